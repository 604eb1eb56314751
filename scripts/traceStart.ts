// `npm run trace:start`: where a first visit's start-up time goes. Loads the
// web build as bench:start does, in fresh browser contexts, with a Chromium
// trace and a CPU profile, and prints as medians over the runs:
//  - the main thread's time up to ready, by kind of work;
//  - the profile's self time by area (module loading, React, react-native-web,
//    Paper, the app) and by package or source file, read back through the
//    bundles' source maps;
//  - the median run's tasks over 2 ms, each with the sources it spent most
//    on, and the requests the page made, on one time line.
//
//   npm run trace:start [-- --runs 9] [-- --bare] [-- --web-root DIR] [-- --top 25]
//
// --bare traces the bare page bench:start compares with (built by bench:start).
// The profiler and the trace slow the page down by a fifth or so: compare
// figures of this script with each other, not with bench:start's.
import { readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { startServer } from '../server/server';
import { APP_READY, argument, BARE_READY, loadUntilReady, median } from './measure';
import { decodeMappings, type SourceMapFile } from './sourceMaps';

const projectRoot = path.resolve(__dirname, '..');

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { url?: string; requestId?: string }; name?: string };
}

interface ProfileNode {
  id: number;
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

/** One sample of the profile: its time from navigation start (ms), its length, its source. */
interface Sample {
  at: number;
  ms: number;
  source: string;
}

interface Task {
  at: number;
  ms: number;
  kind: string;
}

interface Request {
  name: string;
  sent: number;
  finished?: number;
}

interface Run {
  readyMs: number;
  /** Milliseconds of main-thread time by kind, up to ready. */
  kinds: Map<string, number>;
  samples: Sample[];
  tasks: Task[];
  requests: Request[];
}

const KIND_OF: Record<string, string> = {
  EvaluateScript: 'evaluate script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'V8.CompileCode': 'compile',
  FunctionCall: 'function call',
  TimerFire: 'timer',
  FireAnimationFrame: 'animation frame',
  EventDispatch: 'event',
  ParseHTML: 'parse HTML',
  ParseAuthorStyleSheet: 'parse CSS',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  MinorGC: 'GC',
  MajorGC: 'GC',
  'V8.GC_SCAVENGER': 'GC',
  'V8.GC_MARK_COMPACTOR': 'GC',
  'V8.GCFinalizeMC': 'GC',
};

// Packages whose time is shown by folder: start-up time goes to their parts.
const BY_FOLDER = ['react-native-web', 'react-native-paper'];

/** The area a source belongs to, for the short summary. */
function areaOf(source: string): string {
  if (source === '(program)' || source === '(garbage collector)') {
    return 'native (V8 compiling, HTML, style), GC';
  }
  if (source === '@expo/cli' || source.endsWith('(module body)')) {
    return 'module loading and module bodies';
  }
  if (/^react(-dom)?(\/|$)|^scheduler$/.test(source)) return 'React';
  if (source.startsWith('react-native-web')) return 'react-native-web';
  if (source.startsWith('react-native-paper') || source === '@callstack/react-theme-provider') {
    return 'Paper';
  }
  if (source.startsWith('src/') || source === 'index.ts') return 'the app (src/)';
  if (source.startsWith('(')) return 'DOM and other browser calls';
  return 'other packages and page scripts';
}

/** For each line of a bundle, the first source its mappings name, if any. */
function firstSourceByLine(map: SourceMapFile): (string | undefined)[] {
  return decodeMappings(map.mappings).map((segments) => {
    const mapped = segments.find((segment) => segment.length >= 4);
    return mapped && map.sources[mapped[1]];
  });
}

interface BundleMap {
  map: SourceMap;
  firstSources: (string | undefined)[];
}

/** A bundle's position to its module's package or source file. */
class SourceGroups {
  private maps = new Map<string, BundleMap | null>();

  constructor(private webRoot: string) {}

  private mapOf(pathname: string): BundleMap | null {
    let found = this.maps.get(pathname);
    if (found === undefined) {
      try {
        const payload = JSON.parse(
          readFileSync(path.join(this.webRoot, `${pathname}.map`), 'utf8'),
        );
        found = { map: new SourceMap(payload), firstSources: firstSourceByLine(payload) };
      } catch {
        found = null;
      }
      this.maps.set(pathname, found);
    }
    return found;
  }

  group({ url, lineNumber, columnNumber, functionName }: ProfileNode['callFrame']): string {
    if (!url) return /^\(.*\)$/.test(functionName) ? functionName : `(${functionName || 'native'})`;
    if (!/^https?:/.test(url)) return url.slice(0, 40);
    const pathname = new URL(url).pathname;
    const bundle = pathname.endsWith('.js') ? this.mapOf(pathname) : null;
    if (!bundle) return path.basename(pathname).replace(/-[0-9a-f]{32}/, '');
    const entry = bundle.map.findEntry(lineNumber, columnNumber) as { originalSource?: string };
    if (entry.originalSource) return this.name(entry.originalSource, functionName);
    // Metro's wrapper of a module is left unmapped: its code is the module's
    // body, on the same line or, for a module that keeps its own lines (and
    // a licence comment on top), a few lines further.
    const body = bundle.firstSources.slice(lineNumber, lineNumber + 20).find(Boolean);
    if (!body) return `${path.basename(pathname)} (unmapped)`;
    return `${this.name(body, functionName)} (module body)`;
  }

