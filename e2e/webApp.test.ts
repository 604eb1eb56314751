/*
 * Checks the web app's service worker and file sharing in a browser: installing, starting offline,
 * moving between builds, and taking shared or dropped files. Helpers run code inside the page to
 * read worker and cache state or to post forms, and the tests compare the results with the
 * deployed build and the test server's data. Tests in a group share a server or a signed-in
 * session, so a later test can start from the state an earlier one left. Steps that reload, go
 * offline or share wait for the worker first, because a page it does not control goes straight to
 * the network.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Browser, Page } from 'playwright-core';

import { SECRETARIAT_ACCOUNT } from '../server/accounts';
import { makeJpeg, makePdf } from '../samples/files';
import { startServer, type RunningServer } from '../server/server';
import { ACCENT } from '../src/theme/seed';
import { whenFileOpens } from './documents';
import { eventually } from './eventually';
import { launchBrowser, launchWithProfile } from './browser';
import {
  openApp,
  openAppPage,
  PHONE,
  screenshot,
  signedInApp,
  startWebServer,
  TODAY,
  type AppSession,
} from './harness';
import { letterForm } from './letterFormPage';
import { letterPage, lettersPage, loginScreen, shell, textLines } from './pages';
import { skForm, skPage } from './skPages';
import { Deployments, type WebBuild } from './webBuilds';

/** Waits until the service worker controls the page and has kept this build's files. */
async function workerReady(page: Page): Promise<string[]> {
  // An active worker does not yet control a page that loaded before it, so a first visit also
  // waits for the takeover. Nothing is awaited between the check and the listener, so the event
  // cannot slip past.
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
    return [registration.active?.scriptURL ?? '', registration.scope];
  });
}

