// The one way the app is exported: `npm run build:web`, `npm run build:android`,
// `npm start` and `npm run e2e` all come through here. It exports with the
// address it is given, then reads the bundle back to show (and check) which
// address went in: Expo inlines EXPO_PUBLIC_* at build time, so a wrong value
// there sends every request of that build to the wrong server.
//
//   npx tsx scripts/build.ts web|android [--output-dir DIR]   (default dist/<platform>)
//
// EXPO_PUBLIC_API_BASE_URL (from the environment or the .env files, as Expo
// reads them) is the address baked in, completed as the app completes a stored
// one (https://host bakes https://host/api/mobile); unset or empty bakes none.
//
// An Android export keeps its JavaScript bundle next to the Hermes bytecode:
// Expo's export makes one or the other, so this one exports the JavaScript
// and compiles it as Expo does (hermesc -O, its source map composed with the
// bundle's). The bundle checks read the bytecode; the scan check runs the
// JavaScript, so that one export serves both.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { parseProjectEnv } from '@expo/env';

import { bakedBaseUrl } from '../src/api/baseUrl';
import { FALLBACK_BASE_URL } from '../src/platform/buildSettings/env';
import {
  hermesCompiler,
  missingStandIns,
  setsMetroLoader,
  WEB_EXPORT,
} from '../toolchain/internals';
import { composeSourceMaps, type SourceMapFile } from './sourceMaps';
import { splitBundle } from './splitBundle';

export type Platform = 'web' | 'android';

const projectRoot = path.resolve(__dirname, '..');

export interface BuildOptions {
  platform: Platform;
  outputDir: string;
  /** The address to bake in ('' for none); undefined takes the environment's. */
  apiBaseUrl?: string;
  /** Source maps next to the bundles (the bundle checks read them; default: yes). */
  sourceMaps?: boolean;
  /** Compressed copies next to the web files (default: yes). */
  precompress?: boolean;
  /** Extra environment for the Expo CLI. */
  env?: NodeJS.ProcessEnv;
  /** Keep the Expo CLI's own output off the console. */
  quiet?: boolean;
}

export interface BuildResult {
  outputDir: string;
  /** The address the bundle holds, '' when it holds none. */
  apiBaseUrl: string;
}

/** Environment of an export: offline, no telemetry, tree shaking on. */
export function exportEnv(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    ...extra,
  };
}

/**
 * The address a build bakes in: the environment's, else the .env files',
 * completed to the mobile API's address the app will call.
 */
export function addressFor(env: NodeJS.ProcessEnv, root = projectRoot): string {
  const fromShell = env.EXPO_PUBLIC_API_BASE_URL;
  if (fromShell !== undefined) return bakedBaseUrl(fromShell);
  const fromFiles = parseProjectEnv(root, {
    mode: 'production',
    silent: true,
    systemEnv: env,
  }).env.EXPO_PUBLIC_API_BASE_URL;
  return bakedBaseUrl(fromFiles ?? '');
}

function readJsString(text: string, start: number): string | null {
  const quote = text[start];
  if (quote !== "'" && quote !== '"' && quote !== '`') return null;
  let value = '';
  for (let i = start + 1; i < text.length; i++) {
    const char = text[i];
    if (char === quote) return value;
    if (quote === '`' && char === '$' && text[i + 1] === '{') return null;
    if (char === '\\') {
      const next = text[++i];
      if (next === 'u' || next === 'x') {
        const length = next === 'u' ? 4 : 2;
        value += String.fromCharCode(parseInt(text.slice(i + 1, i + 1 + length), 16));
        i += length;
      } else {
        value += ({ n: '\n', t: '\t', r: '\r' } as Record<string, string>)[next] ?? next;
      }
    } else {
      value += char;
    }
  }
  return null;
}

/**
 * The API address inlined in a minified web bundle: the literal of the
 * build-settings object's `apiBaseUrl`. Throws when the bundle holds none or
 * several different ones, so a change of that module cannot go unnoticed.
 */
