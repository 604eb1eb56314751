// `npm run bench:scan`: how long assembling photographed pages into a PDF
// takes next to the least any assembly must do (read the page files, write
// one file of their total size), and how much memory each needs at its peak.
//
//   npm run bench:scan                 1, 5, 20 and 50 pages
//   npm run bench:scan -- 20 50        chosen sizes
//   BENCH_ROUNDS=61 npm run bench:scan at least this many rounds per size (default 31)
//   BENCH_FLOOR_TWICE=1 npm run bench:scan   the floor on both sides: ratios
//                                      near 1.00x show the method is fair
//
// Both sides get the same treatment, so that the ratio shows the assembly's
// own cost and not the way it was measured:
// - Both read and write through the same file facility (Node's file calls in
//   place of the phone's), page by page: the floor copies each page into the
//   file as it is read, the assembly writes each page as it is read, as the
//   app does.
// - Each side runs in a Node process of its own, started afresh for each
//   size, so that each collects only its own garbage; the parent asks them to
//   run in turn. Half the rounds start the floor's process first, half the
//   assembly's, as the first one started runs slower. Memory is measured in
//   one more process per side that runs once.
// - Warm-up, not counted: each side alone until its code runs at full speed,
//   then a few full rounds of both, which also bring the page files into the
//   file cache. The first run of a fresh process is shown on its own, for
//   both sides.
// - Every run writes a new file, as the app does at each save; the files of
//   the round before are removed outside the timing. Truncating a file that
//   was just written makes the kernel free its pages inside the timing, which
//   costs as much as writing them.
// - The two sides take turns at going first.
// - Enough rounds for about two seconds of measuring per size, at least
//   BENCH_ROUNDS; medians and the best runs are both shown.
import { fork, spawnSync, type ChildProcess } from 'node:child_process';
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance, PerformanceObserver } from 'node:perf_hooks';

import { encode } from 'jpeg-js';

import { assembleScanPdf } from '../src/letters/scan/assembleScanPdf';
import { buildScannedPdf, type ScanFiles } from '../src/letters/scan/buildScannedPdf';
import type { LocalFile } from '../src/platform/files/types';
import { median } from './measure';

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

// ---------------------------------------------------------------- one side, in a process of its own

const WARM_CALLS = 150;
const WARM_BUDGET_MS = 1500;
const WARM_ROUNDS = 5;
const MEASURE_BUDGET_MS = 2000;
const MAX_ROUNDS = 1001;
/** The floor in place of the assembly too: a check that the measuring leans neither way. */
const FLOOR_TWICE = process.env.BENCH_FLOOR_TWICE === '1';

type SideName = 'floor' | 'assembly' | 'library';

const KEEP_FREED_MEMORY =
  'glibc.malloc.mmap_threshold=268435456:glibc.malloc.trim_threshold=4294967296';
/**
 * For the memory run the opposite: every large block mapped afresh, so that
 * the pages and the PDF show in the resident size rather than reusing memory
 * that loading the code left free.
 */
const MAP_LARGE_BLOCKS = 'glibc.malloc.mmap_threshold=65536';

interface Run {
  /** Wall time of the whole run, and of its parts. */
  ms: number;
  /** In the file facility's reads and writes. */
  readMs: number;
  writeMs: number;
  /** The rest: what the side does between them; nothing much for the floor. */
  workMs: number;
  /** Processor time of the whole process (every thread) during the run. */
  cpuMs: number;
  /** Garbage collection that started inside the run. */
  gcMs: number;
}

type Request =
  { type: 'run'; out: string } | { type: 'warm'; out: string } | { type: 'collections' };

/** The time spent in a file facility's calls. */
interface Timed {
  readMs: number;
  writeMs: number;
}

/**
 * The app's file facility on Node's file calls, as the phone's works: a page
 * is read whole by an asynchronous call, and the one file a run writes
 * (whatever its name, `out`) is written piece by piece by synchronous calls,
 * as expo-file-system's file handle writes.
 */
