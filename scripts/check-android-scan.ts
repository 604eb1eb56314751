// `npx tsx scripts/check-android-scan.ts [EXPORT_DIR]`: exports the Android
// bundle as plain JavaScript (the module graph that Hermes compiles, resolved
// the way Metro resolves it for Android), takes its scan assembly module out
// and runs it on two JPEG pages (the app's own PDF writer) and on a JPEG and a
// PNG page (pdf-lib), then reads the PDFs back. Jest resolves modules the Node
// way, so it cannot show that the bundle's pdf-lib and tslib work together.
// Given the folder of `npm run build:android` (dist/android), which keeps the
// JavaScript beside the bytecode, it checks that export.
//
// Then it times the same module on Hermes, the phone's engine, which has no
// JIT: hermes-engine-cli's interpreter for Linux, an older Hermes than the
// app's, so the module's classes and async functions are lowered for it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { parseSync, transformSync, type types } from '@babel/core';
import { PDFDocument } from 'pdf-lib';

import { makeJpeg, makePng } from '../samples/files';

import { exportEnv } from './build';

const projectRoot = path.resolve(__dirname, '..');
/** A text of the scan assembly's module that minifying keeps. */
const SCAN_MODULE_MARKER = 'scan-kavoro-';

function exportBundle(outDir: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'android', '--no-bytecode', '--source-maps', '--output-dir', outDir],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      // The settings of the app's own build: the same module graph, and after
      // `npm run build:android` Metro has every module transformed already.
      env: exportEnv(),
    },
  );
  if (result.status !== 0) throw new Error('The Android export failed');
}

function readBundle(outDir: string): { code: string; sources: string[] } {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const file = readdirSync(dir).find((name) => name.endsWith('.js'))!;
  const map = JSON.parse(readFileSync(path.join(dir, `${file}.map`), 'utf8'));
  return { code: readFileSync(path.join(dir, file), 'utf8'), sources: map.sources };
}

interface BundleModule {
  id: number;
  /** The whole `__d(function (...) {...}, id, [dependencies])` call. */
  source: string;
  start: number;
  end: number;
  dependencies: number[];
}

/** The bundle's modules, by Metro module id. */
function modulesOf(code: string): Map<number, BundleModule> {
  const file = parseSync(code, { babelrc: false, configFile: false, sourceType: 'script' });
  const modules = new Map<number, BundleModule>();
  for (const statement of file!.program.body) {
    if (statement.type !== 'ExpressionStatement') continue;
    const call = statement.expression;
    if (call.type !== 'CallExpression' || call.callee.type !== 'Identifier') continue;
    if (call.callee.name !== '__d') continue;
    const [, id, dependencies] = call.arguments as [
      types.Node,
      types.NumericLiteral,
      types.ArrayExpression,
    ];
    const start = statement.start!;
    const end = statement.end!;
    modules.set(id.value, {
      id: id.value,
      source: code.slice(start, end),
      start,
      end,
      dependencies: dependencies.elements.map((element) => (element as types.NumericLiteral).value),
    });
  }
  return modules;
}

/** The module whose code holds `marker`. */
function moduleWith(code: string, modules: Map<number, BundleModule>, marker: string) {
  const at = code.indexOf(marker);
  const found = [...modules.values()].find((module) => module.start <= at && at < module.end);
  if (at < 0 || !found) throw new Error(`${marker} is in no module of the bundle`);
  return found;
}

/** The module and all it may require, each after its own dependencies. */
function withDependencies(modules: Map<number, BundleModule>, id: number): BundleModule[] {
  const seen = new Set<number>();
  const ordered: BundleModule[] = [];
  const visit = (next: number) => {
    if (seen.has(next)) return;
    seen.add(next);
    const module = modules.get(next)!;
    module.dependencies.forEach(visit);
    ordered.push(module);
  };
  visit(id);
  return ordered;
}

type Pages = Uint8Array[];
type ScanModule = {
  buildScannedPdf: (
    pages: { name: string; uri: string }[],
    files: unknown,
    options: { stillCurrent: () => boolean; now: () => number },
  ) => Promise<unknown>;
};

/**
 * Runs the whole bundle's module definitions in a sandbox and assembles the
 * pages with its scan module, through a file facility in memory.
 */