  private name(source: string, functionName: string): string {
    const relative = source
      .replace(/^file:\/\//, '')
      .replace(projectRoot, '')
      .replace(/^\//, '');
    const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(relative);
    if (!inPackage) return relative;
    const [, name, rest] = inPackage;
    if (process.env.TRACE_DETAIL === name) return `${relative}:${functionName}`;
    if (BY_FOLDER.includes(name)) return `${name}/${rest.split('/').slice(0, 4).join('/')}`;
    return name;
  }
}

function add(map: Map<string, number>, key: string, value: number): void {
  map.set(key, (map.get(key) ?? 0) + value);
}

function readTrace(events: TraceEvent[], readyMs: number) {
  const navigation = events.find((event) => event.name === 'navigationStart');
  const main = events.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  if (!navigation || !main) throw new Error('The trace has no navigation or no renderer thread');
  const start = navigation.ts;
  const msOf = (ts: number) => (ts - start) / 1000;
  const onMain = events
    .filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X')
    .filter((event) => msOf(event.ts) >= 0 && msOf(event.ts) <= readyMs)
    .sort((a, b) => a.ts - b.ts);
  // Each kind counted by its outermost event only, and never inside another kind.
  const kinds = new Map<string, number>();
  const tasks: Task[] = [];
  let taskEnd = 0;
  let kindEnd = 0;
  for (const event of onMain) {
    const ms = (event.dur ?? 0) / 1000;
    if (event.name === 'RunTask' && event.ts >= taskEnd) {
      taskEnd = event.ts + (event.dur ?? 0);
      add(kinds, 'tasks (all)', ms);
      tasks.push({ at: msOf(event.ts), ms, kind: '' });
      continue;
    }
    const kind = KIND_OF[event.name];
    if (!kind || event.ts < kindEnd) continue;
    kindEnd = event.ts + (event.dur ?? 0);
    const url = event.args?.data?.url;
    const label =
      kind === 'evaluate script' && url
        ? `${kind} ${path.basename(url).replace(/-[0-9a-f]{32}/, '')}`
        : kind;
    add(kinds, label, ms);
    const task = tasks.at(-1);
    if (task && event.ts < taskEnd && !task.kind.includes(label)) {
      task.kind = task.kind ? `${task.kind}, ${label}` : label;
    }
  }
  const requests = new Map<string, Request>();
  for (const event of events) {
    const data = event.args?.data;
    if (!data?.requestId) continue;
    if (event.name === 'ResourceSendRequest' && data.url) {
      const { pathname } = new URL(data.url);
      if (!/^https?:/.test(data.url)) continue;
      requests.set(data.requestId, {
        name: pathname.replace(/-[0-9a-f]{32}/, ''),
        sent: msOf(event.ts),
      });
    } else if (event.name === 'ResourceFinish') {
      const request = requests.get(data.requestId);
      if (request) request.finished = msOf(event.ts);
    }
  }
  return {
    startUs: start,
    kinds,
    tasks: tasks.filter((task) => task.ms > 2),
    requests: [...requests.values()].filter((request) => request.sent <= readyMs),
  };
}

function readProfile(profile: Profile, groups: SourceGroups, startUs: number, readyMs: number) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const samples: Sample[] = [];
  let time = profile.startTime;
  for (let index = 0; index < profile.samples.length; index++) {
    const delta = profile.timeDeltas[index] ?? 0;
    time += delta;
    const at = (time - startUs) / 1000;
    if (at > readyMs) break;
    const node = byId.get(profile.samples[index]);
    if (!node || at < 0) continue;
    const source = groups.group(node.callFrame);
    if (source === '(idle)') continue;
    samples.push({ at, ms: delta / 1000, source });
  }
  return samples;
}

async function traceOnce(
  browser: Browser,
  url: string,
  selector: string,
  groups: SourceGroups,
): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8',
        'v8.execute',
        'blink.user_timing',
        'loading',
      ],
    });
    await cdp.send('Profiler.start');
    // As bench:start watches for ready.
    const readyMs = await loadUntilReady(page, url, selector);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const trace = await browser.stopTracing();
    const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] })
      .traceEvents;
    // The profile's clock is the trace's (monotonic, µs).
    const { startUs, ...timeline } = readTrace(events, readyMs);
    return { readyMs, ...timeline, samples: readProfile(profile, groups, startUs, readyMs) };
  } finally {
    await context.close();
  }
}

function totals(samples: Sample[], keyOf: (source: string) => string): Map<string, number> {
  const sums = new Map<string, number>();
  for (const sample of samples) add(sums, keyOf(sample.source), sample.ms);
  return sums;
}

