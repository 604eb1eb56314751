/*
 * Drives the letter form in a browser as the secretariat and checks what each save leaves in the
 * server's database and storage directory. The expected numbers come from the server's numbering
 * answers, taken either from the form's own request or from a direct API call. After a save the
 * new letter is found as the one with the highest id, so that lookup has to follow the save's
 * answer. PDFs made from picked images are taken apart again with pdf-lib, so that the embedded
 * image can be compared with the picked bytes.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { PDFDocument, PDFName, PDFNumber, PDFRawStream, type PDFDict } from 'pdf-lib';

import { SECRETARIAT_ACCOUNT } from '../server/accounts';
import type { Letter } from '../server/model';
import { makeJpeg, makePdf, makeScanJpeg, makeStampPng } from '../samples/files';
import type { RunningServer } from '../server/server';
import { whenFileOpens } from './documents';
import { eventually } from './eventually';
import { screenshot, signedInApp, type AppSession } from './harness';
import { letterForm } from './letterFormPage';
import { letterPage, lettersPage, shell, type PickedFile } from './pages';
import { settled } from './settle';

/**
 * Media box as x, y, width and height in PDF points: 210 mm × 72 / 25.4 = 595.2756 and 297 mm × 72
 * / 25.4 = 841.8898. The comparison below is strict, so the form has to write these same four
 * decimals.
 */
const A4 = [0, 0, 595.2756, 841.8898];

function jpegFile(name: string, bytes: Buffer): PickedFile {
  return { name, mimeType: 'image/jpeg', buffer: bytes };
}

/**
 * Relies on ids growing with each registration. Without a start value `reduce` throws on an empty
 * list, and the result is the database's own record, not a copy.
 */
function newestLetter(server: RunningServer): Letter {
  return server.context.db.letters.reduce((newest, letter) =>
    letter.id > newest.id ? letter : newest,
  );
}

/**
 * The document's key is a path below the storage directory. A letter without a document fails here
 * with its number in the message, before any file is read.
 */
function storedDocument(server: RunningServer, letter: Letter): Promise<Buffer> {
  assert.ok(letter.document, `letter ${letter.number} has no document`);
  return readFile(path.join(server.storageDir, letter.document.key));
}

/** Each page of a PDF: its media box and the image it shows. */
async function pagesOf(pdf: Uint8Array) {
  const document = await PDFDocument.load(pdf);
  return document.getPages().map((page) => {
    const xObjects = page.node.Resources()!.lookup(PDFName.of('XObject')) as PDFDict;
    // Looks at the first XObject only, so this fits pages that carry a single image. The value is
    // a reference, which the document's context resolves to the image stream.
    const [ref] = xObjects.values();
    const image = document.context.lookup(ref) as PDFRawStream;
    const number = (key: string) => (image.dict.lookup(PDFName.of(key)) as PDFNumber).asNumber();
    // `getContents` returns the stream still encoded. For a `/DCTDecode` image that is the JPEG
    // file itself, which is why tests can compare it directly with the picked buffer.
    return {
      mediaBox: page.getMediaBox(),
      width: number('Width'),
      height: number('Height'),
      filter: String(image.dict.lookup(PDFName.of('Filter'))),
      bytes: Buffer.from(image.getContents()),
    };
  });
}

/** The addresses of pdf-lib's bundle, a file of its own, as the page fetches it. */
function pdfLibBundlesFetched(page: Page): string[] {
  // The returned array is live: requests made later are added to it, while those made before this
  // call are missing. It therefore has to be called before the step being watched.
  const fetched: string[] = [];
  page.on('request', (request) => {
    // Matching on the pathname keeps a query string from defeating the `$`. A path ending in
    // `assembleScanPdf-Ab12.js` counts.
    if (/assembleScanPdf-[\w]+\.js$/.test(new URL(request.url()).pathname)) {
      fetched.push(request.url());
    }
  });
  return fetched;
}

/**
 * Asks the API directly, past the page, so a test can read the numbering before and after a save
 * without opening the form again.
 */
async function numberingOf(server: RunningServer): Promise<Record<string, unknown>> {
  const answer = await fetch(`${server.url}/api/mobile/numbering`, {
    headers: { Authorization: `Bearer ${await tokenOf(server)}` },
  });
  return ((await answer.json()) as { numbering: Record<string, unknown> }).numbering;
}

/**
 * Login happens on the first call only, and later calls reuse the token. It is kept for the whole
 * module and not per server, so callers must all use the same server.
 */
