/*
 * Runs the whole app root against fakes, from start-up through sign-in and sign-out to the update
 * prompt. The setup function puts a real MobileApi over a fake store and a fake transport, renders
 * KavoroApp with it and hands the fakes back, so a test drives the screen and then checks what was
 * sent and stored. The first screen appears only after the asynchronous boot, so tests wait with a
 * findBy query before they press or look. Answers are chosen per route, and a handler that throws
 * plays a request that got no answer.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MobileApi, TOKEN_KEY } from '../api/MobileApi';
import { fakeBuildSettings } from '../platform/buildSettings/fake';
import { FakeFiles } from '../platform/files/fake';
import { FakeTransport, json, text, type FakeHandler } from '../platform/http/fake';
import { TransportError, type HttpRequest } from '../platform/http/types';
import { openedUrls } from '../platform/linking/fake';
import { fakePackageInfo } from '../platform/packageInfo/fake';
import { FakeSecureStore } from '../platform/secureStore/fake';
import { KavoroApp } from './KavoroApp';
// The root loads the signed-in view on demand; loaded here, its first require
// does not eat into the waits of the tests below.
import './SignedInNavigator';

const USER = { name: 'Sari Wulandari', role: 'Staf Sekretariat', email: 's@kavoro.test' };
const NO_UPDATE = { update_available: false };

/**
 * Keys are the method and the path without its API prefix, such as 'GET /me'; the handler may
 * answer at once or with a promise.
 */
type Routes = Record<string, (request: HttpRequest) => ReturnType<FakeHandler>>;

/**
 * The stored record fills the secure store before the app starts: with TOKEN_KEY in it the boot
 * tries to sign in, without it the login screen comes up.
 */
function setup(routes: Routes, stored: Record<string, string> = {}) {
  const store = new FakeSecureStore(stored);
  const transport = new FakeTransport((request) => {
    // A request to /api/mobile/me becomes /me here and is looked up as 'GET /me'. Only the
    // pathname counts, so a query string does not affect the match.
    const path = new URL(request.url).pathname.replace('/api/mobile', '');
    const route = routes[`${request.method} ${path}`];
    // A route the test did not list still answers, with 200 and an empty object, so a test names
    // only the routes it is about.
    if (!route) return json(200, {});
    return route(request);
  });
  const api = new MobileApi({
    store,
    transport,
    packageInfo: fakePackageInfo(),
    settings: fakeBuildSettings(),
  });
  // The root calls createApi for its initial state, so the app works on the very instance that is
  // returned to the test.
  render(<KavoroApp createApi={() => api} />);
  return { store, transport, api };
}

/**
 * Throws instead of returning an error status: the app treats a missing answer differently from a
 * refusal, for instance by keeping the token.
 */
const offline = () => {
  throw new TransportError('offline');
};

// The list is shared by the whole module, so addresses opened in one test would show up in the
// next. It is emptied in place because an imported binding cannot be reassigned.
beforeEach(() => {
  openedUrls.length = 0;
});

