import type { Page } from 'playwright-core';

import { HEAD_ACCOUNT, SECRETARIAT_ACCOUNT, type DemoAccount } from '../server/accounts';
import { yearOf } from '../server/model';
import { makeScanJpeg } from '../samples/files';
import type { RunningServer, StartOptions } from '../server/server';
import { TODAY } from './harness';
import {
  dispositionDialog,
  letterPage,
  lettersPage,
  loginScreen,
  shell,
  tasksPage,
  dashboardPage,
  updatePrompt,
} from './pages';
import { letterForm } from './letterFormPage';
import { openDropDown, skDatePicker, skForm, skPage, skSheet } from './skPages';

// Every screen and dialog of the app, with how to reach it. The accessibility
// check and the screenshot run go through this table; a new screen is one row.

export interface ScreenVisit {
  /** Names the screenshots: artifacts/screens/<name>-<phone|desktop>.png. */
  name: string;
  /** Signed in as this account first; null stays signed out. */
  account: DemoAccount | null;
  /** Settings of the stand-in server the screen needs (visits are grouped by them). */
  server?: StartOptions;
  /** Before the app loads: hold an answer back, for instance. */
  beforeLoad?(page: Page): Promise<void>;
  /** From the first screen after signing in (or the login screen) to this one, drawn. */
  reach(page: Page, server: RunningServer): Promise<void>;
  /** Selector of the modal layer on top; nothing outside it may be reachable. */
  modal?: string;
  /** Console lines the visit causes on purpose, such as the browser's own line for a refused request. */
  expectedWarnings?: RegExp;
  /** Shown in the README (its phone screenshot goes to docs/screenshots/<name>.png). */
  readme?: boolean;
  /** Its look follows the day (dates, this year's numbers): visited again as of the pinned days. */
  dayDependent?: boolean;
  /** Also visited in a desk's 1440 × 900 window, where the letters tab shows a pane. */
  desk?: boolean;
  /** A list beside this pane (a selector) whose keys the keyboard pass tries too. */
  listKeys?: { pane: string };
}

const LETTER_PANE = '[data-testid="letter-pane"]';

const UPDATE_ON_OFFER: StartOptions = {
  version: { name: '1.2.0', code: 2, required: false, notes: 'Perbaikan tampilan.' },
};
const UPDATE_REQUIRED: StartOptions = {
  version: { name: '2.0.0', code: 20, required: true, notes: 'Wajib dipasang.' },
};

/** A dialog's whole layer, its scrim included (the scrim may be reached: it closes the dialog). */
const dialog = (testId: string) => `[data-testid="${testId}"]`;
const DATE_PICKER = dialog('sk-date-picker');

/** Holds back the server's answer to `method path`: the screen stays in its waiting state. */
async function holdBack(page: Page, method: 'GET' | 'POST', path: string) {
  await page.route(
    (url) => url.pathname === `/api/mobile${path}`,
    (route) =>
      route.request().method() === method ? new Promise<void>(() => undefined) : route.fallback(),
  );
}

/** An incoming letter that shows every part of the letter page: document, files, approvals. */
function richLetter(server: RunningServer): string {
  const { letters, dispositions, approvals } = server.context.db;
  const letter = letters.find(
    (candidate) =>
      candidate.type === 'Masuk' &&
      candidate.document !== null &&
      dispositions.some((d) => d.letterId === candidate.id && d.scan !== null) &&
      dispositions.some((d) => d.letterId === candidate.id && d.scan === null) &&
      approvals.some((a) => a.letterId === candidate.id),
  );
  if (!letter) throw new Error('the demo data has no letter with a document, files and approvals');
  return letter.number;
}

/** The letter form with its numbering help drawn, as outgoing when asked. */
async function openLetterForm(page: Page, direction: 'Masuk' | 'Keluar' = 'Masuk') {
  await shell.open(page, 'Surat');
  await lettersPage.waitFor(page);
  await letterForm.open(page);
  if (direction === 'Keluar') await letterForm.chooseDirection(page, 'Keluar');
  await letterForm.numberingLine(page).waitFor();
}

