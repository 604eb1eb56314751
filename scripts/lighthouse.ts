// `npm run lighthouse`: Lighthouse (mobile preset: simulated slow 4G, 4x CPU
// slowdown) on the login page as the stand-in server serves the web build.
// Prints the median scores and metrics of a few runs, what pulls the
// accessibility and best-practice scores down, and writes the reports to
// artifacts/lighthouse/.
//
//   npm run lighthouse [-- --runs 5] [-- --skip-build]
//
// --skip-build (or SKIP_BUILD=1) measures the existing dist/web.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { findChromium } from '../e2e/browser';
import { startServer } from '../server/server';
import { buildApp, printBakedAddress } from './build';
import { argument, median } from './measure';

const projectRoot = path.resolve(__dirname, '..');
const webRoot = path.join(projectRoot, 'dist', 'web');
const reportDir = path.join(projectRoot, 'artifacts', 'lighthouse');

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const METRICS: [string, string, 'ms' | 'score'][] = [
  ['first-contentful-paint', 'First contentful paint', 'ms'],
  ['largest-contentful-paint', 'Largest contentful paint', 'ms'],
  ['total-blocking-time', 'Total blocking time', 'ms'],
  ['cumulative-layout-shift', 'Cumulative layout shift', 'score'],
  ['speed-index', 'Speed index', 'ms'],
  ['interactive', 'Time to interactive', 'ms'],
];

interface Audit {
  id: string;
  title: string;
  score: number | null;
  numericValue?: number;
  displayValue?: string;
  scoreDisplayMode?: string;
  details?: { overallSavingsBytes?: number };
}

interface Lhr {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, Audit>;
}

/** The audits of a category that did not pass, with their weights. */
function failing(lhr: Lhr, category: string): string[] {
  return lhr.categories[category].auditRefs
    .map((ref) => ({ ref, audit: lhr.audits[ref.id] }))
    .filter(({ audit }) => audit && audit.score !== null && audit.score < 1)
    .filter(({ audit }) => audit.scoreDisplayMode !== 'informative')
    .map(
      ({ ref, audit }) =>
        `${audit.title} (${ref.id}, weight ${ref.weight}${audit.displayValue ? `, ${audit.displayValue}` : ''})`,
    );
}

async function main(): Promise<void> {
  const runs = Number(argument('--runs') ?? 3);
  const skipBuild =
    process.argv.includes('--skip-build') || ['1', 'true'].includes(process.env.SKIP_BUILD ?? '');
  if (!skipBuild) {
    const { apiBaseUrl } = buildApp({ platform: 'web', outputDir: webRoot, apiBaseUrl: '' });
    printBakedAddress('web', apiBaseUrl);
  }

  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const server = await startServer({ port: 0, webRoot });
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  const results: Lhr[] = [];
  try {
    for (let run = 1; run <= runs; run++) {
      const answer = await lighthouse(`${server.url}/`, {
        port: chrome.port,
        output: ['json', 'html'],
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
      });
      if (!answer) throw new Error('Lighthouse gave no result');
      const lhr = answer.lhr as unknown as Lhr;
      results.push(lhr);
      mkdirSync(reportDir, { recursive: true });
      const [json, html] = answer.report as string[];
      writeFileSync(path.join(reportDir, `login-${run}.json`), json);
      writeFileSync(path.join(reportDir, `login-${run}.html`), html);
      const scores = CATEGORIES.map(
        (id) => `${id} ${Math.round((lhr.categories[id].score ?? 0) * 100)}`,
      ).join(', ');
      // Per run, since a flip of the largest paint from run to run is what to look for.
      const lcp = Math.round(lhr.audits['largest-contentful-paint'].numericValue ?? NaN);
      console.log(`run ${run}/${runs}: ${scores}; largest contentful paint ${lcp} ms`);
    }
  } finally {
    chrome.kill();
    await server.close();
  }

  console.log(`\nLighthouse 12, mobile preset, ${server.url}/ (median of ${runs} runs)`);
  for (const id of CATEGORIES) {
    const score = median(results.map((lhr) => (lhr.categories[id].score ?? 0) * 100));
    console.log(`  ${id.padEnd(26)} ${Math.round(score)}`);
  }
  console.log('Metrics:');
  for (const [id, title, unit] of METRICS) {
    const value = median(results.map((lhr) => lhr.audits[id].numericValue ?? NaN));
    const shown = unit === 'ms' ? `${Math.round(value)} ms` : value.toFixed(3);
    console.log(`  ${title.padEnd(26)} ${shown}`);
  }
  const last = results[results.length - 1];
  const weight = last.audits['total-byte-weight'];
  const unusedJs = last.audits['unused-javascript'];
  console.log(`  ${'Total transfer'.padEnd(26)} ${weight?.displayValue ?? '-'}`);
  if (unusedJs?.details?.overallSavingsBytes) {
    const kib = Math.round(unusedJs.details.overallSavingsBytes / 1024);
    console.log(`  ${'Unused JavaScript'.padEnd(26)} ${kib} KiB`);
  }
  for (const id of ['accessibility', 'best-practices']) {
    const misses = failing(last, id);
    if (misses.length) console.log(`What lowers ${id}:\n  ${misses.join('\n  ')}`);
  }
  console.log(`Reports: ${path.relative(process.cwd(), reportDir)}/`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
