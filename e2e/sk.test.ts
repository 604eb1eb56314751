import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SECRETARIAT_ACCOUNT } from '../server/accounts';
import { nextSkSequence, skGaps, yearOf, type AddressShape, type SkNumber } from '../server/model';
import { makePdf } from '../samples/files';
import type { RunningServer } from '../server/server';
import { whenFileOpens } from './documents';
import { eventually } from './eventually';
import { screenshot, signedInApp, TODAY } from './harness';
import { recordApiRequests, shell } from './pages';
import { nextFrames, settled } from './settle';
import { skDeleteDialog, skForm, skPage, skSheet } from './skPages';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function shownDate(isoDay: string): string {
  const [year, month, day] = isoDay.split('-');
  return `${day} ${MONTHS[Number(month) - 1]} ${year}`;
}

/** The numbers of a unit and year as the list orders them: highest sequence first. */
function registry(server: RunningServer, unitCode: string, year: number): SkNumber[] {
  return server.context.db.skNumbers
    .filter((record) => record.unitCode === unitCode && record.year === year)
    .sort((a, b) => b.sequence - a.sequence);
}

function unitOf(server: RunningServer, code: string) {
  return server.context.db.skUnits.find((unit) => unit.code === code)!;
}

/** A screenshot once sheets, dialogs and menus stand still. */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  await settled(page);
  await screenshot(page, name);
}

function storedBytes(server: RunningServer, key: string): Promise<Buffer> {
  return readFile(path.join(server.storageDir, key));
}

