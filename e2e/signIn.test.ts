/*
 * Takes the login screen through success, refusal, reload and a lost connection, and checks the
 * dialog of a required update. The tests of the first suite share one app and run in order: each
 * counts on finding the signed-out state, so a test that signs in must also sign out before it
 * ends. The update suite opens an app of its own, because the offered version is given to
 * `openApp`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_ACCOUNTS } from '../server/accounts';
import { openApp, screenshot, type AppSession } from './harness';
import { loginScreen, shell } from './pages';

/**
 * The assertion mark holds only while the demo accounts include this address; otherwise the tests
 * below fail on their first use of it.
 */
const secretariat = DEMO_ACCOUNTS.find((a) => a.email === 'sekretariat@kavoro.test')!;

describe('signing in and out', () => {
  let app: AppSession;
  before(async () => {
    app = await openApp();
  });
  after(() => app.close());

  test('shows the login screen first', async () => {
    await loginScreen.waitFor(app.page);
    await screenshot(app.page, 'login-screen');
    // The page's own splash is gone with the first screen, not merely hidden.
    assert.equal(await app.page.locator('#startup-splash').count(), 0);
  });

  test('the page shows the splash before any script has run', async () => {
    // Scripts can be switched off only when a context is created, so this test gets its own and
    // leaves the shared page alone.
    const context = await app.browser.newContext({ javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto(app.server.url);
      await page.getByRole('heading', { name: 'Kavoro' }).waitFor();
      await page.getByText('Set Orvela Provinsi Tarsana').waitFor();
      assert.equal(await page.getByRole('progressbar', { name: 'Memuat' }).count(), 1);
      // An image that failed to load is still in the document but has a natural width of 0, so
      // finding the element wouldn't be enough.
      assert.ok(
        await page
          .locator('#startup-splash img')
          .evaluate((logo: HTMLImageElement) => logo.naturalWidth > 0),
      );
    } finally {
      // Closed even after a failure, since the browser goes on serving the later tests.
      await context.close();
    }
  });

  test('a wrong password shows the server message and keeps the texts', async () => {
    await loginScreen.signIn(app.page, secretariat.email, 'salah');
    await app.page.getByText('Email atau password salah.').waitFor();
    assert.equal(await app.page.getByTestId('login-email').inputValue(), secretariat.email);
  });

  test('sends the e-mail as typed, spaces and all, from a field that asks for the e-mail keyboard', async () => {
    const { page } = app;
    const field = (testId: string, attribute: string) =>
      page.getByTestId(testId).getAttribute(attribute);
    // A type="email" input would hand the app its value trimmed.
    assert.notEqual(await field('login-email', 'type'), 'email');
    assert.equal(await field('login-email', 'inputmode'), 'email');
    assert.equal(await field('login-email', 'autocomplete'), 'email');
    assert.equal(await field('login-password', 'autocomplete'), 'current-password');
    assert.equal(await field('login-password', 'type'), 'password');

    // Two spaces in front and one behind, so trimming at either end would show in the request.
    const typed = `  ${secretariat.email} `;
    // The wait starts together with the sign-in; begun afterwards, it could miss a request already
    // sent.
    const [login] = await Promise.all([
      page.waitForRequest((request) => new URL(request.url()).pathname === '/api/mobile/login'),
      loginScreen.signIn(page, typed, secretariat.password),
    ]);
    assert.equal(login.postDataJSON().email, typed);
    // The stand-in server looks the address up without its spaces.
    await shell.waitFor(page);
    // Hands the next test the login screen it starts from.
    await shell.signOut(page);
  });

  test('signs in, sees the shell, and signs out again', async () => {
    await loginScreen.signIn(app.page, secretariat.email, secretariat.password);
    await shell.waitFor(app.page);
    await app.page.getByText(`Halo, ${secretariat.name}`).waitFor();
    await shell.signOut(app.page);
    // Signed out for good: a reload starts at the login screen.
    await app.page.reload();
    await loginScreen.waitFor(app.page);
    assert.deepEqual(app.errors, []);
  });

  test('stays signed in across a reload while the token is valid', async () => {
    await loginScreen.signIn(app.page, secretariat.email, secretariat.password);
    await shell.waitFor(app.page);
    // A reload drops what the page held in memory, so the shell can come back only through a
    // stored token.
    await app.page.reload();
    await shell.waitFor(app.page);
    await shell.signOut(app.page);
  });

  test('an unreachable server shows the connection text', async () => {
    // The browser cuts off this one path, so the server never sees the login and no HTTP answer
    // exists whose message could be shown.
    await app.page.route('**/api/mobile/login', (route) => route.abort('connectionrefused'));
    await loginScreen.signIn(app.page, secretariat.email, secretariat.password);
    await app.page
      .getByText('Tidak bisa terhubung ke server. Periksa koneksi internet lalu coba lagi.')
      .waitFor();
    // The page is shared, and with the route in place any later login on it would fail too.
    await app.page.unroute('**/api/mobile/login');
  });
});

describe('a required update', () => {
  let app: AppSession;
  before(async () => {
    app = await openApp({
      version: { name: '9.0.0', code: 900, required: true, notes: 'Wajib dipasang.' },
    });
  });
  after(() => app.close());

  test('shows "Update wajib tersedia" with only "Update"', async () => {
    await app.page.getByText('Update wajib tersedia').waitFor();
    await app.page.getByText('9.0.0 sudah tersedia.').waitFor();
    // Without `exact`, a longer button name containing "Update" would match as well.
    await app.page.getByRole('button', { name: 'Update', exact: true }).waitFor();
    // `count` doesn't wait. It comes after the waits above because before the dialog is drawn a
    // count of 0 would prove nothing.
    assert.equal(await app.page.getByText('Nanti', { exact: true }).count(), 0);
    assert.equal(await app.page.getByText('Mengerti', { exact: true }).count(), 0);
    await screenshot(app.page, 'update-required');
  });
});
