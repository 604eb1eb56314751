import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page, Request } from 'playwright-core';

import {
  HEAD_ACCOUNT,
  SECRETARIAT_ACCOUNT,
  STAFF_ACCOUNT,
  type DemoAccount,
} from '../server/accounts';
import type { RunningServer } from '../server/server';
import { launchBrowser } from './browser';
import { openAppPage, startWebServer, type AppPage } from './harness';
import { letterForm } from './letterFormPage';
import {
  accountPage,
  dashboardPage,
  letterPage,
  lettersPage,
  loginScreen,
  shell,
  tasksPage,
} from './pages';
import { skForm, skPage } from './skPages';

// Every page's address in the browser: what it reads, what a reload and a
// link opened elsewhere show, and how the history walks the pages.

interface Reads {
  /** Every API read from the start, as "/path?query". */
  list: string[];
  /** Resolves once no API request has been under way for a while: nothing more is coming. */
  quiet(): Promise<void>;
}

const QUIET_MS = 400;

function recordReads(page: Page): Reads {
  const list: string[] = [];
  let underWay = 0;
  let lastChange = Date.now();
  const isApi = (url: URL) => url.pathname.startsWith('/api/mobile/');
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!isApi(url)) return;
    underWay += 1;
    lastChange = Date.now();
    if (request.method() === 'GET')
      list.push(url.pathname.slice('/api/mobile'.length) + url.search);
  });
  const ended = (request: Request) => {
    if (!isApi(new URL(request.url()))) return;
    underWay -= 1;
    lastChange = Date.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    list,
    async quiet() {
      while (underWay > 0 || Date.now() - lastChange < QUIET_MS) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}

/** Reads of a fresh load without the start-up's own: the version check and GET /me. */
function withoutStartUp(reads: string[]): string[] {
  const rest = [...reads];
  for (const startUp of [/^\/version\?/, /^\/me$/]) {
    const at = rest.findIndex((read) => startUp.test(read));
    if (at >= 0) rest.splice(at, 1);
  }
  return rest.sort();
}

/** Resolves with what the page shows once it shows its data and nothing more is asked for. */
async function settled(reads: Reads, shown: () => Promise<string>): Promise<string> {
  await shown();
  await reads.quiet();
  return shown();
}

async function signedIn(browser: Browser, server: RunningServer, account: DemoAccount) {
  const app = await openAppPage(browser, server);
  await loginScreen.signInToShell(app.page, account);
  return app;
}

interface AddressedPage {
  name: string;
  account: DemoAccount;
  /** Another account that opens the same link and sees the same. */
  colleague?: DemoAccount;
  address: RegExp;
  /** Where the taps start from, when not the first tab. */
  from?(page: Page): Promise<void>;
  /** From there to this page, by taps. */
  tap(page: Page, server: RunningServer): Promise<void>;
  /** Why the address reads less than the taps did: it asks only for the last list they showed. */
  readsLess?: string;
  /** Waits for the page and says what it shows, to be compared. */
  shown(page: Page): Promise<string>;
}

const firstSkRow = async (page: Page) => (await skPage.rows(page))[0].number;

const PAGES: AddressedPage[] = [
  {
    name: 'Beranda',
    account: SECRETARIAT_ACCOUNT,
    address: /^\/$/,
    from: (page) => shell.open(page, 'Akun'),
    tap: (page) => shell.open(page, 'Beranda'),
    async shown(page) {
      await dashboardPage.waitFor(page);
      return JSON.stringify(await dashboardPage.counterRows(page));
    },
  },
  {
    name: 'the letters tab',
    account: SECRETARIAT_ACCOUNT,
    address: /^\/surat$/,
    tap: (page) => shell.open(page, 'Surat'),
    async shown(page) {
      await lettersPage.waitForRows(page);
      // The list draws its rows in batches: the first ones tell.
      return JSON.stringify((await lettersPage.rows(page)).slice(0, 3));
    },
  },
  {
    name: 'a letter',
    account: SECRETARIAT_ACCOUNT,
    colleague: HEAD_ACCOUNT,
    address: /^\/surat\/\d+$/,
    async tap(page) {
      await shell.open(page, 'Surat');
      await lettersPage.waitForRows(page);
      const [first] = await lettersPage.rows(page);
      await lettersPage.open(page, first.number);
    },
    async shown(page) {
      const title = page.getByRole('heading').filter({ visible: true }).last();
      await page.getByText('Timeline Disposisi', { exact: true }).waitFor();
      return title.innerText();
    },
  },
  {
    name: 'the letter form',
    account: SECRETARIAT_ACCOUNT,
    address: /^\/surat\/baru$/,
    async tap(page) {
      await shell.open(page, 'Surat');
      await lettersPage.waitFor(page);
      await letterForm.open(page);
    },
    async shown(page) {
      await letterForm.numberingLine(page).waitFor();
      return letterForm.numberingLine(page).innerText();
    },
  },
  {
    name: 'the tasks tab',
    account: HEAD_ACCOUNT,
    address: /^\/tugas$/,
    tap: (page) => shell.open(page, 'Tugas'),
    async shown(page) {
      await tasksPage.waitForCards(page);
      return JSON.stringify(await tasksPage.cardLines(page));
    },
  },
  {
    name: 'the SK tab',
    account: SECRETARIAT_ACCOUNT,
    address: /^\/sk$/,
    tap: (page) => skPage.open(page).then(() => undefined),
    async shown(page) {
      await page.getByTestId('sk-row').first().waitFor();
      return JSON.stringify((await skPage.rows(page)).slice(0, 3));
    },
  },
  ...(
    [
      ['the SK form for a new number', /^\/sk\/baru$/, (page) => skPage.openForm(page)],
      [
        'the SK form in a gap',
        /^\/sk\/baru\?urut=\d+$/,
        (page) => page.getByTestId('sk-gap').first().click(),
      ],
      [
        'the SK form for a record',
        /^\/sk\/\d+\/ubah$/,
        async (page) => skPage.chooseFromRowMenu(page, await firstSkRow(page), 'Edit'),
      ],
      [
        'the SK form for a record of another unit',
        /^\/sk\/\d+\/ubah\?unit=[A-Z]+$/,
        async (page, server) => {
          const other = server.context.db.skUnits.find(
            (unit) => unit.code !== server.context.db.defaultSkUnit,
          )!;
          await skPage.chooseUnit(page, other.code);
          await page
            .getByTestId('sk-row')
            .filter({ hasText: `/${other.code}` })
            .first()
            .waitFor();
          await skPage.chooseFromRowMenu(page, await firstSkRow(page), 'Edit');
        },
        'the list of the unit shown first is not asked for',
      ],
    ] as [string, RegExp, (page: Page, server: RunningServer) => Promise<void>, string?][]
  ).map(([name, address, open, readsLess]): AddressedPage => ({
    name,
    account: SECRETARIAT_ACCOUNT,
    readsLess,
    address,
    async tap(page, server) {
      await skPage.open(page);
      await page.getByTestId('sk-row').first().waitFor();
      await open(page, server);
    },
    async shown(page) {
      await skForm.waitFor(page);
      const fields = await Promise.all(
        (['code', 'sequence', 'title', 'notes'] as const).map((field) =>
          skForm.field(page, field).inputValue(),
        ),
      );
      return JSON.stringify([await skForm.title(page), await skForm.preview(page), ...fields]);
    },
  })),
  {
    name: 'the account page',
    account: SECRETARIAT_ACCOUNT,
    address: /^\/akun$/,
    tap: (page) => shell.open(page, 'Akun'),
    async shown(page) {
      await page.getByText('Server API', { exact: true }).waitFor();
      return JSON.stringify(await accountPage.cardLines(page));
    },
  },
];

/** The address reads what the taps read, or (with a reason) only some of it; never more. */
function assertReads(byAddress: string[], byTap: string[], readsLess: string | undefined) {
  if (readsLess === undefined) {
    assert.deepEqual(byAddress, byTap);
    return;
  }
  const left = [...byTap];
  for (const read of byAddress) {
    const at = left.indexOf(read);
    assert.ok(at >= 0, `${read} is more than the taps read (${byTap.join(', ')})`);
    left.splice(at, 1);
  }
  assert.ok(left.length > 0, `reads all the taps read, although ${readsLess}`);
}

function pathOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

describe('pages with addresses', () => {
  let browser: Browser;
  let server: RunningServer;
  before(async () => {
    browser = await launchBrowser();
    server = await startWebServer();
  });
  after(async () => {
    await browser.close();
    await server.close();
  });

  for (const visited of PAGES) {
    test(`${visited.name}: its address, a reload and a link opened while signed out show it again, reading what a tap reads`, async () => {
      const apps: AppPage[] = [];
      try {
        const app = await signedIn(browser, server, visited.account);
        apps.push(app);
        const { page } = app;
        if (visited.from) await visited.from(page);
        // What the first screen asks for is over before the tap starts.
        await recordReads(page).quiet();
        const tapped = recordReads(page);
        await visited.tap(page, server);
        const shownByTap = await settled(tapped, () => visited.shown(page));
        const tapReads = [...tapped.list].sort();
        const address = pathOf(page);
        assert.match(address, visited.address);

        const reloaded = recordReads(page);
        await page.reload();
        assert.equal(await settled(reloaded, () => visited.shown(page)), shownByTap);
        assert.equal(pathOf(page), address);
        assertReads(withoutStartUp(reloaded.list), tapReads, visited.readsLess);

        // A link opened in a browser where nobody is signed in yet.
        const other = await openAppPage(browser, server);
        apps.push(other);
        await other.page.goto(server.url + address);
        await loginScreen.waitFor(other.page);
        const linked = recordReads(other.page);
        await loginScreen.signIn(
          other.page,
          (visited.colleague ?? visited.account).email,
          visited.account.password,
        );
        assert.equal(await settled(linked, () => visited.shown(other.page)), shownByTap);
        assert.equal(pathOf(other.page), address);
        assertReads([...linked.list].sort(), tapReads, visited.readsLess);
        for (const { errors, warnings } of apps) {
          assert.deepEqual(errors, []);
          assert.deepEqual(warnings, []);
        }
      } finally {
        for (const { context } of apps) await context.close();
      }
    });
  }

  // A letter the server does not know, and one it refuses: the letter page's failed load.
  for (const [name, answer] of [
    ['unknown', null],
    ['refused', 403],
  ] as const) {
    test(`a link to a letter the server reports ${name} shows the letter page's failed load`, async () => {
      const app = await signedIn(browser, server, HEAD_ACCOUNT);
      const { page } = app;
      try {
        const id = answer === null ? 987654 : server.context.db.letters[0].id;
        if (answer !== null) {
          await page.route(
            (url) => url.pathname === `/api/mobile/letters/${id}`,
            (route) => route.fulfill({ status: answer, json: { message: 'Tidak boleh.' } }),
          );
        }
        const reads = recordReads(page);
        await page.goto(`${server.url}/surat/${id}`);
        await page.getByRole('heading', { name: 'Detail Surat', exact: true }).waitFor();
        await reads.quiet();
        assert.ok(reads.list.includes(`/letters/${id}`));
        await page.getByTestId('centered-progress').filter({ visible: true }).waitFor();
        assert.equal(await page.getByText('Timeline Disposisi').count(), 0);
        // Its back arrow leads to the list, as from a letter opened there.
        await letterPage.back(page);
        await lettersPage.waitForRows(page);
        assert.equal(pathOf(page), '/surat');
      } finally {
        await app.context.close();
      }
    });
  }

  test('an address of a tab this user is not offered shows the last tab, and says so', async () => {
    const app = await signedIn(browser, server, STAFF_ACCOUNT);
    const { page } = app;
    try {
      await page.goto(`${server.url}/sk/baru`);
      await page.getByText('Server API', { exact: true }).waitFor();
      await page.waitForURL((url) => url.pathname === '/akun');
      assert.equal(await page.getByTestId('sk-form').count(), 0);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.context.close();
    }
  });

  test('signing out leaves the address; the next sign-in starts on the first tab', async () => {
    const app = await signedIn(browser, server, SECRETARIAT_ACCOUNT);
    const { page } = app;
    try {
      await shell.open(page, 'Tugas');
      await page.waitForURL((url) => url.pathname === '/tugas');
      await shell.signOut(page);
      assert.equal(pathOf(page), '/');
      await loginScreen.signInToShell(page, HEAD_ACCOUNT);
      await dashboardPage.waitFor(page);
      assert.equal(pathOf(page), '/');
    } finally {
      await app.context.close();
    }
  });
});
