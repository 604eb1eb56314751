// `npm run bench:scan`: how long assembling photographed pages into a PDF
// takes next to the least any assembly must do (read the page files, write
// one file of their total size), and how much memory it needs over the
// input.
//
//   npm run bench:scan                 1, 5, 20 and 50 pages
//   npm run bench:scan -- 20 50        chosen sizes
//   BENCH_ROUNDS=61 npm run bench:scan at least this many rounds per size (default 31)
//   BENCH_FLOOR_TWICE=1 npm run bench:scan   the floor on both sides: ratios
//                                      near 1.00x show the method is fair
//
// Both sides get the same treatment, so that the ratio shows the assembly's
// own cost and not the way it was measured:
// - Each side runs in a Node process of its own, started afresh for each
//   size, so that each collects only its own garbage; the parent asks them to
//   run in turn. Half the rounds start the floor's process first, half the
//   assembly's, as the first one started runs slower. Memory is measured in
//   one more process that assembles once.
// - Warm-up, not counted: each side alone on the pages in memory until its
//   code runs at full speed (pdf-lib needs about a hundred calls; the first
//   ones are several times slower), then a few full rounds of both, which also
//   bring the page files into the file cache. The first assembly of a fresh
//   process is shown on its own.
// - Every run writes a new file, as the app does at each save; the files of
//   the round before are removed outside the timing. Truncating a file that
//   was just written makes the kernel free its pages inside the timing, which
//   costs as much as writing them.
// - The two sides take turns at going first.
// - Enough rounds for about two seconds of measuring per size, at least
//   BENCH_ROUNDS; medians and the best runs are both shown.
import { fork, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { open, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance, PerformanceObserver } from 'node:perf_hooks';

import { encode } from 'jpeg-js';

import { assembleScanPdf, buildScanDocument } from '../src/letters/scan/assembleScanPdf';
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
  readMs: number;
  /** Pages in memory to the pieces to write: nothing for the floor. */
  workMs: number;
  writeMs: number;
  /** Processor time of the whole process (every thread) during the run. */
  cpuMs: number;
  /** Garbage collection that started inside the run. */
  gcMs: number;
}

type Request = { type: 'run'; out: string } | { type: 'warm' } | { type: 'collections' };

/** What a side does between reading the pages and writing the file. */
const WORK: Record<SideName, (pages: Buffer[]) => Promise<Uint8Array[]>> = {
  // The least any assembly must do: write one file of the pages' total size.
  floor: async (pages) => pages,
  // What the app does at a save.
  assembly: (pages) => assembleScanPdf(pages),
  // The same with pdf-lib's own save(), which copies the file into one buffer.
  library: async (pages) => [await (await buildScanDocument(pages)).save()],
};

const now = () => performance.now();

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

  async function run(out: string): Promise<Omit<Run, 'gcMs'>> {
    const cpu = process.cpuUsage();
    const start = now();
    const pages = await readPages(files);
    const readAt = now();
    const pieces = await work(pages);
    const workedAt = now();
    await writePieces(out, pieces);
    const end = now();
    const { user, system } = process.cpuUsage(cpu);
    windows.push({ start, end });
    return {
      cpuMs: (user + system) / 1000,
      ms: end - start,
      readMs: readAt - start,
      workMs: workedAt - readAt,
      writeMs: end - workedAt,
    };
  }

  async function warm(): Promise<void> {
    const pages = await readPages(files);
    const until = now() + WARM_BUDGET_MS;
    for (let call = 0; call < WARM_CALLS && now() < until; call++) await work(pages);
  }

  process.on('message', (request: Request) => {
    const answer =
      request.type === 'run'
        ? run(request.out)
        : request.type === 'warm'
          ? warm()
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
  warm = () => this.ask<null>({ type: 'warm' });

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
  firstMs: number;
  libraryRatio: number;
}

interface Measured extends Timing {
  pages: number;
  inputBytes: number;
  peakOverInput: number;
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
  // The first run of each process; the floor's only compiles Node's file code.
  await floor.run(out('first-floor'));
  const first = await assembly.run(out('first-assembly'));
  await Promise.all([rm(out('first-floor')), rm(out('first-assembly'))]);
  await floor.warm();
  await assembly.warm();
  const [warmFloors, warmAssemblies] = await pairs([floor, assembly], outDir, WARM_ROUNDS);
  const pairMs = median(warmFloors.map((run, index) => run.ms + warmAssemblies[index].ms));
  const rounds = Math.min(
    MAX_ROUNDS,
    Math.max(Math.ceil(minimumRounds / 2), Math.ceil(MEASURE_BUDGET_MS / 2 / pairMs)),
  );
  await pairs([floor, assembly], outDir, rounds, 'assembly');

  await library.warm();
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
    firstMs: median(halves.map((half) => half.firstMs)),
    libraryRatio: pairedRatio(all('libraryFloors'), all('libraries')),
  };
}

