// `npm run check:bundle`: the start-up budget of the web build, and what must
// stay out of the bundles. Reads an export made with source maps (the build
// scripts make them) and fails when
//  - the JavaScript the start-up page loads is over 188 KB gzipped,
//  - a module loaded only on demand (PDF assembly, the date picker, the SK
//    form, navigation) is in the start-up JavaScript,
//  - a module the app does not use is in any bundle, web or Android.
//
//   npx tsx scripts/checkBundle.ts [web|android] [export dir]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/** 188 KB, read strictly: kilobytes of 1 000 bytes, as every size here is shown. */
export const STARTUP_BUDGET_GZIP = 188_000;

export interface Rule {
  /** A part of a module's path in the source map, such as "node_modules/pdf-lib/". */
  module: string;
  why: string;
}

/** Loaded with import() when their page opens, never with the start-up page. */
export const ON_DEMAND_ONLY: Rule[] = [
  { module: 'node_modules/pdf-lib/', why: 'PDF assembly of scanned pages' },
  { module: 'node_modules/@pdf-lib/', why: 'PDF assembly of scanned pages' },
  { module: 'node_modules/react-native-paper-dates/', why: 'the date picker' },
  { module: '/src/sk/SkNumberFormPage', why: 'the SK form' },
  {
    module: 'node_modules/@react-navigation/',
    why: 'navigation comes with the signed-in frame; start-up code reaches pages through src/navigation/pages.ts',
  },
  {
    module: 'node_modules/react-native-paper/lib/module/index.js',
    why: "Paper's index brings every Paper component; import a name Paper's babel plugin maps",
  },
];

/** In no bundle at all. */
export const NEVER: Rule[] = [
  {
    module: '@expo/vector-icons/build/MaterialCommunityIcons.js',
    why: "the community icon set: Paper's icons are drawn with Material Icons",
  },
  {
    module: 'glyphmaps/MaterialCommunityIcons.json',
    why: "the community icon set: Paper's icons are drawn with Material Icons",
  },
  {
    module: 'Fonts/MaterialCommunityIcons.ttf',
    why: "the community icon set: Paper's icons are drawn with Material Icons",
  },
  {
    module: 'react-native-vector-icons/glyphmaps/MaterialIcons.json',
    why: 'the full glyph map: bundles carry the subset in use',
  },
  {
    module: 'react-native-vector-icons/Fonts/MaterialIcons.ttf',
    why: 'the full icon font: bundles carry the subset in use',
  },
  {
    module: 'node_modules/@material/material-color-utilities/',
    why: 'the colour scheme is computed once, into src/theme/palette.ts',
  },
];

export interface Chunk {
  /** Path below the export folder, "/"-separated. */
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
  /** Loaded by index.html, not on demand. */
  startup: boolean;
  modules: string[];
}

/** The scripts index.html loads: script tags and script preloads. */
export function startupScripts(indexHtml: string): string[] {
  const found = new Set<string>();
  for (const match of indexHtml.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/gi)) found.add(match[1]);
  for (const match of indexHtml.matchAll(/<link\b[^>]*>/gi)) {
    const tag = match[0];
    if (!/rel="(modulepreload|preload)"/i.test(tag)) continue;
    if (/rel="preload"/i.test(tag) && !/as="script"/i.test(tag)) continue;
    const href = /href="([^"]+)"/i.exec(tag);
    if (href) found.add(href[1]);
  }
  return [...found].map((src) => src.replace(/^\//, '').replace(/[?#].*$/, ''));
}

function filesUnder(dir: string, suffix: string, base = dir): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return filesUnder(full, suffix, base);
    return name.endsWith(suffix) ? [path.relative(base, full).split(path.sep).join('/')] : [];
  });
}

function modulesOf(mapFile: string): string[] {
  if (!existsSync(mapFile)) {
    throw new Error(`No source map ${mapFile}: export with --source-maps (the build scripts do).`);
  }
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources?: string[] };
  return (map.sources ?? []).map((source) => source.split(path.sep).join('/'));
}

/** Every JavaScript (web) or Hermes (android) bundle of an export, measured. */
export function readChunks(exportDir: string, platform: 'web' | 'android'): Chunk[] {
  const suffix = platform === 'web' ? '.js' : '.hbc';
  const scripts =
    platform === 'web'
      ? new Set(startupScripts(readFileSync(path.join(exportDir, 'index.html'), 'utf8')))
      : null;
  return filesUnder(path.join(exportDir, '_expo', 'static', 'js'), suffix).map((relative) => {
    const file = `_expo/static/js/${relative}`;
    const bytes = readFileSync(path.join(exportDir, file));
    return {
      file,
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
      brotli: brotliCompressSync(bytes, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY },
      }).length,
      startup: scripts ? scripts.has(file) : true,
      modules: modulesOf(path.join(exportDir, `${file}.map`)),
    };
  });
}

export interface Verdict {
  startupGzip: number;
  problems: string[];
}

export function judge(chunks: Chunk[], platform: 'web' | 'android'): Verdict {
  const problems: string[] = [];
  const startup = chunks.filter((chunk) => chunk.startup);
  if (startup.length === 0) problems.push('No start-up bundle found.');
  const startupGzip = startup.reduce((sum, chunk) => sum + chunk.gzip, 0);
  if (platform === 'web' && startupGzip > STARTUP_BUDGET_GZIP) {
    problems.push(
      `Start-up JavaScript is ${kb(startupGzip)} gzipped, over the budget of ${kb(STARTUP_BUDGET_GZIP)}.`,
    );
  }
  const report = (chunk: Chunk, rule: Rule, message: (what: string) => string) => {
    const found = chunk.modules.filter((module) => module.includes(rule.module));
    if (found.length === 0) return;
    const what = found.length === 1 ? found[0] : `${found.length} modules such as ${found[0]}`;
    problems.push(message(what));
  };
  for (const chunk of chunks) {
    for (const rule of NEVER) {
      report(chunk, rule, (what) => `${chunk.file} holds ${what}: ${rule.why}.`);
    }
    if (platform !== 'web' || !chunk.startup) continue;
    for (const rule of ON_DEMAND_ONLY) {
      report(
        chunk,
        rule,
        (what) =>
          `The start-up script ${chunk.file} holds ${what} (${rule.why}): load it with import().`,
      );
    }
  }
  return { startupGzip, problems };
}

function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

function main(): void {
  const platform = process.argv[2] === 'android' ? 'android' : 'web';
  const exportDir = path.resolve(process.argv[3] ?? path.join(__dirname, '..', 'dist', platform));
  const chunks = readChunks(exportDir, platform);
  console.log(`Bundles of ${path.relative(process.cwd(), exportDir) || '.'} (${platform}):`);
  for (const chunk of [...chunks].sort((a, b) => Number(b.startup) - Number(a.startup))) {
    const role = platform === 'web' ? (chunk.startup ? 'start-up ' : 'on demand') : 'bundle   ';
    console.log(
      `  ${role} ${chunk.file}: ${kb(chunk.raw)} raw, ${kb(chunk.gzip)} gzip, ${kb(chunk.brotli)} brotli, ${chunk.modules.length} modules`,
    );
  }
  const verdict = judge(chunks, platform);
  if (platform === 'web') {
    console.log(
      `Start-up JavaScript: ${kb(verdict.startupGzip)} gzipped (budget ${kb(STARTUP_BUDGET_GZIP)}).`,
    );
  }
  if (verdict.problems.length > 0) {
    console.error(`\nBundle check failed:\n  ${verdict.problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log('Bundle check passed.');
}

if (require.main === module) main();