/** The newest number of this year's registry of the unit the list opens with, with or without a file. */
function skNumber(server: RunningServer, withFile: boolean): string {
  const { skNumbers, defaultSkUnit, year } = server.context.db;
  const shown = skNumbers
    .filter((record) => record.unitCode === defaultSkUnit && record.year === year)
    .sort((a, b) => b.sequence - a.sequence);
  const record = shown.find((candidate) => (candidate.file !== null) === withFile);
  if (!record)
    throw new Error(`the demo registry has no number ${withFile ? 'with' : 'without'} a file`);
  return record.number;
}

/** The SK tab with its rows drawn. */
async function openSkList(page: Page) {
  await skPage.open(page);
  await page.getByTestId('sk-row').first().waitFor();
}

/** The SK form for a new number, from the tab's add button. */
async function openSkForm(page: Page) {
  await openSkList(page);
  await skPage.openForm(page);
}

async function openRichLetter(page: Page, server: RunningServer) {
  await shell.open(page, 'Surat');
  await lettersPage.waitFor(page);
  await lettersPage.searchAndOpen(page, richLetter(server));
}

export const SCREENS: readonly ScreenVisit[] = [
  {
    name: 'splash',
    account: null,
    // Start-up waits for the version check; held back, the splash stays.
    async beforeLoad(page) {
      await page.route(
        (url) => url.pathname === '/api/mobile/version',
        () => new Promise<void>(() => undefined),
      );
    },
    reach: (page) => page.getByText('Set Orvela Provinsi Tarsana').waitFor(),
  },
  {
    name: 'login',
    account: null,
    reach: (page) => loginScreen.waitFor(page),
    readme: true,
  },
  {
    name: 'update-prompt',
    account: null,
    server: UPDATE_ON_OFFER,
    reach: (page) => updatePrompt.waitFor(page, 'Update tersedia'),
    modal: dialog('update-prompt'),
  },
  {
    name: 'update-prompt-required',
    account: null,
    server: UPDATE_REQUIRED,
    reach: (page) => updatePrompt.waitFor(page, 'Update wajib tersedia'),
    modal: dialog('update-prompt'),
  },
  {
    name: 'dashboard',
    dayDependent: true,
    account: SECRETARIAT_ACCOUNT,
    reach: (page) => dashboardPage.waitFor(page),
    readme: true,
  },
  {
    name: 'letters',
    account: SECRETARIAT_ACCOUNT,
    async reach(page) {
      await shell.open(page, 'Surat');
      await lettersPage.waitForRows(page);
    },
    readme: true,
    desk: true,
    listKeys: { pane: LETTER_PANE },
  },
  {
    name: 'letter',
    account: SECRETARIAT_ACCOUNT,
    reach: openRichLetter,
    readme: true,
    desk: true,
  },
  {
    name: 'letter-status-menu',
    account: SECRETARIAT_ACCOUNT,
    async reach(page, server) {
      await openRichLetter(page, server);
      await letterPage.statusButton(page).click();
      await page.getByRole('menuitem', { name: 'Selesai' }).waitFor();
    },
  },
  {
    name: 'letter-leader',
    account: HEAD_ACCOUNT,
    reach: openRichLetter,
  },
  {
    name: 'disposition-dialog',
    account: HEAD_ACCOUNT,
    async reach(page, server) {
      await openRichLetter(page, server);
      await letterPage.dispositionButton(page).click();
      await dispositionDialog.waitForRecipients(page);
    },
    modal: dialog('disposition-dialog'),
  },
  {
    name: 'tasks',
    dayDependent: true,
    account: HEAD_ACCOUNT,
    async reach(page) {
      await shell.open(page, 'Tugas');
      await tasksPage.waitForCards(page);
    },
  },
  {
    name: 'task-status-menu',
    account: HEAD_ACCOUNT,
    async reach(page) {
      await shell.open(page, 'Tugas');
      await tasksPage.waitForCards(page);
      await tasksPage.statusButton(page, 0).click();
      await page.getByRole('menuitem', { name: 'Diproses' }).waitFor();
    },
  },
  {
    name: 'disposition-dialog-standalone',
    account: HEAD_ACCOUNT,
    async reach(page) {
      await shell.open(page, 'Tugas');
      await tasksPage.standaloneButton(page).click();
      await dispositionDialog.waitForRecipients(page);
    },
    modal: dialog('disposition-dialog'),
  },
  {
    name: 'disposition-dialog-sending',
    account: HEAD_ACCOUNT,
    async reach(page) {
      await holdBack(page, 'POST', '/dispositions');
      await shell.open(page, 'Tugas');
      await tasksPage.standaloneButton(page).click();
      await dispositionDialog.waitForRecipients(page);
      await dispositionDialog.send(page);
      await page.getByTestId('upload-progress').waitFor();
    },
    modal: dialog('disposition-dialog'),
  },
  {
    name: 'letter-form',
    dayDependent: true,
    account: SECRETARIAT_ACCOUNT,
    reach: (page) => openLetterForm(page),
    readme: true,
  },
  {
    name: 'letter-form-outgoing',
    dayDependent: true,
    account: SECRETARIAT_ACCOUNT,
    reach: (page) => openLetterForm(page, 'Keluar'),
  },
  {
    name: 'letter-form-unused-numbers',
    dayDependent: true,
    account: SECRETARIAT_ACCOUNT,
    async reach(page) {
      await openLetterForm(page, 'Keluar');
      await letterForm.unusedNumberButton(page).click();
      await letterForm.unusedNumberRows(page).first().waitFor();
    },
    modal: dialog('unused-number-sheet'),
  },
  {
    name: 'letter-form-saving',
    account: SECRETARIAT_ACCOUNT,
    async reach(page) {
      await holdBack(page, 'POST', '/letters');
      await openLetterForm(page);
      await letterForm.saveButton(page).click();
      await page.getByTestId('upload-progress').filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'letter-form-pages',
    account: SECRETARIAT_ACCOUNT,
    async reach(page) {
      await openLetterForm(page);
      await letterForm.pickGalleryPages(page, [
        { name: 'halaman-1.jpg', mimeType: 'image/jpeg', buffer: makeScanJpeg(0) },
        { name: 'halaman-2.jpg', mimeType: 'image/jpeg', buffer: makeScanJpeg(1) },
      ]);
      await letterForm.scannerLine(page).getByText('2 halaman siap dijadikan PDF.').waitFor();
    },
  },
  {
    name: 'sk-list-loading',
    account: SECRETARIAT_ACCOUNT,
    async reach(page) {
      await holdBack(page, 'GET', '/sk-numbers');
      await shell.open(page, 'SK');
      await page.getByRole('progressbar').filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'sk-list',
    dayDependent: true,
    account: SECRETARIAT_ACCOUNT,
    reach: openSkList,
    readme: true,
  },
  {
    name: 'sk-list-empty',
    account: SECRETARIAT_ACCOUNT,
    async reach(page) {
      await openSkList(page);
      await skPage.search(page, 'tidak ada yang cocok');
      await page.getByText(skPage.emptyText, { exact: true }).waitFor();
    },
  },
  {
    name: 'sk-row-menu',
    account: SECRETARIAT_ACCOUNT,
    async reach(page, server) {
      await openSkList(page);
      await skPage.openRowMenu(page, skNumber(server, true));
    },
  },
  {
    name: 'sk-unit-menu',
    account: SECRETARIAT_ACCOUNT,
    async reach(page, server) {
      await openSkList(page);
      await openDropDown(page, skPage.unitFilter(page), server.context.db.defaultSkUnit);
    },
  },
  {
    name: 'sk-status-menu',
    account: SECRETARIAT_ACCOUNT,
    async reach(page) {
      await openSkList(page);
      await openDropDown(page, skPage.statusFilter(page), 'Semua');
    },
  },
  {
    name: 'sk-detail',
    account: SECRETARIAT_ACCOUNT,
    async reach(page, server) {
      await openSkList(page);
      await skPage.showDetail(page, skNumber(server, true));
      await skSheet.button(page, 'Buka File SK').waitFor();
    },
    modal: dialog('sk-detail'),
  },
  {
    name: 'sk-detail-no-file',
    account: SECRETARIAT_ACCOUNT,
    async reach(page, server) {
      await openSkList(page);
      await skPage.showDetail(page, skNumber(server, false));
    },
    modal: dialog('sk-detail'),
  },
  {
    name: 'sk-delete-dialog',
    account: SECRETARIAT_ACCOUNT,
    async reach(page, server) {
      await openSkList(page);
      await skPage.chooseFromRowMenu(page, skNumber(server, true), 'Hapus');
      await page.getByText('Hapus nomor SK?', { exact: true }).waitFor();
    },
    modal: dialog('sk-delete-dialog'),
  },
  {
    name: 'sk-form-new',
    dayDependent: true,
    account: SECRETARIAT_ACCOUNT,
    reach: openSkForm,
  },
  {
    name: 'sk-form-gap',
    dayDependent: true,
    account: SECRETARIAT_ACCOUNT,
    async reach(page) {
      await openSkList(page);
      await page.getByTestId('sk-gap').first().click();
      await skForm.waitFor(page);
    },
  },
  {
    name: 'sk-form-edit',
    account: SECRETARIAT_ACCOUNT,
    async reach(page, server) {
      await openSkList(page);
      await skPage.chooseFromRowMenu(page, skNumber(server, true), 'Edit');
      await page.getByText('Kosongkan jika file lama tetap dipakai.', { exact: true }).waitFor();
    },
  },
  {
    name: 'sk-form-unit-menu',
    account: SECRETARIAT_ACCOUNT,
    async reach(page, server) {
      await openSkForm(page);
      const [unit] = server.context.db.skUnits;
      await openDropDown(page, skForm.unit(page), `${unit.code} - ${unit.name}`);
    },
  },
  {
    name: 'sk-form-status-menu',
    account: SECRETARIAT_ACCOUNT,
    async reach(page) {
      await openSkForm(page);
      await openDropDown(page, skForm.status(page), 'Dipakai');
    },
  },
  {
    name: 'sk-date-picker',
    dayDependent: true,
    account: SECRETARIAT_ACCOUNT,
    async reach(page) {
      await openSkForm(page);
      await skDatePicker.open(page);
    },
    modal: DATE_PICKER,
  },
  {
    name: 'sk-date-picker-typing',
    dayDependent: true,
    account: SECRETARIAT_ACCOUNT,
    async reach(page) {
      await openSkForm(page);
      await skDatePicker.open(page);
      await skDatePicker.typeIn(page);
    },
    modal: DATE_PICKER,
  },
  {
    name: 'sk-date-picker-years',
    dayDependent: true,
    account: SECRETARIAT_ACCOUNT,
    async reach(page) {
      await openSkForm(page);
      await skDatePicker.open(page);
      await skDatePicker.openYears(page, yearOf(TODAY));
    },
    modal: DATE_PICKER,
  },
  {
    name: 'sk-form-saving',
    account: SECRETARIAT_ACCOUNT,
    async reach(page) {
      await holdBack(page, 'POST', '/sk-numbers');
      await openSkForm(page);
      await skForm.saveButton(page).click();
      await page.getByTestId('upload-progress').filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'sk-form-refused',
    account: SECRETARIAT_ACCOUNT,
    async reach(page) {
      await openSkForm(page);
      await skForm.saveButton(page).click();
      await page.getByText('Judul SK wajib diisi.', { exact: true }).waitFor();
    },
    expectedWarnings: /^Failed to load resource: the server responded with a status of 422\b/,
  },
  {
    name: 'account',
    account: SECRETARIAT_ACCOUNT,
    async reach(page) {
      await shell.open(page, 'Akun');
      await page.getByText('Server API', { exact: true }).waitFor();
    },
  },
];