function nodeFiles(out: string, timed: Timed): ScanFiles {
  const clocked = <T>(key: keyof Timed, call: () => T): T => {
    const start = now();
    try {
      return call();
    } finally {
      timed[key] += now() - start;
    }
  };
  return {
    async readBytes(file) {
      const start = now();
      try {
        return await readFile(file.uri);
      } finally {
        timed.readMs += now() - start;
      }
    },
    async createTempFile() {
      const fd = clocked('writeMs', () => openSync(out, 'w'));
      const write = (bytes: Uint8Array) => {
        for (let at = 0; at < bytes.length;) at += writeSync(fd, bytes, at);
      };
      return {
        write: async (bytes) => clocked('writeMs', () => write(bytes)),
        finish: async () =>
          clocked('writeMs', () => {
            closeSync(fd);
            return { name: path.basename(out), uri: out };
          }),
        abandon: async () => clocked('writeMs', () => closeSync(fd)),
      };
    },
  };
}

const always = () => true;

/** What a side does with the pages, through the file facility. */
const WORK: Record<SideName, (pages: LocalFile[], files: ScanFiles) => Promise<void>> = {
  // The least any assembly must do: each page read and written to one file.
  async floor(pages, files) {
    const out = await files.createTempFile('floor.pdf');
    for (const page of pages) await out.write(await files.readBytes(page));
    await out.finish();
  },
  // What the app does at a save.
  async assembly(pages, files) {
    await buildScannedPdf(pages, files, { stillCurrent: always });
  },
  // pdf-lib, as the app uses it for pages that are not all JPEG.
  async library(pages, files) {
    const images: Uint8Array[] = [];
    for (const page of pages) images.push(await files.readBytes(page));
    const pdf = await assembleScanPdf(images);
    const out = await files.createTempFile('library.pdf');
    await out.write(pdf);
    await out.finish();
  },
};

const now = () => performance.now();

const pagesOf = (files: string[]): LocalFile[] =>
  files.map((file) => ({ name: path.basename(file), uri: file }));

/**
 * A worker process that runs one side on request. Each side has a heap of
 * its own, so that each pays for collecting its own garbage: in one shared
 * process the floor's pages are collected during the assembly, which is the
 * side that allocates on the JavaScript heap and so drives the collector.
 */
function serveSide(name: SideName, files: string[]): void {
  const work = name === 'assembly' && FLOOR_TWICE ? WORK.floor : WORK[name];
  const windows: { start: number; end: number }[] = [];
  const collections: { startTime: number; duration: number }[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) collections.push(entry);
  }).observe({ entryTypes: ['gc'] });

  const pages = pagesOf(files);

  async function run(out: string): Promise<Omit<Run, 'gcMs'>> {
    const timed: Timed = { readMs: 0, writeMs: 0 };
    const cpu = process.cpuUsage();
    const start = now();
    await work(pages, nodeFiles(out, timed));
    const end = now();
    const { user, system } = process.cpuUsage(cpu);
    windows.push({ start, end });
    return {
      cpuMs: (user + system) / 1000,
      ms: end - start,
      ...timed,
      workMs: end - start - timed.readMs - timed.writeMs,
    };
  }

  async function warm(out: string): Promise<void> {
    const until = now() + WARM_BUDGET_MS;
    for (let call = 0; call < WARM_CALLS && now() < until; call++) {
      await work(pages, nodeFiles(out, { readMs: 0, writeMs: 0 }));
      await rm(out);
    }
  }

  process.on('message', (request: Request) => {
    const answer =
      request.type === 'run'
        ? run(request.out)
        : request.type === 'warm'
          ? warm(request.out)
          : Promise.resolve(
              windows.map(({ start, end }) =>
                collections
                  .filter((entry) => entry.startTime >= start && entry.startTime < end)
                  .reduce((sum, entry) => sum + entry.duration, 0),
              ),
            );
    answer.then(
      (value) => process.send!({ value: value ?? null }),
      (error: unknown) => process.send!({ error: String(error) }),
    );
  });
  process.send!({ value: 'ready' });
}

class SideProcess {
  private readonly child: ChildProcess;
  private readonly runs: Omit<Run, 'gcMs'>[] = [];
  /** What each run so far was for; those without a label were not measured. */
  private readonly labels: (string | undefined)[] = [];

