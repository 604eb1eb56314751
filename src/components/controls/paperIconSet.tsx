import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { communityGlyph, paperGlyph } from './paperGlyphs';

type IconProps = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

/**
 * Paper's `settings.icon`: every `icon="..."` of a Paper component. These
 * icons sit inside labelled controls: hidden from assistive technology.
 */
export function PaperSettingsIcon({ name, ...rest }: IconProps) {
  return <MaterialIcons name={paperGlyph(name)} {...rest} aria-hidden />;
}

/**
 * Stands in for @expo/vector-icons/MaterialCommunityIcons (metro.config.js
 * puts it there): Paper draws a few icons with that set directly, and the
 * set would bring its 1.3 MB font and 200 KB glyph map.
 */
export default function CommunityIcon({ name, ...rest }: IconProps) {
  return <MaterialIcons name={communityGlyph(name)} {...rest} />;
}
