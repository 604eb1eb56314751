import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { splitStartBundle } from './build';
import { encodeMappings, type SourceMapFile } from './sourceMaps';
import { COMPILE_HINT, splitBundle } from './splitBundle';

// Metro's shape: a module per `__d(` line (one keeps a licence comment on
// lines of its own), then the calls that run the bundle.
const MODULES = [
  '__d(function(g,r,i,a,m,e,d){m.exports=r(d[0])+r(d[1])},0,[1,2]);',
  '__d(function(g,r,i,a,m,e,d){',
  '/** @license',
  ' */',
  'm.exports=40},1,[]);',
  "__d(function(g,r,i,a,m,e,d){m.exports='x'.length},2,[]);",
  '__d(function(g,r,i,a,m,e,d){globalThis.out.push(r(d[0]))},3,[0]);',
  "__d(function(g,r,i,a,m,e,d){globalThis.out.push('never')},4,[]);",
];
const BUNDLE = [...MODULES, '__r(3);', '//# sourceMappingURL=/index-1.js.map', '//# debugId=1'];
const SOURCES = ['/a.ts', '/b.js', '/c.ts', '/d.ts', '/e.ts'];
// Each line mapped to its module's source, at two columns; line 3 to none.
const MODULE_OF_LINE = [0, 1, 1, null, 1, 2, 3, 4, 3];
const MAP: SourceMapFile = {
  version: 3,
  sources: SOURCES,
  sourcesContent: SOURCES.map((source) => `// ${source}`),
  x_google_ignoreList: [1],
  names: ['first', 'second'],
  mappings: encodeMappings(
    MODULE_OF_LINE.map((source, line) =>
      source === null
        ? []
        : [
            [0, source, line, 0],
            [7, source, line + 1, 2, line % 2],
          ],
    ),
  ),
};

/** Node's own reader of source maps, to check ours against. */
function sourceMapOf(map: SourceMapFile): SourceMap {
  return new SourceMap({ file: '', sourceRoot: '', sourcesContent: [], ...map } as never);
}

/** Runs scripts in order with a tiny module system of Metro's shape. */
function run(scripts: string[]): unknown[] {
  const context = vm.createContext({ out: [] as unknown[] });
  vm.runInContext(
    `const modules = {};
     globalThis.__d = (factory, id, deps) => { modules[id] = { factory, deps }; };
     globalThis.__r = (id) => {
       const module = modules[id];
       if (!module.exports) {
         module.exports = {};
         const box = { exports: module.exports };
         module.factory(globalThis, __r, null, null, box, box.exports, module.deps);
         module.exports = box.exports;
       }
       return module.exports;
     };`,
    context,
  );
  for (const script of scripts) vm.runInContext(script, context);
  return context.out as unknown[];
}

