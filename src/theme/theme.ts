// Paper's default theme is its Material 3 light theme. Imported by this name,
// which Paper's babel plugin maps to one module, not Paper's whole index.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { palette } from './palette';
import { ACCENT } from './seed';

export { ACCENT };

// The scheme is computed once, off the app (scripts/make-palette.ts).
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    ...palette.colors,
    elevation: { ...palette.elevation },
  },
};

/** Cards are flat and white. */
export const CARD_BACKGROUND = '#FFFFFF';

/** The light tint behind status pills. */
export const ACCENT_TINT = palette.accentTint;

/** For someone who asked the system for less motion: Paper's animations take no time. */
export const stillTheme: MD3Theme = { ...theme, animation: { ...theme.animation, scale: 0 } };