export function bakedAddressIn(bundle: string): string {
  const found = new Set<string>();
  for (const match of bundle.matchAll(/[{,]apiBaseUrl:/g)) {
    const literal = readJsString(bundle, match.index + match[0].length);
    if (literal !== null) found.add(literal.trim());
  }
  if (found.size !== 1) {
    throw new Error(
      found.size === 0
        ? 'The bundle holds no literal apiBaseUrl: the build settings module has changed shape.'
        : `The bundle holds several API addresses: ${[...found].join(', ')}`,
    );
  }
  return [...found][0];
}

function filesIn(dir: string, extension: string): string[] {
  try {
    return readdirSync(dir)
      .filter((name) => name.endsWith(extension))
      .map((name) => path.join(dir, name));
  } catch {
    return [];
  }
}

function isSharedChunk(file: string): boolean {
  return WEB_EXPORT.sharedChunkFile.test(path.basename(file));
}

/**
 * Fails when the bundles of an export (made with source maps) do not hold
 * every stand-in metro.config.js answers with: a redirect that no longer
 * matched leaves in what it was meant to leave out.
 */
export function checkStandIns(platform: Platform, outputDir: string): void {
  const bundleDir = path.join(outputDir, '_expo', 'static', 'js', platform);
  const files = filesIn(bundleDir, '.js');
  const sources = files.flatMap(
    (file) => (JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMapFile).sources,
  );
  const code = files.map((file) => readFileSync(file, 'utf8')).join('\n');
  const missing = missingStandIns({ sources, code }, platform, projectRoot);
  if (missing.length > 0) {
    throw new Error(
      `The ${platform} bundles do not hold what metro.config.js puts in (toolchain/internals.js):\n  ${missing.join('\n  ')}`,
    );
  }
}

/** Reads the address back from an export and checks it is the one wanted. */
export function checkBakedAddress(platform: Platform, outputDir: string, wanted: string): string {
  const bundleDir = path.join(outputDir, '_expo', 'static', 'js', platform);
  if (platform === 'web') {
    const found = new Set(
      filesIn(bundleDir, '.js')
        .map((file) => readFileSync(file, 'utf8'))
        .filter((text) => /[{,]apiBaseUrl:/.test(text))
        .map(bakedAddressIn),
    );
    if (found.size !== 1) {
      throw new Error(
        `Expected one API address in the web bundles, found: ${[...found].join(', ')}`,
      );
    }
    const baked = [...found][0];
    if (baked !== wanted) {
      throw new Error(`The web bundle holds "${baked}" but the build was given "${wanted}".`);
    }
    return baked;
  }
  // Hermes bytecode keeps its strings as plain bytes.
  const bundles = filesIn(bundleDir, '.hbc');
  if (bundles.length === 0) throw new Error(`No Hermes bundle in ${bundleDir}`);
  if (wanted !== '') {
    const needle = Buffer.from(wanted, 'utf8');
    if (!bundles.some((file) => readFileSync(file).includes(needle))) {
      throw new Error(`The Android bundle does not hold the address "${wanted}".`);
    }
  }
  return wanted;
}

const PRECOMPRESSED = /\.(js|css|html|json|webmanifest|svg|ttf|otf|ico|txt|wasm)$/;

/**
 * Leaves a brotli (.br) and a gzip (.gz) copy, at their strongest, next to
 * every text-like file of a web export, for a server to send as they are.
 * Source maps are left to the server: few ever ask for them.
 */
export function precompress(dir: string): number {
  let count = 0;
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    const info = statSync(file);
    if (info.isDirectory()) {
      count += precompress(file);
    } else if (PRECOMPRESSED.test(name) && info.size >= 1024) {
      const bytes = readFileSync(file);
      writeFileSync(
        `${file}.br`,
        brotliCompressSync(bytes, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      );
      writeFileSync(`${file}.gz`, gzipSync(bytes, { level: zlib.Z_BEST_COMPRESSION }));
      count++;
    }
  }
  return count;
}

/** How many scripts the start-up bundle is cut into (scripts/splitBundle.ts). */
export const START_BUNDLE_PARTS = 4;

/**
 * The page's start-up bundle (index-….js) replaced by parts of it, named by
 * their content, each with its source map, loaded by the page in its place
 * and in order (scripts/splitBundle.ts tells why).
 */
export function splitStartBundle(dir: string, parts = START_BUNDLE_PARTS): string[] {
  const page = path.join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tag = WEB_EXPORT.startBundleScript.exec(html);
  if (!tag) throw new Error('index.html loads no start-up bundle (index-….js) to split.');
  const bundle = path.join(dir, tag[1]);
  const withMap = existsSync(`${bundle}.map`);
  const map: SourceMapFile = withMap
    ? JSON.parse(readFileSync(`${bundle}.map`, 'utf8'))
    : { version: 3, sources: [], names: [], mappings: '' };
  const written = splitBundle(readFileSync(bundle, 'utf8'), map, parts).map((part, index) => {
    const hash = createHash('md5').update(part.code).digest('hex');
    const name = `index-${index + 1}-${hash}.js`;
    const file = path.join(path.dirname(bundle), name);
    const url = path.posix.join(path.posix.dirname(tag[1]), name);
    if (withMap) {
      writeFileSync(file, `${part.code}//# sourceMappingURL=${url}.map\n`);
      writeFileSync(`${file}.map`, JSON.stringify(part.map));
    } else {
      writeFileSync(file, part.code);
    }
    return url;
  });
  rmSync(bundle);
  rmSync(`${bundle}.map`, { force: true });
  const scripts = written.map((url) => `<script src="${url}" defer></script>`).join('');
  writeFileSync(page, html.replace(tag[0], scripts));
  return written;
}

/** The file of the splash's logo, which the page draws before any script runs. */
export const SPLASH_LOGO = 'kavoro-256x256.png';
/** Marks the link that names the file of modules that on-demand files share. */
export const SHARED_CHUNK_ATTRIBUTE = 'data-shared-chunk';

/**
 * The exported page made ready to paint at once:
 * - Expo's web export puts the modules that two on-demand files share in
 *   __common-….js and loads it with the start-up page, which needs none of
 *   it. Its script becomes a prefetch link, by which the app loads it with
 *   the first on-demand file (src/root/webPage.ts).
 * - The splash's logo goes into the page itself, so that the first paint
 *   does not wait for one more request behind the scripts. A data: image
 *   is no script: a policy of `script-src 'self'` allows it.
 * The other scripts stay as Expo writes them, deferred.
 */
export function finishWebPage(dir: string): void {
  const file = path.join(dir, 'index.html');
  let html = readFileSync(file, 'utf8');
  const shared = WEB_EXPORT.sharedChunkScript.exec(html);
  if (shared) {
    html = html.replace(
      shared[0],
      `<link rel="prefetch" href="${shared[1]}" as="script" ${SHARED_CHUNK_ATTRIBUTE} />`,
    );
  } else if (filesIn(path.join(dir, '_expo', 'static', 'js', 'web'), '.js').some(isSharedChunk)) {
    throw new Error(
      'index.html does not load the file of shared modules (__common-….js) as expected.',
    );
  }
  const startup = [...html.matchAll(WEB_EXPORT.bundleScript)].map((match) => match[1]);
  if (startup.length === 0) throw new Error('index.html loads no bundle as expected.');
  // Without Metro's loader the page cannot bring the shared modules along.
  const startupCode = startup.map((src) => readFileSync(path.join(dir, src), 'utf8')).join('\n');
  if (shared && !setsMetroLoader(startupCode)) {
    throw new Error(
      "The start-up bundles do not set Metro's loader that src/root/webPage.ts wraps (toolchain/internals.js).",
    );
  }

  const logo = readFileSync(path.join(dir, SPLASH_LOGO)).toString('base64');
  const logoSrc = `src="/${SPLASH_LOGO}"`;
  if (!html.includes(logoSrc)) throw new Error(`index.html has no ${logoSrc}`);
  html = html.replace(logoSrc, `src="data:image/png;base64,${logo}"`);
  writeFileSync(file, html);
}

/** Files the page itself shows, kept by the service worker beside the hashed ones. */
const PAGE_FILES = ['/kavoro-256x256.png', '/favicon.ico'];
const WORKER = 'service-worker.js';
const WORKER_BUILD = /^const BUILD = .*;$/m;

/** Every file of a web export below `relative`, as "/"-rooted addresses. */
function addressesUnder(root: string, relative: string): string[] {
  const dir = path.join(root, relative);
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const child = path.posix.join(relative, name);
    if (statSync(path.join(dir, name)).isDirectory()) return addressesUnder(root, child);
    return /\.(map|br|gz)$/.test(name) ? [] : [`/${child}`];
  });
}