  constructor(name: SideName, files: string[]) {
    this.child = fork(__filename, ['--side', name, ...files], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      env: { ...process.env, GLIBC_TUNABLES: KEEP_FREED_MEMORY },
    });
  }

  private ask<T>(request?: Request): Promise<T> {
    return new Promise((resolve, reject) => {
      this.child.once('message', (message: { value?: T; error?: string }) =>
        message.error === undefined
          ? resolve(message.value as T)
          : reject(new Error(message.error)),
      );
      if (request) this.child.send(request);
    });
  }

  ready = () => this.ask<string>();
  warm = (out: string) => this.ask<null>({ type: 'warm', out });

  async run(out: string, label?: string): Promise<Omit<Run, 'gcMs'>> {
    const run = await this.ask<Omit<Run, 'gcMs'>>({ type: 'run', out });
    this.runs.push(run);
    this.labels.push(label);
    return run;
  }

  /** The runs of each label, in order, with their garbage collection; ends the process. */
  async finish(): Promise<Map<string, Run[]>> {
    const collected = await this.ask<number[]>({ type: 'collections' });
    this.child.disconnect();
    const byLabel = new Map<string, Run[]>();
    this.runs.forEach((run, index) => {
      const label = this.labels[index];
      if (label === undefined) return;
      byLabel.set(label, [...(byLabel.get(label) ?? []), { ...run, gcMs: collected[index] }]);
    });
    return byLabel;
  }
}

/**
 * Rounds of the two sides back to back, taking turns at going first, the
 * runs kept under `label` (none: warm-up). Each run writes a file of its
 * own; the round's files are removed before the next round.
 */
async function pairs(
  sides: [SideProcess, SideProcess],
  outDir: string,
  rounds: number,
  label?: string,
) {
  const runs: [Omit<Run, 'gcMs'>[], Omit<Run, 'gcMs'>[]] = [[], []];
  for (let round = 0; round < rounds; round++) {
    const written: string[] = [];
    for (const index of round % 2 === 0 ? [0, 1] : [1, 0]) {
      const out = path.join(outDir, `round-${round}-${index}`);
      runs[index].push(await sides[index].run(out, label));
      written.push(out);
    }
    await Promise.all(written.map((file) => rm(file)));
  }
  return runs;
}

type Phases = Record<'readMs' | 'workMs' | 'writeMs' | 'gcMs', number>;

interface Timing {
  rounds: number;
  floorMs: number;
  assemblyMs: number;
  floorPhases: Phases;
  assemblyPhases: Phases;
  ratio: number;
  bestRatio: number;
  cpuRatio: number;
  /** The first run of a fresh process, of each side. */
  floorFirstMs: number;
  firstMs: number;
  libraryRatio: number;
}

interface Measured extends Timing {
  pages: number;
  inputBytes: number;
  /** Peak memory above rest, of each side's first run in a fresh process. */
  floorPeak: number;
  assemblyPeak: number;
}

function phases(runs: Run[]): Phases {
  const of = (key: keyof Phases) => median(runs.map((run) => run[key]));
  return { readMs: of('readMs'), workMs: of('workMs'), writeMs: of('writeMs'), gcMs: of('gcMs') };
}

/**
 * Ratios are taken round by round, each from runs made back to back, so
 * that a slow moment of a shared machine weighs on both sides.
 */
function pairedRatio(floors: Run[], others: Run[], key: 'ms' | 'cpuMs' = 'ms'): number {
  return median(others.map((run, index) => run[key] / floors[index][key]));
}

interface Half {
  rounds: number;
  floors: Run[];
  assemblies: Run[];
  libraryFloors: Run[];
  libraries: Run[];
  floorFirstMs: number;
  firstMs: number;
}

/**
 * Half of a size's measuring, with the two sides' processes started in the
 * given order: the process started first runs measurably slower (about a
 * tenth, with the floor on both sides), so each order gets half the rounds.
 */
async function measureHalf(
  files: string[],
  outDir: string,
  minimumRounds: number,
  assemblyFirst: boolean,
): Promise<Half> {
  const order: SideName[] = assemblyFirst ? ['assembly', 'floor'] : ['floor', 'assembly'];
  const started = new Map(order.map((name) => [name, new SideProcess(name, files)]));
  const floor = started.get('floor')!;
  const assembly = started.get('assembly')!;
  const library = new SideProcess('library', files);
  await Promise.all([floor.ready(), assembly.ready(), library.ready()]);
  const out = (name: string) => path.join(outDir, name);
  // The first run of each process, which also compiles its code.
  const floorFirst = await floor.run(out('first-floor'));
  const first = await assembly.run(out('first-assembly'));
  await Promise.all([rm(out('first-floor')), rm(out('first-assembly'))]);
  await floor.warm(out('warm-floor'));
  await assembly.warm(out('warm-assembly'));
  const [warmFloors, warmAssemblies] = await pairs([floor, assembly], outDir, WARM_ROUNDS);
  const pairMs = median(warmFloors.map((run, index) => run.ms + warmAssemblies[index].ms));
  const rounds = Math.min(
    MAX_ROUNDS,
    Math.max(Math.ceil(minimumRounds / 2), Math.ceil(MEASURE_BUDGET_MS / 2 / pairMs)),
  );
  await pairs([floor, assembly], outDir, rounds, 'assembly');

  await library.warm(out('warm-library'));
  await pairs([floor, library], outDir, WARM_ROUNDS);
  await pairs(
    [floor, library],
    outDir,
    Math.max(Math.ceil(minimumRounds / 2), Math.ceil(rounds / 4)),
    'library',
  );

  const [floorRuns, assemblyRuns, libraryRuns] = await Promise.all([
    floor.finish(),
    assembly.finish(),
    library.finish(),
  ]);
  return {
    rounds,
    floors: floorRuns.get('assembly')!,
    assemblies: assemblyRuns.get('assembly')!,
    libraryFloors: floorRuns.get('library')!,
    libraries: libraryRuns.get('library')!,
    floorFirstMs: floorFirst.ms,
    firstMs: first.ms,
  };
}

