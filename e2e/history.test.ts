import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { HEAD_ACCOUNT, SECRETARIAT_ACCOUNT } from '../server/accounts';
import type { RunningServer } from '../server/server';
import { yearOf } from '../server/model';
import { signedInApp, TODAY } from './harness';
import { letterForm } from './letterFormPage';
import { dispositionDialog, isApiGet, letterPage, lettersPage, shell, tasksPage } from './pages';
import { nextFrames } from './settle';
import { skDatePicker, skForm, skDeleteDialog, skPage } from './skPages';

// The browser's Back and Forward buttons and reloads, with pages and dialogs
// open over the shell.

function incomingLetter(server: RunningServer): string {
  return server.context.db.letters.find((letter) => letter.type === 'Masuk')!.number;
}

/** "GET /path" of every API read from now on. */
function recordReads(page: Page): string[] {
  return recordRequests(page).reads;
}

/** Every API request from now on: reads as "/path", anything else as "METHOD /path". */
function recordRequests(page: Page): { reads: string[]; changes: string[] } {
  const reads: string[] = [];
  const changes: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith('/api/mobile/')) return;
    const path = pathname.slice('/api/mobile'.length);
    if (request.method() === 'GET') reads.push(path);
    else changes.push(`${request.method()} ${path}`);
  });
  return { reads, changes };
}

/** The browser's Back button; resolves once the app has drawn its answer. */
async function browserBack(page: Page) {
  await page.goBack({ waitUntil: 'commit' });
  await nextFrames(page);
}

