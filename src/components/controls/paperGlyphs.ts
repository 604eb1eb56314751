import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type Glyph = ComponentProps<typeof MaterialIcons>['name'];

/** Drawn for a name the font does not have. */
export const MISSING_GLYPH: Glyph = 'help-outline';

/**
 * Paper and the date picker name their own icons (a chip's tick, a checkbox,
 * the back arrow, the calendar button) in MaterialCommunityIcons. The app
 * ships Material Icons alone, so each of those names is drawn with its
 * Material Icons counterpart.
 */
export const COMMUNITY_GLYPHS: Readonly<Record<string, Glyph>> = {
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-upward',
  calendar: 'calendar-today',
  'calendar-blank': 'calendar-today',
  check: 'check',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'chevron-down': 'expand-more',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'chevron-up': 'expand-less',
  'clock-outline': 'schedule',
  close: 'close',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  'keyboard-outline': 'keyboard',
  magnify: 'search',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  minus: 'remove',
  'minus-box': 'indeterminate-check-box',
  'page-first': 'first-page',
  'page-last': 'last-page',
  'pencil-outline': 'mode-edit-outline',
};

function own(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** Whether the icon font has a glyph of that name. */
export function hasGlyph(name: string): name is Glyph {
  return own(MaterialIcons.glyphMap, name);
}

/**
 * A name given to Paper's `icon` props: the app's own Material Icons names
 * first, then the community names Paper's components pass on their own.
 */
export function paperGlyph(name: string): Glyph {
  if (hasGlyph(name)) return name;
  if (own(COMMUNITY_GLYPHS, name)) return COMMUNITY_GLYPHS[name];
  return MISSING_GLYPH;
}

/**
 * A name Paper draws with its built-in community icon component: always a
 * community name, even where Material Icons has one alike ("arrow-left" is a
 * triangle there).
 */
export function communityGlyph(name: string): Glyph {
  if (own(COMMUNITY_GLYPHS, name)) return COMMUNITY_GLYPHS[name];
  return hasGlyph(name) ? name : MISSING_GLYPH;
}
