import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SECRETARIAT_ACCOUNT } from '../server/accounts';
import { signIn } from '../server/testClient';
import { whenFileOpens } from './documents';
import { openApp, type AppSession } from './harness';
import { letterPage, lettersPage, loginScreen, shell } from './pages';
import { startBlankOrigin, type BlankOrigin } from './pageModules';

// The page's Content Security Policy in Chromium: the app runs under it
// without a single refusal, while an inline script, a frame on another
// origin and a fetch to an unlisted host are refused.

declare global {
  interface Window {
    /** The policy's refusals in this page, as "directive blocked-address". */
    violations: string[];
  }
}

describe('the page under its security headers', () => {
  let app: AppSession;
  let elsewhere: BlankOrigin;
  before(async () => {
    app = await openApp();
    elsewhere = await startBlankOrigin();
    await app.context.addInitScript(() => {
      window.violations = [];
      document.addEventListener('securitypolicyviolation', (event) =>
        window.violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    await app.page.reload();
  });
  after(async () => {
    await elsewhere.close();
    await app.close();
  });

  test('signing in and opening a document from the file host meet no refusal', async () => {
    const { page, server } = app;
    // A letter whose document lives on the separate file host: another origin the page fetches from.
    const { api } = await signIn(server, SECRETARIAT_ACCOUNT);
    let hosted: string | undefined;
    for (let id = 1; !hosted; id++) {
      const { letter } = (await api.get(`/letters/${id}`)).body;
      if (String(letter.document_url).startsWith(server.filesUrl)) hosted = letter.number;
    }
    await loginScreen.signInToShell(page, SECRETARIAT_ACCOUNT);
    await shell.open(page, 'Surat');
    await lettersPage.waitFor(page);
    await lettersPage.searchAndOpen(page, hosted!);
    const opened = await whenFileOpens(page, () => letterPage.documentButton(page).click());
    assert.ok(opened.bytes.length > 0);

    assert.deepEqual(await page.evaluate(() => window.violations), []);
    assert.deepEqual(app.errors, []);
    assert.deepEqual(
      app.warnings.filter((line) => /Content Security Policy/i.test(line)),
      [],
    );
  });

  test('an inline script and a fetch to an unlisted origin are refused', async () => {
    const { page } = app;
    const outcome = await page.evaluate(async (unlisted) => {
      const script = document.createElement('script');
      script.textContent = 'window.ranInline = true;';
      document.head.append(script);
      let fetched = true;
      try {
        await fetch(unlisted);
      } catch {
        fetched = false;
      }
      // The refusals are told in a task of their own.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return { ranInline: 'ranInline' in window, fetched, violations: window.violations };
    }, elsewhere.url);
    assert.equal(outcome.ranInline, false);
    assert.equal(outcome.fetched, false);
    assert.deepEqual(outcome.violations.map((line) => line.split(' ')[0]).sort(), [
      'connect-src',
      'script-src-elem',
    ]);
  });

  test('a page on another origin cannot frame the app', async () => {
    const context = await app.browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(elsewhere.url);
      await page.setContent(`<iframe src="${app.server.url}/" width="400" height="600"></iframe>`);
      const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
      assert.ok(frame);
      await page.waitForTimeout(500);
      // Refused frames are left on the browser's error page: the login screen never draws there.
      assert.equal(await frame.getByText('Set Orvela Provinsi Tarsana').count(), 0);
      assert.doesNotMatch(frame.url(), /^http:\/\/127\.0\.0\.1/);
    } finally {
      await context.close();
    }
  });
});