async function assembleInBundle(code: string, id: number, pages: Pages): Promise<Uint8Array> {
  // Everything but the start-up calls: the app itself cannot run outside a phone.
  const definitions = code.replace(/(__r\(\d+\);\s*)+(\/\/# [^\n]*\s*)*$/, '');
  const sandbox: Record<string, unknown> = { console, setTimeout, clearTimeout, setImmediate };
  sandbox.global = sandbox;
  sandbox.globalThis = sandbox;
  vm.createContext(sandbox);
  vm.runInContext(`${definitions}\n;globalThis.scanAssembly = __r(${id});`, sandbox);
  const { buildScannedPdf } = sandbox.scanAssembly as ScanModule;
  // Pages as the bundle's own realm makes byte arrays, as a phone's file read would.
  const BundleBytes = vm.runInContext('Uint8Array', sandbox) as Uint8ArrayConstructor;
  const pieces: Uint8Array[] = [];
  const files = {
    readBytes: async (file: { uri: string }) => BundleBytes.from(pages[Number(file.uri)]),
    createTempFile: async (name: string) => ({
      write: async (bytes: Uint8Array) => void pieces.push(bytes),
      finish: async () => ({ name, uri: name }),
      abandon: async () => void (pieces.length = 0),
    }),
  };
  await buildScannedPdf(
    pages.map((_, index) => ({ name: `${index}`, uri: `${index}` })),
    files,
    { stillCurrent: () => true, now: () => 1 },
  );
  return Buffer.concat(pieces.map((piece) => Buffer.from(piece)));
}

async function checkPdf(what: string, pdf: Uint8Array, pages: number): Promise<void> {
  const document = await PDFDocument.load(pdf);
  const { width, height } = document.getPage(0).getSize();
  console.log(`${what}: ${document.getPageCount()} pages, ${width} x ${height}`);
  if (document.getPageCount() !== pages || width !== 595.2756 || height !== 841.8898) {
    throw new Error(`The PDF is not ${pages} A4 pages`);
  }
}

// What runs on Hermes around the module: Metro's module table, the pages and
// a file facility in memory, and rounds of assembly timed by Date.now()
// (whole milliseconds: enough rounds make them fine).
const HERMES_PRELUDE = `var __METRO_GLOBAL_PREFIX__ = '';
var definitions = {}, loaded = {};
function __d(factory, id, dependencies) { definitions[id] = { factory: factory, dependencies: dependencies }; }
function require(id) {
  if (loaded[id]) return loaded[id].exports;
  var module = (loaded[id] = { exports: {} });
  var defaultOf = function (id) { var e = require(id); return e && e.__esModule ? e.default : e; };
  definitions[id].factory(globalThis, require, defaultOf, require, module, module.exports, definitions[id].dependencies);
  return module.exports;
}
require.importAll = require;
`;

function hermesDriver(id: number, pages: { jpeg: Uint8Array; png: Uint8Array }): string {
  const bytes = (page: Uint8Array) => `new Uint8Array([${page.join(',')}])`;
  return `
var scan = require(${id});
var JPEG = ${bytes(pages.jpeg)}, PNG = ${bytes(pages.png)};
var written = [];
var files = {
  readBytes: function (file) { return Promise.resolve(file.uri === 'png' ? PNG : JPEG); },
  createTempFile: function (name) {
    written = [];
    return Promise.resolve({
      write: function (bytes) { written.push(bytes); return Promise.resolve(); },
      finish: function () { return Promise.resolve({ name: name, uri: name }); },
      abandon: function () { written = []; return Promise.resolve(); },
    });
  },
};
function pagesOf(count, last) {
  var pages = [];
  for (var index = 0; index < count; index++) pages.push({ name: '' + index, uri: index === count - 1 ? last : 'jpeg' });
  return pages;
}
function hexOfWritten() {
  var hex = '';
  for (var piece = 0; piece < written.length; piece++) {
    for (var index = 0; index < written[piece].length; index++) {
      var byte = written[piece][index];
      hex += (byte < 16 ? '0' : '') + byte.toString(16);
    }
  }
  return hex;
}
function timed(label, count, last, done) {
  var pages = pagesOf(count, last), warm = 3, rounds = 0, start = 0;
  var options = { stillCurrent: function () { return true; }, now: function () { return 1; } };
  function next() {
    if (warm === 0 && rounds === 0) start = Date.now();
    if (warm === 0 && Date.now() - start >= 400 && rounds >= 3) {
      return done({ label: label, pages: count, ms: (Date.now() - start) / rounds, pdf: hexOfWritten() });
    }
    if (warm > 0) warm--; else rounds++;
    scan.buildScannedPdf(pages, files, options).then(next, function (error) { print('FAILED ' + error); });
  }
  next();
}
var results = [];
var runs = [['jpeg', 2, 'jpeg'], ['jpeg', 20, 'jpeg'], ['png', 2, 'png'], ['png', 20, 'png']];
(function run(index) {
  if (index === runs.length) return print(JSON.stringify(results));
  timed(runs[index][0], runs[index][1], runs[index][2], function (result) { results.push(result); run(index + 1); });
})(0);
`;
}

interface HermesTiming {
  label: 'jpeg' | 'png';
  pages: number;
  ms: number;
  /** The last PDF made, in hexadecimal. */
  pdf: string;
}

/** The scan module with all it may require, timed on hermes-engine-cli's interpreter. */
async function timeOnHermes(
  modules: Map<number, BundleModule>,
  id: number,
  dir: string,
): Promise<HermesTiming[]> {
  const lowered = withDependencies(modules, id).map(
    ({ source }) =>
      transformSync(source, {
        babelrc: false,
        configFile: false,
        compact: true,
        plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-async-to-generator'],
      })!.code,
  );
  const script = path.join(dir, 'scan-on-hermes.js');
  writeFileSync(
    script,
    HERMES_PRELUDE +
      lowered.join('\n') +
      hermesDriver(id, {
        jpeg: makeJpeg(20, 30, (column, row) => (column * row) % 255),
        png: makePng(40, 30, (x, y) => [x * 6, y * 8, 128]),
      }),
  );
  const hermes = path.join(
    path.dirname(require.resolve('hermes-engine-cli/package.json')),
    'linux64-bin',
    'hermes',
  );
  const result = spawnSync(hermes, ['-w', script], { encoding: 'utf8' });
  const last = result.stdout.trim().split('\n').at(-1) ?? '';
  if (result.status !== 0 || !last.startsWith('[')) {
    throw new Error(`Hermes failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  return JSON.parse(last) as HermesTiming[];
}

async function main(): Promise<void> {
  const given = process.argv[2];
  const scratch = mkdtempSync(path.join(tmpdir(), 'kavoro-android-'));
  const outDir = given ? path.resolve(given) : scratch;
  try {
    if (!given) exportBundle(outDir);
    const { code, sources } = readBundle(outDir);
    const tslib = sources.filter((source) => source.includes('/tslib/'));
    console.log(`tslib in the bundle: ${tslib.join(', ')}`);
    if (tslib.length !== 1 || !tslib[0].endsWith('/tslib.es6.js')) {
      throw new Error('pdf-lib does not get the ES build of tslib');
    }
    const modules = modulesOf(code);
    const { id } = moduleWith(code, modules, SCAN_MODULE_MARKER);
    const jpeg = makeJpeg(20, 30, (column, row) => (column * row) % 255);
    const png = makePng(40, 30, (x, y) => [x * 6, y * 8, 128]);
    await checkPdf(
      'Two JPEG pages assembled by the Android bundle',
      await assembleInBundle(code, id, [jpeg, jpeg]),
      2,
    );
    await checkPdf(
      'A JPEG and a PNG page (pdf-lib)',
      await assembleInBundle(code, id, [jpeg, png]),
      2,
    );

    const timings = await timeOnHermes(modules, id, scratch);
    for (const { label, pages, pdf } of timings) {
      const document = await PDFDocument.load(Buffer.from(pdf, 'hex'));
      if (document.getPageCount() !== pages) {
        throw new Error(`On Hermes ${pages} pages (${label} last) made ${document.getPageCount()}`);
      }
    }
    const of = (label: string, pages: number) =>
      timings.find((timing) => timing.label === label && timing.pages === pages)!.ms;
    console.log(
      'On Hermes (hermes-engine-cli 0.12, interpreter), per assembly, pages in memory:\n' +
        `  JPEG pages (the app's writer): 2 pages ${of('jpeg', 2).toFixed(3)} ms, ` +
        `20 pages ${of('jpeg', 20).toFixed(3)} ms\n` +
        `  a PNG last (pdf-lib):          2 pages ${of('png', 2).toFixed(1)} ms, ` +
        `20 pages ${of('png', 20).toFixed(1)} ms`,
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