describe('the SK registry, as the secretariat', () => {
  const app = signedInApp(SECRETARIAT_ACCOUNT);
  const year = yearOf(TODAY);
  const month = Number(TODAY.slice(5, 7)) - 1;

  test('lists the unit of the settings, its next number and first gaps; filters and search', async () => {
    const { page, server } = app;
    const unitCode = server.context.db.defaultSkUnit;
    const first = await skPage.open(page);
    const firstQuery = Object.fromEntries(new URL(first.url()).searchParams);
    assert.deepEqual(firstQuery, {
      year: String(year),
      status: 'Semua',
      search: '',
      per_page: '50',
    });

    const records = registry(server, unitCode, year);
    await eventually(async () =>
      assert.deepEqual(
        (await skPage.rows(page)).map((row) => row.number),
        records.map((record) => record.number),
      ),
    );
    const [top] = await skPage.rows(page);
    assert.deepEqual(top, {
      number: records[0].number,
      title: records[0].title,
      date: shownDate(records[0].decisionDate),
    });
    const gaps = skGaps(server.context.db, unitOf(server, unitCode), year);
    assert.ok(gaps.length > 8, 'the demo unit has more than eight gaps');
    assert.deepEqual(
      await skPage.gaps(page),
      gaps.slice(0, 8).map((gap) => gap.number),
    );
    const next = String(nextSkSequence(server.context.db, unitCode, year)).padStart(3, '0');
    assert.ok((await skPage.nextNumber(page)).includes(`/${next}/`));
    await screenshot(page, 'sk-list');

    // The second request carries the unit the first answer's settings named.
    const searched = await skPage.search(page, records[1].title, 'arrow');
    const query = new URL(searched.url()).searchParams;
    assert.deepEqual(
      [query.get('unit_code'), query.get('search'), query.get('status')],
      [unitCode, records[1].title, 'Semua'],
    );
    await eventually(async () =>
      assert.deepEqual(
        (await skPage.rows(page)).map((row) => row.number),
        [records[1].number],
      ),
    );

    // A status keeps the typed text; a status without matches shows the empty text.
    const other = records[1].status === 'Batal' ? 'Dipakai' : 'Batal';
    const filtered = await skPage.chooseStatus(page, other);
    assert.equal(new URL(filtered.url()).searchParams.get('search'), records[1].title);
    await page.getByText(skPage.emptyText, { exact: true }).waitFor();
    assert.deepEqual(await skPage.rows(page), []);

    // "Refresh" only redraws.
    const sent = recordApiRequests(page);
    await shell.refresh(page);
    await nextFrames(page);
    assert.deepEqual(sent, []);

    // Another unit: its own numbers, next number and gaps.
    await skPage.search(page, '');
    await skPage.chooseStatus(page, 'Semua');
    const otherUnit = server.context.db.skUnits.find((unit) => unit.code !== unitCode)!;
    const chosen = await skPage.chooseUnit(page, otherUnit.code);
    assert.equal(new URL(chosen.url()).searchParams.get('unit_code'), otherUnit.code);
    await eventually(async () =>
      assert.deepEqual(
        (await skPage.rows(page)).map((row) => row.number),
        registry(server, otherUnit.code, year).map((record) => record.number),
      ),
    );
    assert.deepEqual(
      await skPage.gaps(page),
      skGaps(server.context.db, otherUnit, year)
        .slice(0, 8)
        .map((gap) => gap.number),
    );
    assert.deepEqual(app.errors, []);
  });

  test('registers a number with a picked date and a file; the file opens again from the list', async () => {
    const { page, server } = app;
    const unitCode = server.context.db.defaultSkUnit;
    const answer = await (await skPage.open(page)).json();
    const before = server.context.db.skNumbers.length;

    await skPage.openForm(page);
    assert.equal(await skForm.title(page), 'Tambah Nomor SK');
    assert.equal(await skForm.preview(page), answer.settings.next_number);
    assert.equal(
      await skForm.field(page, 'sequence').inputValue(),
      String(answer.settings.next_sequence),
    );

    await skForm.field(page, 'code').fill(' kpts ');
    const expected = `KPTS/${String(answer.settings.next_sequence).padStart(3, '0')}/${unitCode}/${year}`;
    assert.equal(await skForm.preview(page), expected);
    const title = 'Penetapan Tim Uji Coba Aplikasi';
    await skForm.field(page, 'title').fill(title);
    await skForm.field(page, 'notes').fill('Dicatat dari uji peramban.');
    await skForm.chooseStatus(page, 'Dipakai');
    await skForm.pickDay(page, year, month, 15);
    const day = `${year}-${String(month + 1).padStart(2, '0')}-15`;
    await skForm.dateEntry(page).getByText(shownDate(day), { exact: true }).waitFor();
    const content = makePdf([{ text: 'KEPUTUSAN', bold: true }, { text: title }]);
    await skForm.attach(page, {
      name: 'keputusan-uji.pdf',
      mimeType: 'application/pdf',
      buffer: content,
    });
    await skForm.fileButton(page).getByText('keputusan-uji.pdf', { exact: true }).waitFor();
    await screenshot(page, 'sk-form-new');

    await skForm.saveAndReturn(page);

    assert.equal(server.context.db.skNumbers.length, before + 1);
    const record = server.context.db.skNumbers.at(-1)!;
    assert.deepEqual(
      [record.number, record.title, record.decisionDate, record.status, record.year],
      [expected, title, day, 'Dipakai', year],
    );
    assert.ok((await storedBytes(server, record.file!.key)).equals(content));

    await eventually(async () =>
      assert.deepEqual((await skPage.rows(page))[0], {
        number: expected,
        title,
        date: shownDate(day),
      }),
    );
    assert.match(
      await skPage.nextNumber(page),
      new RegExp(`/${String(record.sequence + 1).padStart(3, '0')}/`),
    );

    const opened = await whenFileOpens(page, () => skPage.rowFileButton(page, expected).click());
    assert.ok(opened.bytes.equals(content));
    if (opened.how === 'download') assert.equal(opened.name, 'keputusan-uji.pdf.pdf');
    assert.equal(await page.getByText('File SK tidak dapat dibuka.').count(), 0);
    assert.deepEqual(app.errors, []);
  });

  const SHAPES: AddressShape[] = ['relative', 'localhost', 'files-host'];
  for (const shape of SHAPES) {
    test(`opens an SK file given as a ${shape} address, from the row and from the sheet`, async () => {
      const { page, server } = app;
      await skPage.open(page);
      const record = registry(server, server.context.db.defaultSkUnit, year).find(
        (candidate) => candidate.file?.shape === shape,
      )!;
      const stored = await storedBytes(server, record.file!.key);
      const fromRow = await whenFileOpens(page, () =>
        skPage.rowFileButton(page, record.number).click(),
      );
      assert.ok(fromRow.bytes.equals(stored));

      await skPage.showDetail(page, record.number);
      const fromSheet = await whenFileOpens(page, () =>
        skSheet.button(page, 'Buka File SK').click(),
      );
      assert.ok(fromSheet.bytes.equals(stored));
      // The sheet stays open.
      await skSheet.button(page, 'Edit').waitFor();
      assert.equal(await page.getByText('File SK tidak dapat dibuka.').count(), 0);
      assert.deepEqual(app.errors, []);
    });
  }

  test('fills a gap from its chip; the gap is gone afterwards', async () => {
    const { page, server } = app;
    const unitCode = server.context.db.defaultSkUnit;
    await skPage.open(page);
    const gap = skGaps(server.context.db, unitOf(server, unitCode), year)[0];
    await skPage.openGap(page, gap.number);
    await skForm.waitFor(page);
    assert.equal(await skForm.field(page, 'sequence').inputValue(), String(gap.sequence));
    assert.equal(await skForm.preview(page), gap.number);
    await skForm.field(page, 'title').fill('Pengisian Nomor Kosong');
    await skForm.saveAndReturn(page);

    const record = server.context.db.skNumbers.at(-1)!;
    assert.deepEqual([record.number, record.sequence], [gap.number, gap.sequence]);
    await eventually(async () => assert.ok(!(await skPage.gaps(page)).includes(gap.number)));
    await skPage.row(page, gap.number).waitFor();
    assert.deepEqual(app.errors, []);
  });

  test('edits a number from its sheet: the record fills the form, the file stays', async () => {
    const { page, server } = app;
    const unitCode = server.context.db.defaultSkUnit;
    await skPage.open(page);
    const record = registry(server, unitCode, year).find((candidate) => candidate.file)!;
    assert.ok(record, 'a number of the unit has a file');
    await skPage.showDetail(page, record.number);
    const lines = await skSheet.lines(page);
    assert.equal(lines[0], record.number);
    assert.ok(lines.includes(shownDate(record.decisionDate)));
    assert.ok(lines.includes('Buka File SK'));
    await settledScreenshot(page, 'sk-detail');

    await skSheet.button(page, 'Edit').click();
    await skForm.waitFor(page);
    assert.equal(await skForm.title(page), 'Edit Nomor SK');
    await skSheet.waitClosed(page);
    await page.getByText('Kosongkan jika file lama tetap dipakai.', { exact: true }).waitFor();
    assert.equal(await skForm.field(page, 'title').inputValue(), record.title);
    assert.equal(await skForm.field(page, 'sequence').inputValue(), String(record.sequence));
    assert.equal(await skForm.preview(page), record.number);
    await skForm.field(page, 'title').fill(`${record.title} (perubahan)`);
    await skForm.chooseStatus(page, 'Batal');
    await screenshot(page, 'sk-form-edit');
    const fileBefore = record.file;
    await skForm.saveAndReturn(page);
    // Without a new pick no file part goes out, and the stored file stays.
    assert.equal(record.file, fileBefore);
    assert.deepEqual([record.title.endsWith('(perubahan)'), record.status], [true, 'Batal']);
    await eventually(async () => {
      const row = (await skPage.rows(page)).find((candidate) => candidate.number === record.number);
      assert.equal(row?.title, record.title);
    });
    assert.deepEqual(app.errors, []);
  });

  test('keeps the form when the server refuses, with its message', async () => {
    const { page } = app;
    await skPage.open(page);
    await skPage.openForm(page);
    await skForm.field(page, 'code').fill('kep');
    await skForm.saveButton(page).click();
    await page.getByText('Judul SK wajib diisi.', { exact: true }).waitFor();
    assert.equal(await skForm.field(page, 'code').inputValue(), 'kep');
    await skForm.field(page, 'sequence').fill('abc');
    await skForm.field(page, 'title').fill('Judul');
    await skForm.saveButton(page).click();
    await page.getByText('Nomor urut harus berupa angka 1 sampai 9999.', { exact: true }).waitFor();
    await settledScreenshot(page, 'sk-form-refused');
    await skForm.back(page);
    await skPage.waitFor(page);
    assert.deepEqual(app.errors, []);
  });

  test('removes a number after confirmation; the sheet closes by dragging its handle', async () => {
    const { page, server } = app;
    const unitCode = server.context.db.defaultSkUnit;
    await skPage.open(page);
    const [record] = registry(server, unitCode, year);

    // A short drag springs back; a long one lets the sheet go.
    await skPage.showDetail(page, record.number);
    const handle = skSheet.root(page).getByTestId('bottom-sheet-handle');
    await settled(page);
    const resting = (await handle.boundingBox())!.y;
    await skSheet.dragDown(page, 30);
    await eventually(async () => assert.equal((await handle.boundingBox())?.y, resting));
    assert.equal(await skSheet.root(page).count(), 1);
    await skSheet.dragDown(page, 250);
    await skSheet.waitClosed(page);

    const sent = recordApiRequests(page);
    await skPage.chooseFromRowMenu(page, record.number, 'Hapus');
    assert.deepEqual(await skDeleteDialog.text(page), [
      'Hapus nomor SK?',
      `${record.number} akan dihapus.`,
      'Batal',
      'Hapus',
    ]);
    await settledScreenshot(page, 'sk-delete');
    await skDeleteDialog.answer(page, 'Batal');
    await nextFrames(page);
    assert.deepEqual(sent, []);

    await skPage.showDetail(page, record.number);
    await skSheet.button(page, 'Hapus').click();
    await skDeleteDialog.answer(page, 'Hapus');
    await eventually(async () =>
      assert.deepEqual(sent, [
        'DELETE /api/mobile/sk-numbers/' + record.id,
        'GET /api/mobile/sk-numbers',
      ]),
    );
    assert.ok(!server.context.db.skNumbers.includes(record));
    await skPage.row(page, record.number).waitFor({ state: 'detached' });
    assert.deepEqual(app.errors, []);
  });
});
