/*
 * Compares the signed-in shell with the answers of the demo server. The first suite takes the
 * listed accounts through login, dashboard, account tab and sign-out, and derives the expected
 * numbers from the dashboard answer the page itself received. The second keeps one app whose
 * server offers a newer version and counts the version requests sent as tabs are switched. Both
 * sign in through the same helper, which must start listening before the login goes out.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  HEAD_ACCOUNT,
  SECRETARIAT_ACCOUNT,
  STAFF_ACCOUNT,
  type DemoAccount,
} from '../server/accounts';
import { eventually } from './eventually';
import { openApp, screenshot, type AppSession } from './harness';
import { accountPage, dashboardPage, isApiGet, loginScreen, shell } from './pages';

// The web build reports the app config's version and Android build number.
const appConfig = JSON.parse(readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8'));
/**
 * Built from the config, so a version change needs no edit here: version 1.1.0 with code 7 would
 * give "Versi 1.1.0 (7)".
 */
const VERSION_LINE = `Versi ${appConfig.expo.version} (${appConfig.expo.android.versionCode})`;

const FOUR_TABS = ['Beranda', 'Surat', 'Tugas', 'Akun'];

/**
 * Tabs are listed in screen order, as the comparison below is order-sensitive.
 */
const ACCOUNTS: { account: DemoAccount; tabs: string[] }[] = [
  { account: SECRETARIAT_ACCOUNT, tabs: ['Beranda', 'Surat', 'Tugas', 'SK', 'Akun'] },
  { account: HEAD_ACCOUNT, tabs: FOUR_TABS },
  // Sent with its permissions as an empty JSON list.
  { account: STAFF_ACCOUNT, tabs: FOUR_TABS },
];

/**
 * Pairs of shown label and key in the answer's `summary`. The order is that of the grid, read row
 * by row.
 */
const COUNTERS = [
  ['Total Surat', 'letters_total'],
  ['Surat Masuk', 'incoming_total'],
  ['Surat Keluar', 'outgoing_total'],
  ['Tugas Saya', 'task_total'],
] as const;

/**
 * Pairs of group title and key in the answer's `tasks`.
 */
const GROUPS = [
  ['Menunggu Disposisi', 'incoming'],
  ['Disposisi Saya', 'dispositions'],
  ['Persetujuan', 'approvals'],
  ['Tenggat Dekat', 'deadlines'],
] as const;

interface DashboardAnswer {
  summary: Record<string, number>;
  tasks: Record<string, { number?: string; subject?: string }[]>;
}

/** Signs in and resolves with the dashboard answer the app received for its first tab. */
async function signInFor(page: Page, account: DemoAccount): Promise<DashboardAnswer> {
  // Registered before signing in: the answer may arrive while the shell is still being awaited,
  // and a later listener would miss it.
  const dashboard = page.waitForResponse((response) => isApiGet(response, '/dashboard'));
  await loginScreen.signIn(page, account.email, account.password);
  await shell.waitFor(page);
  return (await dashboard).json();
}

describe('the signed-in shell of each demo account', () => {
  for (const { account, tabs } of ACCOUNTS) {
    test(`${account.email}: tabs, dashboard, account tab and sign-out`, async (t) => {
      // A server of its own, so that one account's failure leaves the next signed out.
      const app = await openApp();
      // Registered at once, so the app also closes when an assertion further down throws.
      t.after(() => app.close());
      const { page } = app;
      await loginScreen.waitFor(page);
      const answer = await signInFor(page, account);
      assert.deepEqual(await shell.tabLabels(page), tabs);

      // Greeting, counters in two columns on a phone, groups in order.
      await dashboardPage.waitFor(page);
      await page.getByText(`Halo, ${account.name}`, { exact: true }).waitFor();
      await page.getByText(account.role, { exact: true }).waitFor();
      // The page shows text, so the numbers become strings. With totals of 12 and 7 the first
      // expected row is "12", "Total Surat", "7", "Surat Masuk"; a layout with one or four columns
      // would split the list differently and fail.
      const counters = COUNTERS.map(([label, key]) => [String(answer.summary[key]), label]);
      assert.deepEqual(await dashboardPage.counterRows(page), [
        [...counters[0], ...counters[1]],
        [...counters[2], ...counters[3]],
      ]);
      for (const [title, key] of GROUPS) {
        // A group shows at most four rows: six tasks give 4, three give 3, none gives 0.
        assert.equal(
          await dashboardPage.groupRowCount(page, title),
          Math.min(4, answer.tasks[key].length),
          `rows of "${title}"`,
        );
      }
      // Letters waiting for a disposition: the first four of the answer, the rest left out.
      const incoming = answer.tasks.incoming;
      // Guards the check of the fifth letter below, which needs `incoming[4]` to exist.
      assert.ok(incoming.length > 4, 'the demo data has more than four letters waiting');
      const incomingGroup = dashboardPage.group(page, 'Menunggu Disposisi');
      for (const item of incoming.slice(0, 4)) {
        await incomingGroup.getByText(item.number!, { exact: true }).waitFor();
        await incomingGroup.getByText(item.subject!, { exact: true }).waitFor();
      }
      assert.equal(await incomingGroup.getByText(incoming[4].number!, { exact: true }).count(), 0);
      if (account === SECRETARIAT_ACCOUNT) await screenshot(page, 'shell-dashboard');

      await shell.open(page, 'Akun');
      // Taken from the running page, because the address of the test server isn't fixed here.
      const origin = new URL(page.url()).origin;
      // The update line depends on a version request made when the tab opens, so the cards are
      // compared repeatedly until it has been filled in.
      await eventually(async () =>
        assert.deepEqual(await accountPage.cardLines(page), [
          [account.name, account.role, account.email],
          [VERSION_LINE, 'Aplikasi sudah versi terbaru'],
          ['Server API', `${origin}/api/mobile`],
        ]),
      );
      if (account === SECRETARIAT_ACCOUNT) await screenshot(page, 'shell-account');

      await shell.signOut(page);
      assert.equal(await page.getByRole('tab').count(), 0);
      assert.deepEqual(app.errors, []);
    });
  }
});

describe('the account tab when the server offers a newer version', () => {
  let app: AppSession;
  before(async () => {
    app = await openApp({ version: { name: '1.2.0', code: 2, required: false } });
  });
  after(() => app.close());

  test('shows "Update tersedia: 1.2.0" and asks again on every visit', async () => {
    const { page } = app;
    // The offer appears ahead of the login and has to be dismissed first; "Nanti" is there because
    // the update isn't required.
    await page.getByText('Update tersedia', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Nanti', exact: true }).click();
    await signInFor(page, HEAD_ACCOUNT);

    const versionChecks: string[] = [];
    // Attached after the sign-in, so the check made at startup isn't counted. Just the length of
    // the list matters: one entry per request, 1 after the first visit and 2 after the second.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/mobile/version') versionChecks.push('GET');
    });
    await shell.open(page, 'Akun');
    await page.getByText('Update tersedia: 1.2.0', { exact: true }).waitFor();
    await page.getByText(VERSION_LINE, { exact: true }).waitFor();
    assert.equal(versionChecks.length, 1);

    // Going to another tab and waiting for it makes the next opening of "Akun" a real second
    // visit.
    await shell.open(page, 'Beranda');
    await dashboardPage.waitFor(page);
    await shell.open(page, 'Akun');
    await page.getByText('Update tersedia: 1.2.0', { exact: true }).waitFor();
    assert.equal(versionChecks.length, 2);
    assert.deepEqual(app.errors, []);
  });
});