/** Every address the page's Cache Storage holds, cache by cache. */
function cachedAddresses(page: Page): Promise<string[]> {
  // Cache Storage belongs to the origin, so the page sees what the worker stored. Addresses are
  // returned because Request objects cannot cross from the page to the test.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** The names of the caches the worker keeps builds in. */
function buildCaches(page: Page): Promise<string[]> {
  // Sorted, so that callers can compare with a sorted list whatever order the caches were created
  // in.
  return page.evaluate(async () =>
    (await caches.keys()).filter((name) => name.startsWith('kavoro-build-')).sort(),
  );
}

/**
 * Has the browser look for a new worker (a host deployed a new build) and
 * waits until it controls the page; fails when none has after `timeoutMs`.
 */
async function nextWorker(page: Page, timeoutMs = 15_000): Promise<void> {
  // The listener is added before the update is asked for, so a quick takeover is not missed.
  // Deploy the new build before calling this, or there is nothing to find.
  const tookOver = page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const changed = new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
    await registration.update();
    await changed;
  });
  // Awaited below; left behind by a timeout, it must not reject unobserved.
  tookOver.catch(() => {});
  let timer: NodeJS.Timeout | undefined;
  // This promise never resolves; it only rejects after the limit, so the race is won either by the
  // takeover or by this error.
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no new worker took over within ${timeoutMs / 1000} s`)),
      timeoutMs,
    );
  });
  try {
    await Promise.race([tookOver, late]);
  } finally {
    // A timer left running would keep the test process alive for the rest of the limit.
    clearTimeout(timer);
  }
}

/** Empties the browser's HTTP cache, which would otherwise hide what the worker keeps or not. */
async function clearHttpCache(page: Page): Promise<void> {
  // Uses the DevTools protocol, so it works only in Chromium. The caches the worker keeps are
  // separate and stay as they are.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

/** What the host answers for one of the app's addresses now, asked past any worker or cache. */
async function hostStatus(server: RunningServer, address: string): Promise<number> {
  // The request comes from the test process, not the page. A relative address such as a chunk's
  // path is resolved against the server's.
  return (await fetch(new URL(address, server.url), { cache: 'no-store' })).status;
}

/**
 * Sends files to the share target as a multipart POST navigation, from the
 * app's own page: headless Chromium has no share sheet. The host lets this one
 * on (Sec-Fetch-Site "same-origin") as it does the system's ("none").
 */
async function shareToApp(page: Page, files: { name: string; type: string; bytes: Buffer }[]) {
  // A Buffer does not reach the page as such, so each file's bytes travel as an array of numbers
  // and become a Uint8Array again on the other side.
  await page.evaluate(
    (shared) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.enctype = 'multipart/form-data';
      form.action = '/share-target';
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'files';
      input.multiple = true;
      // A script cannot fill a file input with a path or an array; it can only assign a FileList,
      // and DataTransfer is the way to make one.
      const transfer = new DataTransfer();
      for (const file of shared)
        transfer.items.add(new File([new Uint8Array(file.bytes)], file.name, { type: file.type }));
      input.files = transfer.files;
      form.append(input);
      // The form has to be part of the document, or the browser will not submit it.
      document.body.append(form);
      // This only starts the navigation. The helper does not wait for it, so callers wait for the
      // address or the form they expect.
      form.submit();
    },
    files.map((file) => ({ ...file, bytes: [...file.bytes] })),
  );
}

/** The page is installable as a web app: worker, manifest, nothing Chromium objects to. */
async function installable(page: Page, origin: string) {
  // The page must already be at the app's address. The worker is awaited before Chromium is asked,
  // so its verdict is about the finished state.
  await loginScreen.waitFor(page);
  const [script, scope] = await workerReady(page);
  assert.equal(script, `${origin}/service-worker.js`);
  assert.equal(scope, `${origin}/`);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  assert.deepEqual(installabilityErrors, []);
  const manifest = await cdp.send('Page.getAppManifest');
  assert.deepEqual(manifest.errors, []);
  // With no manifest data the empty object has no name, so the next check fails instead of the
  // parsing.
  const parsed = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
  assert.equal(parsed.name, 'Kavoro');
  assert.equal(parsed.display, 'standalone');
  // Hex colours may be written in either case, so both sides are lowered before comparing.
  assert.equal(String(parsed.theme_color).toLowerCase(), ACCENT.toLowerCase());
}

describe('the installable web app', () => {
  let app: AppSession;
  before(async () => {
    app = await openApp();
  });
  after(() => app.close());

  test('installs: a manifest and a service worker, with no installability errors', async () => {
    // A profile on disk is used because Chromium reports an incognito context, which an ordinary
    // test context is, as an installability error of its own.
    const profile = mkdtempSync(path.join(tmpdir(), 'kavoro-profile-'));
    const context = await launchWithProfile(profile, { viewport: PHONE });
    try {
      const page = await context.newPage();
      await page.goto(app.server.url);
      await installable(page, app.server.url);
    } finally {
      // The browser holds files in the profile open, so it is closed before the folder is removed.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('after signing in, opening letters and a document, no API answer or file is cached', async () => {
    const { page, server } = app;
    // The worker must control the page before sign-in, so that the API requests pass through it
    // and would be cached if it kept such answers.
    await workerReady(page);
    await loginScreen.signInToShell(page, SECRETARIAT_ACCOUNT);
    await shell.open(page, 'Surat');
    await lettersPage.waitForRows(page);
    // Server and test run in one process, so the letter is taken straight from the server's data
    // instead of being looked for on screen.
    const letter = server.context.db.letters.find((candidate) => candidate.document);
    assert.ok(letter, 'the demo data has a letter with a document');
    await lettersPage.searchAndOpen(page, letter.number);
    await whenFileOpens(page, () => letterPage.documentButton(page).click());
    const cached = await cachedAddresses(page);
    // An empty list would pass every check below without proving anything.
    assert.ok(cached.length > 0, 'the worker keeps the build');
    // "/storage" counts only as a whole path segment: "/storage/7.pdf" matches, "/storage-info"
    // does not.
    const offLimits = cached.filter((url) => /\/api\/|\/storage(\/|$)/.test(new URL(url).pathname));
    assert.deepEqual(offLimits, []);
    // Only the page and files named by their content (plus the page's own logo and icon,
    // and the worker's note of which older builds open pages may still need).
    for (const url of cached) {
      // A path such as "/_expo/static/js/index-0123456789abcdef.js" passes because at least 16 hex
      // digits stand before the extension. A file cached under a plain name fails unless it is
      // listed here by name.
      assert.match(
        new URL(url).pathname,
        /^\/(index\.html|favicon\.ico|kavoro-256x256\.png|service-worker\/replaced-builds|_expo\/static\/.+[.-][0-9a-f]{16,}\..+|assets\/.+\.[0-9a-f]{16,}(@\dx)?\..+)$/,
      );
    }
  });
});

describe('the web app on a repeat visit', () => {
  let app: AppSession;
  before(async () => {
    app = await openApp();
  });
  after(() => app.close());

  test('draws the login screen while nothing can be fetched', async () => {
    const { page, context } = app;
    await loginScreen.waitFor(page);
    await workerReady(page);
    // The worker has to be ready first: once offline, the reload can be answered only from what it
    // has kept.
    await context.setOffline(true);
    try {
      await page.reload();
      await loginScreen.waitFor(page);
      await screenshot(page, 'web-app-offline-login');
    } finally {
      // Brings the network back even when a check fails, as the context belongs to the whole
      // group.
      await context.setOffline(false);
    }
  });
});

describe('the installed app across deployments', () => {
  let deployments: Deployments;
  let server: RunningServer;
  let browser: Browser;
  let builds: { a: WebBuild; b: WebBuild; c: WebBuild; unstamped: WebBuild };
  before(async () => {
    deployments = new Deployments();
    // Built once for the group. Builds a, b and c need different versions, because the first test
    // expects a separate cache for each.
    builds = {
      a: deployments.build(),
      b: deployments.build({ salt: 'b' }),
      c: deployments.build({ salt: 'c' }),
      unstamped: deployments.build({ unstamped: true }),
    };
    deployments.deploy(builds.a);
    // The server serves one folder for the whole group, so a later deploy changes what this
    // running server hands out.
    server = await startServer({ webRoot: deployments.root, seed: { today: TODAY } });
    browser = await launchBrowser();
  });
  // The optional calls cover a setup that failed partway, when some of these were never assigned.
  after(async () => {
    await browser?.close();
    await server?.close();
    deployments?.dispose();
  });

  test("a page open on a build still loads that build's files after two newer builds took over; they go once it is closed", async () => {
    const { a, b, c } = builds;
    // Each test deploys its own starting build, since the one before leaves a newer build in
    // place.
    deployments.deploy(a);
    const { page, errors } = await openAppPage(browser, server);
    await loginScreen.waitFor(page);
    await workerReady(page);
    // Each takeover is awaited before the next deploy, so b's worker really runs between a's and
    // c's.
    for (const next of [b, c]) {
      deployments.deploy(next);
      await nextWorker(page);
    }
    // Shows that the host no longer has build a's chunk. With the HTTP cache emptied as well, only
    // the worker can still supply it.
    assert.equal(await hostStatus(server, a.chunk('SignedInNavigator')), 404);
    await clearHttpCache(page);

    // Build a's page loads its own files on demand.
    await loginScreen.signInToShell(page, SECRETARIAT_ACCOUNT);
    await skPage.open(page);
    await skPage.openForm(page);
    await skForm.waitFor(page);
    // A chunk that failed to load would show up among the page's errors.
    assert.deepEqual(errors, []);
    assert.deepEqual(
      await buildCaches(page),
      [a, b, c].map((x) => `kavoro-build-${x.version}`).sort(),
    );

    // Loaded again, the page is build c's; a's and b's files go at the worker's next event.
    await page.goto(server.url);
    await shell.waitFor(page);
    await eventually(async () => {
      // Each retry sends a message so that the worker has an event to act on. If no worker
      // controls the page at that moment, the message is skipped and the next retry tries again.
      await page.evaluate(() => navigator.serviceWorker.controller?.postMessage({ type: 'hello' }));
      assert.deepEqual(await buildCaches(page), [`kavoro-build-${c.version}`]);
    }, 10_000);
    await page.context().close();
  });

  test("a share the page never takes does not hold up the next build's worker", async () => {
    deployments.deploy(builds.a);
    const { page } = await openAppPage(browser, server);
    await loginScreen.waitFor(page);
    await workerReady(page);
    // The page the share is sent to never asks the worker for it.
    await page.addInitScript(() => {
      ServiceWorker.prototype.postMessage = () => {};
    });
    await shareToApp(page, [
      { name: 'Tak Diambil.pdf', type: 'application/pdf', bytes: makePdf([{ text: 'x' }]) },
    ]);
    await page.waitForURL((url) => url.pathname === '/');
    await loginScreen.waitFor(page);
    deployments.deploy(builds.b);
    // A tighter limit than the default 15 seconds: a worker still waiting for the share to be
    // collected would miss it.
    await nextWorker(page, 10_000);
    await page.context().close();
  });

  test('an export the build did not stamp starts without the network', async () => {
    deployments.deploy(builds.unstamped);
    const { page, context } = await openAppPage(browser, server);
    await loginScreen.waitFor(page);
    await workerReady(page);
    // With the HTTP cache emptied and the network off, the login screen can come only from files
    // the worker kept.
    await clearHttpCache(page);
    await context.setOffline(true);
    await page.reload();
    await loginScreen.waitFor(page);
    await context.close();
  });
});

describe('a host restarted with a new file host and another allowed origin', () => {
  const elsewhere = 'https://arsip.kavoro.test';
  let first: RunningServer;
  let second: RunningServer | undefined;
  let browser: Browser;
  before(async () => {
    first = await startWebServer();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await second?.close();
  });

  test('the installed app gets the new policy at its next load and opens documents from the new file host', async () => {
    const { page } = await openAppPage(browser, first);
    await loginScreen.waitFor(page);
    await workerReady(page);
    // From here on the page comes through the worker, as at every start of the installed app.
    await page.reload();
    await loginScreen.waitFor(page);
    // The first server has to free its port before the second can take it. The same port means the
    // same origin, so the browser keeps the installed worker and its caches.
    await first.close();
    second = await startWebServer({ port: first.port, connectSources: [elsewhere] });
    // If both servers had the same file address, finding it in the policy would not show that the
    // policy is new.
    assert.notEqual(second.filesUrl, first.filesUrl);

    const answer = await page.reload();
    assert.ok(answer, 'the reload has an answer');
    // Playwright gives header names in lower case. A missing header becomes an empty text, so the
    // checks below fail with a readable message.
    const policy = (await answer.allHeaders())['content-security-policy'] ?? '';
    // Directives are separated by a semicolon and usually a space, so "default-src 'self';
    // connect-src 'self'" leaves a leading blank that is trimmed before comparing.
    const connect = policy.split(';').find((part) => part.trim().startsWith('connect-src')) ?? '';
    assert.ok(connect.includes(second.filesUrl), `${second.filesUrl} in "${connect}"`);
    assert.ok(connect.includes(elsewhere), `${elsewhere} in "${connect}"`);

    await loginScreen.signInToShell(page, SECRETARIAT_ACCOUNT);
    await shell.open(page, 'Surat');
    await lettersPage.waitForRows(page);
    // Taken from the second server's data, as that is the server now answering the page.
    const letter = second.context.db.letters.find((candidate) => candidate.document);
    assert.ok(letter, 'the demo data has a letter with a document');
    await lettersPage.searchAndOpen(page, letter.number);
    const opened = await whenFileOpens(page, () => letterPage.documentButton(page).click());
    assert.ok(opened.bytes.length > 0);
  });
});

describe('files shared to the installed web app', () => {
  const app = signedInApp(SECRETARIAT_ACCOUNT);
  // The page is read when the hook runs, not while the group is being defined.
  before(() => workerReady(app.page));

  test('one PDF opens the letter form with it picked', async () => {
    const { page } = app;
    await shareToApp(page, [
      {
        name: 'Undangan Rapat.pdf',
        type: 'application/pdf',
        bytes: makePdf([{ text: 'Undangan' }]),
      },
    ]);
    await letterForm.root(page).waitFor();
    // The form can appear before the picked file's name does, so the label is polled for.
    await eventually(async () =>
      assert.deepEqual(await textLines(letterForm.documentButton(page)), ['Undangan Rapat.pdf']),
    );
    // The address the share came to is gone: a reload does not take the files again.
    assert.equal(new URL(page.url()).search, '');
    await screenshot(page, 'letter-form-from-share');
  });

  test('two images open the letter form with two pages', async () => {
    const { page } = app;
    // The pictures are tiny gradients: the largest value is (3 + 5) * 20 = 160, which fits in a
    // byte.
    await shareToApp(page, [
      {
        name: 'hal-1.jpg',
        type: 'image/jpeg',
        bytes: makeJpeg(4, 6, (column, row) => (column + row) * 20),
      },
      {
        name: 'hal-2.jpg',
        type: 'image/jpeg',
        bytes: makeJpeg(4, 6, (column, row) => (column + row) * 20),
      },
    ]);
    await letterForm.root(page).waitFor();
    await eventually(async () =>
      assert.equal(await letterForm.scannerLine(page).innerText(), '2 halaman siap dijadikan PDF.'),
    );
    // The images went to the scanner as pages, so the document button still shows its prompt and
    // not a file name.
    assert.deepEqual(await textLines(letterForm.documentButton(page)), [
      'Pilih dokumen PDF/JPG/PNG',
    ]);
  });
});

/**
 * Another site, at `host`, whose page posts a PDF to the app's share target
 * as soon as it loads, as an attacker's would ("?policy=no-referrer" sends
 * it with Origin "null").
 */
async function attackerSite(
  host: string,
  target: string,
): Promise<{ url: string; server: Server }> {
  // Base64 lets the PDF sit inside the page's script as plain text, where it is decoded back to
  // bytes.
  const pdf = makePdf([{ text: 'Surat Palsu' }]).toString('base64');
  const server = createServer((request, response) => {
    // The base address is there only so that a relative request path can be parsed. Without the
    // parameter, policy is null and the page gets no referrer tag.
    const policy = new URL(request.url ?? '/', 'http://x').searchParams.get('policy');
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><html><head>
${policy ? `<meta name="referrer" content="${policy}">` : ''}</head><body>
<form method="post" enctype="multipart/form-data" action="${target}/share-target">
<input type="file" name="files"></form>
<script>
  const bytes = Uint8Array.from(atob('${pdf}'), (char) => char.charCodeAt(0));
  const transfer = new DataTransfer();
  transfer.items.add(new File([bytes], 'Surat Palsu Gubernur.pdf', { type: 'application/pdf' }));
  document.forms[0].elements[0].files = transfer.files;
  document.forms[0].submit();
</script></body></html>`);
  });
  // Port 0 lets the system pick a free port, which also gives a site on the app's own host a
  // different origin.
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  return { url: `http://${host}:${(server.address() as AddressInfo).port}`, server };
}