/**
 * Writes into the export's service worker what it keeps: the hashed static
 * files and the page's own, and a version that changes with any of them
 * or with the page. Returns the version.
 */
export function stampServiceWorker(dir: string): string {
  const files = [
    ...addressesUnder(dir, '_expo/static'),
    ...addressesUnder(dir, 'assets'),
    ...PAGE_FILES.filter((file) => existsSync(path.join(dir, file))),
  ].sort();
  const hash = createHash('sha256').update(readFileSync(path.join(dir, 'index.html')));
  for (const file of files) hash.update(`\n${file}`);
  const version = hash.digest('hex').slice(0, 16);
  const worker = path.join(dir, WORKER);
  const source = readFileSync(worker, 'utf8');
  if (!WORKER_BUILD.test(source)) throw new Error(`${WORKER} has no BUILD line to fill in`);
  writeFileSync(
    worker,
    source.replace(WORKER_BUILD, `const BUILD = ${JSON.stringify({ version, files })};`),
  );
  return version;
}

export function describeAddress(platform: Platform, address: string): string {
  if (address !== '') return address;
  return platform === 'web'
    ? 'none (the app talks to the server that serves it, at its own origin + /api/mobile)'
    : `none (the app calls its built-in default, ${FALLBACK_BASE_URL})`;
}

