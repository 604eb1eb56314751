import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SECRETARIAT_ACCOUNT } from '../server/accounts';
import { eventually } from './eventually';
import { BELOW_DESK, DESK, PHONE, signedInApp } from './harness';
import { isApiGet, letterPage, lettersPage, recordApiRequests, shell } from './pages';

// The letters tab at a desk (a window from 1200 px on): the list and the
// chosen letter side by side, and the keys that move through the list.

const HINT = 'Pilih surat dari daftar untuk membacanya di sini.';

const pane = (page: Page) => page.getByTestId('letter-pane');
const options = (page: Page) => page.getByRole('listbox').getByRole('option');

/** The numbers of the rows marked as selected. */
async function selectedNumbers(page: Page): Promise<string[]> {
  const marked = await page
    .locator('[role="listbox"] [role="option"][aria-selected="true"]')
    .allInnerTexts();
  return firstLines(marked);
}

/** The number of each row's text: its first line after the direction icon's glyph. */
function firstLines(texts: string[]): string[] {
  return texts.map(
    (text) =>
      text
        .split('\n')
        .map((line) => line.trim())
        .find((line) => line.length > 1) ?? '',
  );
}

/** The number of each row, top to bottom. */
async function numbers(page: Page): Promise<string[]> {
  return (await lettersPage.rows(page)).map((row) => row.number);
}

/** Waits until the pane shows the letter `number` and its row alone is marked. */
async function shownInPane(page: Page, number: string) {
  await pane(page).getByRole('heading', { name: number, exact: true }).waitFor();
  await pane(page).getByText('Timeline Disposisi', { exact: true }).waitFor();
  await eventually(async () => {
    const marked = await page
      .locator('[role="listbox"] [role="option"][aria-selected="true"]')
      .allInnerTexts();
    assert.deepEqual(firstLines(marked), [number]);
  });
}

/** The letter id in the address, or null on the list alone. */
function addressedLetter(page: Page): string | null {
  return /^\/surat\/(\d+)$/.exec(new URL(page.url()).pathname)?.[1] ?? null;
}

async function openLetters(page: Page) {
  await shell.open(page, 'Surat');
  await lettersPage.waitForRows(page);
}

