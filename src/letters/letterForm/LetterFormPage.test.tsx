/*
 * Drives the letter form through its route, from the button that opens it to the request that
 * reaches a fake server. A typical test calls `setup`, waits for `ready`, types or presses, then
 * lets `saved` press the save button and compares the parts of the request that arrived. The
 * picker, the camera and gallery, and the device files are fakes shared by the whole module: a
 * test queues their answers before the press that consumes them, and they are reset before each
 * test. The last group unmounts the form with the camera open and renders again from the text kept
 * then.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { TOKEN_KEY, type User } from '../../api/MobileApi';
import type { JsonRecord } from '../../api/records';
import { isoDay } from '../../api/wire';
import { useOpenPage, usePageClosed, useSavedPages } from '../../navigation/pages';
import { pickRequests, queuePick, resetPicker } from '../../platform/documentPicker/fake';
import { deviceFiles } from '../../platform/files/fake';
import { json, text } from '../../platform/http/fake';
import { TransportError, type FormPart, type HttpRequest } from '../../platform/http/types';
import { photos } from '../../platform/photos/fake';
import { fakeServer, formOf, neverAnswer, type Routes } from '../../testing/fakeServer';
import { renderWithNavigation } from '../../testing/navigation';
import { jpegOf, pngOf, readBackPdf } from '../../testing/scanImages';
import { LetterFormRoute, ResumeLetterForm } from './LetterFormRoute';

/**
 * The three items differ on purpose: a plain day with a numeric sequence, a time with a zone
 * offset and a sequence in text, and no date with a sequence that is no number. The sheet and
 * letter date tests rely on these differences.
 */
const NUMBERING: JsonRecord = {
  unit_code: 'UM',
  next_agenda_number: '037/AG/2026',
  next_outgoing_number: '031/UM/2026',
  missing_count: 3,
  missing_items: [
    {
      suggested_number: '004/UM/2026',
      recommended_date: '2026-07-26',
      recommendation_note: 'Sisipan setelah 003/UM/2026',
      sequence: 4,
    },
    {
      suggested_number: '009/UM/2026',
      recommended_date: '2026-08-20T23:30:00-02:00',
      recommendation_note: 'Sisipan setelah 008/UM/2026',
      sequence: '9',
    },
    {
      suggested_number: '013/UM/2026',
      recommended_date: null,
      recommendation_note: 'Tanggal ditentukan manual',
      sequence: 'tiga belas',
    },
  ],
};

/**
 * The reopening tests change nothing but the email to get a different user, and that is enough for
 * a kept draft to be turned down.
 */
const USER: User = {
  name: 'Sari',
  email: 'sekretariat@kavoro.test',
  role: 'Staf Sekretariat',
  permissions: { manage_letters: true },
};

/**
 * Serves both as the route key that sets the answer and as the filter that picks the saves out of
 * the requests sent.
 */
const SAVE = 'POST /letters';

/** The letters tab, as far as the form needs it: a button that opens the form; told of each save and each close. */
function Opener({ onResult }: { onResult: (result: string) => void }) {
  const openPage = useOpenPage();
  useSavedPages(() => onResult('saved'));
  usePageClosed('LetterForm', () => onResult('closed'));
  return <Button onPress={() => openPage('LetterForm', {})}>Buka</Button>;
}

/**
 * With `open: false` the button is not pressed, so a form that appears can only have been opened
 * by `ResumeLetterForm`.
 */
function setup(routes: Routes = {}, { user = USER, open = true } = {}) {
  // The test's own routes are spread last, so an entry with the same key replaces the default
  // answer.
  const server = fakeServer({
    'GET /numbering': () => json(200, { numbering: NUMBERING }),
    [SAVE]: () => json(201, { message: 'Surat berhasil disimpan.' }),
    ...routes,
  });
  // Collects "saved" and "closed" as the opener hears them. A save gives both, leaving by the back
  // action gives "closed" alone.
  const results: string[] = [];
  renderWithNavigation(
    () => (
      <>
        <Opener onResult={(result) => results.push(result)} />
        <ResumeLetterForm user={user} />
      </>
    ),
    { session: { api: server.api, user }, pages: { LetterForm: LetterFormRoute } },
  );
  if (open) fireEvent.press(screen.getByText('Buka'));
  // The spread shares the server's `routes` object, so a test can assign a new answer to it later
  // and the next request gets that one. `saves` is a function because the list has to be read
  // afresh after each press.
  return { ...server, results, saves: () => server.sent(SAVE) };
}

/** The form is open and its numbering request has ended. */
async function ready() {
  await screen.findByText('Catat Surat');
  // The button is enabled again after a failed request too, so this also works for tests whose
  // numbering route answers with an error.
  await waitFor(() => expect(screen.getByTestId('numbering-automatic')).toBeEnabled());
}

/**
 * Replaces the whole text of the field in one change, as opposed to adding to what is there.
 */
function type(testId: string, value: string) {
  fireEvent.changeText(screen.getByTestId(testId), value);
}