describe('start-up', () => {
  it('asks for the version first and shows the login screen without a token', async () => {
    const { transport } = setup({ 'GET /version': () => json(200, NO_UPDATE) });
    expect(await screen.findByText('Kavoro Orvela')).toBeTruthy();
    // Compares the full list, so it also proves that /me is not asked when no token is stored.
    expect(transport.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/mobile/version']);
  });

  it('signs in with a stored token the server accepts', async () => {
    const { transport } = setup(
      { 'GET /me': () => json(200, { user: USER }) },
      { [TOKEN_KEY]: 'good' },
    );
    expect(await screen.findByText('Halo, Sari Wulandari')).toBeTruthy();
    expect(screen.queryByText('Kavoro Orvela')).toBeNull();
    expect(transport.sentTo('/me')[0].headers.Authorization).toBe('Bearer good');
    // Only the first two requests have a fixed order, as the boot awaits the version before it
    // reads the token. Pages of the shell may send their own requests afterwards, hence the slice.
    expect(transport.requests.slice(0, 2).map((r) => new URL(r.url).pathname)).toEqual([
      '/api/mobile/version',
      '/api/mobile/me',
    ]);
  });

  // In all four cases an answer did arrive but holds no usable user, which is what separates them
  // from the offline case below. The boot code in KavoroRoot does not remove the token itself;
  // that happens in the calls it makes.
  test.each([
    ['refuses the token', () => json(401, { message: 'Unauthenticated.' })],
    ['answers without a user', () => json(200, { user: null })],
    ['answers with a list as user', () => json(200, { user: [] })],
    ['answers with an HTML page', () => text(200, '<html></html>')],
  ])('removes the token when the server %s', async (_case, answer) => {
    const { store } = setup({ 'GET /me': answer }, { [TOKEN_KEY]: 'bad' });
    // The login screen replaces the splash only after the /me check has settled, so the store can
    // be read right after this wait.
    expect(await screen.findByText('Kavoro Orvela')).toBeTruthy();
    expect(store.values.has(TOKEN_KEY)).toBe(false);
  });

  it('keeps the token when no answer came, so the next start tries again', async () => {
    // The boot awaits the version check outside its try block, so this also shows that a failed
    // check does not leave the app stuck on the splash.
    const { store } = setup(
      { 'GET /version': offline, 'GET /me': offline },
      { [TOKEN_KEY]: 'kept' },
    );
    expect(await screen.findByText('Kavoro Orvela')).toBeTruthy();
    expect(store.values.get(TOKEN_KEY)).toBe('kept');
    expect(screen.queryByText('Update tersedia')).toBeNull();
  });
});

describe('files left by an earlier run', () => {
  // Builds its own MobileApi because setup takes no files. The store is empty, so each start ends
  // at the login screen.
  function startWith(files: FakeFiles) {
    const api = new MobileApi({
      store: new FakeSecureStore(),
      transport: new FakeTransport(() => json(200, NO_UPDATE)),
      packageInfo: fakePackageInfo(),
      settings: fakeBuildSettings(),
      files,
    });
    render(<KavoroApp createApi={() => api} />);
  }

  it('removes half-downloaded files at start-up and keeps finished ones', async () => {
    const files = new FakeFiles();
    await files.writeTempFile('surat.pdf', new Uint8Array([1]));
    // Only the .partial name marks this one as unfinished; the finished file above shares the
    // beginning of its name and must survive.
    await files.writeTempFile('surat.pdf.m5x1k2ab-1.partial', new Uint8Array([2]));
    startWith(files);
    expect(await screen.findByText('Kavoro Orvela')).toBeTruthy();
    // Nothing in the boot waits for the clean-up, but it is started before the version check, so
    // it has run by the time the login screen is up.
    expect([...files.stored.keys()]).toEqual(['surat.pdf']);
  });

  it('starts all the same when the clean-up fails', async () => {
    const files = new FakeFiles();
    // Replaces the method on this one instance. The boot swallows the rejection, and the version
    // check goes on regardless.
    files.removeUnfinishedDownloads = () => Promise.reject(new Error('EACCES'));
    startWith(files);
    expect(await screen.findByText('Kavoro Orvela')).toBeTruthy();
  });
});

describe('login screen', () => {
  // Takes either a ready answer or a function that throws, such as offline. A function becomes the
  // route handler itself, while an answer is wrapped in one.
  async function submit(answer: ReturnType<FakeHandler> | (() => never)) {
    const result = setup({ 'POST /login': typeof answer === 'function' ? answer : () => answer });
    await screen.findByText('Kavoro Orvela');
    fireEvent.changeText(screen.getByTestId('login-email'), 'sari@kavoro.test');
    fireEvent.changeText(screen.getByTestId('login-password'), 'salah');
    fireEvent.press(screen.getByText('Masuk'));
    return result;
  }

  // A JSON message is shown word for word, a 500 with an HTML body falls back to the connection
  // text, and a 200 that has a token but no user counts as a failure too.
  test.each([
    [
      'the server message',
      json(422, { message: 'Email atau password salah.' }),
      'Email atau password salah.',
    ],
    [
      'the connection text for an HTML error page',
      text(500, '<html>error</html>'),
      'Tidak bisa terhubung ke server. Periksa koneksi internet lalu coba lagi.',
    ],
    [
      'the unreachable text for an answer without user',
      json(200, { access_token: 'x' }),
      'Server tidak dapat dijangkau.',
    ],
  ])('shows %s', async (_case, answer, shown) => {
    await submit(answer);
    expect(await screen.findByText(shown)).toBeTruthy();
    // The typed texts survive the failure, and the button can be pressed again.
    expect(screen.getByTestId('login-email').props.value).toBe('sari@kavoro.test');
    // The button is enabled again in the finally block, after the message has been queued, so this
    // may need a moment longer than the text.
    await waitFor(() => expect(screen.getByTestId('login-submit')).toBeEnabled());
  });

  it('offers the e-mail keyboard and the sign-in autofill hints; its field icons are not read out', async () => {
    setup({});
    await screen.findByText('Kavoro Orvela');
    expect(screen.getByTestId('login-email').props).toMatchObject({
      keyboardType: 'email-address',
      autoComplete: 'email',
      autoCapitalize: 'none',
    });
    expect(screen.getByTestId('login-password').props.autoComplete).toBe('current-password');
    // Only the eye button and "Masuk" are buttons a screen reader meets.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Tampilkan password',
      undefined,
    ]);
  });

  it('shows the connection text when no answer came', async () => {
    await submit(offline);
    expect(
      await screen.findByText(
        'Tidak bisa terhubung ke server. Periksa koneksi internet lalu coba lagi.',
      ),
    ).toBeTruthy();
  });

  it('sends once while a sign-in is under way, then shows the shell', async () => {
    // Receives the resolve function of the pending login, so the request stays open until the test
    // answers it. The no-op is only a starting value.
    let answer: (value: ReturnType<FakeHandler>) => void = () => undefined;
    const { transport, store } = setup({
      'POST /login': () => new Promise((resolve) => (answer = resolve)),
    });
    await screen.findByText('Kavoro Orvela');
    fireEvent.press(screen.getByText('Masuk'));
    // fireEvent runs inside act, so the first press has already set the loading state when this
    // second one comes, and it must send nothing.
    fireEvent.press(screen.getByText('Masuk'));
    fireEvent.press(screen.getByTestId('login-password-eye'));
    await waitFor(() => expect(transport.sentTo('/login')).toHaveLength(1));
    // Nothing was typed, so the form sends its preset values as they stand; it does not check for
    // empty fields itself.
    expect(transport.sentTo('/login')[0].body).toEqual({
      json: { email: '', password: '', device_name: 'Kavoro Android' },
    });
    // Inside act, so the state updates that follow the answer are applied before the next query.
    // Since the boot found no token, the signed-in view is requested only now.
    await act(async () => answer(json(200, { access_token: 'new', user: USER })));
    expect(await screen.findByText('Halo, Sari Wulandari')).toBeTruthy();
    expect(screen.queryByText('Kavoro Orvela')).toBeNull();
    expect(store.values.get(TOKEN_KEY)).toBe('new');
  });
});