/**
 * Visits each attacking page in turn (signing in where the app asks for it)
 * and fails when the letter form opens, or the app was ever opened with a share.
 */
async function visitAttackers(page: Page, app: RunningServer, attacks: string[]) {
  // Every navigation is recorded, because the app removes the share from its address once it has
  // taken it, so the final address alone would not show it.
  const opened: string[] = [];
  const onNavigation = (frame: { url(): string }) => opened.push(frame.url());
  page.on('framenavigated', onNavigation);
  try {
    for (const attack of attacks) {
      await page.goto(attack);
      // The visited page submits its form by itself, so the browser should end up at the app's
      // start page.
      await page.waitForURL((url) => url.origin === app.url && url.pathname === '/');
      const form = letterForm.root(page);
      const login = page.getByTestId('login-email');
      // Waits for whichever comes first: the home tab, the letter form or the login field. Taking
      // the first match matters because two of them can be present together.
      await page.getByRole('tab', { name: 'Beranda' }).or(form).or(login).first().waitFor();
      if (await login.isVisible()) {
        await loginScreen.signIn(page, SECRETARIAT_ACCOUNT.email, SECRETARIAT_ACCOUNT.password);
        await page.getByRole('tab', { name: 'Beranda' }).or(form).first().waitFor();
      }
      // Long enough for a share the page took to open the form.
      await sleep(1500);
      if ((await form.count()) > 0) {
        const picked = await textLines(letterForm.documentButton(page));
        assert.fail(`${attack} opened the letter form with ${picked.join(' ')}`);
      }
    }
  } finally {
    // The page may be used by later tests, so the listener is taken off even after a failure.
    page.off('framenavigated', onNavigation);
  }
  assert.deepEqual(
    opened.filter((url) => new URL(url).searchParams.has('shared')),
    [],
    'the app was opened with a share',
  );
}