/** Peak memory of one assembly in a process that has done nothing else. */
/**
 * Peak memory of one assembly above the process at rest, in a process that
 * has done nothing else: the first assembly, which also compiles the code
 * and grows the heap.
 */
async function measureMemory(files: string[], out: string): Promise<void> {
  (globalThis as { gc?: () => void }).gc?.();
  // Linux counts the peak again from here, not from loading the code.
  writeFileSync('/proc/self/clear_refs', '5');
  const before = process.memoryUsage().rss;
  await writePieces(out, await WORK.assembly(await readPages(files)));
  const status = readFileSync('/proc/self/status', 'utf8');
  const peak = Number(/^VmHWM:\s+(\d+) kB/m.exec(status)![1]) * 1024;
  process.stdout.write(String(peak - before));
}

/** Bytes above rest at the peak of one assembly, in a fresh process. */
function memoryChild(files: string[], out: string): number {
  const result = spawnSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', __filename, '--memory', out, ...files],
    {
      encoding: 'utf8',
      maxBuffer: 1 << 20,
      env: { ...process.env, GLIBC_TUNABLES: MAP_LARGE_BLOCKS },
    },
  );
  if (result.status !== 0) throw new Error(`The memory run failed:\n${result.stderr}`);
  return Number(result.stdout);
}

// ---------------------------------------------------------------- the report

function row(cells: (string | number)[], widths: number[]): string {
  return cells.map((cell, index) => String(cell).padStart(widths[index])).join('  ');
}

async function main(): Promise<void> {
  const [mode, argument, ...files] = process.argv.slice(2);
  if (mode === '--side') return serveSide(argument as SideName, files);
  if (mode === '--memory') return measureMemory(files, argument);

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

    const widths = [5, 6, 8, 9, 9, 6, 6, 6, 6, 6, 10, 6];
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
      'first',
      'peak/input',
      'as-is',
    ];
    process.stdout.write(`${row(header, widths)}\n`);
    const results: Measured[] = [];
    for (const pages of chosen) {
      const files = pageFiles.slice(0, pages);
      const outDir = path.join(work, `out-${pages}`);
      mkdirSync(outDir);
      const inputBytes = files.reduce((sum, _, index) => sum + photos[index % VARIANTS].length, 0);
      const time = await measureTime(files, outDir, roundCount);
      const memory = memoryChild(files, path.join(outDir, 'memory.pdf'));
      const measured: Measured = {
        pages,
        inputBytes,
        ...time,
        peakOverInput: memory / inputBytes,
      };
      results.push(measured);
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
            measured.firstMs.toFixed(0),
            `${measured.peakOverInput.toFixed(2)}x`,
            `${measured.libraryRatio.toFixed(2)}x`,
          ],
          widths,
        )}\n`,
      );
    }
    process.stdout.write(
      '\nfloor ms: median run that reads the pages and writes one file of their size.\n' +
        'ms: median assembly run (read the pages, build the PDF, write it); ms/pg: the same per page.\n' +
        'ratio: assembly over floor, the median of rounds that run both back to back.\n' +
        'best: the fastest assembly over the fastest floor, the least disturbed by other work.\n' +
        "cpu: the ratio of processor time (every thread of each side's process), paired\n" +
        '  like ratio; it hardly changes with the load of a shared machine.\n' +
        'first: ms of the first assembly in a fresh process, before its code is compiled (median of two).\n' +
        'peak/input: peak resident memory of the first assembly in a fresh process (which also\n' +
        '  compiles its code), above the process at rest, over the input.\n' +
        "as-is: the ratio with pdf-lib's own save(), which copies the file into one buffer.\n",
    );

    // Where the time goes: the same runs, each part's median on its own.
    const phaseWidths = [5, 17, 10, 17, 13];
    process.stdout.write(
      `\nMedian parts of a run, ms, floor / assembly:\n${row(
        ['pages', 'read', 'assembling', 'write', 'gc'],
        phaseWidths,
      )}\n`,
    );
    for (const { pages, floorPhases: floor, assemblyPhases: assembly } of results) {
      const both = (key: keyof Phases) => `${floor[key].toFixed(2)} / ${assembly[key].toFixed(2)}`;
      process.stdout.write(
        `${row(
          [pages, both('readMs'), assembly.workMs.toFixed(2), both('writeMs'), both('gcMs')],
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
