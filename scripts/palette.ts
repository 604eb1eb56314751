// The colour scheme grown from the accent colour with Material's own
// algorithm. It runs here, when the palette is made, and never in the app:
// the library weighs about 100 KB and the result never changes.
import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

export interface Palette {
  /** Material 3 light scheme roles, as #rrggbb. */
  colors: Record<string, string>;
  /** Paper's MD3 elevation tints: the primary colour over the surface. */
  elevation: Record<'level0' | 'level1' | 'level2' | 'level3' | 'level4' | 'level5', string>;
  /** The light tint of the accent behind status pills. */
  accentTint: string;
}

function mix(surface: string, tint: string, amount: number): string {
  const a = argbFromHex(surface);
  const b = argbFromHex(tint);
  const channel = (shift: number) =>
    Math.round(((a >> shift) & 0xff) * (1 - amount) + ((b >> shift) & 0xff) * amount);
  return hexFromArgb((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0));
}

export function computePalette(accent: string): Palette {
  const scheme = themeFromSourceColor(argbFromHex(accent)).schemes.light.toJSON();
  const colors = Object.fromEntries(
    Object.entries(scheme).map(([name, argb]) => [name, hexFromArgb(argb)]),
  );
  const level = (amount: number) => mix(colors.surface, colors.primary, amount);
  return {
    colors,
    elevation: {
      level0: 'transparent',
      level1: level(0.05),
      level2: level(0.08),
      level3: level(0.11),
      level4: level(0.12),
      level5: level(0.14),
    },
    accentTint: mix('#FFFFFF', accent, 0.12),
  };
}

/** The source of src/theme/palette.ts for `accent`. */
export function paletteModule(accent: string): string {
  const palette = computePalette(accent);
  return [
    '// Made by `npx tsx scripts/make-palette.ts` from the accent in seed.ts; do not edit.',
    '// A test checks it against the generator.',
    '',
    `export const palette = ${JSON.stringify(palette, null, 2)} as const;`,
    '',
  ].join('\n');
}