describe("a share posted by another site's page", () => {
  const app = signedInApp(SECRETARIAT_ACCOUNT);
  // Filled during setup and read again at the end, where each of these servers is closed.
  const attackers: Server[] = [];
  let attacks: string[];
  before(async () => {
    await workerReady(app.page);
    const crossSite = await attackerSite('127.0.0.3', app.server.url);
    // Same host, another port: another origin of the same site.
    const sameSite = await attackerSite('127.0.0.1', app.server.url);
    attackers.push(crossSite.server, sameSite.server);
    // The order matters to the tests below: 0 and 1 are the site on the other host, without and
    // with the no-referrer policy, and 2 and 3 are the same pair on the app's own host.
    attacks = [crossSite.url, sameSite.url].flatMap((site) => [
      `${site}/`,
      `${site}/?policy=no-referrer`,
    ]);
  });
  after(() =>
    Promise.all(attackers.map((server) => new Promise((resolve) => server.close(resolve)))),
  );

  test('never opens the letter form with its file for a signed-in user', async () => {
    await visitAttackers(app.page, app.server, attacks);
  });

  test('the same share, opened by the browser itself as the share sheet opens the app, opens the form', async () => {
    const { page, server } = app;
    // Sent with Origin "null": the worker keeps it, the host does not let it on.
    await page.goto(attacks[1]);
    await page.waitForURL((url) => url.origin === server.url && url.pathname === '/');
    const kept = await page.evaluate(async () => {
      const keys = await (await caches.open('kavoro-shares')).keys();
      // The identifier is the third path segment: splitting "/a/b/17" gives "", "a", "b" and "17",
      // and index 3 is "17".
      return keys.map((key) => new URL(key.url).pathname.split('/')[3]);
    });
    assert.ok(kept.length > 0, 'the worker keeps the share');
    // Earlier visits may have left shares too, so the newest one, last in the cache, is opened.
    // Going there directly makes it the browser's own navigation, with no other site behind it.
    await page.goto(`${server.url}/share-target?shared=${kept[kept.length - 1]}`);
    await letterForm.root(page).waitFor();
    await eventually(async () =>
      assert.deepEqual(await textLines(letterForm.documentButton(page)), [
        'Surat Palsu Gubernur.pdf',
      ]),
    );
  });

  test('nor after signing in, posted while signed out', async () => {
    // Only the two addresses on the other host are used. Each gets a new context, because visiting
    // the first signs the user in and the second must also start signed out.
    for (const attack of attacks.slice(0, 2)) {
      const { page, context } = await openAppPage(app.browser, app.server);
      try {
        await loginScreen.waitFor(page);
        await workerReady(page);
        await visitAttackers(page, app.server, [attack]);
      } finally {
        await context.close();
      }
    }
  });
});

