import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { judge, readChunks, startupScripts, STARTUP_BUDGET_GZIP } from './checkBundle';

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A small web export: index.html, bundles and their source maps. */
function fakeExport(
  bundles: { name: string; startup: boolean; sources: string[]; bytes?: Buffer }[],
): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'kavoro-bundle-'));
  dirs.push(dir);
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  for (const bundle of bundles) {
    writeFileSync(path.join(js, bundle.name), bundle.bytes ?? `__d(function(){},0,[]);`);
    writeFileSync(path.join(js, `${bundle.name}.map`), JSON.stringify({ sources: bundle.sources }));
  }
  const scripts = bundles
    .filter((bundle) => bundle.startup)
    .map((bundle) => `<script src="/_expo/static/js/web/${bundle.name}" defer></script>`);
  writeFileSync(path.join(dir, 'index.html'), `<html><body>${scripts.join('')}</body></html>`);
  return dir;
}

describe('start-up scripts of index.html', () => {
  test('script tags and script preloads count; other links do not', () => {
    const html = [
      '<link rel="icon" href="/favicon.ico" />',
      '<link rel="preload" as="font" href="/assets/font.ttf" />',
      '<link rel="preload" as="script" href="/_expo/static/js/web/a.js" />',
      '<link rel="modulepreload" href="/_expo/static/js/web/b.js" />',
      '<script src="/_expo/static/js/web/index-1.js?v=2" defer></script>',
      '<script>inline()</script>',
    ].join('\n');
    expect(startupScripts(html).sort()).toEqual([
      '_expo/static/js/web/a.js',
      '_expo/static/js/web/b.js',
      '_expo/static/js/web/index-1.js',
    ]);
  });
});

describe('judging an export', () => {
  test('passes a lean start-up script and heavy pieces in chunks of their own', () => {
    const dir = fakeExport([
      { name: 'index-1.js', startup: true, sources: ['/src/root/LoginScreen.tsx'] },
      {
        name: 'LetterForm-2.js',
        startup: false,
        sources: [
          '/node_modules/pdf-lib/es/index.js',
          '/node_modules/react-native-paper-dates/x.js',
        ],
      },
    ]);
    const chunks = readChunks(dir, 'web');
    expect(chunks.map((chunk) => [chunk.file.split('/').pop(), chunk.startup])).toEqual([
      ['LetterForm-2.js', false],
      ['index-1.js', true],
    ]);
    expect(judge(chunks, 'web').problems).toEqual([]);
  });

  test('names each on-demand piece found in a start-up script', () => {
    const dir = fakeExport([
      {
        name: 'index-1.js',
        startup: true,
        sources: [
          '/node_modules/pdf-lib/es/index.js',
          '/node_modules/pdf-lib/es/api/PDFDocument.js',
          '/node_modules/react-native-paper-dates/lib/module/index.js',
          '/src/sk/SkNumberFormPage.tsx',
          '/node_modules/@react-navigation/core/lib/module/index.js',
        ],
      },
    ]);
    const problems = judge(readChunks(dir, 'web'), 'web').problems;
    expect(problems.length).toBe(4);
    expect(problems[0]).toMatch(/2 modules such as \/node_modules\/pdf-lib\/es\/index\.js/);
    expect(problems[1]).toMatch(/date picker/);
    expect(problems[2]).toMatch(/SkNumberFormPage.*the SK form/);
    expect(problems[3]).toMatch(/@react-navigation\/core.*signed-in frame/);
  });

  test('finds modules the app never uses in any bundle, start-up or not', () => {
    const dir = fakeExport([
      { name: 'index-1.js', startup: true, sources: ['/src/root/KavoroApp.tsx'] },
      {
        name: 'Page-2.js',
        startup: false,
        sources: [
          '/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
          '/node_modules/@material/material-color-utilities/index.js',
        ],
      },
    ]);
    const problems = judge(readChunks(dir, 'web'), 'web').problems;
    expect(problems.length).toBe(2);
    expect(problems.every((problem) => problem.startsWith('_expo/static/js/web/Page-2.js'))).toBe(
      true,
    );
  });

  test('counts only the start-up scripts against the budget', () => {
    // Random bytes barely compress: their gzipped size is about their size.
    const heavy = Buffer.from(
      Array.from({ length: STARTUP_BUDGET_GZIP + 20_000 }, () => Math.floor(Math.random() * 256)),
    );
    const lazy = fakeExport([
      { name: 'index-1.js', startup: true, sources: [] },
      { name: 'Big-2.js', startup: false, sources: [], bytes: heavy },
    ]);
    expect(judge(readChunks(lazy, 'web'), 'web').problems).toEqual([]);
    const eager = fakeExport([{ name: 'index-1.js', startup: true, sources: [], bytes: heavy }]);
    const verdict = judge(readChunks(eager, 'web'), 'web');
    expect(verdict.startupGzip).toBeGreaterThan(STARTUP_BUDGET_GZIP);
    expect(verdict.problems[0]).toMatch(/over the budget of 188\.0 KB/);
  });

  test('refuses an export without source maps instead of passing it unread', () => {
    const dir = fakeExport([{ name: 'index-1.js', startup: true, sources: [] }]);
    rmSync(path.join(dir, '_expo', 'static', 'js', 'web', 'index-1.js.map'));
    expect(() => readChunks(dir, 'web')).toThrow(/--source-maps/);
  });
});
