import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View, type StyleProp, type TextStyle } from 'react-native';

import { hasGlyph, MISSING_GLYPH, type Glyph } from './paperGlyphs';

/** An icon by its Material Icons name (underscores), optionally in the outlined style. */
export interface MaterialIcon {
  name: string;
  outlined?: boolean;
}

// The bundled font has only the filled style. Where it carries a glyph that
// looks like the outlined icon under another name, use that one.
const OUTLINED_GLYPHS: Record<string, Glyph> = {
  cancel: 'highlight-off',
};

/** The font glyph drawn for an icon: the outlined look where the font has one, else filled. */
export function glyphOf(icon: MaterialIcon): Glyph {
  if (icon.outlined && Object.prototype.hasOwnProperty.call(OUTLINED_GLYPHS, icon.name)) {
    return OUTLINED_GLYPHS[icon.name];
  }
  const glyph = icon.name.replace(/_/g, '-');
  return hasGlyph(glyph) ? glyph : MISSING_GLYPH;
}

/** Test id naming the icon shown, such as "icon:send:outlined" or "icon:outbox". */
export function iconTestId(icon: MaterialIcon): string {
  return `icon:${icon.name}${icon.outlined ? ':outlined' : ''}`;
}

export function AppIcon({
  icon,
  size = 24,
  color,
  style,
}: {
  icon: MaterialIcon;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}) {
  // The id sits on a wrapper: the font's own element renders empty until the
  // font has loaded. Icons are decoration beside a text or inside a labelled
  // control, so assistive technology never reads the glyph.
  return (
    <View testID={iconTestId(icon)} aria-hidden>
      <MaterialIcons name={glyphOf(icon)} size={size} color={color} style={style} />
    </View>
  );
}