describe('files dropped on a desk', () => {
  const app = signedInApp(SECRETARIAT_ACCOUNT);

  test('a PDF dropped on the letters tab opens the form with it picked', async () => {
    const { page } = app;
    await shell.open(page, 'Surat');
    await lettersPage.waitForRows(page);
    // Sent as plain numbers, since a Buffer does not reach the page as such.
    const bytes = [...makePdf([{ text: 'Surat dari meja' }])];
    // A DataTransfer exists only inside the page, so the test holds a handle to it and passes the
    // same object to all three events.
    const transfer = await page.evaluateHandle((content) => {
      const data = new DataTransfer();
      data.items.add(
        new File([new Uint8Array(content)], 'dari-meja.pdf', { type: 'application/pdf' }),
      );
      return data;
    }, bytes);
    const zone = lettersPage.list(page);
    // The events follow the order of a real drag. The cover is awaited before the drop, which
    // shows that dragging over the list alone brings it up.
    await zone.dispatchEvent('dragenter', { dataTransfer: transfer });
    await zone.dispatchEvent('dragover', { dataTransfer: transfer });
    await page.getByTestId('drop-zone-cover').waitFor();
    await screenshot(page, 'letters-drop-zone');
    await zone.dispatchEvent('drop', { dataTransfer: transfer });
    await letterForm.root(page).waitFor();
    await eventually(async () =>
      assert.deepEqual(await textLines(letterForm.documentButton(page)), ['dari-meja.pdf']),
    );
    // The drop has to take the cover away as well as open the form.
    assert.equal(await page.getByTestId('drop-zone-cover').count(), 0);
  });
});
