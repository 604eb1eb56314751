import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { cutTextAtDoubleSize } from './accessibility';
import { launchBrowser } from './browser';
import { PHONE } from './harness';

// The cut-text check on small pages of its own: what it must find, and what
// it must let pass.

const CASES: [what: string, html: string, cut: string[]][] = [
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
    '<div style="width:80px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;font-size:16px">Sekretariat Daerah</div>',
    [],
  ],
  [
    // As a text field's label on the outline: scaled down as a whole.
    'a scaled-down label with an ellipsis, tall enough for its letters',
    '<div style="transform:scale(0.75);overflow:hidden;white-space:nowrap;text-overflow:ellipsis;font-size:16px;line-height:19px">Kode Klasifikasi</div>',
    [],
  ],
  [
    'a line with an ellipsis too low for its letters',
    '<div style="height:10px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;font-size:16px;line-height:10px">Catatan</div>',
    ['Catatan'],
  ],
];

describe('text cut at double size', () => {
  let browser: Browser;
  let page: Page;
  before(async () => {
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: PHONE });
  });
  after(() => browser.close());

  for (const [what, html, cut] of CASES) {
    test(what, async () => {
      await page.setContent(`<body style="margin:16px">${html}</body>`);
      const found = await cutTextAtDoubleSize(page);
      assert.deepEqual(
        found.map((finding) => finding.detail),
        cut,
      );
    });
  }
});