/**
 * Matches the visible text exactly and throws when there is no match or more than one, so a press
 * also checks that the label is on screen.
 */
function press(label: string) {
  fireEvent.press(screen.getByText(label));
}

/** Each part as [name, value], a file part as [name, file name, content type, address]. */
function partsOf(request: HttpRequest): string[][] {
  // The order of the parts is kept, so comparing the result with `toEqual` checks the order of the
  // fields as well as their values.
  return formOf(request).map((part: FormPart) =>
    part.kind === 'text'
      ? [part.name, part.value]
      : [part.name, part.fileName, part.contentType, part.file.uri],
  );
}

/**
 * Undefined when the request carries no file; callers narrow by `kind` before they read the file's
 * address or name.
 */
function filePart(request: HttpRequest) {
  return formOf(request).find((part) => part.kind === 'file');
}

/**
 * `count` is the number of saves since `setup`, not the number of new ones: the second save in a
 * test passes 2 and gets the request at index 1. It waits for the request to be sent, not for its
 * answer to be handled.
 */
async function saved(server: { saves: () => HttpRequest[] }, count = 1) {
  press('Simpan Surat');
  await waitFor(() => expect(server.saves()).toHaveLength(count));
  return server.saves()[count - 1];
}

/** The assembled PDFs written so far, by file name. */
function scanFiles(): string[] {
  // Documents that were picked do not match this pattern, so the length of the list tells how many
  // assemblies were written.
  return [...deviceFiles.stored.keys()].filter((name) => /^scan-kavoro-\d+\.pdf$/.test(name));
}

/**
 * A function, so the day is read when a test compares it and not when the module loads.
 */
const today = () => isoDay(new Date());

// Without this an answer queued but not consumed by one test would be handed to the next, and
// `scanFiles` would count PDFs of earlier tests.
beforeEach(() => {
  photos.reset();
  resetPicker();
  deviceFiles.reset();
});