describe('the letters tab at a desk, 1440 px wide', () => {
  const app = signedInApp(SECRETARIAT_ACCOUNT, { afterBlankPage: true });
  beforeEach(() => app.page.setViewportSize(DESK));

  test('says what to do first; a click shows the letter beside the list and marks its row, asking only for it', async () => {
    const { page } = app;
    await openLetters(page);
    await pane(page).getByText(HINT, { exact: true }).waitFor();
    assert.deepEqual(await selectedNumbers(page), []);
    const [, second, third] = await numbers(page);

    const sent = recordApiRequests(page);
    await lettersPage.list(page).getByText(second, { exact: true }).click();
    await shownInPane(page, second);
    const secondId = addressedLetter(page);
    assert.ok(secondId, page.url());
    assert.equal(await pane(page).getByText(HINT).count(), 0);
    // Beside the list, the letter has no back arrow; the list stays as it was.
    assert.equal(await page.getByRole('button', { name: 'Kembali' }).count(), 0);
    assert.deepEqual(await numbers(page).then((all) => all.slice(1, 3)), [second, third]);

    await lettersPage.list(page).getByText(third, { exact: true }).click();
    await shownInPane(page, third);
    const thirdId = addressedLetter(page);
    assert.notEqual(thirdId, secondId);
    await eventually(async () =>
      assert.deepEqual(sent, [
        `GET /api/mobile/letters/${secondId}`,
        `GET /api/mobile/letters/${thirdId}`,
      ]),
    );
    // Moving through the list keeps one history entry: Back goes to the list
    // alone, which loads again as it does when a phone's letter page closes.
    await page.goBack();
    await pane(page).getByText(HINT, { exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/surat');
    await eventually(async () => assert.deepEqual(sent.slice(2), ['GET /api/mobile/letters']));
  });

  test('a reload, a link, Back and Forward give the same selection', async () => {
    const { page } = app;
    await openLetters(page);
    const [first] = await numbers(page);
    await lettersPage.list(page).getByText(first, { exact: true }).click();
    await shownInPane(page, first);
    const address = page.url();

    await page.reload();
    await shownInPane(page, first);
    assert.equal(page.url(), address);

    await page.goBack();
    await pane(page).getByText(HINT, { exact: true }).waitFor();
    assert.deepEqual(await selectedNumbers(page), []);
    await page.goForward();
    await shownInPane(page, first);

    const linked = await app.context.newPage();
    try {
      await linked.setViewportSize(DESK);
      await linked.goto(address);
      await shownInPane(linked, first);
      assert.equal(linked.url(), address);
    } finally {
      await linked.close();
    }
  });

  test('a status saved in the pane reloads the letter and the list, and the row shows it', async () => {
    const { page } = app;
    await openLetters(page);
    const rows = await lettersPage.rows(page);
    const row = rows.find((candidate) => candidate.status !== 'Diproses')!;
    await lettersPage.list(page).getByText(row.number, { exact: true }).click();
    await shownInPane(page, row.number);
    const letterId = addressedLetter(page);

    const sent = recordApiRequests(page);
    const listed = page.waitForResponse((response) => isApiGet(response, '/letters'));
    await letterPage.changeStatus(page, 'Diproses');
    await listed;
    await eventually(async () => {
      const shown = (await lettersPage.rows(page)).find((r) => r.number === row.number);
      assert.equal(shown?.status, 'Diproses');
      // The pill of the letter's card in the pane.
      assert.equal(await pane(page).getByText('Diproses', { exact: true }).count(), 1);
    });
    assert.deepEqual([...sent].sort(), [
      `GET /api/mobile/letters`,
      `GET /api/mobile/letters/${letterId}`,
      `PATCH /api/mobile/letters/${letterId}/status`,
    ]);
    await shownInPane(page, row.number);
  });

  test('an empty answer leaves the pane to its hint', async () => {
    const { page } = app;
    await openLetters(page);
    const [first] = await numbers(page);
    await lettersPage.list(page).getByText(first, { exact: true }).click();
    await shownInPane(page, first);
    await lettersPage.search(page, 'tidak ada surat seperti ini');
    await page.getByText(lettersPage.emptyText, { exact: true }).waitFor();
    await pane(page).getByText(HINT, { exact: true }).waitFor();
    assert.equal(await pane(page).getByText('Timeline Disposisi').count(), 0);
  });

  test('narrowed below 1200 px the letter is a page over the list; widened, it goes back beside it', async () => {
    const { page } = app;
    await openLetters(page);
    const [, second] = await numbers(page);
    await lettersPage.list(page).getByText(second, { exact: true }).click();
    await shownInPane(page, second);
    const address = page.url();

    await page.setViewportSize(BELOW_DESK);
    await letterPage.waitFor(page, second);
    await page.getByRole('button', { name: 'Kembali' }).waitFor();
    assert.equal(await pane(page).count(), 0);
    assert.equal(page.url(), address);

    await page.setViewportSize(DESK);
    await shownInPane(page, second);
    assert.equal(await page.getByRole('button', { name: 'Kembali' }).count(), 0);
    assert.equal(page.url(), address);
  });

  test('the keys: ↓/↑ and j/k move through the rows into view, Enter into the pane, Escape back, "/" to the search', async () => {
    const { page } = app;
    await openLetters(page);
    // The list draws its first rows first, the others soon after.
    const all = await eventually(async () => {
      const drawn = await numbers(page);
      assert.ok(drawn.length > 12, `${drawn.length} rows`);
      return drawn;
    });
    const focusedRow = () =>
      page.evaluate(
        () =>
          document.activeElement?.getAttribute('role') === 'option' &&
          document.activeElement.getAttribute('aria-selected') === 'true',
      );

    await page.keyboard.press('ArrowDown');
    await shownInPane(page, all[0]);
    assert.ok(await focusedRow());
    await page.keyboard.press('j');
    await shownInPane(page, all[1]);
    await page.keyboard.press('k');
    await shownInPane(page, all[0]);
    await page.keyboard.press('ArrowUp');
    await shownInPane(page, all[0]);

    // Far down the list: the chosen row is scrolled into view.
    for (let step = 1; step <= 12; step++) await page.keyboard.press('j');
    await shownInPane(page, all[12]);
    const row = options(page).nth(12);
    const box = (await row.boundingBox())!;
    assert.ok(box.y >= 0 && box.y + box.height <= DESK.height, `row at ${box.y}`);
    assert.ok(await focusedRow());

    await page.keyboard.press('Enter');
    assert.ok(await pane(page).evaluate((element) => element.contains(document.activeElement)));
    // In the pane the arrows are the pane's: the selection stays.
    await page.keyboard.press('ArrowDown');
    await shownInPane(page, all[12]);
    await page.keyboard.press('Escape');
    assert.ok(await focusedRow());
    // An open menu in the pane keeps its keys.
    const address = page.url();
    await letterPage.statusButton(page).click();
    await page.getByRole('menuitem', { name: 'Selesai' }).waitFor();
    await page.keyboard.press('j');
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(300);
    assert.equal(page.url(), address);
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await page.keyboard.press('/');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Cari nomor, perihal, pihak luar',
    );
    // In the search field the keys are letters typed.
    await page.keyboard.type('jk');
    assert.equal(await lettersPage.searchField(page).inputValue(), 'jk');
    await shownInPane(page, all[12]);
  });
});

describe('the letters tab on a phone, 412 px wide', () => {
  const app = signedInApp(SECRETARIAT_ACCOUNT);
  beforeEach(() => app.page.setViewportSize(PHONE));

  test('opens a letter as a page over the list, as before: no pane, no options, Back to the list', async () => {
    const { page } = app;
    await openLetters(page);
    assert.equal(await pane(page).count(), 0);
    assert.equal(await page.getByRole('option').count(), 0);
    const [first] = await numbers(page);
    await lettersPage.open(page, first);
    await page.getByRole('button', { name: 'Kembali' }).waitFor();
    assert.ok(addressedLetter(page));
    // The keys of a desk do nothing here.
    await page.keyboard.press('j');
    await letterPage.waitFor(page, first);
    await letterPage.back(page);
    await lettersPage.waitForRows(page);
    assert.equal(new URL(page.url()).pathname, '/surat');
  });
});
