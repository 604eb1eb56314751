import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The app's accent colour: a dark teal, the seed of the whole colour scheme. */
export const ACCENT = '#0F766E';

function mix(surface: string, tint: string, amount: number): string {
  const a = argbFromHex(surface);
  const b = argbFromHex(tint);
  const channel = (shift: number) =>
    Math.round(((a >> shift) & 0xff) * (1 - amount) + ((b >> shift) & 0xff) * amount);
  return hexFromArgb((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0));
}

function buildTheme(): MD3Theme {
  const scheme = themeFromSourceColor(argbFromHex(ACCENT)).schemes.light.toJSON();
  const colors = Object.fromEntries(
    Object.entries(scheme).map(([name, argb]) => [name, hexFromArgb(argb)]),
  ) as Record<keyof typeof scheme, string>;
  // Paper's MD3 elevation tints: the primary colour over the surface.
  const level = (amount: number) => mix(colors.surface, colors.primary, amount);
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      ...colors,
      elevation: {
        level0: 'transparent',
        level1: level(0.05),
        level2: level(0.08),
        level3: level(0.11),
        level4: level(0.12),
        level5: level(0.14),
      },
    },
  };
}

export const theme: MD3Theme = buildTheme();

/** Cards are flat and white. */
export const CARD_BACKGROUND = '#FFFFFF';

/** The light tint behind status pills. */
export const ACCENT_TINT = mix('#FFFFFF', ACCENT, 0.12);