describe('LetterFormPage sending', () => {
  test('an incoming letter: every field in order, the numbers trimmed, the unit from the numbering', async () => {
    const server = setup();
    await ready();
    // All four texts have spaces around them or at the end, but only the two numbers are expected
    // back trimmed. The subject keeps its line break and its last space.
    type('letter-number', '  12/B.01/2026 ');
    type('letter-agenda-number', ' 014 ');
    type('letter-external-party', ' Dinas Pendidikan ');
    type('letter-subject', 'Undangan rapat\nkoordinasi ');
    const request = await saved(server);
    expect(partsOf(request)).toEqual([
      ['type', 'Masuk'],
      ['subject', 'Undangan rapat\nkoordinasi '],
      ['external_party', ' Dinas Pendidikan '],
      ['letter_date', today()],
      ['unit_code', 'UM'],
      ['received_date', today()],
      ['agenda_number', '014'],
      ['number', '12/B.01/2026'],
    ]);
    // Sorted because the test does not care which of the two notices comes first, only that both
    // came once.
    await waitFor(() => expect([...server.results].sort()).toEqual(['closed', 'saved']));
    expect(screen.queryByText('Catat Surat')).toBeNull();
  });

  test('switching to "Keluar" keeps the typed number; the agenda number and the received date stay home', async () => {
    const server = setup();
    await ready();
    type('letter-number', '12/B.01/2026');
    type('letter-agenda-number', '014');
    // The number field stays and only its label changes, while the agenda field and the hint about
    // the physical letter disappear.
    press('Keluar');
    expect(screen.getByLabelText('Nomor surat keluar')).toBeTruthy();
    expect(screen.getByLabelText('Tujuan surat')).toBeTruthy();
    expect(screen.queryByTestId('letter-agenda-number')).toBeNull();
    expect(screen.queryByText('Nomor yang tertulis pada surat fisik')).toBeNull();
    // Subject and party were never filled in and still go out as empty texts. What was typed as
    // the agenda number is absent, although it was entered before the switch.
    expect(partsOf(await saved(server))).toEqual([
      ['type', 'Keluar'],
      ['subject', ''],
      ['external_party', ''],
      ['letter_date', today()],
      ['unit_code', 'UM'],
      ['number', '12/B.01/2026'],
    ]);
  });

  test('numbers of spaces only are left out; without a numbering answer no unit is sent', async () => {
    // The unit code comes from the numbering record, so a failed numbering request means a save
    // without `unit_code`. The save itself is not held back by it.
    const server = setup({ 'GET /numbering': () => json(500, { message: 'Rusak' }) });
    await ready();
    // Spaces here and a tab in the agenda number trim down to nothing, and an empty number is left
    // out of the request, unlike an empty subject.
    type('letter-number', '   ');
    type('letter-agenda-number', ' \t ');
    expect(partsOf(await saved(server)).map(([name]) => name)).toEqual([
      'type',
      'subject',
      'external_party',
      'letter_date',
      'received_date',
    ]);
  });

  test('a form left open past midnight still sends the day it was opened', async () => {
    // Month 5 is June, as months count from zero. `advanceTimers` lets the fake clock run on with
    // real time, without which `waitFor` and other timers would stand still.
    jest.useFakeTimers({ now: new Date(2026, 5, 14, 23, 59, 30), advanceTimers: true });
    try {
      const server = setup();
      await ready();
      // Five and a half minutes after opening, the clock shows the next day. Both dates must still
      // be the 14th, since they were set when the form was opened and are not read again at the
      // save.
      jest.setSystemTime(new Date(2026, 5, 15, 0, 5));
      const parts = partsOf(await saved(server));
      expect(parts).toContainEqual(['letter_date', '2026-06-14']);
      expect(parts).toContainEqual(['received_date', '2026-06-14']);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  // Each row holds a case name, the answer to the save and the text the user must see. A message
  // in a JSON object is shown as it is; an HTML page, a null message or a lost connection gives
  // the general text.
  test.each<[string, Routes[string], string]>([
    [
      'the server’s message',
      () => json(422, { message: 'Nomor agenda 014 sudah dipakai.' }),
      'Nomor agenda 014 sudah dipakai.',
    ],
    ['a text answer', () => text(500, '<h1>Server Error</h1>'), 'Surat gagal disimpan.'],
    [
      'an object without a message',
      () => json(500, { error: 'x', message: null }),
      'Surat gagal disimpan.',
    ],
    [
      'a file too large for the server',
      () => json(413, { message: 'Ukuran permintaan terlalu besar.' }),
      'Ukuran permintaan terlalu besar.',
    ],
    [
      'a file too large for a proxy in front of it',
      () => text(413, '<html><head><title>413 Request Entity Too Large</title></head></html>'),
      'Surat gagal disimpan.',
    ],
    // The session ended on the server: said, and the user stays signed in with the form.
    ['a token turned down', () => json(401, { message: 'Unauthenticated.' }), 'Unauthenticated.'],
    [
      'no answer at all',
      () => {
        // Thrown from the route, this stands for a connection that broke before any status came.
        // The form counts it as a request error and shows the general text.
        throw new TransportError('Network request failed');
      },
      'Surat gagal disimpan.',
    ],
  ])(
    'a refused save shows %s and keeps everything for a second try',
    async (_case, refusal, message) => {
      const server = setup({ [SAVE]: refusal });
      await ready();
      type('letter-number', '12/B.01/2026');
      type('letter-subject', 'Undangan');
      // Queued before the press, because the fake picker takes its answer from the queue when the
      // button is pressed.
      queuePick({ name: 'undangan.pdf', uri: 'file:///picked/undangan.pdf' });
      press('Pilih dokumen PDF/JPG/PNG');
      await screen.findByText('undangan.pdf');
      const first = await saved(server);
      expect(filePart(first)?.fileName).toBe('undangan.pdf');
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByTestId('letter-save')).toBeEnabled();
      // The texts and the picked file are checked one by one, since a second try is only useful if
      // the user does not have to enter anything again.
      expect(screen.getByTestId('letter-number').props.value).toBe('12/B.01/2026');
      expect(screen.getByTestId('letter-subject').props.value).toBe('Undangan');
      expect(screen.getByText('undangan.pdf')).toBeTruthy();
      // Matters most for the 401 row: a token turned down during a save must not sign the user
      // out, or the form and its contents would be lost.
      expect(server.store.values.get(TOKEN_KEY)).toBe('test-token');
      // From here on the server accepts, so the next press is the second try with nothing touched
      // in between.
      server.routes[SAVE] = () => json(201, {});
      const second = await saved(server, 2);
      // Compares the complete list of parts, so a date, a number or a file address that changed
      // between the two tries would be noticed.
      expect(partsOf(second)).toEqual(partsOf(first));
      await waitFor(() => expect([...server.results].sort()).toEqual(['closed', 'saved']));
    },
  );

  test('while sending, the button is disabled and the share sent shows under it', async () => {
    let progress: HttpRequest['onUploadProgress'];
    const server = setup({
      [SAVE]: (request) => {
        // The request's own progress callback is caught here, so the test can report progress
        // itself. As the route never answers, the form stays in its sending state.
        progress = request.onUploadProgress;
        return neverAnswer(request);
      },
    });
    await ready();
    press('Simpan Surat');
    await waitFor(() => expect(server.saves()).toHaveLength(1));
    expect(screen.getByTestId('letter-save')).toBeDisabled();
    // 512 of 2048 bytes is a quarter, shown as 25%.
    act(() => progress?.({ sent: 512, total: 2048 }));
    expect(screen.getByText('Terkirim 25%')).toBeTruthy();
    // The rest of the form stays usable.
    expect(screen.getByTestId('scan-photo')).toBeEnabled();
    expect(screen.getByTestId('letter-document')).toBeEnabled();
    // The press falls on a disabled button. Letting pending promises finish afterwards gives an
    // unwanted second request time to show up before the count is checked.
    press('Simpan Surat');
    await act(async () => {});
    expect(server.saves()).toHaveLength(1);
  });

  test('leaving by the back action closes it unsaved and sends nothing', async () => {
    const server = setup();
    await ready();
    fireEvent.press(screen.getByLabelText('Kembali'));
    await waitFor(() => expect(server.results).toEqual(['closed']));
    // One more round of pending work, so that a "saved" notice arriving late would still be caught
    // by the second comparison.
    await act(async () => {});
    expect(server.results).toEqual(['closed']);
    expect(server.saves()).toEqual([]);
  });
});

describe('LetterFormPage document and pages', () => {
  test('a picked document goes under its own name, typed by it', async () => {
    const server = setup();
    await ready();
    expect(screen.getByText('Pilih dokumen PDF/JPG/PNG')).toBeTruthy();
    // The extension is in capitals and the name differs from the last part of the address. The
    // request must carry the shown name, and the content type has to be found regardless of case.
    queuePick({ name: 'Undangan Rapat.PDF', uri: 'file:///cache/DocumentPicker/u.pdf' });
    press('Pilih dokumen PDF/JPG/PNG');
    expect(await screen.findByText('Undangan Rapat.PDF')).toBeTruthy();
    expect(pickRequests).toEqual([{ extensions: ['pdf', 'jpg', 'jpeg', 'png'] }]);
    // The document comes last, after the text fields.
    expect(partsOf(await saved(server)).at(-1)).toEqual([
      'document',
      'Undangan Rapat.PDF',
      'application/pdf',
      'file:///cache/DocumentPicker/u.pdf',
    ]);
  });

  test('a cancelled or failed pick keeps the document picked before', async () => {
    setup();
    await ready();
    // Three answers for three presses: a file, then null for a cancelled picker, then an error.
    queuePick({ name: 'a.png', uri: 'file:///a.png' }, null, new Error('No activity'));
    for (let pick = 0; pick < 3; pick++) {
      // Found by its test id, because after the first pick the button shows the file name in place
      // of the prompt.
      fireEvent.press(screen.getByTestId('letter-document'));
      await act(async () => {});
    }
    expect(screen.getByText('a.png')).toBeTruthy();
  });

  test('pages win over a document picked before or after them; adding pages clears the picked one', async () => {
    const server = setup();
    await ready();
    queuePick({ name: 'lama.pdf', uri: 'file:///lama.pdf' });
    press('Pilih dokumen PDF/JPG/PNG');
    await screen.findByText('lama.pdf');

    // `jpegOf` counts in blocks of 8 pixels, so 4 by 8 here is read back from the PDF as 32 by 64.
    // `pngOf` takes plain pixels.
    const first = photos.picture('p1.jpg', jpegOf(4, 8));
    photos.camera.push(first);
    press('Foto Halaman');
    expect(await screen.findByText('1 halaman siap dijadikan PDF.')).toBeTruthy();
    // The prompt is back on the button: adding the page has removed "lama.pdf" from the form.
    expect(screen.getByText('Pilih dokumen PDF/JPG/PNG')).toBeTruthy();

    photos.gallery.push([
      photos.picture('p2.png', pngOf(50, 20)),
      photos.picture('p3.jpg', jpegOf(6, 2)),
    ]);
    press('Ambil dari Galeri');
    expect(await screen.findByText('3 halaman siap dijadikan PDF.')).toBeTruthy();
    // The other order: a document picked after the pages is shown on its button, but the pages
    // stay and are what gets sent.
    queuePick({ name: 'baru.pdf', uri: 'file:///baru.pdf' });
    press('Pilih dokumen PDF/JPG/PNG');
    await screen.findByText('baru.pdf');
    expect(screen.getByText('3 halaman siap dijadikan PDF.')).toBeTruthy();

    const request = await saved(server);
    const [written] = scanFiles();
    // The document has a fixed name in the request, neither that of the picked file nor that of
    // the PDF in the cache; only the address points at the written file.
    expect(partsOf(request).at(-1)).toEqual([
      'document',
      'scan-dokumen-surat.pdf',
      'application/pdf',
      `fake-cache://${written}`,
    ]);
    const pages = await readBackPdf(deviceFiles.stored.get(written)!.bytes);
    // The pages come in the order they were added, camera first. `DCTDecode` is the PDF filter for
    // JPEG data, `FlateDecode` the one for deflated data, as used for the PNG. The third page is 6
    // by 2 blocks, so 48 by 16.
    expect(pages.map((page) => [page.filter, page.width, page.height])).toEqual([
      ['DCTDecode', 32, 64],
      ['FlateDecode', 50, 20],
      ['DCTDecode', 48, 16],
    ]);
    // Both sources are asked with the same limits, so a page has the same size and quality bounds
    // wherever it comes from.
    expect(photos.requests.map(({ source, limits }) => [source, limits])).toEqual([
      ['camera', { maxWidth: 1800, jpegQuality: 0.88 }],
      ['gallery', { maxWidth: 1800, jpegQuality: 0.88 }],
    ]);
  });

  test('a second save after a failure sends the same PDF; a page added since assembles anew', async () => {
    // This route refuses every save, so the form stays open through all three.
    const server = setup({ [SAVE]: () => json(500, {}) });
    await ready();
    photos.gallery.push([
      photos.picture('p1.jpg', jpegOf(4, 4)),
      photos.picture('p2.jpg', jpegOf(2, 2)),
    ]);
    press('Ambil dari Galeri');
    await screen.findByText('2 halaman siap dijadikan PDF.');

    const first = await saved(server);
    await screen.findByText('Surat gagal disimpan.');
    const second = await saved(server, 2);
    // The address is equal too, which means the PDF of the first try was reused. A single file in
    // the store confirms that nothing was assembled twice.
    expect(filePart(second)).toEqual(filePart(first));
    expect(scanFiles()).toHaveLength(1);

    photos.camera.push(photos.picture('p3.jpg', jpegOf(8, 2)));
    press('Foto Halaman');
    await screen.findByText('3 halaman siap dijadikan PDF.');
    // A new assembly takes a new name, from the time it was made.
    await new Promise((resolve) => setTimeout(resolve, 2));
    const third = await saved(server, 3);
    // The new page made the first PDF outdated, so a second one was written beside it.
    expect(scanFiles()).toHaveLength(2);
    const sent = filePart(third);
    expect(sent?.kind === 'file' && sent.file.uri).not.toBe(
      filePart(first)?.kind === 'file' && (filePart(first) as { file: { uri: string } }).file.uri,
    );
    const name = sent?.kind === 'file' ? sent.file.name : '';
    // The new PDF holds all three pages, not just the one added since.
    expect(await readBackPdf(deviceFiles.stored.get(name)!.bytes)).toHaveLength(3);
  });

  // The second value is what reading the page gives: bytes that are no image, or an error when it
  // is read.
  test.each<[string, Uint8Array | Error]>([
    ['is no image', new TextEncoder().encode('%PDF-1.4 bukan gambar')],
    ['cannot be read', new Error('ENOENT')],
  ])(
    'a page that %s stops the save without a word; "Bersihkan" removes the pages',
    async (_case, bad) => {
      const server = setup();
      await ready();
      queuePick({ name: 'lama.pdf', uri: 'file:///lama.pdf' });
      press('Pilih dokumen PDF/JPG/PNG');
      await screen.findByText('lama.pdf');
      const page = photos.picture('rusak.jpg', jpegOf(2, 2));
      // The picture is made as a valid one first, then the contents behind its address are
      // replaced, so the form can add it like any other page.
      deviceFiles.contents.set(page.uri, bad);
      // The good page comes first, so the test shows that one bad page stops the whole PDF and
      // that no shorter one is sent.
      photos.gallery.push([photos.picture('baik.jpg', jpegOf(2, 2)), page]);
      press('Ambil dari Galeri');
      await screen.findByText('2 halaman siap dijadikan PDF.');

      press('Simpan Surat');
      await waitFor(() => expect(screen.getByTestId('letter-save')).toBeEnabled());
      expect(server.saves()).toEqual([]);
      expect(scanFiles()).toEqual([]);
      // The general error text belongs to failed requests. Here none was made, so the form shows
      // nothing, enables the button again and keeps both pages.
      expect(screen.queryByText('Surat gagal disimpan.')).toBeNull();
      expect(screen.getByText('2 halaman siap dijadikan PDF.')).toBeTruthy();

      press('Bersihkan');
      expect(
        screen.getByText('Ambil foto halaman surat, lalu aplikasi akan membuat PDF saat disimpan.'),
      ).toBeTruthy();
      expect(screen.queryByText('Bersihkan')).toBeNull();
      // The picked document does not come back, and without pages nothing is assembled.
      expect(screen.getByText('Pilih dokumen PDF/JPG/PNG')).toBeTruthy();
      // Adding the pages had already cleared "lama.pdf", so after "Bersihkan" there is neither a
      // page nor a document, and the letter goes out without a file.
      expect(partsOf(await saved(server)).some(([name]) => name === 'document')).toBe(false);
    },
  );

  test('pages changed while they are assembled: that save stops, the next one has them all', async () => {
    const server = setup();
    await ready();
    // The promise callback below runs at once and replaces this empty function, which is only
    // there so that the variable has a value from the start.
    let release: (bytes: Uint8Array) => void = () => {};
    const slow = photos.picture('lambat.jpg', jpegOf(2, 2));
    // Reading this page waits until `release` is called, which holds the assembly open while the
    // test adds another page.
    deviceFiles.contents.set(slow.uri, new Promise((resolve) => (release = resolve)));
    photos.camera.push(slow);
    press('Foto Halaman');
    await screen.findByText('1 halaman siap dijadikan PDF.');

    press('Simpan Surat');
    // Lets the save get as far as it can: it now waits for the slow page.
    await act(async () => {});
    photos.camera.push(photos.picture('cepat.jpg', jpegOf(2, 2)));
    press('Foto Halaman');
    await screen.findByText('2 halaman siap dijadikan PDF.');
    // The slow page can be read now, but the form already holds two pages and the running assembly
    // was started for one. It has to stop without writing a file or sending anything.
    await act(async () => release(jpegOf(2, 2)));
    await waitFor(() => expect(screen.getByTestId('letter-save')).toBeEnabled());
    expect(server.saves()).toEqual([]);
    expect(scanFiles()).toEqual([]);

    // The slow page's promise has been resolved, so this save reads it without waiting and
    // assembles both pages.
    const request = await saved(server);
    const sent = filePart(request);
    const name = sent?.kind === 'file' ? sent.file.name : '';
    expect(await readBackPdf(deviceFiles.stored.get(name)!.bytes)).toHaveLength(2);
  });

  // `arrange` queues the answer of one source. The queue it fills also decides which button is
  // pressed below.
  test.each<[string, () => void]>([
    ['a cancelled camera', () => photos.camera.push(null)],
    ['a refused camera', () => photos.camera.push(new Error('Camera permission denied'))],
    ['a gallery with nothing chosen', () => photos.gallery.push([])],
    ['a failed gallery', () => photos.gallery.push(new Error('No activity'))],
  ])('%s changes nothing', async (_case, arrange) => {
    setup();
    await ready();
    // A document is picked first because adding pages would clear it. If it is still there, an
    // empty or failed result was not taken for new pages.
    queuePick({ name: 'lama.pdf', uri: 'file:///lama.pdf' });
    press('Pilih dokumen PDF/JPG/PNG');
    await screen.findByText('lama.pdf');
    arrange();
    // A filled camera queue means a camera row; otherwise the gallery button is pressed.
    fireEvent.press(screen.getByTestId(photos.camera.length > 0 ? 'scan-photo' : 'scan-gallery'));
    await act(async () => {});
    expect(screen.getByText('lama.pdf')).toBeTruthy();
    expect(
      screen.getByText('Ambil foto halaman surat, lalu aplikasi akan membuat PDF saat disimpan.'),
    ).toBeTruthy();
  });
});

describe('LetterFormPage numbering', () => {
  test('buttons wait for the request; the line and "Nomor Kosong" follow the direction', async () => {
    // Keeps the numbering request open until the test answers it, so the state before the answer
    // can be looked at.
    let answer: (value: ReturnType<typeof json>) => void = () => {};
    setup({ 'GET /numbering': () => new Promise((resolve) => (answer = resolve)) });
    await screen.findByText('Catat Surat');
    expect(screen.getByTestId('numbering-automatic')).toBeDisabled();
    expect(screen.queryByTestId('numbering-line')).toBeNull();
    await act(async () => answer(json(200, { numbering: NUMBERING })));
    expect(screen.getByTestId('numbering-automatic')).toBeEnabled();
    // An incoming letter shows the next agenda number only. After the switch the line shows the
    // next letter number and the count of 3 from `missing_count`.
    expect(screen.getByText('Agenda berikutnya: 037/AG/2026')).toBeTruthy();
    expect(screen.getByText('Agenda Otomatis')).toBeTruthy();
    expect(screen.queryByText('Nomor Kosong')).toBeNull();
    press('Keluar');
    expect(screen.getByText('Nomor berikutnya: 031/UM/2026 | Kosong: 3')).toBeTruthy();
    expect(screen.getByText('Nomor Otomatis')).toBeTruthy();
    expect(screen.getByText('Nomor Kosong')).toBeTruthy();
  });

  test('"Agenda Otomatis" fills the agenda number only; "Nomor Otomatis" the letter number', async () => {
    const server = setup();
    await ready();
    type('letter-number', '12/B.01/2026');
    // Typed beforehand to show that the button overwrites the agenda number, while the letter
    // number next to it stays as it was.
    type('letter-agenda-number', 'diketik');
    press('Agenda Otomatis');
    await waitFor(() =>
      expect(screen.getByTestId('letter-agenda-number').props.value).toBe('037/AG/2026'),
    );
    expect(screen.getByTestId('letter-number').props.value).toBe('12/B.01/2026');
    press('Keluar');
    press('Nomor Otomatis');
    await waitFor(() =>
      expect(screen.getByTestId('letter-number').props.value).toBe('031/UM/2026'),
    );
    // The one request is that of opening the form; both buttons use the record it brought.
    expect(server.sent('GET /numbering')).toHaveLength(1);
  });

  test('a numbering record without a next number leaves the fields alone', async () => {
    setup({ 'GET /numbering': () => json(200, { numbering: { next_agenda_number: null } }) });
    await ready();
    type('letter-agenda-number', 'diketik');
    press('Agenda Otomatis');
    // No visible change is expected, so there is nothing to wait for; pending work is finished
    // before the field is checked.
    await act(async () => {});
    expect(screen.getByTestId('letter-agenda-number').props.value).toBe('diketik');
  });

  // The last value of a row waits for the result its button should bring, so one test body covers
  // all three buttons.
  test.each<[string, 'Masuk' | 'Keluar', string, () => Promise<unknown>]>([
    [
      '"Agenda Otomatis" asks again and fills the agenda number',
      'Masuk',
      'numbering-automatic',
      () =>
        waitFor(() =>
          expect(screen.getByTestId('letter-agenda-number').props.value).toBe('037/AG/2026'),
        ),
    ],
    [
      '"Nomor Otomatis" asks again and fills the number',
      'Keluar',
      'numbering-automatic',
      () =>
        waitFor(() => expect(screen.getByTestId('letter-number').props.value).toBe('031/UM/2026')),
    ],
    [
      '"Nomor Kosong" asks again and offers the numbers',
      'Keluar',
      'numbering-unused',
      () => screen.findByText('Nomor surat belum terpakai'),
    ],
  ])('after a silent numbering failure, %s', async (_case, direction, button, filled) => {
    // The status is 200, but a list in place of a record counts as a failed numbering request.
    const server = setup({ 'GET /numbering': () => json(200, { numbering: [] }) });
    await ready();
    if (direction === 'Keluar') press('Keluar');
    expect(screen.queryByTestId('numbering-line')).toBeNull();
    expect(screen.queryByText(/Belum ada nomor kosong|Surat gagal/)).toBeNull();
    // Changed before the press, so the request that the button makes itself succeeds.
    server.routes['GET /numbering'] = () => json(200, { numbering: NUMBERING });
    fireEvent.press(screen.getByTestId(button));
    await filled();
    // One request from opening the form and one from the button.
    expect(server.sent('GET /numbering')).toHaveLength(2);
  });

  test('"Nomor Kosong" lists the unused numbers; a choice fills the number and the letter date', async () => {
    const server = setup();
    await ready();
    press('Keluar');
    press('Nomor Kosong');
    const sheet = await screen.findByTestId('unused-number-sheet');
    expect(within(sheet).getByText('Nomor surat belum terpakai')).toBeTruthy();
    const rows = within(sheet).getAllByTestId('unused-number');
    expect(rows).toHaveLength(3);
    expect(within(rows[0]).getByText('004/UM/2026')).toBeTruthy();
    expect(within(rows[0]).getByText('Sisipan setelah 003/UM/2026')).toBeTruthy();
    // The sequences 4, "9" and "tiga belas" are shown with three digits as 004, 009 and 000.
    // `expect.anything()` does not accept null, so a missing text fails the comparison.
    expect(
      ['004', '009', '000'].map((sequence, index) => within(rows[index]).queryByText(sequence)),
    ).toEqual([expect.anything(), expect.anything(), expect.anything()]);

    // A value with a zone offset counts by its UTC day: 21 August.
    fireEvent.press(within(rows[1]).getByText('009/UM/2026'));
    await waitFor(() =>
      expect(screen.getByTestId('letter-number').props.value).toBe('009/UM/2026'),
    );
    // Switching back keeps the number, as the incoming number, and the date.
    press('Masuk');
    expect(screen.getByTestId('letter-number').props.value).toBe('009/UM/2026');
    const parts = partsOf(await saved(server));
    // The recommended time is 23:30 on 20 August at two hours behind UTC, which is 01:30 UTC on
    // the 21st.
    expect(parts).toContainEqual(['letter_date', '2026-08-21']);
    // The choice moves the letter date only; the received date is still the day the form was
    // opened.
    expect(parts).toContainEqual(['received_date', today()]);
  });

  test('an unused number without a readable date keeps the day the form opened', async () => {
    const server = setup();
    await ready();
    press('Keluar');
    press('Nomor Kosong');
    const sheet = await screen.findByTestId('unused-number-sheet');
    fireEvent.press(within(sheet).getByText('013/UM/2026'));
    await waitFor(() =>
      expect(screen.getByTestId('letter-number').props.value).toBe('013/UM/2026'),
    );
    // The recommended date of this item is null, so the number is taken over and the letter date
    // is left alone.
    expect(partsOf(await saved(server))).toContainEqual(['letter_date', today()]);
  });

  test('dismissing the sheet changes nothing', async () => {
    setup();
    await ready();
    press('Keluar');
    type('letter-number', 'diketik');
    press('Nomor Kosong');
    await screen.findByTestId('unused-number-sheet');
    fireEvent.press(screen.getByLabelText('Tutup'));
    // The form is back once the sheet has slid away, later on a busy machine.
    await waitFor(() => expect(screen.getByTestId('letter-number').props.value).toBe('diketik'));
    // The sheet opens again and its choice counts. On a busy machine it may
    // not take a press while it slides in, so the row is pressed again.
    press('Nomor Kosong');
    // `waitFor` runs this again for as long as it throws. It ends once the field has the number;
    // until then each round presses the row again.
    await waitFor(() => {
      // While the sheet is open the form behind it can be hidden from queries, so hidden elements
      // are included.
      const field = screen.getByTestId('letter-number', { includeHiddenElements: true });
      if (field.props.value === '004/UM/2026') return;
      fireEvent.press(screen.getByText('004/UM/2026'));
      // Thrown even after a press that worked, because the field is only looked at in the next
      // round.
      throw new Error('not chosen yet');
    });
  });

  // An empty list, an absent one and null must all lead to the message and not to an empty sheet.
  test.each([
    ['an empty list', { ...NUMBERING, missing_items: [] }],
    ['no list', { next_outgoing_number: '031/UM/2026', missing_count: 0 }],
    ['a list of null', { ...NUMBERING, missing_items: null }],
  ])('with %s, "Nomor Kosong" says there is none', async (_case, numbering) => {
    setup({ 'GET /numbering': () => json(200, { numbering }) });
    await ready();
    press('Keluar');
    press('Nomor Kosong');
    expect(await screen.findByText('Belum ada nomor kosong terdeteksi.')).toBeTruthy();
    expect(screen.queryByTestId('unused-number-sheet')).toBeNull();
  });
});

describe('LetterFormPage after Android ended the app during a capture', () => {
  /** What the form kept when it opened the camera, and the photo taken meanwhile. */
  async function endedWhileCameraOpen(): Promise<{ kept: string }> {
    setup();
    await ready();
    press('Keluar');
    type('letter-number', '031/UM/2026');
    type('letter-external-party', 'Dinas Tujuan');
    type('letter-subject', 'Balasan');
    photos.gallery.push([photos.picture('p1.jpg', jpegOf(2, 2))]);
    press('Ambil dari Galeri');
    await screen.findByText('1 halaman siap dijadikan PDF.');
    // The camera never returns, which leaves the form in the state it would have when Android ends
    // the app.
    photos.camera.push(new Promise(() => {}));
    press('Foto Halaman');
    await act(async () => {});
    // The text handed over with the latest request, the camera's. It was written after the texts
    // and the gallery page were in the form.
    const kept = photos.requests.at(-1)?.keep;
    if (kept === undefined) throw new Error('nothing kept while the camera was open');
    // Takes the first form away, so what the next `setup` shows can only come from the kept text.
    screen.unmount();
    return { kept };
  }

  test('the form opens again with what was typed, the pages and the photo taken then', async () => {
    const { kept } = await endedWhileCameraOpen();
    // What the app finds at its next start: the photo taken in the meantime together with the text
    // the form had kept.
    photos.pending = { photos: [photos.picture('late.jpg', jpegOf(2, 2))], kept };
    const server = setup({}, { open: false });
    await ready();
    expect(screen.getByTestId('letter-number').props.value).toBe('031/UM/2026');
    expect(screen.getByTestId('letter-external-party').props.value).toBe('Dinas Tujuan');
    expect(screen.getByLabelText('Nomor surat keluar')).toBeTruthy();
    // One page was kept with the draft and one is the late photo.
    expect(screen.getByText('2 halaman siap dijadikan PDF.')).toBeTruthy();
    const request = await saved(server);
    expect(partsOf(request).slice(0, 3)).toEqual([
      ['type', 'Keluar'],
      ['subject', 'Balasan'],
      ['external_party', 'Dinas Tujuan'],
    ]);
    const sent = filePart(request);
    const name = sent?.kind === 'file' ? sent.file.name : '';
    // Both pages can be read back from the PDF, so the kept page still points at its file after
    // the restart.
    expect(await readBackPdf(deviceFiles.stored.get(name)!.bytes)).toHaveLength(2);
  });

  test('a cancelled camera still brings the texts back', async () => {
    const { kept } = await endedWhileCameraOpen();
    // No photo came back, but the kept text is there. The form must open on that alone, with the
    // one page it had.
    photos.pending = { photos: [], kept };
    setup({}, { open: false });
    await ready();
    expect(screen.getByTestId('letter-subject').props.value).toBe('Balasan');
    expect(screen.getByText('1 halaman siap dijadikan PDF.')).toBeTruthy();
  });

  // A null in a row means the usual value: the same user, or the kept text as it was. Each row
  // therefore changes one thing only.
  test.each<[string, User | null, string | null]>([
    ['another user signed in since', { ...USER, email: 'kepala@kavoro.test' }, null],
    ['a kept text that is damaged', null, '{"version":1,'],
  ])('nothing is reopened for %s', async (_case, user, damaged) => {
    const { kept } = await endedWhileCameraOpen();
    photos.pending = { photos: [photos.picture('late.jpg', jpegOf(2, 2))], kept: damaged ?? kept };
    setup({}, { open: false, user: user ?? USER });
    await act(async () => {});
    // The opener's button is in front and no form lies over it, even though a photo was waiting.
    expect(screen.getByText('Buka')).toBeTruthy();
    expect(screen.queryByText('Catat Surat')).toBeNull();
  });
});