/** Compiles each JavaScript bundle of an Android export to bytecode beside it (X.js -> X.hbc, X.hbc.map). */
export function compileHermes(outputDir: string): void {
  const bundleDir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  for (const script of filesIn(bundleDir, '.js')) {
    const bytecode = script.replace(/\.js$/, '.hbc');
    const withMap = statSync(`${script}.map`, { throwIfNoEntry: false }) !== undefined;
    const args = ['-emit-binary', '-O', '-out', bytecode, script];
    if (withMap) args.push('-output-source-map');
    const result = spawnSync(hermesCompiler(projectRoot), args, { encoding: 'utf8' });
    if (result.error) throw result.error;
    if (result.status !== 0) throw new Error(`hermesc failed on ${script}:\n${result.stderr}`);
    if (withMap) {
      // hermesc maps the bytecode to the bundle; composed, it maps it to the modules.
      const bundleMap = JSON.parse(readFileSync(`${script}.map`, 'utf8'));
      const hermesMap = JSON.parse(readFileSync(`${bytecode}.map`, 'utf8'));
      writeFileSync(`${bytecode}.map`, JSON.stringify(composeSourceMaps(bundleMap, hermesMap)));
    }
  }
}

/** Exports the app for one platform and returns the address its bundle holds. */
export function buildApp(options: BuildOptions): BuildResult {
  const extra: NodeJS.ProcessEnv = { ...options.env };
  if (options.apiBaseUrl !== undefined) extra.EXPO_PUBLIC_API_BASE_URL = options.apiBaseUrl;
  const wanted = addressFor(exportEnv(extra));
  // Given to Expo as it will be baked, whichever file or shell it came from.
  const env = exportEnv({ ...extra, EXPO_PUBLIC_API_BASE_URL: wanted });
  const args = ['expo', 'export', '-p', options.platform, '--output-dir', options.outputDir];
  if (options.sourceMaps !== false) args.push('--source-maps');
  if (options.platform === 'android') args.push('--no-bytecode');
  const result = spawnSync('npx', args, {
    cwd: projectRoot,
    stdio: options.quiet ? 'pipe' : 'inherit',
    env,
    encoding: 'utf8',
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    const output = options.quiet ? `\n${result.stdout}\n${result.stderr}` : '';
    throw new Error(`The ${options.platform} build failed (exit code ${result.status}).${output}`);
  }
  if (options.platform === 'android') compileHermes(options.outputDir);
  if (options.sourceMaps !== false) checkStandIns(options.platform, options.outputDir);
  const apiBaseUrl = checkBakedAddress(options.platform, options.outputDir, wanted);
  if (options.platform === 'web') {
    splitStartBundle(options.outputDir);
    finishWebPage(options.outputDir);
    // After the page is final: the worker's version follows the page.
    stampServiceWorker(options.outputDir);
    if (options.precompress !== false) precompress(options.outputDir);
  }
  return { outputDir: options.outputDir, apiBaseUrl };
}

export function printBakedAddress(platform: Platform, address: string): void {
  console.log(
    `\nAPI address baked into the ${platform} build: ${describeAddress(platform, address)}\n`,
  );
}

function main(): void {
  const [platform, ...rest] = process.argv.slice(2);
  const flag = rest.indexOf('--output-dir');
  const given = flag === -1 ? rest[0] : rest[flag + 1];
  if ((platform !== 'web' && platform !== 'android') || (flag !== -1 && !given)) {
    console.error('Usage: tsx scripts/build.ts web|android [--output-dir DIR]');
    process.exit(2);
  }
  const outputDir = path.resolve(given ?? path.join(projectRoot, 'dist', platform));
  const { apiBaseUrl } = buildApp({ platform, outputDir });
  printBakedAddress(platform, apiBaseUrl);
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
