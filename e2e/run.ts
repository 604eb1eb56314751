// `npm run e2e`: builds the web app once, then runs every e2e/*.test.ts with
// Node's test runner, each file in a process of its own and several at once;
// each starts its own stand-in server serving that build. The screens check,
// the longest, runs in parts that share the work. The files whose outcome
// depends on the day run on today's date and again as of three pinned days.
//
//   npm run e2e [-- NAME...] [--today-only] [--concurrency=N]
//
// NAME picks the files whose name holds it. E2E_SKIP_BUILD=1 reuses an
// existing dist/web; E2E_TODAY=yyyy-MM-dd runs as of that day instead of today.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { buildApp, printBakedAddress } from '../scripts/build';
import { findChromium } from './browser';

const projectRoot = path.resolve(__dirname, '..');
export const WEB_ROOT = path.join(projectRoot, 'dist', 'web');
const ARTIFACTS = path.join(projectRoot, 'artifacts');

/** The year's first and last day and a leap day, the days date handling gets wrong. */
export const PINNED_DAYS = ['2027-01-01', '2028-02-29', '2027-12-31'];

/** Files whose outcome depends on the day: they also run as of the pinned days. */
const DAY_DEPENDENT = [
  'history.test.ts',
  'letterForm.test.ts',
  'letters.test.ts',
  'screens.test.ts',
  'shell.test.ts',
  'sk.test.ts',
];

/** Files run in parts, each part a process of its own (E2E_PART="k/n"). */
const PARTS: Record<string, number> = { 'screens.test.ts': 6 };
/** On a pinned day only the screens whose look depends on the day are visited: fewer parts. */
const PINNED_PARTS: Record<string, number> = { 'screens.test.ts': 2 };

interface Job {
  file: string;
  /** The day it runs as of; undefined: today. */
  day?: string;
  part?: string;
}

function describeJob(job: Job): string {
  const extras = [job.part && `part ${job.part}`, job.day && `as of ${job.day}`].filter(Boolean);
  return extras.length ? `${job.file} (${extras.join(', ')})` : job.file;
}

function jobsFor(file: string, day: string | undefined, parts: number | undefined): Job[] {
  if (!parts) return [{ file, day }];
  return Array.from({ length: parts }, (_, index) => ({
    file,
    day,
    part: `${index + 1}/${parts}`,
  }));
}

interface Outcome {
  job: Job;
  ok: boolean;
  seconds: number;
  output: string;
}

/** The test processes under way, stopped with this one. */
const running = new Set<ChildProcess>();
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    for (const child of running) child.kill(signal);
    process.exit(1);
  });
}

function runJob(job: Job): Promise<Outcome> {
  const started = Date.now();
  const env: NodeJS.ProcessEnv = { ...process.env, E2E_WEB_ROOT: WEB_ROOT };
  if (job.day) {
    env.E2E_TODAY = job.day;
    env.E2E_DAY_DEPENDENT_ONLY = '1';
    // Another day's screenshots must not take the place of today's.
    env.E2E_ARTIFACTS = path.join(ARTIFACTS, 'days', job.day);
  }
  if (job.part) env.E2E_PART = job.part;
  return new Promise((resolve) => {
    const child = spawn('node', ['--import', 'tsx', '--test', path.join('e2e', job.file)], {
      cwd: projectRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running.add(child);
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('close', (code) => {
      running.delete(child);
      resolve({
        job,
        ok: code === 0,
        seconds: (Date.now() - started) / 1000,
        output: Buffer.concat(chunks).toString('utf8'),
      });
    });
  });
}

/** Runs the jobs, at most `concurrency` at a time, in the order given. */
async function runAll(jobs: Job[], concurrency: number): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const outcome = await runJob(jobs[next++]);
      outcomes.push(outcome);
      const verdict = outcome.ok ? 'passed' : 'FAILED';
      console.log(`${verdict} in ${outcome.seconds.toFixed(1)} s: ${describeJob(outcome.job)}`);
      if (!outcome.ok) console.log(outcome.output);
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, jobs.length) }, worker));
  return outcomes;
}

/** The accessibility findings of every screens part, in one file. */
function mergeFindings(): void {
  const dir = path.join(ARTIFACTS, 'accessibility');
  if (!existsSync(dir)) return;
  const merged: Record<string, unknown> = {};
  for (const name of readdirSync(dir).sort()) {
    if (name.endsWith('.json'))
      Object.assign(merged, JSON.parse(readFileSync(path.join(dir, name), 'utf8')));
  }
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(path.join(ARTIFACTS, 'accessibility.json'), JSON.stringify(merged, null, 2));
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const todayOnly = args.includes('--today-only') || process.env.E2E_TODAY !== undefined;
  const concurrencyArg = args.find((arg) => arg.startsWith('--concurrency='));
  // A file runs a browser, a server and the test process: about two cores' worth.
  const concurrency = concurrencyArg
    ? Number(concurrencyArg.slice('--concurrency='.length))
    : Math.max(2, Math.floor(availableParallelism() / 2));
  const only = args.filter((arg) => !arg.startsWith('--'));

  // Fail early and clearly when there is no browser.
  console.log(`Chromium: ${findChromium()}`);

  if (process.env.E2E_SKIP_BUILD !== '1') {
    // The browser build must talk to whoever serves it, so no build-time address.
    const { apiBaseUrl } = buildApp({ platform: 'web', outputDir: WEB_ROOT, apiBaseUrl: '' });
    printBakedAddress('web', apiBaseUrl);
  }
  if (!existsSync(path.join(WEB_ROOT, 'index.html'))) {
    console.error(`No web build in ${WEB_ROOT}`);
    process.exit(1);
  }

  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
    .sort();
  const jobs = files.flatMap((file) => jobsFor(file, undefined, PARTS[file]));
  if (!todayOnly) {
    for (const day of PINNED_DAYS) {
      for (const file of files.filter((name) => DAY_DEPENDENT.includes(name)))
        jobs.push(...jobsFor(file, day, PINNED_PARTS[file]));
    }
  }
  // The parts of the longest file first, so that no long job starts last.
  jobs.sort((a, b) => Number(Boolean(b.part)) - Number(Boolean(a.part)));

  // Findings of an earlier run, perhaps split otherwise, are not this run's.
  if (files.includes('screens.test.ts'))
    rmSync(path.join(ARTIFACTS, 'accessibility'), { recursive: true, force: true });
  console.log(`${jobs.length} test processes, ${concurrency} at a time`);
  const started = Date.now();
  const outcomes = await runAll(jobs, concurrency);
  mergeFindings();
  const failed = outcomes.filter((outcome) => !outcome.ok);
  console.log(`\nTest processes, in ${((Date.now() - started) / 1000).toFixed(0)} s:`);
  for (const outcome of failed) console.log(`  failed: ${describeJob(outcome.job)}`);
  console.log(`${outcomes.length - failed.length} passed, ${failed.length} failed`);
  if (failed.length > 0) process.exit(1);
}

void main();
