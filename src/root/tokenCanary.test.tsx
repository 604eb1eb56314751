/*
 * Signs in through the whole app with a recognisable token, walks through its screens, signs out,
 * and then searches what the fakes recorded for that token. start puts a real MobileApi on top of
 * a fake store, transport and file system; consoleCalls and the snapshots of on-screen text
 * collect the rest along the way. The journey is one long test because its checks at the end need
 * the full record, and its steps depend on each other: the counts of opened files and sent
 * requests build up from step to step.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { MobileApi, TOKEN_KEY } from '../api/MobileApi';
import { fakeBuildSettings } from '../platform/buildSettings/fake';
import { queuePick, resetPicker } from '../platform/documentPicker/fake';
import { FakeFiles } from '../platform/files/fake';
import { FakeTransport, json } from '../platform/http/fake';
import { openedUrls } from '../platform/linking/fake';
import { fakePackageInfo } from '../platform/packageInfo/fake';
import { FakeSecureStore } from '../platform/secureStore/fake';
import { routeOf, type Routes } from '../testing/fakeServer';
import { chooseMenuItem } from '../testing/menus';
import { textsOnScreen } from '../fuzz/harness';
import { KavoroApp } from './KavoroApp';

// The bearer token as a canary, through sign-in, every screen and sign-out:
// it may be in the encrypted store and in the Authorization header of
// requests to the API's own origin, and nowhere else.

const CANARY = 'kanari-7Hq2pX9vLm4tRz8w';
const API = 'https://surat.example.test';
/**
 * A second origin for files, so the test can tell a download that should carry the bearer header
 * from one that must not.
 */
const ELSEWHERE = 'https://files.elsewhere.test';

const USER = {
  name: 'Sari Wulandari',
  role: 'Staf Sekretariat',
  email: 'sari@kavoro.test',
  permissions: { manage_settings: true, manage_letters: true, dispose_letters: true },
};

/**
 * The letter's own document has a relative address, which ends up on the API's origin, while the
 * scan of its disposition has an absolute one on the other origin. Opening both covers both sides
 * of the header rule.
 */
const LETTER = {
  id: 4,
  number: '001/SK/2025',
  type: 'Masuk',
  status: 'Baru',
  subject: 'Undangan rapat',
  external_party: 'Dinas Pendidikan',
  has_document: true,
  document_url: '/storage/letters/4.pdf',
  dispositions: [
    {
      sender_name: 'Kepala',
      recipient_name: 'Budi',
      instruction: 'Arsipkan',
      status: 'Dibaca',
      has_scan: true,
      scan_url: `${ELSEWHERE}/scans/9.pdf?signature=abc`,
      scan_original_name: 'nota.pdf',
    },
  ],
  approvals: [],
};

/**
 * The file of this number lies on the other origin too, which makes it the second download that
 * has to go out without the token.
 */
const SK_NUMBER = {
  id: 7,
  number: 'SK/007/KEU/2025',
  title: 'Tim Kerja Arsip',
  decision_date: '2025-03-05',
  unit_code: 'KEU',
  year: 2025,
  sequence: 7,
  status: 'Dipakai',
  has_file: true,
  file_url: `${ELSEWHERE}/sk/7.pdf?signature=def`,
  file_original_name: 'keputusan',
};

/**
 * The login answer is the one place where the server hands out the token. No other answer contains
 * it, so wherever else it turns up, the app itself put it there.
 */
