/*
 * Signs in to the web app in a real browser, walks its screens, signs out, then searches
 * everything recorded on the way for the issued token. The browser talks to a proxy that forwards
 * to the test server, except for two address prefixes it redirects to a second local server on
 * another origin. One helper collects requests and console output, another takes snapshots of page
 * storage, and the test sets both against what the second server received. The servers, proxy and
 * browser serve both accounts' tests, so each test first resets the shared recipients answer and
 * the second server's request log.
 */
import assert from 'node:assert/strict';
import { createServer, request as forward, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { HEAD_ACCOUNT, SECRETARIAT_ACCOUNT, type DemoAccount } from '../server/accounts';
import { makePdf } from '../samples/files';
import { startServer, type RunningServer } from '../server/server';
import { startLocalServer, type LocalServer } from '../src/testing/localServer';
import { launchBrowser } from './browser';
import { whenFileOpens } from './documents';
import { eventually } from './eventually';
import { letterForm } from './letterFormPage';
import { dispositionDialog, letterPage, lettersPage, loginScreen, shell, tasksPage } from './pages';
import { skForm, skPage, skSheet } from './skPages';

// The bearer token as a canary: the test takes the token the server issues
// at sign-in and looks for it everywhere it must not be, through every screen
// and sign-out. Between the browser and the stand-in server sits a small
// proxy that, like many real deployments, answers some addresses with a
// redirect to another origin (a file store, another API host).

const projectRoot = path.resolve(__dirname, '..');
const webRoot = process.env.E2E_WEB_ROOT ?? path.join(projectRoot, 'dist', 'web');
/**
 * Made once, so the bytes served by the other origin can be compared exactly with the bytes the
 * app opens.
 */
const OTHER_PDF = makePdf([{ text: 'DOKUMEN DI PENYIMPANAN LAIN', bold: true }]);

let server: RunningServer;
let elsewhere: LocalServer;
let proxy: Server;
/**
 * The proxy's origin. It is the only address the browser is given, so to the page this is the
 * API's origin.
 */
let origin: string;
let browser: Browser;
/** What GET /references answers, for the redirect to the other origin to serve. */
let recipientsAnswer = '{}';

/**
 * Without these headers the browser would keep redirected answers from the page. Authorization is
 * listed by name because the wildcard does not cover it; a request that did carry the token would
 * therefore get through the preflight and show up in the log.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Accept, Content-Type',
};

before(async () => {
  // Started first, because both the server's policy and the proxy's redirects need its origin.
  elsewhere = await startLocalServer((request, response) => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS);
      response.end();
    } else if (request.url.startsWith('/api/mobile/references')) {
      response.writeHead(200, { ...CORS, 'Content-Type': 'application/json' });
      // Read when the request comes in, so a test changes the answer by assigning the variable,
      // without a restart.
      response.end(recipientsAnswer);
    } else {
      response.writeHead(200, { ...CORS, 'Content-Type': 'application/pdf' });
      response.end(OTHER_PDF);
    }
  });
  // The page's policy lists the origin the redirects lead to, as a host that redirects must.
  server = await startServer({ port: 0, webRoot, connectSources: [elsewhere.origin] });
  proxy = createServer((incoming, outgoing) => {
    const url = incoming.url ?? '/';
    if (url.startsWith('/redirect-out/') || url.startsWith('/api/mobile/references')) {
      // The prefix is 14 characters long, so "/redirect-out/7.pdf" becomes "/stored/7.pdf". A
      // references address keeps its path and query, which the other server matches on.
      const target = url.startsWith('/redirect-out/') ? `/stored/${url.slice(14)}` : url;
      outgoing.writeHead(302, { Location: `${elsewhere.origin}${target}` });
      outgoing.end();
      return;
    }
    // Everything else goes on unchanged, headers included, so the server sees the bearer header
    // just as the browser sent it.
    const upstream = forward(
      {
        host: '127.0.0.1',
        port: server.port,
        method: incoming.method,
        path: url,
        headers: incoming.headers,
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    // Without a listener an upstream error would end the test process. The answer may already have
    // begun, so the connection is dropped instead of sending a status.
    upstream.on('error', () => outgoing.destroy());
    // Streams the body and ends the upstream request with it; without this the forwarded request
    // would never finish.
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  // The port is chosen by the system at listen, so it can be read only after the wait above.
  origin = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  browser = await launchBrowser();
});
after(async () => {
  // The browser goes first so that nothing sends new requests. Its kept-alive connections are then
  // cut, as close() would otherwise wait for them.
  await browser.close();
  proxy.closeAllConnections();
  await new Promise((resolve) => proxy.close(resolve));
  await elsewhere.close();
  await server.close();
});

/** Every request the browser sent in one session, with what it carried. */
interface Sent {
  url: string;
  headers: Record<string, string>;
  /**
   * One character per byte, so an ASCII token can be found even inside a binary multipart upload.
   * Empty when the request has no body.
   */
  body: string;
}

/**
 * Call this before the context's first page opens, or the earliest requests are missed. Each
 * request is added to the list as its event fires, while its full headers are still being fetched.
 */
function record(context: BrowserContext) {
  const pending: Promise<Sent>[] = [];
  const consoleLines: string[] = [];
  context.on('request', (request: Request) => {
    const body = request.postDataBuffer()?.toString('latin1') ?? '';
    pending.push(
      request
        .allHeaders()
        // A request still starting as the context closes: its first headers are what it carried.
        .catch(() => request.headers())
        .then((headers) => ({ url: request.url(), headers, body })),
    );
  });
  context.on('console', (message) => consoleLines.push(message.text()));
  // Uncaught page errors join the console lines, since an error message could quote a request or
  // its headers.
  context.on('weberror', (error) => consoleLines.push(String(error.error())));
  // sent() waits for the requests seen up to the moment it is called, whereas consoleLines is the
  // live array and keeps growing.
  return { sent: () => Promise.all(pending), consoleLines };
}

/** Everything the page keeps: localStorage, sessionStorage and IndexedDB, as text. */
function storedInPage(page: Page): Promise<string[]> {
  // Runs inside the page, so it sees the storage of the origin the page is on at that moment, and
  // returns plain strings that can cross back to the test.
  return page.evaluate(async () => {
    const found: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        found.push(`${key}=${storage.getItem(key)}`);
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version takes the database as it is, so no upgrade is started.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        // Both reads are issued before anything is awaited, which keeps them in one transaction.
        // Both come back in key order, so keys[i] belongs to values[i].
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        // (No named helpers in here: the test runner would wrap them in one of its own.)
        for (let i = 0; i < keys.length; i++) {
          // JSON.stringify would turn a CryptoKey into "{}", so a key is shown by its algorithm
          // and whether it can be exported. Other values are written out in full to be searchable.
          const shown = [keys[i], values[i]].map((value) =>
            value instanceof CryptoKey
              ? `CryptoKey(${value.algorithm.name}, extractable ${value.extractable})`
              : JSON.stringify(value),
          );
          found.push(`${name}/${storeName}/${shown[0]}=${shown[1]}`);
        }
      }
      // A connection left open could block the app when it upgrades or deletes this database.
      db.close();
    }
    return found;
  });
}

