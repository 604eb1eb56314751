// Which Material Icons glyphs the app can draw, found in the sources that can
// name one: ours, react-native-paper, and every installed package built on
// Paper (the date picker ...). Any string literal there that is a glyph name
// counts, with underscores read as dashes (the app's icon names use
// underscores). That takes in some words that are no icon ("light", "web"),
// which costs a few hundred bytes each, and misses nothing written out.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const SOURCE_FILE = /\.(js|jsx|ts|tsx|mjs|cjs)$/;
const SKIPPED_FILE = /\.d\.ts$|\.test\.[jt]sx?$/;
const SKIPPED_DIR = new Set([
  'node_modules',
  '__tests__',
  '__mocks__',
  '__fixtures__',
  'android',
  'ios',
]);

/**
 * The contents of the string literals in a JavaScript or TypeScript source,
 * comments left out (Paper's doc comments name icons of its examples).
 * Template literals count only when they hold no `${}`.
 */
export function stringLiterals(source: string): string[] {
  const found: string[] = [];
  // The last character that was not white space: tells a regular expression
  // ("= /'/") from a division ("a / b").
  let previous = '';
  let i = 0;
  while (i < source.length) {
    const char = source[i];
    const next = source[i + 1];
    if (char === '/' && next === '/') {
      const end = source.indexOf('\n', i);
      i = end === -1 ? source.length : end;
    } else if (char === '/' && next === '*') {
      const end = source.indexOf('*/', i + 2);
      i = end === -1 ? source.length : end + 2;
    } else if (char === '/' && (previous === '' || /[(,=:[!&|?{;+\-*%~^]/.test(previous))) {
      let j = i + 1;
      let inClass = false;
      for (; j < source.length && source[j] !== '\n'; j++) {
        if (source[j] === '\\') j++;
        else if (source[j] === '[') inClass = true;
        else if (source[j] === ']') inClass = false;
        else if (source[j] === '/' && !inClass) break;
      }
      previous = '/';
      i = j + 1;
    } else if (char === "'" || char === '"' || char === '`') {
      let value = '';
      let plain = true;
      let j = i + 1;
      for (; j < source.length && source[j] !== char; j++) {
        if (source[j] === '\\') {
          value += source[j + 1] ?? '';
          j++;
        } else if (char !== '`' && source[j] === '\n') {
          break; // an unclosed quote: not a string after all
        } else {
          if (char === '`' && source[j] === '$' && source[j + 1] === '{') plain = false;
          value += source[j];
        }
      }
      if (plain && source[j] === char) found.push(value);
      previous = char;
      i = j + 1;
    } else {
      if (!/\s/.test(char)) previous = char;
      i++;
    }
  }
  return found;
}

function readJson(file: string): Record<string, unknown> | null {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    return null;
  }
}

/** Installed packages that draw through Paper's icons: Paper and those depending on it. */
export function paperPackages(projectRoot: string): string[] {
  const manifest = readJson(path.join(projectRoot, 'package.json')) ?? {};
  const names = Object.keys({
    ...(manifest.dependencies as Record<string, string> | undefined),
  });
  return names
    .map((name) => path.join(projectRoot, 'node_modules', name))
    .filter((dir) => {
      const pkg = readJson(path.join(dir, 'package.json'));
      if (!pkg) return false;
      if (pkg.name === 'react-native-paper') return true;
      const wants = {
        ...(pkg.dependencies as Record<string, string> | undefined),
        ...(pkg.peerDependencies as Record<string, string> | undefined),
      };
      return 'react-native-paper' in wants;
    });
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return out;
  }
  for (const name of entries) {
    const full = path.join(dir, name);
    const info = statSync(full);
    if (info.isDirectory()) {
      if (!SKIPPED_DIR.has(name) && !name.startsWith('.')) sourceFiles(full, out);
    } else if (SOURCE_FILE.test(name) && !SKIPPED_FILE.test(name)) {
      out.push(full);
    }
  }
  return out;
}

/** The folders scanned for icon names. */
export function iconSourceRoots(projectRoot: string): string[] {
  return [path.join(projectRoot, 'src'), ...paperPackages(projectRoot)];
}

/** Every literal in `roots` that names a glyph of `glyphMap`, sorted. */
export function findGlyphNames(roots: string[], glyphMap: Record<string, number>): string[] {
  const names = new Set<string>();
  for (const root of roots) {
    for (const file of sourceFiles(root)) {
      for (const literal of stringLiterals(readFileSync(file, 'utf8'))) {
        const name = literal.replace(/_/g, '-');
        if (Object.prototype.hasOwnProperty.call(glyphMap, name)) names.add(name);
      }
    }
  }
  return [...names].sort();
}