const ROUTES: Routes = {
  'GET /version': () => json(200, { update_available: true, current_version_name: '1.1.0' }),
  'POST /login': () => json(200, { access_token: CANARY, user: USER }),
  'GET /dashboard': () =>
    json(200, {
      summary: { letters_total: 1, incoming_total: 1, outgoing_total: 0, task_total: 1 },
      tasks: { incoming: [LETTER], dispositions: [], approvals: [], deadlines: [] },
    }),
  'GET /letters': () => json(200, { data: [LETTER] }),
  'GET /letters/4': () => json(200, { letter: LETTER }),
  'GET /references': () => json(200, { disposition_recipients: [{ id: 5, name: 'Budi' }] }),
  'POST /letters/4/dispositions': () => json(201, {}),
  'GET /dispositions': () =>
    json(200, { data: [{ id: 3, letter: null, instruction: 'Rapat', status: 'Baru' }] }),
  'PATCH /dispositions/3/status': () => json(200, {}),
  'POST /dispositions': () => json(201, {}),
  'GET /numbering': () =>
    json(200, { numbering: { unit_code: 'UM', next_agenda_number: '037', missing_items: [] } }),
  'POST /letters': () => json(201, {}),
  'GET /sk-numbers': () =>
    json(200, {
      data: [SK_NUMBER],
      statuses: ['Dipakai'],
      missing_items: [],
      units: [{ code: 'KEU', name: 'Keuangan' }],
      settings: { unit_code: 'KEU', next_number: 'SK/008/KEU/2025', year: 2025, next_sequence: 8 },
    }),
  'POST /sk-numbers/7': () => json(200, {}),
  'DELETE /sk-numbers/7': () => json(200, {}),
  'POST /logout': () => json(200, {}),
};

/**
 * Builds the API from separate fakes and returns the three whose records are searched at the end.
 * A request without an entry in ROUTES gets a 404 answer instead of breaking the transport.
 */
function start() {
  const store = new FakeSecureStore();
  const transport = new FakeTransport((request) => {
    const route = ROUTES[routeOf(request)];
    return route ? route(request) : json(404, { message: 'Not found' });
  });
  // Files are served by their full address, query included. The letter's document is registered
  // under the API origin, because that is where its relative address is resolved to.
  const files = new FakeFiles();
  files.serve(`${API}/storage/letters/4.pdf`, { content: '%PDF-1.7 surat' });
  files.serve(`${ELSEWHERE}/scans/9.pdf?signature=abc`, { content: '%PDF-1.7 nota' });
  files.serve(SK_NUMBER.file_url, { content: '%PDF-1.7 keputusan' });
  const api = new MobileApi({
    store,
    transport,
    files,
    packageInfo: fakePackageInfo(),
    settings: fakeBuildSettings(),
  });
  render(<KavoroApp createApi={() => api} />);
  return { store, transport, files };
}

async function choose(tab: string) {
  // The bar takes touches only once it has been laid out; a page or dialog
  // over the shell may still be on its way out.
  fireEvent(await screen.findByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
  // The async act lets the updates and promises set off by the press settle before the next step
  // looks at the screen.
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: tab })));
}

/** Everything passed to the console, as text. */
function consoleCalls() {
  const written: string[] = [];
  // The methods are replaced, not just watched, so nothing is printed while the spies are in
  // place.
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // Joins the arguments of one call into one line: strings as they are, other values as JSON.
      // JSON.stringify gives undefined for undefined and for functions, hence the fallback to
      // String. For example, 'sent', { id: 4 } and undefined become: sent {"id":4} undefined.
      written.push(
        args
          .map((arg) => (typeof arg === 'string' ? arg : (JSON.stringify(arg) ?? String(arg))))
          .join(' '),
      );
    }),
  );
  return { written, restore: () => spies.forEach((spy) => spy.mockRestore()) };
}

// One journey through every screen: many tests' worth of drawing in one, so
// it gets a limit to match (a hang still ends it).
const JOURNEY_LIMIT_MS = 30_000;

// Both fakes keep their state at module level. The array of opened addresses is emptied in place,
// since an import cannot be assigned a new one.
beforeEach(() => {
  resetPicker();
  openedUrls.length = 0;
});

