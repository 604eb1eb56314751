// `npx tsx scripts/check-android-scan.ts [EXPORT_DIR]`: exports the Android
// bundle as plain JavaScript (the module graph that Hermes compiles, resolved
// the way Metro resolves it for Android), takes its scan assembly module out
// and runs it on two JPEG pages, then reads the PDF back. Jest resolves
// modules the Node way, so it cannot show that the bundle's pdf-lib and tslib
// work together. Given the folder of `npm run build:android` (dist/android),
// which keeps the JavaScript beside the bytecode, it checks that export.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { PDFDocument } from 'pdf-lib';

import { makeJpeg } from '../server/samples';

import { exportEnv } from './build';

const projectRoot = path.resolve(__dirname, '..');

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

/** The Metro module id of the module whose code holds `marker`. */
function moduleIdOf(code: string, marker: string): number {
  const at = code.indexOf(marker);
  if (at < 0) throw new Error(`${marker} is not in the bundle`);
  // Each module is `__d(function (...) {...}, id, [dependencies])`.
  const end = /\},(\d+),\[[\d,]*\]/.exec(code.slice(at));
  if (!end) throw new Error(`No module around ${marker}`);
  return Number(end[1]);
}

async function main(): Promise<void> {
  const given = process.argv[2];
  const outDir = given ? path.resolve(given) : mkdtempSync(path.join(tmpdir(), 'kavoro-android-'));
  try {
    if (!given) exportBundle(outDir);
    const { code, sources } = readBundle(outDir);
    const tslib = sources.filter((source) => source.includes('/tslib/'));
    console.log(`tslib in the bundle: ${tslib.join(', ')}`);
    if (tslib.length !== 1 || !tslib[0].endsWith('/tslib.es6.js')) {
      throw new Error('pdf-lib does not get the ES build of tslib');
    }
    // A text of the module that minifying keeps.
    const id = moduleIdOf(code, 'neither JPEG nor PNG');
    // Everything but the start-up calls: the app itself cannot run outside a phone.
    const definitions = code.replace(/(__r\(\d+\);\s*)+(\/\/# [^\n]*\s*)*$/, '');
    const sandbox: Record<string, unknown> = { console, setTimeout, clearTimeout, setImmediate };
    sandbox.global = sandbox;
    sandbox.globalThis = sandbox;
    vm.createContext(sandbox);
    vm.runInContext(`${definitions}\n;globalThis.scanAssembly = __r(${id});`, sandbox);
    const { assembleScanPdf } = sandbox.scanAssembly as {
      assembleScanPdf: (images: Uint8Array[]) => Promise<Uint8Array[]>;
    };
    // The page as the bundle's own realm makes byte arrays, as a phone's file read would.
    const BundleBytes = vm.runInContext('Uint8Array', sandbox) as Uint8ArrayConstructor;
    const page = BundleBytes.from(makeJpeg(20, 30, (column, row) => (column * row) % 255));
    const pieces = await assembleScanPdf([page, page]);
    const document = await PDFDocument.load(
      Buffer.concat(pieces.map((piece) => Buffer.from(piece))),
    );
    const { width, height } = document.getPage(0).getSize();
    console.log(
      `Assembled by the Android bundle: ${document.getPageCount()} pages, ${width} x ${height}`,
    );
    if (document.getPageCount() !== 2 || width !== 595.2756 || height !== 841.8898) {
      throw new Error('The PDF is not two A4 pages');
    }
  } finally {
    if (!given) rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
