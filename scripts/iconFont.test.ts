import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  ALWAYS_KEPT,
  ensureIconSubset,
  FULL_FONT,
  fontCodePoints,
  fullGlyphMap,
  glyphNamesInUse,
  makeSubsetFont,
} from './iconFont';
import { findGlyphNames, stringLiterals } from './iconNames';

const projectRoot = path.resolve(__dirname, '..');
const glyphMap = fullGlyphMap();
const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('string literals of a source', () => {
  test('takes strings of every quote and skips comments and templates with values', () => {
    const source = [
      "const a = 'send'; // 'home' in a comment",
      '/* <Dialog.Icon icon="alert" /> */',
      'const b = "it\'s \\"quoted\\"";',
      'const c = `plain`, d = `with ${a}`;',
      "const e = /'/.test(x) ? 'after-regexp' : '';",
      '<Text>Surat</Text> <Button icon="add" />',
      "icon={busy ? () => <Spinner size={16} /> : 'login'}",
    ].join('\n');
    expect(stringLiterals(source)).toEqual([
      'send',
      'it\'s "quoted"',
      'plain',
      'after-regexp',
      '',
      'add',
      'login',
    ]);
  });
});

describe('glyph names in use', () => {
  test('are found wherever the app names an icon, and only glyph names count', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'kavoro-icons-'));
    dirs.push(root);
    const put = (name: string, text: string) => {
      mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      writeFileSync(path.join(root, name), text);
    };
    put(
      'Page.tsx',
      '<Appbar.Action icon="refresh" /> <TextInput.Icon icon={eye ? "visibility" : "visibility-off"} />',
    );
    put(
      'table.ts',
      "const STATUS = [['Masuk', { name: 'move_to_inbox' }], ['x', { name: 'no_such_glyph' }]];",
    );
    put('Page.test.tsx', "expect(icon).toBe('delete');");
    put('notes.md', "'zoom-out-map'");
    put('lib/module/Chip.js', "/* icon: 'heart' */ const name = selected ? 'close' : 'check';");
    expect(findGlyphNames([root], glyphMap)).toEqual([
      'check',
      'close',
      'move-to-inbox',
      'refresh',
      'visibility',
      'visibility-off',
    ]);
  });

  test("include the app's own and those Paper and the date picker draw", () => {
    const names = glyphNamesInUse(projectRoot);
    // One of each source: a login field, a status pill, Paper's back arrow as
    // the app maps it, the date picker's calendar likewise, and the fallback.
    expect(names).toEqual(
      expect.arrayContaining([
        'alternate-email',
        'move-to-inbox',
        'arrow-back',
        'calendar-today',
        ...ALWAYS_KEPT,
      ]),
    );
    // A scan that took in far too much would ship most of the font again.
    expect(names.length).toBeLessThan(300);
  });
});

describe('the subset font', () => {
  test('draws exactly the glyphs of the names it was made for', async () => {
    const names = ['send', 'move-to-inbox', 'help-outline'];
    const points = fontCodePoints(await makeSubsetFont(names, glyphMap));
    expect([...points].sort()).toEqual(names.map((name) => glyphMap[name]).sort());
  });

  test("the project's font has a glyph for every name in use, and is a fraction of the full one", async () => {
    const subset = await ensureIconSubset(projectRoot);
    const font = readFileSync(subset.fontFile);
    const points = fontCodePoints(font);
    const missing = subset.names.filter((name) => !points.has(glyphMap[name]));
    expect(missing).toEqual([]);
    const shippedMap = JSON.parse(readFileSync(subset.glyphMapFile, 'utf8')) as Record<
      string,
      number
    >;
    expect(Object.keys(shippedMap).sort()).toEqual([...subset.names].sort());
    expect(font.length * 10).toBeLessThan(readFileSync(FULL_FONT).length);
  });
});
