// `npm run bench:scan`: how long assembling photographed pages into a PDF
// takes next to the least any assembly must do (read the page files, write
// one file of their total size), and how much memory it needs over the
// input. Each size runs in a fresh Node process so that peaks do not mix.
//
//   npm run bench:scan                 1, 5, 20 and 50 pages
//   npm run bench:scan -- 20 50        chosen sizes
//   BENCH_ROUNDS=15 npm run bench:scan more rounds per measurement (default 11)
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { open, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { encode } from 'jpeg-js';

import { assembleScanPdf, buildScanDocument } from '../src/letters/scan/assembleScanPdf';

const PAGE_WIDTH = 1800;
const PAGE_HEIGHT = 2400;
const JPEG_QUALITY = 88;
const VARIANTS = 5;
const DEFAULT_SIZES = [1, 5, 20, 50];

// ---------------------------------------------------------------- synthetic pages

/** A small, fast, seeded generator, so every run photographs the same pages. */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x100000000;
  };
}

/**
 * A photographed letter page: off-white paper lit unevenly, a letterhead, lines
 * of dark "text" with ragged ends, and sensor noise, so the JPEG comes out at
 * the size a phone's photo of a page has.
 */
function pagePhoto(variant: number): Buffer {
  const next = random(variant * 7919 + 17);
  const rgba = Buffer.alloc(PAGE_WIDTH * PAGE_HEIGHT * 4);
  const lineEnds = Array.from({ length: 80 }, () => 0.55 + next() * 0.35);
  for (let y = 0; y < PAGE_HEIGHT; y++) {
    const row = Math.floor((y - 420) / 46);
    const inTextLine = y > 420 && y < 2200 && (y - 420) % 46 < 18;
    for (let x = 0; x < PAGE_WIDTH; x++) {
      const light = 228 - 22 * (((x - 900) / 900) ** 2 + ((y - 1200) / 1200) ** 2);
      let level = light;
      if (y > 140 && y < 260 && x > 180 && x < 1620) level = (x + y) % 37 < 22 ? 60 : light;
      else if (inTextLine && x > 180 && x < 180 + 1440 * lineEnds[row % lineEnds.length]) {
        // Letters: dark strokes broken into words.
        if ((x * 13 + y * 7 + row * 31) % 29 < 17 && (x + row * 57) % 160 < 140) level = 45;
      }
      const noise = (next() - 0.5) * 8;
      const at = (y * PAGE_WIDTH + x) * 4;
      rgba[at] = clamp(level + noise + 4);
      rgba[at + 1] = clamp(level + noise + 2);
      rgba[at + 2] = clamp(level + noise - 3);
      rgba[at + 3] = 255;
    }
  }
  return encode({ data: rgba, width: PAGE_WIDTH, height: PAGE_HEIGHT }, JPEG_QUALITY).data;
}

function clamp(value: number): number {
  return Math.max(0, Math.min(255, Math.round(value)));
}

// ---------------------------------------------------------------- one size, in a child process