describe('a bundle cut into parts', () => {
  const code = BUNDLE.join('\n');

  test.each([1, 2, 3, 4, 10])('into at most %i: together they are the bundle', (count) => {
    const parts = splitBundle(code, MAP, count);
    expect(parts.length).toBe(Math.min(count, 5));
    expect(run(parts.map((part) => part.code))).toEqual(run([code]));
    expect(run([code])).toEqual([41]);

    // Each part opens with the hint; the lines after it are the bundle's, in
    // order, with the start calls last and the old map comments gone.
    const bodies = parts.map((part) => part.code.split('\n'));
    bodies.forEach((lines) => expect(lines[0]).toBe(COMPILE_HINT));
    const joined = bodies.flatMap((lines) => lines.slice(1).filter((line) => line !== ''));
    expect(joined).toEqual(BUNDLE.slice(0, -2));
    // A module is never cut: every part but the first starts with one.
    bodies.slice(1).forEach((lines) => expect(lines[1]).toMatch(/^__d\(/));
    bodies.slice(0, -1).forEach((lines) => expect(lines.join('\n')).not.toContain('__r('));
  });

  test("each part's map points where the bundle's map points, with only its own sources", () => {
    const whole = sourceMapOf(MAP);
    let bundleLine = 0;
    for (const part of splitBundle(code, MAP, 3)) {
      const map = sourceMapOf(part.map);
      const lines = part.code.split('\n');
      const original = (entry: object) => {
        const { generatedLine: _line, ...rest } = entry as { generatedLine: number };
        return rest;
      };
      for (let line = 1; line < lines.length - 1; line++, bundleLine++) {
        // An unmapped line finds the line before it, wherever that is.
        if (MODULE_OF_LINE[bundleLine] === null) continue;
        for (const column of [0, 3, 7, 9]) {
          expect({ line, column, ...original(map.findEntry(line, column)) }).toEqual({
            line,
            column,
            ...original(whole.findEntry(bundleLine, column)),
          });
        }
      }
      const used = new Set(
        MODULE_OF_LINE.slice(bundleLine - (lines.length - 2), bundleLine).filter(
          (source) => source !== null,
        ),
      );
      expect(part.map.sources).toEqual([...used].map((source) => SOURCES[source as number]));
      expect(part.map.sourcesContent).toEqual(part.map.sources.map((source) => `// ${source}`));
      expect(part.map.x_google_ignoreList).toEqual(
        used.has(1) ? [part.map.sources.indexOf('/b.js')] : [],
      );
    }
    expect(bundleLine).toBe(MODULE_OF_LINE.length);
  });

  test('parts are of about the same size', () => {
    const modules = Array.from(
      { length: 40 },
      (_, id) =>
        `__d(function(g,r,i,a,m,e,d){m.exports=${'1+'.repeat(50 + ((id * 37) % 50))}1},${id},[]);`,
    );
    const big = [...modules, '__r(0);'].join('\n');
    const sizes = splitBundle(big, { version: 3, sources: [], names: [], mappings: '' }, 4).map(
      (part) => part.code.length,
    );
    expect(sizes).toHaveLength(4);
    expect(Math.max(...sizes) / Math.min(...sizes)).toBeLessThan(1.3);
  });

  test.each([
    ['no modules', 'var x = 1;\n__r(0);'],
    ['no start call', MODULES.join('\n')],
    ['code after the start call', `${MODULES.join('\n')}\n__r(3);\nconsole.log(1);`],
  ])('a bundle with %s is refused', (_case, text) => {
    expect(() => splitBundle(text, MAP, 2)).toThrow();
  });
});

describe('the start-up bundle of an export', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  function exportWith(html: string, withMap = true): string {
    const dir = mkdtempSync(path.join(tmpdir(), 'kavoro-split-'));
    dirs.push(dir);
    const js = path.join(dir, '_expo', 'static', 'js', 'web');
    mkdirSync(js, { recursive: true });
    writeFileSync(path.join(js, 'index-0123abcd.js'), BUNDLE.join('\n'));
    if (withMap) writeFileSync(path.join(js, 'index-0123abcd.js.map'), JSON.stringify(MAP));
    writeFileSync(path.join(dir, 'index.html'), html);
    return dir;
  }
  const runtime = '<script src="/_expo/static/js/web/__expo-metro-runtime-9.js" defer></script>';
  const entry = '<script src="/_expo/static/js/web/index-0123abcd.js" defer></script>';

  test.each([true, false])('with a source map: %s', (withMap) => {
    const dir = exportWith(`<body>${runtime}${entry}</body>`, withMap);
    const urls = splitStartBundle(dir, 2);
    expect(urls).toHaveLength(2);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html).toBe(
      `<body>${runtime}${urls.map((url) => `<script src="${url}" defer></script>`).join('')}</body>`,
    );
    const files = readdirSync(path.join(dir, '_expo', 'static', 'js', 'web')).sort();
    expect(files).toEqual(
      urls
        .flatMap((url) =>
          withMap ? [path.basename(url), `${path.basename(url)}.map`] : [path.basename(url)],
        )
        .sort(),
    );
    const scripts = urls.map((url, index) => {
      expect(url).toMatch(
        new RegExp(`^/_expo/static/js/web/index-${index + 1}-[0-9a-f]{32}\\.js$`),
      );
      const text = readFileSync(path.join(dir, url), 'utf8');
      expect(text.trimEnd().endsWith(`//# sourceMappingURL=${url}.map`)).toBe(withMap);
      return text;
    });
    expect(run(scripts)).toEqual([41]);
  });

  test('a page that loads no start-up bundle is refused', () => {
    const dir = exportWith(`<body>${runtime}</body>`);
    expect(() => splitStartBundle(dir)).toThrow('no start-up bundle');
  });
});
