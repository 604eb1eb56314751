import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { HEAD_ACCOUNT } from '../server/accounts';
import type { RunningServer } from '../server/server';
import { openApp, type AppSession } from './harness';
import {
  dispositionDialog,
  isApiGet,
  letterPage,
  lettersPage,
  loginScreen,
  shell,
  tasksPage,
} from './pages';

// The browser's Back and Forward buttons and reloads, with pages and dialogs
// open over the shell.

function incomingLetter(server: RunningServer): string {
  return server.context.db.letters.find((letter) => letter.type === 'Masuk')!.number;
}

/** "GET /path" of every API read from now on. */
function recordReads(page: Page): string[] {
  const reads: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() === 'GET' && pathname.startsWith('/api/mobile/')) {
      reads.push(pathname.slice('/api/mobile'.length));
    }
  });
  return reads;
}

/** The browser's Back button; resolves once the app has had the moment to answer. */
async function browserBack(page: Page) {
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForTimeout(300);
}

describe("the browser's Back button", () => {
  let app: AppSession;
  let letter: string;

  before(async () => {
    app = await openApp();
    letter = incomingLetter(app.server);
    await loginScreen.waitFor(app.page);
    await loginScreen.signIn(app.page, HEAD_ACCOUNT.email, HEAD_ACCOUNT.password);
    await shell.waitFor(app.page);
  });
  after(() => app.close());
  // A fresh load for each test: the tab's history then holds the blank page and the app.
  beforeEach(async () => {
    const { page, server } = app;
    await page.goto('about:blank');
    await page.goto(server.url);
    await shell.waitFor(page);
  });

  async function openLetter(page: Page) {
    await shell.open(page, 'Surat');
    await lettersPage.waitFor(page);
    await lettersPage.searchAndOpen(page, letter);
  }

  test('closes the letter page like its back arrow, and the list reloads', async () => {
    const { page, server } = app;
    await openLetter(page);
    const reads = recordReads(page);
    await browserBack(page);
    await lettersPage.waitForRows(page);
    assert.equal(await page.getByRole('heading', { name: letter, exact: true }).count(), 0);
    assert.equal(new URL(page.url()).origin, server.url);
    assert.deepEqual(reads, ['/letters']);
    assert.deepEqual(app.errors, []);
  });

  test('after the back arrow, leaves no entry behind: the next Back leaves the app', async () => {
    const { page } = app;
    await openLetter(page);
    await letterPage.back(page);
    await lettersPage.waitForRows(page);
    await page.waitForTimeout(300);
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
  });

  test('dismisses a dialog first, with no result, and then closes the page', async () => {
    const { page } = app;
    await openLetter(page);
    await letterPage.dispositionButton(page).click();
    await dispositionDialog.waitForRecipients(page);
    const reads = recordReads(page);

    await browserBack(page);
    await dispositionDialog.waitClosed(page);
    await page.getByRole('heading', { name: letter, exact: true }).waitFor();
    // Dismissed, not sent: the letter is not read again.
    assert.deepEqual(reads, []);

    await browserBack(page);
    await lettersPage.waitForRows(page);
    assert.deepEqual(reads, ['/letters']);
  });

  test('dismisses a dialog over the shell and stays in the app', async () => {
    const { page, server } = app;
    await shell.open(page, 'Tugas');
    await tasksPage.standaloneButton(page).click();
    await dispositionDialog.waitForRecipients(page);
    await browserBack(page);
    await dispositionDialog.waitClosed(page);
    await tasksPage.standaloneButton(page).waitFor();
    assert.equal(new URL(page.url()).origin, server.url);
  });

  test('a reload on a letter page lands on the shell, and Forward opens no stale page', async () => {
    const { page } = app;
    await openLetter(page);
    const dashboard = page.waitForResponse((response) => isApiGet(response, '/dashboard'));
    await page.reload();
    await shell.waitFor(page);
    await dashboard;
    await page.waitForTimeout(300);
    await page.goForward({ waitUntil: 'commit' }).catch(() => null);
    await page.waitForTimeout(300);
    assert.equal(await page.getByRole('heading', { name: letter, exact: true }).count(), 0);
    await page.getByRole('tab', { name: 'Beranda' }).waitFor();

    // The history holds nothing stale of the app either: Back leaves it.
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
    assert.deepEqual(app.errors, []);
  });
});
