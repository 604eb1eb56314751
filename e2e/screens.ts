import type { Page } from 'playwright-core';

import { HEAD_ACCOUNT, SECRETARIAT_ACCOUNT, type DemoAccount } from '../server/accounts';
import type { RunningServer, StartOptions } from '../server/server';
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
  /** Shown in the README (its phone screenshot goes to docs/screenshots/<name>.png). */
  readme?: boolean;
}

const UPDATE_ON_OFFER: StartOptions = {
  version: { name: '1.2.0', code: 2, required: false, notes: 'Perbaikan tampilan.' },
};
const UPDATE_REQUIRED: StartOptions = {
  version: { name: '2.0.0', code: 20, required: true, notes: 'Wajib dipasang.' },
};

/** A dialog's whole layer, its scrim included (the scrim may be reached: it closes the dialog). */
const dialog = (testId: string) => `[data-testid="${testId}"]`;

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
  },
  {
    name: 'letter',
    account: SECRETARIAT_ACCOUNT,
    reach: openRichLetter,
    readme: true,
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
      // The answer held back: the dialog stays in its sending state.
      await page.route(
        (url) => url.pathname === '/api/mobile/dispositions',
        (route) =>
          route.request().method() === 'POST'
            ? new Promise<void>(() => undefined)
            : route.fallback(),
      );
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
    account: SECRETARIAT_ACCOUNT,
    reach: (page) => openLetterForm(page),
  },
  {
    name: 'letter-form-outgoing',
    account: SECRETARIAT_ACCOUNT,
    reach: (page) => openLetterForm(page, 'Keluar'),
  },
  {
    name: 'letter-form-unused-numbers',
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
      // The answer held back: the form stays in its saving state.
      await page.route(
        (url) => url.pathname === '/api/mobile/letters',
        (route) =>
          route.request().method() === 'POST'
            ? new Promise<void>(() => undefined)
            : route.fallback(),
      );
      await openLetterForm(page);
      await letterForm.saveButton(page).click();
      await page.getByTestId('upload-progress').filter({ visible: true }).waitFor();
    },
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
