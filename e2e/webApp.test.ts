import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SECRETARIAT_ACCOUNT } from '../server/accounts';
import { makeJpeg, makePdf } from '../samples/files';
import { ACCENT } from '../src/theme/seed';
import { whenFileOpens } from './documents';
import { eventually } from './eventually';
import { launchWithProfile } from './browser';
import { openApp, PHONE, screenshot, signedInApp, type AppSession } from './harness';
import { letterForm } from './letterFormPage';
import { letterPage, lettersPage, loginScreen, shell, textLines } from './pages';

/** Waits until the service worker controls the page and has kept this build's files. */
async function workerReady(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
    return [registration.active?.scriptURL ?? '', registration.scope];
  });
}

/** Every address the page's Cache Storage holds, cache by cache. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** Sends files to the share target as the system's share sheet does: a multipart POST navigation. */
async function shareToApp(page: Page, files: { name: string; type: string; bytes: Buffer }[]) {
  await page.evaluate(
    (shared) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.enctype = 'multipart/form-data';
      form.action = '/share-target';
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'files';
      input.multiple = true;
      const transfer = new DataTransfer();
      for (const file of shared)
        transfer.items.add(new File([new Uint8Array(file.bytes)], file.name, { type: file.type }));
      input.files = transfer.files;
      form.append(input);
      document.body.append(form);
      form.submit();
    },
    files.map((file) => ({ ...file, bytes: [...file.bytes] })),
  );
}

/** The page is installable as a web app: worker, manifest, nothing Chromium objects to. */
async function installable(page: Page, origin: string) {
  await loginScreen.waitFor(page);
  const [script, scope] = await workerReady(page);
  assert.equal(script, `${origin}/service-worker.js`);
  assert.equal(scope, `${origin}/`);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  assert.deepEqual(installabilityErrors, []);
  const manifest = await cdp.send('Page.getAppManifest');
  assert.deepEqual(manifest.errors, []);
  const parsed = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
  assert.equal(parsed.name, 'Kavoro');
  assert.equal(parsed.display, 'standalone');
  assert.equal(String(parsed.theme_color).toLowerCase(), ACCENT.toLowerCase());
}

describe('the installable web app', () => {
  let app: AppSession;
  before(async () => {
    app = await openApp();
  });
  after(() => app.close());

  test('installs: a manifest and a service worker, with no installability errors', async () => {
    const profile = mkdtempSync(path.join(tmpdir(), 'kavoro-profile-'));
    const context = await launchWithProfile(profile, { viewport: PHONE });
    try {
      const page = await context.newPage();
      await page.goto(app.server.url);
      await installable(page, app.server.url);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('after signing in, opening letters and a document, no API answer or file is cached', async () => {
    const { page, server } = app;
    await workerReady(page);
    await loginScreen.signInToShell(page, SECRETARIAT_ACCOUNT);
    await shell.open(page, 'Surat');
    await lettersPage.waitForRows(page);
    const letter = server.context.db.letters.find((candidate) => candidate.document);
    assert.ok(letter, 'the demo data has a letter with a document');
    await lettersPage.searchAndOpen(page, letter.number);
    await whenFileOpens(page, () => letterPage.documentButton(page).click());
    const cached = await cachedAddresses(page);
    assert.ok(cached.length > 0, 'the worker keeps the build');
    const offLimits = cached.filter((url) => /\/api\/|\/storage(\/|$)/.test(new URL(url).pathname));
    assert.deepEqual(offLimits, []);
    // Only the page and files named by their content (plus the page's own logo and icon).
    for (const url of cached) {
      assert.match(
        new URL(url).pathname,
        /^\/(index\.html|favicon\.ico|kavoro-256x256\.png|_expo\/static\/.+[.-][0-9a-f]{16,}\..+|assets\/.+\.[0-9a-f]{16,}(@\dx)?\..+)$/,
      );
    }
  });
});

describe('the web app on a repeat visit', () => {
  let app: AppSession;
  before(async () => {
    app = await openApp();
  });
  after(() => app.close());

  test('draws the login screen while nothing can be fetched', async () => {
    const { page, context } = app;
    await loginScreen.waitFor(page);
    await workerReady(page);
    await context.setOffline(true);
    try {
      await page.reload();
      await loginScreen.waitFor(page);
      await screenshot(page, 'web-app-offline-login');
    } finally {
      await context.setOffline(false);
    }
  });
});

describe('files shared to the installed web app', () => {
  const app = signedInApp(SECRETARIAT_ACCOUNT);
  before(() => workerReady(app.page));

  test('one PDF opens the letter form with it picked', async () => {
    const { page } = app;
    await shareToApp(page, [
      {
        name: 'Undangan Rapat.pdf',
        type: 'application/pdf',
        bytes: makePdf([{ text: 'Undangan' }]),
      },
    ]);
    await letterForm.root(page).waitFor();
    await eventually(async () =>
      assert.deepEqual(await textLines(letterForm.documentButton(page)), ['Undangan Rapat.pdf']),
    );
    // The address the share came to is gone: a reload does not take the files again.
    assert.equal(new URL(page.url()).search, '');
    await screenshot(page, 'letter-form-from-share');
  });

  test('two images open the letter form with two pages', async () => {
    const { page } = app;
    await shareToApp(page, [
      {
        name: 'hal-1.jpg',
        type: 'image/jpeg',
        bytes: makeJpeg(4, 6, (column, row) => (column + row) * 20),
      },
      {
        name: 'hal-2.jpg',
        type: 'image/jpeg',
        bytes: makeJpeg(4, 6, (column, row) => (column + row) * 20),
      },
    ]);
    await letterForm.root(page).waitFor();
    await eventually(async () =>
      assert.equal(await letterForm.scannerLine(page).innerText(), '2 halaman siap dijadikan PDF.'),
    );
    assert.deepEqual(await textLines(letterForm.documentButton(page)), [
      'Pilih dokumen PDF/JPG/PNG',
    ]);
  });
});

describe('files dropped on a desk', () => {
  const app = signedInApp(SECRETARIAT_ACCOUNT);

  test('a PDF dropped on the letters tab opens the form with it picked', async () => {
    const { page } = app;
    await shell.open(page, 'Surat');
    await lettersPage.waitForRows(page);
    const bytes = [...makePdf([{ text: 'Surat dari meja' }])];
    const transfer = await page.evaluateHandle((content) => {
      const data = new DataTransfer();
      data.items.add(
        new File([new Uint8Array(content)], 'dari-meja.pdf', { type: 'application/pdf' }),
      );
      return data;
    }, bytes);
    const zone = lettersPage.list(page);
    await zone.dispatchEvent('dragenter', { dataTransfer: transfer });
    await zone.dispatchEvent('dragover', { dataTransfer: transfer });
    await page.getByTestId('drop-zone-cover').waitFor();
    await screenshot(page, 'letters-drop-zone');
    await zone.dispatchEvent('drop', { dataTransfer: transfer });
    await letterForm.root(page).waitFor();
    await eventually(async () =>
      assert.deepEqual(await textLines(letterForm.documentButton(page)), ['dari-meja.pdf']),
    );
    assert.equal(await page.getByTestId('drop-zone-cover').count(), 0);
  });
});
