/*
 * Drives the SK tab in a browser for the end-to-end tests: the list with its filters, the detail
 * sheet, the delete dialog, the form and its date picker. The helpers keep no state; they take the
 * Playwright page, find elements by test id, role or visible text, and call one another across the
 * exported objects. Actions that return a list answer start listening before they press anything,
 * so a test can check the response as well as the screen. Helpers that end with a wait leave the
 * page ready for the next step.
 */
import type { Locator, Page, Response } from 'playwright-core';

import { allTextLines, isApiGet, shell, textLines, type PickedFile } from './pages';

// What a user sees and presses on the SK tab, its detail sheet and its form.

export interface SkRow {
  number: string;
  title: string;
  date: string;
}

/**
 * Call this before the press that triggers the request: `waitForResponse` sees only answers that
 * arrive after the call. It takes the first match and does not tie it to a search text or filter,
 * so an earlier list request should have finished first.
 */
function listAnswer(page: Page): Promise<Response> {
  return page.waitForResponse((response) => isApiGet(response, '/sk-numbers'));
}

/** Opens an outlined drop-down and chooses one of its entries. */
async function choose(page: Page, dropDown: Locator, entry: string): Promise<void> {
  await dropDown.click();
  // Without `exact`, a role name matches any part of the label, and a click fails when several
  // entries match.
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

export const skPage = {
  emptyText: 'Belum ada nomor SK.',
  searchField(page: Page): Locator {
    return page.getByTestId('sk-search');
  },
  async waitFor(page: Page) {
    await skPage.searchField(page).waitFor();
  },
  /** Opens the tab; resolves with its first list answer. */
  async open(page: Page): Promise<Response> {
    // Kept as a promise and awaited after the press; awaiting it here would wait for a request
    // nothing has sent yet.
    const answer = listAnswer(page);
    await shell.open(page, 'SK');
    const response = await answer;
    await skPage.waitFor(page);
    return response;
  },
  /** Types `text` and submits it; resolves with the answer that follows. */
  async search(
    page: Page,
    text: string,
    how: 'keyboard' | 'arrow' = 'keyboard',
  ): Promise<Response> {
    const answer = listAnswer(page);
    // `fill` replaces what the field held, so an empty `text` clears the search before submitting.
    await skPage.searchField(page).fill(text);
    if (how === 'keyboard') await skPage.searchField(page).press('Enter');
    else await page.getByTestId('sk-search-submit').click();
    return answer;
  },
  unitFilter(page: Page): Locator {
    return page.getByTestId('sk-unit-filter');
  },
  statusFilter(page: Page): Locator {
    return page.getByTestId('sk-status-filter');
  },
  async chooseUnit(page: Page, unitCode: string): Promise<Response> {
    const answer = listAnswer(page);
    await choose(page, skPage.unitFilter(page), unitCode);
    return answer;
  },
  async chooseStatus(page: Page, status: string): Promise<Response> {
    const answer = listAnswer(page);
    await choose(page, skPage.statusFilter(page), status);
    return answer;
  },
  async nextNumber(page: Page): Promise<string> {
    return page.getByTestId('sk-next-number').innerText();
  },
  // Gives one string per gap: a gap drawn as the lines "A" and "B" becomes "A B".
  async gaps(page: Page): Promise<string[]> {
    return (await allTextLines(page.getByTestId('sk-gap'))).map((lines) => lines.join(' '));
  },
  async openGap(page: Page, number: string) {
    // `hasText` matches any part of the text: with gaps 12 and 112 on screen, "12" would find both
    // and the click would fail.
    await page.getByTestId('sk-gap').filter({ hasText: number }).click();
  },
  // Finds the row by an element whose whole text is `number`, so 12 does not also find the row of
  // 112.
  row(page: Page, number: string): Locator {
    return page.getByTestId('sk-row').filter({ has: page.getByText(number, { exact: true }) });
  },
  /** The rows drawn, top to bottom. */
  async rows(page: Page): Promise<SkRow[]> {
    const rows = await allTextLines(page.getByTestId('sk-row'));
    // Reads the first three text lines by position and ignores further ones; a change to the order
    // drawn in a row must be followed here.
    return rows.map(([number, title, date]) => ({ number, title, date }));
  },
  async chooseFromRowMenu(page: Page, number: string, entry: 'Detail' | 'Edit' | 'Hapus') {
    await skPage.row(page, number).getByTestId('sk-row-menu-button').click();
    // The entry is looked up on the whole page, not inside the row, so no other open menu may
    // offer the same entry.
    await page.getByRole('menuitem', { name: entry, exact: true }).click();
  },
  rowFileButton(page: Page, number: string): Locator {
    return skPage.row(page, number).getByRole('button', { name: 'Buka file' });
  },
  async showDetail(page: Page, number: string) {
    await skPage.row(page, number).getByText(number, { exact: true }).click();
    // Waits for a label inside the sheet, so its content is drawn when this returns and not just
    // its frame.
    await skSheet.root(page).getByText('Kode klasifikasi').waitFor();
  },
  async openForm(page: Page) {
    await page.getByTestId('sk-create').click();
    await skForm.waitFor(page);
  },
  /** Opens a row's menu and waits for its entries. */
  async openRowMenu(page: Page, number: string) {
    await skPage.row(page, number).getByTestId('sk-row-menu-button').click();
    // "Hapus" stands for the whole menu here; a menu without that entry would time out.
    await page.getByRole('menuitem', { name: 'Hapus', exact: true }).waitFor();
  },
};

/** Opens an outlined drop-down and waits for `entry` among its entries. */
export async function openDropDown(page: Page, dropDown: Locator, entry: string) {
  // Unlike `choose`, this leaves the menu open for the caller to inspect.
  await dropDown.click();
  await page.getByRole('menuitem', { name: entry, exact: true }).waitFor();
}

export const skSheet = {
  root(page: Page): Locator {
    return page.getByTestId('sk-detail');
  },
  /** The number, then the label and value lines, then the buttons' labels. */
  async lines(page: Page): Promise<string[]> {
    return textLines(skSheet.root(page));
  },
  button(page: Page, label: 'Buka File SK' | 'Edit' | 'Hapus'): Locator {
    return skSheet.root(page).getByRole('button', { name: label, exact: true });
  },
  /** Drags the handle down by `distance` pixels with the mouse. */
  async dragDown(page: Page, distance: number) {
    const handle = await skSheet.root(page).getByTestId('bottom-sheet-handle').boundingBox();
    if (!handle) throw new Error('the sheet has no handle on screen');
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten even moves imitate a drag instead of one jump: a distance of 200 from y = 100 passes
    // 120, 140 and so on to 300. Nothing waits after the release, so the caller decides whether
    // the sheet should have closed.
    for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (distance * step) / 10);
    await page.mouse.up();
  },
  async waitClosed(page: Page) {
    await skSheet.root(page).waitFor({ state: 'detached' });
  },
};

