// The MaterialIcons font cut down to the glyphs the app can draw, with its
// glyph map, made whenever Metro starts (metro.config.js) and used by
// production bundles: 2 000-odd glyphs ship as a few dozen.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { ICON_FONT } from '../toolchain/internals';
import { findGlyphNames, iconSourceRoots } from './iconNames';

// Node's own loader: subset-font finds its WebAssembly file by resolving a
// path, which the loader metro.config.js reads this file with would mangle.
const nodeRequire = createRequire(path.join(__dirname, '..', 'package.json'));

type SubsetFont = (
  font: Buffer,
  text: string,
  options: { targetFormat: 'sfnt' | 'woff' | 'woff2'; keepFeatures?: string[] },
) => Promise<Buffer>;

const VECTOR_ICONS = path.dirname(nodeRequire.resolve(`${ICON_FONT.package}/package.json`));

/** The full font and glyph map as @expo/vector-icons ships them. */
export const FULL_FONT = path.join(VECTOR_ICONS, ICON_FONT.font);
export const FULL_GLYPH_MAP = path.join(VECTOR_ICONS, ICON_FONT.glyphMap);

/** Drawn for a name the font lacks (see AppIcon's glyphOf). */
export const ALWAYS_KEPT = ['help-outline'];

export interface IconSubset {
  names: string[];
  /** The generated font and glyph map. */
  fontFile: string;
  glyphMapFile: string;
}

export function fullGlyphMap(): Record<string, number> {
  return JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8')) as Record<string, number>;
}

/** The glyph names in use in the project, with the ones always kept. */
export function glyphNamesInUse(projectRoot: string, glyphMap = fullGlyphMap()): string[] {
  return [
    ...new Set([...findGlyphNames(iconSourceRoots(projectRoot), glyphMap), ...ALWAYS_KEPT]),
  ].sort();
}

/** A subset font holding the glyphs of `names` (sfnt, as the platforms load it). */
export async function makeSubsetFont(
  names: string[],
  glyphMap: Record<string, number>,
  font: Buffer = readFileSync(FULL_FONT),
): Promise<Buffer> {
  const text = names.map((name) => String.fromCodePoint(glyphMap[name])).join('');
  // Glyphs are drawn by code point; the ligature tables only add weight.
  // Loaded here, not above: the name scan alone runs where it could not load.
  const subsetFont = nodeRequire('subset-font') as SubsetFont;
  return subsetFont(font, text, { targetFormat: 'sfnt', keepFeatures: [] });
}

function writeAtomically(file: string, contents: string | Buffer): void {
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, contents);
  renameSync(temporary, file);
}

/**
 * Makes (or finds up to date) the subset for the names in use, in
 * node_modules/kavoro-icon-font (rebuilt after every install). Each set of
 * names gets its own folder, so a build never picks up a font made for other
 * names. The folder shows in the asset's address, hence no dot in its name:
 * some web hosts refuse to serve dot folders.
 */
export async function ensureIconSubset(projectRoot: string): Promise<IconSubset> {
  const glyphMap = fullGlyphMap();
  const names = glyphNamesInUse(projectRoot, glyphMap);
  const font = readFileSync(FULL_FONT);
  const key = createHash('sha256')
    .update(font)
    .update(JSON.stringify(names))
    .digest('hex')
    .slice(0, 16);
  const dir = path.join(projectRoot, 'node_modules', 'kavoro-icon-font', key);
  const fontFile = path.join(dir, 'MaterialIcons.ttf');
  const glyphMapFile = path.join(dir, 'MaterialIcons.json');
  try {
    readFileSync(fontFile);
    readFileSync(glyphMapFile);
    return { names, fontFile, glyphMapFile };
  } catch {
    // not made yet
  }
  mkdirSync(dir, { recursive: true });
  const subset = await makeSubsetFont(names, glyphMap, font);
  writeAtomically(fontFile, subset);
  writeAtomically(
    glyphMapFile,
    JSON.stringify(Object.fromEntries(names.map((name) => [name, glyphMap[name]]))),
  );
  return { names, fontFile, glyphMapFile };
}

/**
 * The code points a TrueType font maps to glyphs (its cmap table, formats 4
 * and 12): what it can draw.
 */
export function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const rangeOffset = font.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph =
            rangeOffset === 0
              ? (c + delta) & 0xffff
              : font.readUInt16BE(offsets + s * 2 + rangeOffset + (c - start) * 2);
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        const start = font.readUInt32BE(group);
        const end = font.readUInt32BE(group + 4);
        for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}