interface Measured {
  pages: number;
  inputBytes: number;
  outputBytes: number;
  floorMs: number;
  assemblyMs: number;
  ratio: number;
  bestRatio: number;
  libraryRatio: number;
  peakOverInput: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function readPages(files: string[]): Promise<Buffer[]> {
  const pages: Buffer[] = [];
  for (const file of files) pages.push(await readFile(file));
  return pages;
}

async function writePieces(out: string, pieces: Uint8Array[]): Promise<void> {
  const handle = await open(out, 'w');
  try {
    await handle.writev(pieces);
  } finally {
    await handle.close();
  }
}

/** The least any assembly must do: read every page, write one file of their total size. */
async function floor(files: string[], out: string): Promise<void> {
  await writePieces(out, await readPages(files));
}

/** What the app does at a save: read every page, assemble, write the PDF. */
async function assembly(files: string[], out: string): Promise<number> {
  const pieces = await assembleScanPdf(await readPages(files));
  await writePieces(out, pieces);
  return pieces.reduce((sum, piece) => sum + piece.length, 0);
}

/** The same with pdf-lib's own save(), which copies the file into one buffer. */
async function libraryAssembly(files: string[], out: string): Promise<void> {
  const document = await buildScanDocument(await readPages(files));
  await writeFile(out, await document.save());
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** Peak memory of one assembly in a process that has done nothing else. */
async function measureMemory(files: string[], outDir: string): Promise<void> {
  collectGarbage();
  const before = process.memoryUsage().rss;
  await assembly(files, path.join(outDir, 'memory.pdf'));
  const peak = process.resourceUsage().maxRSS * 1024;
  process.stdout.write(JSON.stringify({ before, peak }));
}

async function measureTime(files: string[], outDir: string, rounds: number): Promise<void> {
  const floorOut = path.join(outDir, 'floor.bin');
  const pdfOut = path.join(outDir, 'scan.pdf');
  // Warm the JIT and the file cache before anything counts.
  await floor(files, floorOut);
  let outputBytes = await assembly(files, pdfOut);
  await libraryAssembly(files, pdfOut);

  // Pairs of floor and assembly, back to back; pdf-lib's own save() is
  // measured in pairs of its own afterwards, so that its large buffers do not
  // weigh on the assembly's rounds.
  const floors: number[] = [];
  const assemblies: number[] = [];
  for (let round = 0; round < rounds; round++) {
    floors.push(await timed(() => floor(files, floorOut)));
    assemblies.push(
      await timed(async () => {
        outputBytes = await assembly(files, pdfOut);
      }),
    );
  }
  const libraryFloors: number[] = [];
  const libraryAssemblies: number[] = [];
  for (let round = 0; round < rounds; round++) {
    libraryFloors.push(await timed(() => floor(files, floorOut)));
    libraryAssemblies.push(await timed(() => libraryAssembly(files, pdfOut)));
  }
  // Ratios are taken round by round, each from measurements made back to
  // back, so that a slow moment of a shared machine weighs on both sides.
  process.stdout.write(
    JSON.stringify({
      outputBytes,
      floorMs: median(floors),
      assemblyMs: median(assemblies),
      ratio: median(assemblies.map((ms, round) => ms / floors[round])),
      bestRatio: Math.min(...assemblies) / Math.min(...floors),
      libraryRatio: median(libraryAssemblies.map((ms, round) => ms / libraryFloors[round])),
    }),
  );
}

function child(mode: 'time' | 'memory', files: string[], outDir: string, rounds: number) {
  const result = spawnSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', __filename, `--${mode}`, outDir, String(rounds), ...files],
    { encoding: 'utf8', maxBuffer: 1 << 20 },
  );
  if (result.status !== 0) throw new Error(`${mode} run failed:\n${result.stderr}`);
  return JSON.parse(result.stdout);
}

// ---------------------------------------------------------------- the report

function row(cells: (string | number)[], widths: number[]): string {
  return cells.map((cell, index) => String(cell).padStart(widths[index])).join('  ');
}

async function main(): Promise<void> {
  const [mode, outDir, rounds, ...files] = process.argv.slice(2);
  if (mode === '--time') return measureTime(files, outDir, Number(rounds));
  if (mode === '--memory') return measureMemory(files, outDir);

  const sizes = process.argv
    .slice(2)
    .map(Number)
    .filter((n) => n > 0);
  const chosen = sizes.length > 0 ? sizes : DEFAULT_SIZES;
  const roundCount = Number(process.env.BENCH_ROUNDS) || 11;
  const work = mkdtempSync(path.join(tmpdir(), 'kavoro-bench-scan-'));
  try {
    process.stdout.write(
      `Making ${VARIANTS} synthetic pages, ${PAGE_WIDTH} x ${PAGE_HEIGHT}, JPEG quality ${JPEG_QUALITY} ...\n`,
    );
    const photos = Array.from({ length: VARIANTS }, (_, variant) => pagePhoto(variant));
    const most = Math.max(...chosen);
    const pageFiles = Array.from({ length: most }, (_, index) => {
      const file = path.join(work, `page-${String(index + 1).padStart(3, '0')}.jpg`);
      writeFileSync(file, photos[index % VARIANTS]);
      return file;
    });
    const sizesKb = photos.map((photo) => Math.round(photo.length / 1024));
    process.stdout.write(`Page sizes: ${sizesKb.join(', ')} KiB; ${roundCount} rounds each.\n\n`);

    const widths = [5, 9, 12, 10, 7, 7, 12, 13];
    const header = [
      'pages',
      'input MB',
      'ms per page',
      'floor ms',
      'ratio',
      'best',
      'peak/input',
      'ratio as-is',
    ];
    process.stdout.write(`${row(header, widths)}\n`);
    const results: Measured[] = [];
    for (const pages of chosen) {
      const files = pageFiles.slice(0, pages);
      const outDir = path.join(work, `out-${pages}`);
      mkdirSync(outDir);
      const inputBytes = files.reduce((sum, _, index) => sum + photos[index % VARIANTS].length, 0);
      const time = child('time', files, outDir, roundCount);
      const memory = child('memory', files, outDir, roundCount);
      const measured: Measured = {
        pages,
        inputBytes,
        ...time,
        peakOverInput: (memory.peak - memory.before) / inputBytes,
      };
      results.push(measured);
      process.stdout.write(
        `${row(
          [
            pages,
            (inputBytes / 1e6).toFixed(1),
            (measured.assemblyMs / pages).toFixed(2),
            measured.floorMs.toFixed(1),
            `${measured.ratio.toFixed(2)}x`,
            `${measured.bestRatio.toFixed(2)}x`,
            `${measured.peakOverInput.toFixed(2)}x`,
            `${measured.libraryRatio.toFixed(2)}x`,
          ],
          widths,
        )}\n`,
      );
    }
    process.stdout.write(
      '\nms per page: median assembly time (read pages, build the PDF, write it) over pages.\n' +
        'ratio: assembly over the floor (read the same pages, write one file of their size),\n' +
        '  the median of rounds that measure both back to back.\n' +
        'best: the fastest assembly over the fastest floor, the least disturbed by other work.\n' +
        'peak/input: peak resident memory of one assembly, above the process at rest, over the input.\n' +
        "ratio as-is: the same with pdf-lib's own save(), which copies the file into one buffer.\n",
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