/** The recipients a signed-in account is offered, asked for with a token of its own. */
async function recipientsFor(account: DemoAccount): Promise<string> {
  // Asks the server directly, since the proxy would redirect the references request to the very
  // server that needs this answer. This sign-in is separate from the browser's, so its token is
  // not the one searched for.
  const login = await fetch(`${server.apiUrl}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password, device_name: 'test' }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const answer = await fetch(`${server.apiUrl}/references`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return answer.text();
}

interface SkListRecord {
  number: string;
  has_file: unknown;
  file_url: string | null;
}

/**
 * Permissions come as a map or as an array. An array grants nothing here, whatever it holds, and
 * in a map only a value of exactly true counts.
 */
function may(account: DemoAccount, permission: string): boolean {
  const { permissions } = account;
  return (
    !Array.isArray(permissions) && permissions[permission as keyof typeof permissions] === true
  );
}

/** Walks through every screen the account has, signing in first and out at the end. */
async function session(page: Page, account: DemoAccount, kept: string[][]): Promise<string> {
  // Every letter's document lives elsewhere, behind a redirect from the API's origin.
  await page.route('**/api/mobile/letters/*', async (route) => {
    // The pattern's single star covers one path segment, so letter lists and deeper addresses pass
    // untouched. The real answer is fetched and only its document fields are changed.
    const answer = await route.fetch();
    const body = await answer.json();
    // For letter 7 this gives "/redirect-out/7.pdf", which the proxy answers with a redirect to
    // "/stored/7.pdf" on the other origin.
    body.letter.document_url = `/redirect-out/${body.letter.id}.pdf`;
    body.letter.has_document = true;
    await route.fulfill({ response: answer, json: body });
  });
  await page.goto(`${origin}/`);
  await loginScreen.waitFor(page);
  // The wait is set up before the form is sent, as a quick answer could otherwise arrive
  // unnoticed.
  const signedIn = page.waitForResponse((response) => response.url().endsWith('/api/mobile/login'));
  await loginScreen.signIn(page, account.email, account.password);
  const token: string = (await (await signedIn).json()).access_token;
  // A very short token could turn up in other text by chance and make the searches below
  // meaningless.
  assert.ok(token.length >= 16, 'the server issues a token long enough to be found');
  await page.getByText(`Halo, ${account.name}`).waitFor();
  kept.push(await storedInPage(page));

  await shell.open(page, 'Surat');
  await lettersPage.waitFor(page);
  const incoming = await lettersPage.chooseType(page, 'Masuk');
  const [first] = (await incoming.json()).data as { number: string }[];
  // The answer can arrive before the list is drawn, so the rows are polled for before one is
  // opened.
  await eventually(async () => assert.ok((await lettersPage.rows(page)).length > 0));
  await lettersPage.open(page, first.number);
  const opened = await whenFileOpens(page, () => letterPage.documentButton(page).click());
  // Equal bytes show that the file came from the other origin, not from the API server.
  assert.ok(opened.bytes.equals(OTHER_PDF), 'the document came through the redirect');
  // Accounts that may dispose of letters send a disposition with an attachment, which covers an
  // upload and a second file opening. The others change the letter's status instead.
  if (may(account, 'dispose_letters')) {
    await letterPage.dispositionButton(page).click();
    await dispositionDialog.waitForRecipients(page);
    await dispositionDialog.writeInstruction(page, 'Tindak lanjuti segera.');
    await dispositionDialog.attach(page, {
      name: 'lembar.pdf',
      mimeType: 'application/pdf',
      buffer: makePdf([{ text: 'LEMBAR DISPOSISI' }]),
    });
    await dispositionDialog.send(page);
    await dispositionDialog.waitClosed(page);
    // The file just sent, from wherever the server keeps it.
    const fileButton = page.getByRole('button', { name: 'Buka file disposisi' }).first();
    await fileButton.waitFor();
    await whenFileOpens(page, () => fileButton.click());
  } else {
    await letterPage.changeStatus(page, 'Diproses');
    await page.getByText('Status surat diperbarui.').waitFor();
  }
  kept.push(await storedInPage(page));
  await letterPage.back(page);

  if (may(account, 'manage_letters')) {
    // A new letter with a picked document; the form asks for the numbering as it opens.
    await letterForm.open(page);
    await letterForm.numberField(page).fill('005/UND/2026');
    await letterForm.partyField(page).fill('Dinas Pendidikan');
    await letterForm.subjectField(page).fill('Undangan rapat koordinasi');
    await letterForm.pickDocument(page, {
      name: 'undangan.pdf',
      mimeType: 'application/pdf',
      buffer: makePdf([{ text: 'UNDANGAN' }]),
    });
    assert.equal((await letterForm.save(page)).status(), 201);
    await letterForm.waitClosed(page);
  }

  await shell.open(page, 'Tugas');
  if ((await tasksPage.standaloneButton(page).count()) > 0) {
    await tasksPage.standaloneButton(page).click();
    await dispositionDialog.waitForRecipients(page);
    await dispositionDialog.writeInstruction(page, 'Siapkan bahan rapat.');
    await dispositionDialog.send(page);
    await dispositionDialog.waitClosed(page);
  }
  // Cards load after the tab opens, and the next step acts on the card at index 0, so at least one
  // must be there.
  await eventually(async () => assert.ok((await tasksPage.cards(page).count()) > 0));
  await tasksPage.setStatus(page, 0, 'Diproses');

  if ((await shell.tabLabels(page)).includes('SK')) {
    // A number's sheet and its file, from another origin where there is one; its form with a file.
    const { data } = (await (await skPage.open(page)).json()) as { data: SkListRecord[] };
    const withFile = data.filter((record) => record.has_file === true);
    // A relative file_url resolves to the proxy's origin, while an absolute one keeps its own. A
    // file on another origin is preferred; failing that, the first record with a file is used.
    const record =
      withFile.find((record) => new URL(record.file_url!, origin).origin !== origin) ?? withFile[0];
    await skPage.showDetail(page, record.number);
    await whenFileOpens(page, () => skSheet.button(page, 'Buka File SK').click());
    await skSheet.button(page, 'Edit').click();
    await skForm.waitFor(page);
    await skForm.attach(page, {
      name: 'keputusan.pdf',
      mimeType: 'application/pdf',
      buffer: makePdf([{ text: 'KEPUTUSAN' }]),
    });
    await skForm.saveAndReturn(page);
    kept.push(await storedInPage(page));
  }
  await shell.open(page, 'Akun');
  await page.getByText('Server API').waitFor();
  kept.push(await storedInPage(page));
  await shell.signOut(page);
  // A new start after signing out: nothing to sign in with.
  await page.reload();
  await loginScreen.waitFor(page);
  // This must stay the last snapshot, because the test takes the final entry of the list as the
  // state after signing out.
  kept.push(await storedInPage(page));
  return token;
}

describe('the token stays ours', () => {
  for (const account of [SECRETARIAT_ACCOUNT, HEAD_ACCOUNT]) {
    test(`through every screen and sign-out, as ${account.email}`, async () => {
      // Set before the page opens, so the redirected references request gets this account's
      // recipients.
      recipientsAnswer = await recipientsFor(account);
      // Empties the log in place, dropping what the previous account's run left there.
      elsewhere.requests.length = 0;
      const context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        acceptDownloads: true,
      });
      // The listeners are in place before the page exists, so its first request is recorded too.
      const recorded = record(context);
      const page = await context.newPage();
      const kept: string[][] = [];
      const token = await session(page, account, kept);
      // Requests and cookies are both read while the context is still open.
      const sent = await recorded.sent();
      const cookies = await context.cookies();
      await context.close();

      const apiOrigin = new URL(origin).origin;
      // Turning the whole request into text searches its address, headers and body in one go.
      const carrying = sent.filter((request) => JSON.stringify(request).includes(token));
      for (const request of carrying) {
        // Only ever as the bearer header, and only to the API's own origin.
        assert.equal(new URL(request.url).origin, apiOrigin, request.url);
        assert.equal(request.headers.authorization, `Bearer ${token}`);
        // A copy with the allowed header blanked, so a second appearance of the token in the
        // address, the body or another header still fails the test.
        const elsewhereInRequest = {
          ...request,
          headers: { ...request.headers, authorization: '' },
        };
        assert.ok(!JSON.stringify(elsewhereInRequest).includes(token), request.url);
      }
      const otherOrigins = sent.filter((request) => new URL(request.url).origin !== apiOrigin);
      // Without a request to another origin, the checks that nothing leaked there would pass with
      // nothing to look at.
      assert.ok(otherOrigins.length > 0, 'the redirects were followed to the other origin');
      // What reached the other origin itself, redirected requests included.
      assert.ok(elsewhere.requests.length > 0);
      // Looks at what actually arrived, apart from what the browser reports having sent. No
      // Authorization header is accepted here, whatever its value.
      for (const received of elsewhere.requests) {
        assert.equal(received.headers.authorization, undefined, received.url);
        assert.ok(
          !JSON.stringify(received.headers).includes(token) && !received.url.includes(token),
        );
      }
      for (const line of recorded.consoleLines) assert.ok(!line.includes(token), line);
      for (const snapshot of kept)
        for (const entry of snapshot) assert.ok(!entry.includes(token), entry);
      // The app's entry for the token must appear in some snapshot, which shows the search covers
      // the place it is kept. The next check wants that entry gone from the last snapshot.
      assert.ok(kept.flat().some((entry) => entry.startsWith('kavoro.secure.mobile_token=')));
      assert.ok(!kept.at(-1)!.some((entry) => entry.startsWith('kavoro.secure.mobile_token=')));
      assert.ok(!JSON.stringify(cookies).includes(token));
      // Reached only when every check above has passed, so the counts describe a successful run.
      console.log(
        `canary ${account.email}: ${sent.length} requests, ${carrying.length} with the token (all bearer, API origin), ` +
          `${otherOrigins.length} to other origins and ${elsewhere.requests.length} received there without it, ` +
          `${recorded.consoleLines.length} console lines, ${kept.flat().length} stored entries in ${kept.length} snapshots: no token in clear`,
      );
    });
  }
});