describe("the browser's Back button", () => {
  const app = signedInApp(HEAD_ACCOUNT, { afterBlankPage: true });
  let letter: string;
  before(() => {
    letter = incomingLetter(app.server);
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
    const reloaded = page.waitForResponse((response) => isApiGet(response, '/letters'));
    await browserBack(page);
    await reloaded;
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
    await page.waitForURL((url) => url.pathname === '/surat');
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

    const reloaded = page.waitForResponse((response) => isApiGet(response, '/letters'));
    await browserBack(page);
    await reloaded;
    await lettersPage.waitForRows(page);
    assert.deepEqual(reads, ['/letters']);
  });

  // What stays of a dialog after Back: a reload on its entry, or Forward to it.
  const AFTER_DIALOG: [how: string, move: (page: Page) => Promise<unknown>][] = [
    ['a reload while it is open', (page) => page.reload()],
    [
      'Forward after Back',
      async (page) => {
        await browserBack(page);
        await dispositionDialog.waitClosed(page);
        await page.goForward({ waitUntil: 'commit' });
      },
    ],
  ];

  for (const [how, move] of AFTER_DIALOG) {
    test(`${how} shows the letter without its dialog; Back closes the page, and the next Back leaves`, async () => {
      const { page } = app;
      await openLetter(page);
      const address = page.url();
      await letterPage.dispositionButton(page).click();
      await dispositionDialog.waitForRecipients(page);

      await move(page);
      await letterPage.waitFor(page, letter);
      await nextFrames(page, 4);
      assert.equal(await dispositionDialog.root(page).count(), 0);
      assert.equal(page.url(), address);

      const reloaded = page.waitForResponse((response) => isApiGet(response, '/letters'));
      await browserBack(page);
      await reloaded;
      await lettersPage.waitForRows(page);
      assert.equal(new URL(page.url()).pathname, '/surat');
      await page.goBack();
      assert.equal(page.url(), 'about:blank');
      assert.deepEqual(app.errors, []);
    });
  }

  test("a dialog's history entry holds a state of its own, and leaves the page's entry as the navigator wrote it", async () => {
    const { page } = app;
    await openLetter(page);
    const historyState = () => page.evaluate(() => JSON.stringify(window.history.state));
    const pageState = await historyState();
    await letterPage.dispositionButton(page).click();
    await dispositionDialog.waitForRecipients(page);

    const dialogState = JSON.parse(await historyState()) as Record<string, unknown>;
    const pageKeys = Object.keys(JSON.parse(pageState) as Record<string, unknown>);
    assert.deepEqual(
      Object.keys(dialogState).filter((key) => pageKeys.includes(key)),
      [],
    );
    await browserBack(page);
    await dispositionDialog.waitClosed(page);
    assert.equal(await historyState(), pageState);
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

  test('a reload on a letter page shows it again; Back then returns to the list, and the next Back leaves', async () => {
    const { page } = app;
    await openLetter(page);
    await page.reload();
    await letterPage.waitFor(page, letter);
    const reads = recordReads(page);
    const reloaded = page.waitForResponse((response) => isApiGet(response, '/letters'));
    await browserBack(page);
    await reloaded;
    await lettersPage.waitForRows(page);
    assert.equal(new URL(page.url()).pathname, '/surat');
    assert.deepEqual(reads, ['/letters']);

    await page.goBack();
    assert.equal(page.url(), 'about:blank');
    assert.deepEqual(app.errors, []);
  });

  test('Forward after Back opens the letter again, and Back closes it again with the list read', async () => {
    const { page } = app;
    await openLetter(page);
    await browserBack(page);
    await lettersPage.waitForRows(page);
    const reads = recordReads(page);
    await page.goForward({ waitUntil: 'commit' });
    await letterPage.waitFor(page, letter);
    assert.match(new URL(page.url()).pathname, /^\/surat\/\d+$/);
    const reloaded = page.waitForResponse((response) => isApiGet(response, '/letters'));
    await browserBack(page);
    await reloaded;
    await lettersPage.waitForRows(page);
    assert.deepEqual(
      reads.filter((read) => !read.startsWith('/letters/')),
      ['/letters'],
    );
    assert.equal(reads.filter((read) => read.startsWith('/letters/')).length, 1);
    assert.deepEqual(app.errors, []);
  });
});

describe("the browser's Back button on the forms over the shell", () => {
  const app = signedInApp(SECRETARIAT_ACCOUNT, { afterBlankPage: true });

  // Each form: the tab it opens from, how to open it there, and how it shows it has closed.
  const FORMS: [
    name: string,
    tab: (page: Page) => Promise<void>,
    open: (page: Page) => Promise<void>,
    closed: (page: Page) => Promise<void>,
  ][] = [
    [
      'the letter form',
      async (page) => {
        await shell.open(page, 'Surat');
        await lettersPage.waitForRows(page);
      },
      async (page) => {
        await letterForm.open(page);
        await letterForm.subjectField(page).fill('Undangan rapat');
      },
      async (page) => {
        await letterForm.waitClosed(page);
        await lettersPage.waitForRows(page);
      },
    ],
    [
      'the SK form',
      async (page) => {
        await skPage.open(page);
      },
      async (page) => {
        await skPage.openForm(page);
        await skForm.field(page, 'title').fill('Tim Uji');
      },
      async (page) => {
        await page.getByTestId('sk-form').waitFor({ state: 'detached' });
        await skPage.waitFor(page);
      },
    ],
  ];

  for (const [name, tab, open, closed] of FORMS) {
    test(`closes ${name} like its back arrow: nothing sent, the list not read again`, async () => {
      const { page, server } = app;
      await tab(page);
      const tabAddress = page.url();
      await open(page);
      const sent = recordRequests(page);
      await browserBack(page);
      await closed(page);
      // No result: the list stays as it was, and nothing was saved.
      assert.deepEqual(sent, { reads: [], changes: [] });
      assert.equal(new URL(page.url()).origin, server.url);

      // The arrow leaves no entry behind either: the next Back leaves the app.
      await open(page);
      await page.getByRole('button', { name: 'Kembali' }).click();
      await closed(page);
      await page.waitForURL(tabAddress);
      await page.goBack();
      assert.equal(page.url(), 'about:blank');
      assert.deepEqual(sent.changes, []);
      assert.deepEqual(app.errors, []);
    });
  }

  // The two ways out of the date picker without a choice, in a browser.
  const PICKER_CLOSES: [how: string, close: (page: Page) => Promise<void>][] = [
    ['Back', browserBack],
    ['Escape', (page) => page.keyboard.press('Escape')],
  ];

  for (const [how, close] of PICKER_CLOSES) {
    test(`${how} closes the date picker first and keeps the date; the next Back closes the SK form`, async () => {
      const { page } = app;
      await skPage.open(page);
      await skPage.openForm(page);
      const shown = await skForm.dateEntry(page).innerText();
      await skDatePicker.open(page);
      const year = yearOf(TODAY);
      await page.getByTestId(new RegExp(`^react-native-paper-dates-day-${year}-\\d+-1$`)).click();
      await close(page);
      await skDatePicker.root(page).waitFor({ state: 'detached' });
      await skForm.waitFor(page);
      assert.equal(await skForm.dateEntry(page).innerText(), shown);

      // The picker's history entry went with it: one Back leaves the form.
      const sent = recordRequests(page);
      await browserBack(page);
      await page.getByTestId('sk-form').waitFor({ state: 'detached' });
      await skPage.waitFor(page);
      assert.deepEqual(sent, { reads: [], changes: [] });
    });
  }

  test('dismisses the removal dialog with no removal', async () => {
    const { page, server } = app;
    await skPage.open(page);
    const [first] = await skPage.rows(page);
    await skPage.chooseFromRowMenu(page, first.number, 'Hapus');
    await skDeleteDialog.root(page).waitFor();
    const sent = recordRequests(page);
    await browserBack(page);
    await skDeleteDialog.root(page).waitFor({ state: 'detached' });
    await skPage.row(page, first.number).waitFor();
    assert.deepEqual(sent, { reads: [], changes: [] });
    assert.ok(server.context.db.skNumbers.some((record) => record.number === first.number));
  });
});
