import type { Locator, Page, Request, Response } from 'playwright-core';

import { eventually } from './eventually';

// What a user sees and presses, one helper per screen.

/** Icon fonts draw their glyphs from the private-use area; they are no text a user reads. */
const ICON_GLYPHS = /\p{Co}/gu;

function linesOf(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.replace(ICON_GLYPHS, '').trim())
    .filter((line) => line !== '');
}

/** The texts inside `locator`, one per line, without icon glyphs and blank lines. */
export async function textLines(locator: Locator): Promise<string[]> {
  return linesOf(await locator.innerText());
}

/**
 * `textLines` of every element `locator` matches, read at one moment: a list
 * redrawn between counting and reading would otherwise leave a reader waiting
 * for an element that is gone.
 */
export async function allTextLines(locator: Locator): Promise<string[][]> {
  return (await locator.allInnerTexts()).map(linesOf);
}

/** The cards on screen; pages under the one shown stay in the document, hidden. */
function visibleCards(page: Page): Locator {
  return page.getByTestId('card').filter({ visible: true });
}

/** Whether `response` answers a GET of `path` below the mobile API (query ignored). */
export function isApiGet(response: Response, path: string): boolean {
  const url = new URL(response.url());
  return response.request().method() === 'GET' && url.pathname === `/api/mobile${path}`;
}

/** "METHOD /path" of every API request the page sends from now on, in order. */
export function recordApiRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request: Request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/mobile/')) sent.push(`${request.method()} ${pathname}`);
  });
  return sent;
}