let token: string | undefined;
async function tokenOf(server: RunningServer): Promise<string> {
  if (token) return token;
  const answer = await fetch(`${server.url}/api/mobile/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      email: SECRETARIAT_ACCOUNT.email,
      password: SECRETARIAT_ACCOUNT.password,
      device_name: 'e2e',
    }),
  });
  token = ((await answer.json()) as { access_token: string }).access_token;
  return token;
}

/** The list finds the letter by its number, and its page opens the document the server keeps. */
async function findWithDocument(page: Page, server: RunningServer, letter: Letter) {
  // Expects the page to be within reach of the letters list, and goes back to that list at the
  // end.
  await lettersPage.searchAndOpen(page, letter.number);
  const opened = await whenFileOpens(page, () => letterPage.documentButton(page).click());
  assert.ok(opened.bytes.equals(await storedDocument(server, letter)));
  await letterPage.back(page);
}

/**
 * Returns the numbering from the very answer the form loaded on opening, so the tests compare the
 * screen with the data it was drawn from.
 */
async function openForm(app: AppSession) {
  await shell.open(app.page, 'Surat');
  await lettersPage.waitFor(app.page);
  const numbering = await letterForm.open(app.page);
  return ((await numbering.json()) as { numbering: Record<string, unknown> }).numbering;
}

describe('registering letters in the letter form, as the secretariat', () => {
  const app = signedInApp(SECRETARIAT_ACCOUNT);

  test('an incoming letter with two gallery pages becomes one A4 PDF', async () => {
    const { page, server } = app;
    // Watching starts before the form opens, so a bundle loaded at opening, at picking or at
    // saving would all be noticed.
    const libraryBundles = pdfLibBundlesFetched(page);
    const numbering = await openForm(app);
    await eventually(async () =>
      assert.equal(
        await letterForm.numberingLine(page).innerText(),
        `Agenda berikutnya: ${numbering.next_agenda_number}`,
      ),
    );
    await letterForm.automaticNumberButton(page).click();
    assert.equal(await letterForm.agendaField(page).inputValue(), numbering.next_agenda_number);
    // The spaces around the number are deliberate input: the stored number is expected without
    // them.
    await letterForm.numberField(page).fill('  88/UND/E2E/2026 ');
    await letterForm.partyField(page).fill('Dinas Arsip Uji');
    await letterForm.subjectField(page).fill('Undangan rapat\nkoordinasi arsip');

    // A small page kept as it is, and a page too wide, drawn again 1800 wide.
    const small = makeScanJpeg(3);
    // The 250 by 120 cells give a picture of 2000 by 960 pixels, 8 per cell, which is the size the
    // height check below starts from. The remainder runs from 0 to 89, so the samples stay between
    // 120 and 209.
    const wide = makeJpeg(250, 120, (column, row) => 120 + ((column * 3 + row) % 90));
    await letterForm.pickGalleryPages(page, [
      jpegFile('halaman-1.jpg', small),
      jpegFile('halaman-2.jpg', wide),
    ]);
    await eventually(async () =>
      assert.equal(await letterForm.scannerLine(page).innerText(), '2 halaman siap dijadikan PDF.'),
    );
    await settled(page);
    await screenshot(page, 'letter-form-incoming');
    // Limited to the form, so findings elsewhere on the page do not fail this test.
    const axe = await new AxeBuilder({ page }).include('[data-testid="letter-form"]').analyze();
    // Reduced to rule and help text, so a failure prints a short readable list.
    assert.deepEqual(
      axe.violations.map((violation) => `${violation.id}: ${violation.help}`),
      [],
    );

    const answer = await letterForm.save(page);
    assert.equal(answer.status(), 201);
    await letterForm.waitClosed(page);
    // JPEG pages need no PDF library: its bundle was never fetched.
    assert.deepEqual(libraryBundles, []);

    const letter = newestLetter(server);
    // A browser's multipart body writes every line break as CR LF.
    const subject = letter.subject.replace(/\r\n/g, '\n');
    assert.deepEqual(
      [letter.type, letter.number, letter.agendaNumber, letter.externalParty, subject],
      [
        'Masuk',
        '88/UND/E2E/2026',
        numbering.next_agenda_number,
        'Dinas Arsip Uji',
        'Undangan rapat\nkoordinasi arsip',
      ],
    );
    assert.equal(letter.unitCode, numbering.unit_code);
    assert.equal(letter.document?.originalName, 'scan-dokumen-surat.pdf');
    const pages = await pagesOf(await storedDocument(server, letter));
    // Pages must come in picking order. The 320 wide image keeps its width, the 2000 wide one
    // comes out at 1800, and both remain JPEG on a full A4 page.
    assert.deepEqual(
      pages.map(({ mediaBox, width, filter }) => [
        [mediaBox.x, mediaBox.y, mediaBox.width, mediaBox.height],
        width,
        filter,
      ]),
      [
        [A4, 320, '/DCTDecode'],
        [A4, 1800, '/DCTDecode'],
      ],
    );
    // The small page went in as it was picked; the wide one kept its proportions.
    assert.ok(pages[0].bytes.equals(small));
    // 960 × 1800 / 2000 = 864.
    assert.equal(pages[1].height, Math.round((960 * 1800) / 2000));

    await findWithDocument(page, server, letter);
  });

  test('an outgoing letter with an unused number and a picked PDF', async () => {
    const { page, server } = app;
    await openForm(app);
    await letterForm.chooseDirection(page, 'Keluar');
    // Taken before the save, as the baseline for the count and the list of unused numbers checked
    // at the end.
    const before = await numberingOf(server);
    await eventually(async () =>
      assert.equal(
        await letterForm.numberingLine(page).innerText(),
        `Nomor berikutnya: ${before.next_outgoing_number} | Kosong: ${before.missing_count}`,
      ),
    );
    const gaps = before.missing_items as {
      suggested_number: string;
      recommended_date: string | null;
    }[];
    // Only a gap with a recommended date will do, because the saved letter's date is compared with
    // it later. With no such gap the index is -1, `gap` is undefined and the assertion below stops
    // the test.
    const gapIndex = gaps.findIndex((gap) => gap.recommended_date !== null);
    const gap = gaps[gapIndex];
    assert.ok(gap, 'the demo data has an unused number with a recommended date');

    await letterForm.unusedNumberButton(page).click();
    const rows = letterForm.unusedNumberRows(page);
    await rows.first().waitFor();
    // The sheet has to offer each gap, in the order of the answer, since `gapIndex` is used to
    // pick the row. The number field checked after the click confirms that the right row was hit.
    assert.equal(await rows.count(), gaps.length);
    await settled(page);
    await screenshot(page, 'letter-form-unused-numbers');
    const axe = await new AxeBuilder({ page })
      .include('[data-testid="unused-number-sheet"]')
      .analyze();
    assert.deepEqual(
      axe.violations.map((violation) => `${violation.id}: ${violation.help}`),
      [],
    );
    await rows.nth(gapIndex).click();
    // The sheet must be gone before the form's fields are read.
    await rows.first().waitFor({ state: 'detached' });
    assert.equal(await letterForm.numberField(page).inputValue(), gap.suggested_number);
    // An outgoing letter has no agenda field, which matches the null agenda number expected in the
    // stored record.
    assert.equal(await letterForm.agendaField(page).count(), 0);

    await letterForm.partyField(page).fill('Dinas Tujuan Uji');
    await letterForm.subjectField(page).fill('Balasan permohonan data');
    const pdf = makePdf([{ text: 'Surat keluar uji', bold: true }]);
    await letterForm.pickDocument(page, {
      name: 'Balasan Dinas.pdf',
      mimeType: 'application/pdf',
      buffer: pdf,
    });
    assert.match(await letterForm.documentButton(page).innerText(), /Balasan Dinas\.pdf/);
    await settled(page);
    await screenshot(page, 'letter-form-outgoing');

    const answer = await letterForm.save(page);
    assert.equal(answer.status(), 201);
    await letterForm.waitClosed(page);

    const letter = newestLetter(server);
    // The date was never typed: it comes from the chosen gap, cut to its first ten characters, the
    // year, month and day.
    assert.deepEqual(
      [letter.type, letter.number, letter.letterDate, letter.agendaNumber],
      ['Keluar', gap.suggested_number, gap.recommended_date!.slice(0, 10), null],
    );
    // A picked PDF is stored byte for byte, unlike gallery pages, which are assembled into a new
    // file.
    assert.ok((await storedDocument(server, letter)).equals(pdf));
    // The number is used now: it is no longer offered.
    const afterwards = await numberingOf(server);
    assert.equal(afterwards.missing_count, (before.missing_count as number) - 1);
    assert.ok(
      !(afterwards.missing_items as { suggested_number: string }[]).some(
        (item) => item.suggested_number === gap.suggested_number,
      ),
    );

    await findWithDocument(page, server, letter);
    assert.deepEqual(app.errors, []);
  });

  test('a PNG page among the pages: pdf-lib is fetched at the save and decodes it', async () => {
    const { page, server } = app;
    const libraryBundles = pdfLibBundlesFetched(page);
    await openForm(app);
    await letterForm.numberField(page).fill('89/LMP/E2E/2026');
    await letterForm.partyField(page).fill('Dinas Lampiran Uji');
    await letterForm.subjectField(page).fill('Lampiran tangkapan layar');
    const photo = makeScanJpeg(1);
    await letterForm.pickGalleryPages(page, [
      jpegFile('halaman-1.jpg', photo),
      { name: 'tangkapan.png', mimeType: 'image/png', buffer: makeStampPng() },
    ]);
    await eventually(async () =>
      assert.equal(await letterForm.scannerLine(page).innerText(), '2 halaman siap dijadikan PDF.'),
    );
    // Picking the PNG alone must not load the library, so this check has to stand before the save.
    assert.deepEqual(libraryBundles, []);
    assert.equal((await letterForm.save(page)).status(), 201);
    await letterForm.waitClosed(page);
    assert.equal(libraryBundles.length, 1);

    const pages = await pagesOf(await storedDocument(server, newestLetter(server)));
    // The JPEG stays `/DCTDecode` even when pdf-lib builds the file, while the PNG's pixels are
    // stored again as `/FlateDecode` at their own 96 by 64 size.
    assert.deepEqual(
      pages.map(({ width, height, filter }) => [width, height, filter]),
      [
        [320, 448, '/DCTDecode'],
        [96, 64, '/FlateDecode'],
      ],
    );
    assert.ok(pages[0].bytes.equals(photo));
  });
});