it(
  'keeps the token to the store and the API origin’s bearer header',
  async () => {
    // The console is captured before the app is rendered, so that output from start-up is searched
    // as well.
    const output = consoleCalls();
    const { store, transport, files } = start();
    const seenOnScreen: string[] = [];
    // Adds the texts visible at this moment. It has to be called while a screen is up, because a
    // later screen may have replaced them by the time the checks run.
    const look = () => seenOnScreen.push(...textsOnScreen());

    // The update prompt first, then sign-in.
    fireEvent.press(await screen.findByText('Nanti'));
    fireEvent.changeText(await screen.findByTestId('login-email'), 'sari@kavoro.test');
    fireEvent.changeText(screen.getByTestId('login-password'), 'kavoro123');
    fireEvent.press(screen.getByText('Masuk'));
    expect(await screen.findByText('Halo, Sari Wulandari')).toBeTruthy();
    // The token must really have reached the store. Without this check, its absence after sign-out
    // would prove nothing.
    expect(store.values.get(TOKEN_KEY)).toBe(CANARY);
    look();

    // The letters, one letter, its document (here) and a disposition file (elsewhere).
    await choose('Surat');
    fireEvent.press(await screen.findByText('001/SK/2025'));
    fireEvent.press(await screen.findByText('Buka Dokumen'));
    // Opening a file takes a download first, so the test waits for it. The list keeps growing: one
    // entry here, two after the scan, three after the SK file.
    await waitFor(() => expect(files.opened).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Buka file disposisi'));
    await waitFor(() => expect(files.opened).toHaveLength(2));
    look();

    // A disposition with a file.
    fireEvent.press(screen.getByText('Disposisi'));
    // The pick is queued before the button is pressed, because the fake picker answers from its
    // queue.
    queuePick({ name: 'lembar.pdf', uri: 'file:///picked/lembar.pdf' });
    fireEvent.press(await screen.findByText('File disposisi opsional'));
    await screen.findByText('lembar.pdf');
    fireEvent.changeText(screen.getByTestId('disposition-instruction'), 'Segera');
    look();
    fireEvent.press(screen.getByText('Kirim'));
    await waitFor(() => expect(transport.sentTo('/letters/4/dispositions')).toHaveLength(1));
    fireEvent.press(await screen.findByLabelText('Kembali'));

    // A new letter with a picked document, its numbering asked for as it opens.
    fireEvent.press(await screen.findByTestId('letters-create'));
    fireEvent.changeText(await screen.findByTestId('letter-subject'), 'Undangan');
    // The form asks for its numbering on its own. Waiting for that request makes sure it is among
    // those searched later.
    await waitFor(() => expect(transport.sentTo('/numbering')).toHaveLength(1));
    queuePick({ name: 'undangan.pdf', uri: 'file:///picked/undangan.pdf' });
    fireEvent.press(screen.getByText('Pilih dokumen PDF/JPG/PNG'));
    await screen.findByText('undangan.pdf');
    look();
    fireEvent.press(screen.getByText('Simpan Surat'));
    await waitFor(() => expect(transport.sentTo('/letters', 'POST')).toHaveLength(1));
    // The form has to be gone before the journey goes on, as the next step presses a tab of the
    // shell beneath it.
    await waitFor(() => expect(screen.queryByTestId('letter-form')).toBeNull());

    // Tasks, a standalone disposition, the SK tab and the account.
    await choose('Tugas');
    fireEvent.press(await screen.findByRole('button', { name: 'Disposisi Mandiri' }));
    fireEvent.changeText(await screen.findByTestId('disposition-instruction'), 'Rapat');
    fireEvent.press(screen.getByText('Kirim'));
    await waitFor(() => expect(transport.sentTo('/dispositions', 'POST')).toHaveLength(1));
    // The SK tab: a number's sheet and its file (elsewhere), its form with a file, its removal.
    await choose('SK');
    // The row shows title and date as one text with a line break between them, so both are needed
    // to find it; 2025-03-05 appears as 05 Mar 2025.
    fireEvent.press(await screen.findByText('Tim Kerja Arsip\n05 Mar 2025'));
    fireEvent.press(await screen.findByText('Buka File SK'));
    await waitFor(() => expect(files.opened).toHaveLength(3));
    look();
    // Searched within the sheet, so that an Edit elsewhere on the screen cannot be taken for this
    // one.
    fireEvent.press(within(screen.getByTestId('sk-detail')).getByText('Edit'));
    queuePick({ name: 'keputusan.pdf', uri: 'file:///picked/keputusan.pdf' });
    fireEvent.press(await screen.findByText('File SK opsional'));
    await screen.findByText('keputusan.pdf');
    look();
    fireEvent.press(screen.getByTestId('sk-form-save'));
    await waitFor(() => expect(transport.sentTo('/sk-numbers/7', 'POST')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('sk-form')).toBeNull());
    fireEvent.press(await screen.findByTestId('sk-row-menu-button'));
    chooseMenuItem('sk-row-menu', 'Hapus');
    // The menu item just chosen and the dialog's button both read Hapus, so the search is limited
    // to the dialog. The lookup throws until the dialog is drawn, and waitFor tries again for as
    // long as it does.
    fireEvent.press(
      await waitFor(() => within(screen.getByTestId('sk-delete-dialog')).getByText('Hapus')),
    );
    await waitFor(() => expect(transport.sentTo('/sk-numbers/7', 'DELETE')).toHaveLength(1));
    look();
    await choose('Akun');
    expect(await screen.findByText('Update tersedia: 1.1.0')).toBeTruthy();
    look();
    fireEvent.press(screen.getByText('Logout'));
    expect(await screen.findByText('Kavoro Orvela')).toBeTruthy();
    look();
    // Put back before the checks, so the console works normally while they report. The recorded
    // lines stay available in output.written.
    output.restore();

    // Only the API's own origin got it, only as the bearer header.
    const requests = [...transport.requests, ...files.downloads];
    // Searches the serialised request, so a token in the address, the headers or a serialisable
    // body is found alike.
    const carrying = requests.filter((request) => JSON.stringify(request).includes(CANARY));
    // The loop below would pass on an empty list; this makes sure that the token was really in use
    // along the way.
    expect(carrying.length).toBeGreaterThan(5);
    for (const request of carrying) {
      expect(new URL(request.url).origin).toBe(API);
      expect(request.headers.Authorization).toBe(`Bearer ${CANARY}`);
      // Takes the one permitted header out and searches what is left, so a second copy of the
      // token in the same request still fails the test.
      const { Authorization: _bearer, ...otherHeaders } = request.headers;
      expect(JSON.stringify({ ...request, headers: otherHeaders })).not.toContain(CANARY);
    }
    // The two are the disposition scan and the SK file. The count matters, as the loop after it
    // would accept an empty list.
    const elsewhere = files.downloads.filter((request) => request.url.startsWith(ELSEWHERE));
    expect(elsewhere).toHaveLength(2);
    for (const request of elsewhere) expect(request.headers.Authorization).toBeUndefined();
    // Sign-in itself and the version check carry none; sign-out is the last to carry it.
    expect(transport.sentTo('/login')[0].headers.Authorization).toBeUndefined();
    expect(transport.sentTo('/version').every((r) => !r.headers.Authorization)).toBe(true);
    // The sign-out request still needs the token, so it has to be sent before the token is
    // dropped.
    expect(transport.sentTo('/logout')[0].headers.Authorization).toBe(`Bearer ${CANARY}`);

    // Never written out, shown, or handed to another app; gone from the store after sign-out.
    for (const [name, file] of files.stored) {
      // Downloads are kept under a name and as bytes; the token could end up in either, so both
      // are searched.
      expect(name).not.toContain(CANARY);
      expect(new TextDecoder().decode(file.bytes)).not.toContain(CANARY);
    }
    // Comparing the filtered list with an empty one, instead of checking a flag, makes a failure
    // print the offending lines.
    expect(output.written.filter((line) => line.includes(CANARY))).toEqual([]);
    expect(seenOnScreen.filter((text) => text.includes(CANARY))).toEqual([]);
    expect(openedUrls.filter((url) => url.includes(CANARY))).toEqual([]);
    // Looks at the values of the whole store, not just at TOKEN_KEY, so a copy kept under another
    // key would be noticed.
    expect([...store.values.values()]).not.toContain(CANARY);
  },
  JOURNEY_LIMIT_MS,
);