/** Opens the pop-up menu behind `anchor` and chooses `item`. */
async function chooseMenuItem(page: Page, anchor: Locator, item: string): Promise<void> {
  await anchor.click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

export const loginScreen = {
  async waitFor(page: Page) {
    await page.getByText('Kavoro Orvela').waitFor();
  },
  async signIn(page: Page, email: string, password: string) {
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(password);
    await page.getByRole('button', { name: 'Masuk' }).click();
  },
  /** From a freshly opened app to its shell, signed in as the account. */
  async signInToShell(page: Page, account: { email: string; password: string }) {
    await this.waitFor(page);
    await this.signIn(page, account.email, account.password);
    await shell.waitFor(page);
  },
};

export type TabLabel = 'Beranda' | 'Surat' | 'Tugas' | 'SK' | 'Akun';

export const shell = {
  async waitFor(page: Page) {
    await page.getByRole('tab', { name: 'Beranda' }).waitFor();
  },
  tabs(page: Page) {
    return page.getByRole('tab').allInnerTexts();
  },
  /** The tab labels in the bottom bar, in order. */
  async tabLabels(page: Page): Promise<string[]> {
    return page
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label') ?? ''));
  },
  async open(page: Page, tab: TabLabel) {
    await page.getByRole('tab', { name: tab }).click();
  },
  async refresh(page: Page) {
    await page.getByRole('button', { name: 'Refresh' }).click();
  },
  async signOut(page: Page) {
    await shell.open(page, 'Akun');
    await page.getByRole('button', { name: 'Logout' }).click();
    await loginScreen.waitFor(page);
  },
};

export const dashboardPage = {
  async waitFor(page: Page) {
    await page.getByTestId('dashboard-list').waitFor();
  },
  /** Each row of the counter grid as its texts: value, label, value, label. */
  async counterRows(page: Page): Promise<string[][]> {
    return allTextLines(page.getByTestId('counter-row'));
  },
  group(page: Page, title: string): Locator {
    return visibleCards(page).filter({ has: page.getByText(title, { exact: true }) });
  },
  /** How many item rows a group shows (0 when it shows its empty text). */
  async groupRowCount(page: Page, title: string): Promise<number> {
    const group = dashboardPage.group(page, title);
    if ((await group.getByText('Tidak ada data.', { exact: true }).count()) > 0) return 0;
    return group.getByText(title, { exact: true }).locator('xpath=following-sibling::*').count();
  },
};

export interface LetterRow {
  number: string;
  subject: string;
  party: string;
  status: string;
}

export const lettersPage = {
  emptyText: 'Belum ada surat pada filter ini.',
  searchField(page: Page): Locator {
    return page.getByTestId('letters-search');
  },
  list(page: Page): Locator {
    return page.getByTestId('letters-list').filter({ visible: true });
  },
  async waitFor(page: Page) {
    await lettersPage.searchField(page).waitFor();
  },
  /** Waits until the list shows its first rows. */
  async waitForRows(page: Page) {
    await lettersPage.list(page).getByTestId('card').first().waitFor();
  },
  /** Types `text` and submits it, by the keyboard or the arrow; resolves with the answer shown next. */
  async search(
    page: Page,
    text: string,
    how: 'keyboard' | 'arrow' = 'keyboard',
  ): Promise<Response> {
    const answer = page.waitForResponse((response) => isApiGet(response, '/letters'));
    await lettersPage.searchField(page).fill(text);
    if (how === 'keyboard') await lettersPage.searchField(page).press('Enter');
    else await page.getByTestId('letters-search-submit').click();
    return answer;
  },
  async chooseType(page: Page, type: 'Semua' | 'Masuk' | 'Keluar'): Promise<Response> {
    const answer = page.waitForResponse((response) => isApiGet(response, '/letters'));
    await page.getByRole('radio', { name: type, exact: true }).click();
    return answer;
  },
  /** The rows the list has drawn, top to bottom; empty while none are shown. */
  async rows(page: Page): Promise<LetterRow[]> {
    const cards = await allTextLines(lettersPage.list(page).getByTestId('card'));
    return cards.map(([number, subject, party, status]) => ({ number, subject, party, status }));
  },
  async open(page: Page, number: string) {
    await lettersPage.list(page).getByText(number, { exact: true }).click();
    await letterPage.waitFor(page, number);
  },
  /** Finds a letter by its number and opens its page. */
  async searchAndOpen(page: Page, number: string) {
    await lettersPage.search(page, number);
    await eventually(async () => {
      const rows = await lettersPage.rows(page);
      if (rows.length !== 1 || rows[0].number !== number) {
        throw new Error(`expected only ${number}, list shows ${rows.map((row) => row.number)}`);
      }
    });
    await lettersPage.open(page, number);
  },
};

export const letterPage = {
  async waitFor(page: Page, title: string) {
    await page.getByRole('heading', { name: title, exact: true }).waitFor();
    await page.getByText('Timeline Disposisi', { exact: true }).waitFor();
  },
  /** The two pills of the letter card: direction and status. */
  async pills(page: Page): Promise<string[]> {
    return (await textLines(visibleCards(page).first())).slice(0, 2);
  },
  statusButton(page: Page): Locator {
    return page.getByRole('button', { name: /Ubah status$/ });
  },
  async changeStatus(page: Page, status: string) {
    await chooseMenuItem(page, letterPage.statusButton(page), status);
  },
  documentButton(page: Page): Locator {
    return page.getByRole('button', { name: /Buka Dokumen$/ });
  },
  dispositionButton(page: Page): Locator {
    return page.getByRole('button', { name: /Disposisi$/ });
  },
  timeline(page: Page): Locator {
    return visibleCards(page).filter({
      has: page.getByText('Timeline Disposisi', { exact: true }),
    });
  },
  /**
   * One disposition's row of the timeline: the parent of the innermost
   * element holding both its texts, so that it takes in the trailing pill or
   * file button too.
   */
  timelineRow(page: Page, title: string, instruction: string): Locator {
    return letterPage
      .timeline(page)
      .locator('div')
      .filter({ has: page.getByText(title, { exact: true }) })
      .filter({ has: page.getByText(instruction, { exact: true }) })
      .last()
      .locator('xpath=..');
  },
  async back(page: Page) {
    await page.getByRole('button', { name: 'Kembali' }).click();
  },
};

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export const dispositionDialog = {
  root(page: Page): Locator {
    return page.getByTestId('disposition-dialog');
  },
  async title(page: Page): Promise<string> {
    return dispositionDialog.root(page).getByRole('heading').innerText();
  },
  /** Waits until the recipients have arrived and the form is shown. */
  async waitForRecipients(page: Page) {
    await dispositionDialog.root(page).getByTestId('disposition-instruction').waitFor();
  },
  async toggle(page: Page, recipientName: string) {
    await dispositionDialog.root(page).getByText(recipientName, { exact: true }).click();
  },
  async writeInstruction(page: Page, text: string) {
    await dispositionDialog.root(page).getByTestId('disposition-instruction').fill(text);
  },
  instruction(page: Page): Locator {
    return dispositionDialog.root(page).getByTestId('disposition-instruction');
  },
  fileButton(page: Page): Locator {
    return dispositionDialog.root(page).getByTestId('disposition-file');
  },
  /** Presses the file button and answers the browser's file chooser with `file`. */
  async attach(page: Page, file: PickedFile) {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      dispositionDialog.fileButton(page).click(),
    ]);
    await chooser.setFiles(file);
  },
  async send(page: Page) {
    await dispositionDialog.root(page).getByRole('button', { name: 'Kirim', exact: true }).click();
  },
  async waitClosed(page: Page) {
    await dispositionDialog.root(page).waitFor({ state: 'detached' });
  },
};

export const tasksPage = {
  emptyText: 'Tidak ada disposisi aktif.',
  cards(page: Page): Locator {
    return visibleCards(page);
  },
  async waitForCards(page: Page) {
    await tasksPage.cards(page).first().waitFor();
  },
  statusButton(page: Page, cardIndex: number): Locator {
    return tasksPage
      .cards(page)
      .nth(cardIndex)
      .getByRole('button', { name: 'Ubah status disposisi' });
  },
  /** Each card as its texts: heading, instruction, status. */
  async cardLines(page: Page): Promise<string[][]> {
    return allTextLines(tasksPage.cards(page));
  },
  async setStatus(page: Page, cardIndex: number, status: string) {
    await chooseMenuItem(page, tasksPage.statusButton(page, cardIndex), status);
  },
  standaloneButton(page: Page): Locator {
    return page.getByRole('button', { name: /Disposisi Mandiri$/ });
  },
};

export const updatePrompt = {
  async waitFor(page: Page, title: 'Update tersedia' | 'Update wajib tersedia') {
    await page.getByText(title, { exact: true }).waitFor();
  },
};

export const accountPage = {
  /** The three cards as their texts: the user, the version, the server. */
  async cardLines(page: Page): Promise<string[][]> {
    return allTextLines(visibleCards(page));
  },
};