async function measureTime(
  files: string[],
  outDir: string,
  minimumRounds: number,
): Promise<Timing> {
  const halves = [
    await measureHalf(files, outDir, minimumRounds, false),
    await measureHalf(files, outDir, minimumRounds, true),
  ];
  const all = (key: 'floors' | 'assemblies' | 'libraryFloors' | 'libraries') =>
    halves.flatMap((half) => half[key]);
  const floors = all('floors');
  const assemblies = all('assemblies');
  const fastest = (runs: Run[]) => Math.min(...runs.map((run) => run.ms));
  return {
    rounds: halves[0].rounds + halves[1].rounds,
    floorMs: median(floors.map((run) => run.ms)),
    assemblyMs: median(assemblies.map((run) => run.ms)),
    floorPhases: phases(floors),
    assemblyPhases: phases(assemblies),
    ratio: pairedRatio(floors, assemblies),
    bestRatio: fastest(assemblies) / fastest(floors),
    cpuRatio: pairedRatio(floors, assemblies, 'cpuMs'),
    floorFirstMs: median(halves.map((half) => half.floorFirstMs)),
    firstMs: median(halves.map((half) => half.firstMs)),
    libraryRatio: pairedRatio(all('libraryFloors'), all('libraries')),
  };
}

/**
 * Peak memory of one run of a side above the process at rest, in a process
 * that has done nothing else: its first run, which also compiles the code
 * and grows the heap.
 */
async function measureMemory(side: SideName, files: string[], out: string): Promise<void> {
  (globalThis as { gc?: () => void }).gc?.();
  // Linux counts the peak again from here, not from loading the code.
  writeFileSync('/proc/self/clear_refs', '5');
  const before = process.memoryUsage().rss;
  await WORK[side](pagesOf(files), nodeFiles(out, { readMs: 0, writeMs: 0 }));
  const status = readFileSync('/proc/self/status', 'utf8');
  const peak = Number(/^VmHWM:\s+(\d+) kB/m.exec(status)![1]) * 1024;
  process.stdout.write(String(peak - before));
}

/** Bytes above rest at the peak of one run of a side, in a fresh process. */
function memoryChild(side: SideName, files: string[], out: string): number {
  const result = spawnSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', __filename, '--memory', side, out, ...files],
    {
      encoding: 'utf8',
      maxBuffer: 1 << 20,
      env: { ...process.env, GLIBC_TUNABLES: MAP_LARGE_BLOCKS },
    },
  );
  if (result.status !== 0) throw new Error(`The memory run failed:\n${result.stderr}`);
  return Number(result.stdout);
}

const MEMORY_RUNS = 5;

/**
 * The median of a few fresh processes: a first run's peak moves by a few
 * hundred kilobytes from process to process (the heap grows in steps), as
 * much as a one-page assembly differs from the floor.
 */
function peakOf(side: SideName, files: string[], out: string): number {
  return median(Array.from({ length: MEMORY_RUNS }, () => memoryChild(side, files, out)));
}

// ---------------------------------------------------------------- the report

function row(cells: (string | number)[], widths: number[]): string {
  return cells.map((cell, index) => String(cell).padStart(widths[index])).join('  ');
}

