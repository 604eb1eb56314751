import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { HEAD_ACCOUNT, SECRETARIAT_ACCOUNT } from '../server/accounts';
import type { RunningServer } from '../server/server';
import { BELOW_DESK, DESKTOP, openAppPage, startWebServer, type AppPage } from './harness';
import { launchBrowser } from './browser';
import { letterForm } from './letterFormPage';
import { dispositionDialog, isApiGet, letterPage, lettersPage, loginScreen, shell } from './pages';
import { skPage, skSheet } from './skPages';

// The keyboard at a desk: the search key of the letters tab, and Escape.

/** The accessible name of what has the focus, or its tag. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('aria-label') ?? element?.tagName ?? '';
  });
}

describe('the keyboard at a desk', () => {
  let server: RunningServer;
  let browser: Awaited<ReturnType<typeof launchBrowser>>;
  before(async () => {
    server = await startWebServer();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
    await server.close();
  });

  describe('"/" on the letters tab', () => {
    let app: AppPage;
    beforeEach(async () => {
      app = await openAppPage(browser, server, DESKTOP);
      await loginScreen.signInToShell(app.page, SECRETARIAT_ACCOUNT);
      await shell.open(app.page, 'Surat');
      await lettersPage.waitForRows(app.page);
    });

    test('puts the cursor in the search field, where "/" is then a letter like any other', async () => {
      const { page } = app;
      try {
        await page.getByRole('tab', { name: 'Surat' }).focus();
        await page.keyboard.press('/');
        assert.equal(await focused(page), 'Cari nomor, perihal, pihak luar');
        assert.equal(await lettersPage.searchField(page).inputValue(), '');

        const [first] = await lettersPage.rows(page);
        const answer = page.waitForResponse((response) => isApiGet(response, '/letters'));
        await page.keyboard.type(first.number);
        assert.equal(await lettersPage.searchField(page).inputValue(), first.number);
        await page.keyboard.press('Enter');
        assert.equal(new URL((await answer).url()).searchParams.get('search'), first.number);
      } finally {
        await app.context.close();
      }
    });

    test('does nothing on a letter page over the list, nor on another tab', async () => {
      const { page } = app;
      try {
        // From 1200 px on a letter is beside the list, which keeps the key.
        await page.setViewportSize(BELOW_DESK);
        const [first] = await lettersPage.rows(page);
        await lettersPage.open(page, first.number);
        await page.keyboard.press('/');
        assert.notEqual(await focused(page), 'Cari nomor, perihal, pihak luar');
        await letterPage.back(page);
        await lettersPage.waitForRows(page);
        assert.equal(await lettersPage.searchField(page).inputValue(), '');

        await shell.open(page, 'Tugas');
        await page.keyboard.press('/');
        assert.notEqual(await focused(page), 'Cari nomor, perihal, pihak luar');
      } finally {
        await app.context.close();
      }
    });
  });

  // Each layer Escape closes, what opens it, and what must still be shown under it.
  const LAYERS: [
    name: string,
    account: typeof SECRETARIAT_ACCOUNT,
    open: (page: Page) => Promise<void>,
    layer: (page: Page) => ReturnType<Page['getByTestId']>,
    under: (page: Page) => Promise<void>,
  ][] = [
    [
      'the disposition dialog over a letter page',
      HEAD_ACCOUNT,
      async (page) => {
        await shell.open(page, 'Surat');
        await lettersPage.waitForRows(page);
        // Dispositions are sent about incoming letters.
        await lettersPage.chooseType(page, 'Masuk');
        await lettersPage.waitForRows(page);
        const [first] = await lettersPage.rows(page);
        await lettersPage.open(page, first.number);
        await letterPage.dispositionButton(page).click();
        await dispositionDialog.waitForRecipients(page);
      },
      dispositionDialog.root,
      (page) => page.getByText('Timeline Disposisi', { exact: true }).waitFor(),
    ],
    [
      'the SK detail sheet over the SK tab',
      SECRETARIAT_ACCOUNT,
      async (page) => {
        await skPage.open(page);
        const [first] = await skPage.rows(page);
        await skPage.showDetail(page, first.number);
      },
      skSheet.root,
      (page) => skPage.waitFor(page),
    ],
    [
      'the unused-number sheet over the letter form',
      SECRETARIAT_ACCOUNT,
      async (page) => {
        await shell.open(page, 'Surat');
        await lettersPage.waitFor(page);
        await letterForm.open(page);
        await letterForm.chooseDirection(page, 'Keluar');
        await letterForm.unusedNumberButton(page).click();
        await letterForm.unusedNumberRows(page).first().waitFor();
      },
      (page) => page.getByTestId('unused-number-sheet'),
      (page) => letterForm.root(page).waitFor(),
    ],
  ];

  for (const [name, account, open, layer, under] of LAYERS) {
    test(`Escape closes ${name}, and only that`, async () => {
      const app = await openAppPage(browser, server, DESKTOP);
      const { page } = app;
      try {
        await loginScreen.signInToShell(page, account);
        await open(page);
        const address = page.url();
        await page.keyboard.press('Escape');
        await layer(page).waitFor({ state: 'detached' });
        await under(page);
        // Its history entry went with it: the address is the page's own.
        assert.equal(page.url(), address);
        assert.deepEqual(app.errors, []);
      } finally {
        await app.context.close();
      }
    });
  }

  // The update prompt: on offer it goes as a tap outside it goes; required, it stays.
  for (const [required, stays] of [
    [false, false],
    [true, true],
  ] as const) {
    test(`Escape ${stays ? 'leaves a required update prompt' : 'closes an update prompt on offer'}`, async () => {
      const prompting = await startWebServer({
        version: { name: '2.0.0', code: 20, required, notes: 'Catatan rilis.' },
      });
      const app = await openAppPage(browser, prompting, DESKTOP);
      const { page } = app;
      try {
        const prompt = page.getByTestId('update-prompt');
        await prompt.waitFor();
        await page.keyboard.press('Escape');
        if (stays) {
          // A key's handling is drawn by the next frame: a prompt closing is gone by then.
          await page.evaluate(
            () => new Promise((resolve) => requestAnimationFrame(() => resolve(null))),
          );
          assert.equal(await prompt.count(), 1);
        } else {
          await prompt.waitFor({ state: 'detached' });
        }
        await loginScreen.waitFor(page);
      } finally {
        await app.context.close();
        await prompting.close();
      }
    });
  }
});