function medians(runs: Map<string, number>[]): [string, number][] {
  const keys = new Set(runs.flatMap((run) => [...run.keys()]));
  return [...keys]
    .map((key): [string, number] => [key, median(runs.map((run) => run.get(key) ?? 0))])
    .sort((a, b) => b[1] - a[1]);
}

function printTable(title: string, rows: [string, number][], width = 44): void {
  console.log(title);
  for (const [key, ms] of rows) console.log(`  ${key.padEnd(width)} ${ms.toFixed(1).padStart(6)}`);
}

/**
 * The run cut where start-up waits on something: the bundles' arrival,
 * their evaluation, the version check, and what follows its answer, which
 * is the first screen's own drawing. Each with its main-thread time.
 */
function printPhases(run: Run): void {
  const bundles = run.tasks.filter((task) => task.kind.includes('evaluate script index'));
  const version = run.requests.find((request) => request.name.endsWith('/version'));
  const marks: [string, number][] = [['page, until the bundles run', 0]];
  if (bundles.length > 0) marks.push(['bundles evaluated', bundles[0].at]);
  const evaluated = bundles.at(-1);
  if (evaluated) {
    const next = version ? 'first render, boot, /version' : 'the first screen drawn';
    marks.push([next, evaluated.at + evaluated.ms]);
  }
  if (version?.finished !== undefined) marks.push(['the first screen drawn', version.finished]);
  marks.push(['', run.readyMs]);
  console.log('Phases of the median run (ms: from, length, main-thread busy):');
  for (let index = 0; index < marks.length - 1; index++) {
    const [name, from] = marks[index];
    const to = marks[index + 1][1];
    const busy = run.tasks
      .map((task) => Math.max(0, Math.min(task.at + task.ms, to) - Math.max(task.at, from)))
      .reduce((sum, ms) => sum + ms, 0);
    console.log(
      `  ${name.padEnd(32)} ${from.toFixed(0).padStart(5)} ${(to - from).toFixed(1).padStart(6)} ${busy.toFixed(1).padStart(6)}`,
    );
  }
}

function printTimeline(run: Run): void {
  const lines: [number, string][] = run.tasks.map((task) => {
    const inTask = run.samples.filter(
      (sample) => sample.at >= task.at && sample.at <= task.at + task.ms,
    );
    const top = [...totals(inTask, areaOf)]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([area, ms]) => `${area} ${ms.toFixed(1)}`)
      .join('; ');
    const what = `task ${task.ms.toFixed(1).padStart(5)} ms  ${task.kind || '(other)'}`;
    return [task.at, top ? `${what}  [${top}]` : what];
  });
  for (const request of run.requests) {
    const finished =
      request.finished === undefined ? 'not finished' : `done ${request.finished.toFixed(0)}`;
    lines.push([request.sent, `request ${request.name} (${finished})`]);
  }
  lines.push([run.readyMs, 'READY']);
  lines.sort((a, b) => a[0] - b[0]);
  for (const [at, line] of lines) console.log(`  ${at.toFixed(0).padStart(5)}  ${line}`);
}

async function main(): Promise<void> {
  const runs = Number(argument('--runs') ?? 9);
  const top = Number(argument('--top') ?? 25);
  const bare = process.argv.includes('--bare');
  const defaultRoot = bare
    ? path.join(projectRoot, 'dist', 'bench', 'bare-web')
    : path.join(projectRoot, 'dist', 'web');
  const webRoot = path.resolve(argument('--web-root') ?? defaultRoot);
  const selector = bare ? BARE_READY : APP_READY;
  const groups = new SourceGroups(webRoot);
  const server = await startServer({ port: 0, webRoot });
  const browser = await launchBrowser();
  const results: Run[] = [];
  try {
    // One load first, unmeasured: Chromium's own start-up costs stay out.
    await traceOnce(browser, `${server.url}/`, selector, groups);
    for (let run = 1; run <= runs; run++) {
      const result = await traceOnce(browser, `${server.url}/`, selector, groups);
      results.push(result);
      console.log(`run ${run}/${runs}: ready ${Math.round(result.readyMs)} ms`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const readyMedian = median(results.map((result) => result.readyMs));
  console.log(`\n${webRoot}: ready at ${readyMedian.toFixed(1)} ms (median of ${runs})\n`);
  printTable(
    'Main thread up to ready, by kind (medians, ms):',
    medians(results.map((result) => result.kinds)),
  );
  printTable(
    '\nCPU profile self time up to ready, by area (medians, ms):',
    medians(results.map((result) => totals(result.samples, areaOf))),
  );
  printTable(
    `\nCPU profile self time up to ready, by source (medians, ms, top ${top}):`,
    medians(results.map((result) => totals(result.samples, (source) => source))).slice(0, top),
    72,
  );
  const middle = [...results].sort((a, b) => a.readyMs - b.readyMs)[Math.floor(runs / 2)];
  console.log(`\nThe median run (${middle.readyMs.toFixed(0)} ms), from navigation start (ms):`);
  printTimeline(middle);
  console.log('');
  printPhases(middle);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