async function main(): Promise<void> {
  const [mode, argument, ...files] = process.argv.slice(2);
  if (mode === '--side') return serveSide(argument as SideName, files);
  if (mode === '--memory') return measureMemory(argument as SideName, files.slice(1), files[0]);

  const sizes = process.argv
    .slice(2)
    .map(Number)
    .filter((n) => n > 0);
  const chosen = sizes.length > 0 ? sizes : DEFAULT_SIZES;
  const roundCount = Number(process.env.BENCH_ROUNDS) || 31;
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
    process.stdout.write(
      `Page sizes: ${sizesKb.join(', ')} KiB; at least ${roundCount} rounds per size.\n` +
        (FLOOR_TWICE ? 'The floor stands in for the assembly (BENCH_FLOOR_TWICE).\n' : '') +
        '\n',
    );

    const widths = [5, 6, 8, 9, 9, 6, 6, 6, 6, 11, 17, 7];
    const header = [
      'pages',
      'rounds',
      'input MB',
      'floor ms',
      'ms',
      'ms/pg',
      'ratio',
      'best',
      'cpu',
      'first ms',
      'peak/input',
      'pdf-lib',
    ];
    process.stdout.write(`${row(header, widths)}\n`);
    const results: Measured[] = [];
    for (const pages of chosen) {
      const files = pageFiles.slice(0, pages);
      const outDir = path.join(work, `out-${pages}`);
      mkdirSync(outDir);
      const inputBytes = files.reduce((sum, _, index) => sum + photos[index % VARIANTS].length, 0);
      const time = await measureTime(files, outDir, roundCount);
      const memoryOut = path.join(outDir, 'memory.pdf');
      const measured: Measured = {
        pages,
        inputBytes,
        ...time,
        floorPeak: peakOf('floor', files, memoryOut),
        assemblyPeak: peakOf(FLOOR_TWICE ? 'floor' : 'assembly', files, memoryOut),
      };
      results.push(measured);
      const overInput = (bytes: number) => (bytes / inputBytes).toFixed(2);
      process.stdout.write(
        `${row(
          [
            pages,
            measured.rounds,
            (inputBytes / 1e6).toFixed(1),
            measured.floorMs.toFixed(2),
            measured.assemblyMs.toFixed(2),
            (measured.assemblyMs / pages).toFixed(2),
            `${measured.ratio.toFixed(2)}x`,
            `${measured.bestRatio.toFixed(2)}x`,
            `${measured.cpuRatio.toFixed(2)}x`,
            `${measured.floorFirstMs.toFixed(1)} / ${measured.firstMs.toFixed(1)}`,
            `${overInput(measured.floorPeak)} / ${overInput(measured.assemblyPeak)} = ${(measured.assemblyPeak / measured.floorPeak).toFixed(2)}x`,
            `${measured.libraryRatio.toFixed(2)}x`,
          ],
          widths,
        )}\n`,
      );
    }
    process.stdout.write(
      '\nfloor ms: median run that reads each page and writes it to one file as it is read.\n' +
        'ms: median assembly run (each page read and written to the PDF as it is read); ms/pg: per page.\n' +
        'ratio: assembly over floor, the median of rounds that run both back to back.\n' +
        'best: the fastest assembly over the fastest floor, the least disturbed by other work.\n' +
        "cpu: the ratio of processor time (every thread of each side's process), paired\n" +
        '  like ratio; it hardly changes with the load of a shared machine.\n' +
        'first ms: the first run of a fresh process, which also compiles its code, floor / assembly\n' +
        '  (median of two).\n' +
        'peak/input: peak resident memory of the first run in a fresh process, above the process at\n' +
        `  rest, over the input (median of ${MEMORY_RUNS} processes): floor / assembly = their ratio.\n` +
        "pdf-lib: the ratio to the floor of pdf-lib's assembly, which the app uses for pages that are\n" +
        '  not all JPEG: all pages in memory, the PNG decoded, the file made in one buffer.\n',
    );

    // Where the time goes: the same runs, each part's median on its own.
    const phaseWidths = [5, 17, 13, 17, 13];
    process.stdout.write(
      `\nMedian parts of a run, ms, floor / assembly:\n${row(
        ['pages', 'read', 'the rest', 'write', 'gc'],
        phaseWidths,
      )}\n`,
    );
    for (const { pages, floorPhases: floor, assemblyPhases: assembly } of results) {
      const both = (key: keyof Phases) => `${floor[key].toFixed(2)} / ${assembly[key].toFixed(2)}`;
      process.stdout.write(
        `${row(
          [pages, both('readMs'), both('workMs'), both('writeMs'), both('gcMs')],
          phaseWidths,
        )}\n`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