describe('sign-out', () => {
  it('tells the server, removes the token and returns to the login screen even offline', async () => {
    // The logout request fails here, yet the local sign-out must go through: the root catches the
    // error and removes the token anyway.
    const { store, transport } = setup(
      { 'GET /me': () => json(200, { user: USER }), 'POST /logout': offline },
      { [TOKEN_KEY]: 'good' },
    );
    await screen.findByText('Halo, Sari Wulandari');
    // The tab bar takes touches only once it has been laid out.
    fireEvent(await screen.findByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Akun' }));
    fireEvent.press(await screen.findByText('Logout'));
    expect(await screen.findByText('Kavoro Orvela')).toBeTruthy();
    expect(store.values.has(TOKEN_KEY)).toBe(false);
    // Guards the order of the sign-out: the request goes out before the token is removed,
    // otherwise it would carry no Authorization header.
    expect(transport.sentTo('/logout')[0].headers.Authorization).toBe('Bearer good');
  });
});

describe('update prompt', () => {
  // No token is stored, so the prompt opens over the login screen.
  function withVersion(answer: Record<string, unknown>) {
    return setup({ 'GET /version': () => json(200, answer) });
  }

  it('offers an optional update that "Mengerti" closes when there is no address', async () => {
    withVersion({
      update_available: true,
      update_required: false,
      current_version_name: '1.2.0',
      release_notes: null,
      download_url: '',
    });
    expect(await screen.findByText('Update tersedia')).toBeTruthy();
    // The release notes are null, so nothing follows the two line breaks.
    expect(screen.getByText('1.2.0 sudah tersedia.\n\n')).toBeTruthy();
    expect(screen.getByText('Nanti')).toBeTruthy();
    fireEvent.press(screen.getByText('Mengerti'));
    await waitFor(() => expect(screen.queryByText('Update tersedia')).toBeNull());
  });

  it('"Nanti" closes an optional prompt, which does not come back after signing out and in', async () => {
    // The prompt is opened only by the boot, which runs once per mount. Signing out and in changes
    // the session state alone, so the version answer is still held but the prompt stays closed.
    setup(
      {
        'GET /version': () =>
          json(200, { update_available: true, current_version_name: '1.2.0', download_url: '' }),
        'GET /me': () => json(200, { user: USER }),
        'POST /login': () => json(200, { access_token: 'again', user: USER }),
      },
      { [TOKEN_KEY]: 'good' },
    );
    fireEvent.press(await screen.findByText('Nanti'));
    await waitFor(() => expect(screen.queryByText('Update tersedia')).toBeNull());

    await screen.findByText('Halo, Sari Wulandari');
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Akun' }));
    fireEvent.press(await screen.findByText('Logout'));
    fireEvent.press(await screen.findByText('Masuk'));
    expect(await screen.findByText('Halo, Sari Wulandari')).toBeTruthy();
    // Absence cannot be awaited with findBy, so the test gives a prompt that might reopen 50 ms to
    // do so before it looks.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Update tersedia')).toBeNull();
  });

  it('keeps a required update open and opens its web address', async () => {
    withVersion({
      update_available: true,
      update_required: true,
      current_version_name: '2.0.0',
      release_notes: 'Perbaikan.',
      download_url: 'https://unduh.example.test/kavoro.apk',
    });
    expect(await screen.findByText('Update wajib tersedia')).toBeTruthy();
    expect(screen.queryByText('Nanti')).toBeNull();
    fireEvent.press(screen.getByText('Update'));
    await waitFor(() => expect(openedUrls).toEqual(['https://unduh.example.test/kavoro.apk']));
    // Opening the address does not count as closing: a required prompt stays on screen afterwards.
    expect(screen.getByText('Update wajib tersedia')).toBeTruthy();
  });

  // Two addresses have a scheme other than the web's and one does not parse. The button still
  // reads "Update" because an address is present, but pressing it must do nothing.
  test.each([['intent://evil#Intent;end'], ['javascript:alert(1)'], ['not an address']])(
    'does not open %j and stays open',
    async (address) => {
      withVersion({ update_available: true, current_version_name: '2.0.0', download_url: address });
      fireEvent.press(await screen.findByText('Update'));
      // Lets promises started by the press settle first, so an address opened slightly late would
      // still be caught.
      await act(async () => undefined);
      expect(openedUrls).toEqual([]);
      expect(screen.getByText('Update tersedia')).toBeTruthy();
    },
  );

  it('closes a required prompt without an address when "Update" is pressed', async () => {
    // Without an address a required prompt still says "Update", where an optional one says
    // "Mengerti"; here the press closes it.
    withVersion({ update_available: true, update_required: true, current_version_name: '2.0.0' });
    fireEvent.press(await screen.findByText('Update'));
    await waitFor(() => expect(screen.queryByText('Update wajib tersedia')).toBeNull());
  });

  // Only the boolean true opens the prompt. The string "true" and the number 1 are truthy, so a
  // loose check would fail here; %j keeps the quotes in the test name.
  test.each([['true'], [1], [false]])('shows nothing when update_available is %j', async (flag) => {
    withVersion({ update_available: flag, current_version_name: '2.0.0' });
    await screen.findByText('Kavoro Orvela');
    // The prompt opens an animation frame after the boot, so a check made as soon as the login
    // screen shows could pass too early.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Update tersedia')).toBeNull();
  });
});
