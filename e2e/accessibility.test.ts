import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { findingsAtDoubleSize } from './accessibility';
import { launchBrowser } from './browser';
import { PHONE } from './harness';

// The layout check at double size on small pages of its own: what it must
// find, and what it must let pass.

const CASES: [what: string, html: string, found: string[]][] = [
  [
    'a one-line box that keeps its height while its text doubles',
    '<div style="height:20px;overflow:hidden;font-size:16px;line-height:20px">Nomor urut</div>',
    ['Nomor urut'],
  ],
  [
    'a box that keeps its width while its text doubles',
    '<div style="width:120px;overflow:hidden;white-space:nowrap;font-size:16px">Kode Klasifikasi</div>',
    ['Kode Klasifikasi'],
  ],
  [
    'a box that grows with its text',
    '<div style="overflow:hidden;font-size:16px">Judul / Tentang SK</div>',
    [],
  ],
  [
    'a line cut with an ellipsis on purpose',
    '<div style="width:240px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;font-size:16px">Sekretariat Daerah</div>',
    [],
  ],
  [
    // As a list title beside a status pill that grew with it.
    'a line cut with an ellipsis down to its first letters',
    '<div style="width:80px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;font-size:16px">000.1.2/11/SETDA/2027</div>',
    ['000.1.2/11/SETDA/2027'],
  ],
  [
    'two texts drawn over each other',
    '<div style="position:relative;height:80px"><span style="position:absolute;left:0;top:0;font-size:16px">Nomor</span><span style="position:absolute;left:12px;top:6px;font-size:16px">Tanggal</span></div>',
    ['"Nomor" and "Tanggal"'],
  ],
  [
    // As the calendar under the date picker's list of years.
    'a text under a layer with a background of its own',
    '<div style="position:relative;height:80px"><span style="font-size:16px">Januari</span><div style="position:absolute;inset:0;background:#fff"><span style="font-size:16px">2027</span></div></div>',
    [],
  ],
  [
    "a button's label broken inside a word",
    '<button style="width:90px;font-size:14px;overflow-wrap:anywhere">Pemberitahuan</button>',
    ['Pemberitahuan in "Pemberitahuan"'],
  ],
  [
    "a button's label that wraps between its words, and after a slash",
    '<button style="width:120px;font-size:14px">Buka File SK/KPTS</button>',
    [],
  ],
  [
    'a floating button over the last row of a list with no room below it',
    '<div style="height:300px;overflow-y:auto"><p style="margin:0;height:120px">Baris 1</p><p style="margin:0;height:120px">Baris 2</p><p style="margin:0;height:120px;font-size:16px">Baris terakhir</p></div><div data-testid="column-fab" style="position:fixed;left:16px;top:230px"><button style="font-size:14px">Surat</button></div>',
    ['Surat over "Baris terakhir"'],
  ],
  [
    'a floating button beside a list that keeps room below its last row',
    '<div style="height:300px;overflow-y:auto"><p style="margin:0;height:120px">Baris 1</p><p style="margin:0;height:120px">Baris 2</p><p style="margin:0;height:120px;font-size:16px">Baris terakhir</p><div style="height:120px"></div></div><div data-testid="column-fab" style="position:fixed;left:16px;top:230px"><button style="font-size:14px">Surat</button></div>',
    [],
  ],
  [
    // As a text field's label on the outline: scaled down as a whole.
    'a scaled-down label with an ellipsis, tall enough for its letters',
    '<div style="transform:scale(0.75);overflow:hidden;white-space:nowrap;text-overflow:ellipsis;font-size:16px;line-height:19px">Kode Klasifikasi</div>',
    [],
  ],
  [
    // An icon font's glyph does not grow with the system font on a phone.
    'an icon glyph above a label, in a box with room for the label at double size',
    '<div style="height:64px;padding-top:8px;overflow:hidden"><div style="font-size:24px;line-height:24px">\uE5C4</div><div style="font-size:12px;line-height:14px">Simpan</div></div>',
    [],
  ],
  [
    'a word above a label in the same box, both growing',
    '<div style="height:64px;padding-top:8px;overflow:hidden"><div style="font-size:24px;line-height:24px">Ikon</div><div style="font-size:12px;line-height:14px">Simpan</div></div>',
    ['Simpan'],
  ],
  [
    'a line with an ellipsis too low for its letters',
    '<div style="height:10px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;font-size:16px;line-height:10px">Catatan</div>',
    ['Catatan'],
  ],
  [
    'a switch pushed out of the window by a label that cannot wrap',
    '<div style="display:flex;width:380px"><span style="white-space:nowrap;font-size:16px">Tampilkan tahun pada nomor surat keputusan</span><div role="switch" aria-checked="true" aria-label="Tampilkan tahun" tabindex="0" style="width:40px;height:20px"></div></div>',
    ['Tampilkan tahun'],
  ],
  [
    'a switch beside a label that wraps',
    '<div style="display:flex;width:380px"><span style="flex:1;min-width:0;font-size:16px">Tampilkan tahun pada nomor surat keputusan</span><div role="switch" aria-checked="true" aria-label="Tampilkan tahun" tabindex="0" style="width:40px;height:20px;flex-shrink:0"></div></div>',
    [],
  ],
  [
    'a button beyond the window in a row that scrolls sideways',
    '<div style="overflow-x:auto;width:380px"><div style="display:flex;width:600px"><span style="width:500px">Bagian</span><button>Simpan</button></div></div>',
    [],
  ],
];

describe('the layout check at double size', () => {
  let browser: Browser;
  let page: Page;
  before(async () => {
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: PHONE });
  });
  after(() => browser.close());

  for (const [what, html, expected] of CASES) {
    test(what, async () => {
      await page.setContent(`<body style="margin:16px">${html}</body>`);
      const found = await findingsAtDoubleSize(page);
      assert.deepEqual(
        found.map((finding) => finding.detail),
        expected,
      );
    });
  }
});