export const skDeleteDialog = {
  root(page: Page): Locator {
    return page.getByTestId('sk-delete-dialog');
  },
  async text(page: Page): Promise<string[]> {
    return textLines(skDeleteDialog.root(page));
  },
  // Both buttons must take the dialog out of the page. A caller that needs the list answer after
  // "Hapus" has to listen for it beforehand.
  async answer(page: Page, button: 'Batal' | 'Hapus') {
    await skDeleteDialog.root(page).getByRole('button', { name: button, exact: true }).click();
    await skDeleteDialog.root(page).waitFor({ state: 'detached' });
  },
};

export const skForm = {
  async waitFor(page: Page) {
    await page.getByTestId('sk-form').waitFor();
  },
  async title(page: Page): Promise<string> {
    // The heading's beginning may vary; only its ending "Nomor SK" is fixed.
    return page
      .getByRole('heading')
      .filter({ hasText: /Nomor SK$/ })
      .innerText();
  },
  field(page: Page, name: 'code' | 'sequence' | 'title' | 'notes'): Locator {
    return page.getByTestId(`sk-form-${name}`);
  },
  unit(page: Page): Locator {
    return page.getByTestId('sk-form-unit');
  },
  status(page: Page): Locator {
    return page.getByTestId('sk-form-status');
  },
  async chooseUnit(page: Page, label: string) {
    await choose(page, skForm.unit(page), label);
  },
  async chooseStatus(page: Page, status: string) {
    await choose(page, skForm.status(page), status);
  },
  yearSwitch(page: Page): Locator {
    return page.getByRole('switch', { name: 'Tampilkan tahun' });
  },
  async preview(page: Page): Promise<string> {
    return page.getByTestId('sk-form-preview').innerText();
  },
  dateEntry(page: Page): Locator {
    return page.getByTestId('sk-form-date');
  },
  /** Picks a day of the month the picker opens at (`month` counts from 0). */
  async pickDay(page: Page, year: number, month: number, day: number) {
    await skDatePicker.open(page);
    // The month goes into the test id as given: 20 December 2026 is `2026-11-20`.
    await page.getByTestId(`react-native-paper-dates-day-${year}-${month}-${day}`).click();
    await skDatePicker.save(page);
  },
  fileButton(page: Page): Locator {
    return page.getByTestId('sk-form-file');
  },
  async attach(page: Page, file: PickedFile) {
    // The chooser event comes from the click, so both start together: awaiting the event first
    // would hang, and listening after the click could miss it.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      skForm.fileButton(page).click(),
    ]);
    await chooser.setFiles(file);
  },
  saveButton(page: Page): Locator {
    return page.getByTestId('sk-form-save');
  },
  /** Presses save and waits for the list answer that follows a successful save. */
  async saveAndReturn(page: Page): Promise<Response> {
    // The returned response is the list's, not the save's own. For a save expected to be refused,
    // press `saveButton` directly, as this would wait until it times out.
    const answer = listAnswer(page);
    await skForm.saveButton(page).click();
    const response = await answer;
    await page.getByTestId('sk-form').waitFor({ state: 'detached' });
    return response;
  },
  async back(page: Page) {
    await page.getByRole('button', { name: 'Kembali' }).click();
  },
};

/** The date picker the form's "Tanggal SK" entry opens. */
export const skDatePicker = {
  root(page: Page): Locator {
    return page.getByTestId('sk-date-picker');
  },
  async open(page: Page) {
    await skForm.dateEntry(page).click();
    await page.getByTestId('sk-date-picker-save').waitFor();
  },
  async save(page: Page) {
    await page.getByTestId('sk-date-picker-save').click();
    await skDatePicker.root(page).waitFor({ state: 'detached' });
  },
  /** The day the picker's headline shows, as "20 Des". */
  day(page: Page): Promise<string> {
    return page.getByTestId('sk-date-picker-day').innerText();
  },
  /** Switches to typing the date in. */
  async typeIn(page: Page) {
    await page.getByTestId('sk-date-picker-mode').click();
    await page.getByTestId('sk-date-picker-input').waitFor();
  },
  /** Opens the list of years from the month's heading. */
  async openYears(page: Page, year: number) {
    // For 2026 the pattern finds a button whose name ends in " 2026", such as a month with its
    // year.
    await skDatePicker
      .root(page)
      .getByRole('button', { name: new RegExp(` ${year}$`) })
      .click();
    // The year before is awaited because `year` itself already stands in the heading and would not
    // show that the list opened.
    await page.getByRole('button', { name: String(year - 1), exact: true }).waitFor();
  },
};
