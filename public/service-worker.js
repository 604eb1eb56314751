// The web app's service worker. It keeps the build's hashed static files and
// the page, so that the app starts without the network, and serves hashed
// files before the network: a name that carries its content's hash never
// changes. The page itself comes from the network first, so that its
// Content-Security-Policy is the host's of today; the kept page is for when
// the network fails. Nothing else is ever cached or read from a cache: no API
// answer, no /storage file, no request that carries Authorization.
// It also receives the installed app's share target and hands the files to
// the page.
//
// The build writes BUILD: its version and the files it made. An export that
// was not stamped keeps its page's files when installed and every hashed file
// as it is fetched. A new build is a new worker; it takes over at once, and
// pages opened from then on get the new build. An older build's files stay
// as long as a page that was open when it was replaced is still open.

const BUILD = { version: 'dev', files: [] };

const PREFIX = 'kavoro-build-';
const CACHE = PREFIX + BUILD.version;
/** What the worker remembers between its runs: which pages still hold older builds. */
const STATE = 'kavoro-worker-state';
const REPLACED = '/service-worker/replaced-builds';
const PAGE = '/index.html';
const FILES = new Set(BUILD.files);
const SHARE_TARGET = '/share-target';
const SHARED_PARAMETER = 'shared';
const TAKE_MESSAGE = 'kavoro-take-shared';
/** Shared files wait in Cache Storage, not in a pending event: nothing then holds up a new worker. */
const SHARES = 'kavoro-shares';
const SHARE_KEY = '/service-worker/share/';
// A share not taken by then is dropped, at the next event the worker gets.
const SHARE_KEPT_MS = 5 * 60 * 1000;

/** A file named by its content: a hash of 16 or more hex digits before the extension. */
function isHashed(pathname) {
  return (
    /^\/(_expo\/static|assets)\//.test(pathname) &&
    /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(pathname)
  );
}

/** The same-origin hashed files a page names itself (its scripts, preloads and styles). */
function filesOfPage(html) {
  const found = new Set();
  for (const match of html.matchAll(/\b(?:src|href)="(\/[^"]+)"/g)) {
    if (isHashed(match[1])) found.add(match[1]);
  }
  return [...found];
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Past the browser's HTTP cache: the files as this build made them.
      const fresh = (url) => new Request(url, { cache: 'reload' });
      const page = await fetch(fresh(PAGE));
      if (!page.ok) throw new Error(`${PAGE}: ${page.status}`);
      const named = filesOfPage(await page.clone().text());
      await cache.put(PAGE, page);
      const files = [...new Set([...BUILD.files, ...named])];
      await cache.addAll(files.map(fresh));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await markReplacedBuilds();
      await self.clients.claim();
      await tidy();
    })(),
  );
});

// ------------------------------------------------------------- older builds

async function openWindows() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.map((client) => client.id);
}

async function readReplaced() {
  const answer = await (await caches.open(STATE)).match(REPLACED);
  if (!answer) return {};
  try {
    const replaced = await answer.json();
    return replaced && typeof replaced === 'object' ? replaced : {};
  } catch {
    return {};
  }
}

async function writeReplaced(replaced) {
  const body = JSON.stringify(replaced);
  await (await caches.open(STATE)).put(REPLACED, new Response(body));
}

/** One change of the record at a time, so that two events do not undo each other's. */
let recordQueue = Promise.resolve();
function changeRecord(change) {
  const next = recordQueue.then(change);
  recordQueue = next.catch(() => {});
  return next;
}

/**
 * Marks every other build's cache as replaced by this one, with the pages open
 * now: any of them may still load that build's files. Only the worker that
 * takes over does so, never one that is itself being replaced.
 */
function markReplacedBuilds() {
  return changeRecord(async () => {
    const replaced = await readReplaced();
    const windows = await openWindows();
    for (const name of await caches.keys()) {
      if (name.startsWith(PREFIX) && name !== CACHE && !replaced[name]) replaced[name] = windows;
    }
    delete replaced[CACHE];
    await writeReplaced(replaced);
  });
}

/**
 * Drops the caches of replaced builds once none of the pages that were open
 * at their replacement is open any more, and shares nobody took.
 */
function tidy() {
  const builds = changeRecord(async () => {
    const replaced = await readReplaced();
    const windows = new Set(await openWindows());
    const names = new Set(await caches.keys());
    let changed = false;
    for (const [name, pages] of Object.entries(replaced)) {
      const stillOpen = Array.isArray(pages) && pages.some((id) => windows.has(id));
      if (name === CACHE || stillOpen) continue;
      if (names.has(name)) await caches.delete(name);
      delete replaced[name];
      changed = true;
    }
    if (changed) await writeReplaced(replaced);
  });
  return Promise.all([builds, dropStaleShares()]).catch(() => {});
}

// -------------------------------------------------------------------- fetch

function isOffLimits(request, url) {
  return (
    request.headers.has('Authorization') ||
    url.pathname.startsWith('/api/') ||
    url.pathname === '/storage' ||
    url.pathname.startsWith('/storage/')
  );
}

/** A path the app navigates to: anything without a file extension outside /_expo and /assets. */
function isAppPath(pathname) {
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !/\.[A-Za-z0-9]{1,8}$/.test(last) && !/^\/(_expo|assets)\//.test(pathname);
}

/** The app's page: the host's of today, or the kept one when the network fails. */
async function page(event) {
  let answer;
  try {
    answer = await fetch(event.request);
  } catch (error) {
    const kept = (await (await caches.open(CACHE)).match(PAGE)) || (await caches.match(PAGE));
    if (kept) return kept;
    throw error;
  }
  const type = answer.headers.get('Content-Type') || '';
  if (answer.status === 200 && answer.type === 'basic' && type.startsWith('text/html')) {
    // The newest page, for the next start without the network.
    keep(event, PAGE, answer);
  }
  return answer;
}

/** Keeps a copy of `answer` under `key` in this build's cache; a full disk only costs the copy. */
function keep(event, key, answer) {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.put(key, answer.clone()))
      .catch(() => {}),
  );
}

/** A file from the caches of any build; a hashed one fetched is kept for the next time. */
async function file(event, pathname) {
  const own = await (await caches.open(CACHE)).match(pathname);
  if (own) return own;
  const hashed = isHashed(pathname);
  if (hashed) {
    for (const name of await caches.keys()) {
      if (!name.startsWith(PREFIX) || name === CACHE) continue;
      const kept = await (await caches.open(name)).match(pathname);
      if (kept) return kept;
    }
  }
  const answer = await fetch(event.request);
  if (hashed && answer.status === 200 && answer.type === 'basic') keep(event, pathname, answer);
  return answer;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname === SHARE_TARGET) {
    // GET is the host's check: it must see the browser's own request, whose
    // Sec-Fetch-Site a request of the worker's would not carry.
    if (request.method === 'POST') event.respondWith(receiveShare(request));
    return;
  }
  if (request.method !== 'GET') return;
  if (request.mode === 'navigate') {
    if (isAppPath(url.pathname)) event.respondWith(page(event));
    event.waitUntil(tidy());
  } else if (!isOffLimits(request, url) && (FILES.has(url.pathname) || isHashed(url.pathname))) {
    event.respondWith(file(event, url.pathname));
  }
});

self.addEventListener('message', (event) => {
  const data = event.data;
  const port = event.ports && event.ports[0];
  if (data && data.type === TAKE_MESSAGE && typeof data.id === 'string' && port) {
    event.waitUntil(
      takeShare(data.id)
        .catch(() => [])
        .then((files) => port.postMessage({ files })),
    );
  }
  event.waitUntil(tidy());
});

// ------------------------------------------------------------- share target
//
// A share arrives as a multipart POST navigation. Its files are kept under a
// new id, and the navigation goes on to the host's check at GET /share-target,
// which sees the navigation's own Sec-Fetch-Site (the worker does not): only a
// share from the system ("none") or from the app's own page ("same-origin") is
// sent on to "/?shared=<id>", where the page takes the files. A POST made by
// another site's page goes to "/", and its files are never taken.

function redirect(path) {
  return Response.redirect(new URL(path, self.location.origin).href, 303);
}

/** What the worker can tell itself: a top-level navigation, not sent by another origin's page. */
function mayBeShare(request) {
  const origin = request.headers.get('Origin');
  return (
    request.mode === 'navigate' &&
    request.destination === 'document' &&
    (origin === null || origin === 'null' || origin === self.location.origin)
  );
}

async function receiveShare(request) {
  // See Other: the next address is fetched with GET, and a reload does not post again.
  if (!mayBeShare(request)) return redirect('/');
  let files = [];
  try {
    files = (await request.formData()).getAll('files').filter((entry) => entry instanceof File);
  } catch {
    // an unreadable form shares nothing; the page says so
  }
  const id = crypto.randomUUID();
  const cache = await caches.open(SHARES);
  const keptAt = String(Date.now());
  await Promise.all(
    files.map((shared, index) =>
      cache.put(
        `${SHARE_KEY}${id}/${index}`,
        new Response(shared, {
          headers: {
            'Content-Type': shared.type || 'application/octet-stream',
            'X-File-Name': encodeURIComponent(shared.name),
            'X-Kept-At': keptAt,
          },
        }),
      ),
    ),
  );
  return redirect(`${SHARE_TARGET}?${SHARED_PARAMETER}=${id}`);
}

/** The files kept under `id`, in the order they were shared, once: taken, they are gone. */
async function takeShare(id) {
  const cache = await caches.open(SHARES);
  const prefix = new URL(`${SHARE_KEY}${id}/`, self.location.origin).href;
  const position = (key) => Number(key.url.slice(prefix.length));
  const keys = (await cache.keys())
    .filter((key) => key.url.startsWith(prefix))
    .sort((one, other) => position(one) - position(other));
  const files = [];
  for (const key of keys) {
    const kept = await cache.match(key);
    const name = kept && kept.headers.get('X-File-Name');
    if (name === null || name === undefined) continue;
    files.push(
      new File([await kept.blob()], decodeURIComponent(name), {
        type: kept.headers.get('Content-Type') || '',
      }),
    );
  }
  await Promise.all(keys.map((key) => cache.delete(key)));
  return files;
}

async function dropStaleShares() {
  const cache = await caches.open(SHARES);
  const now = Date.now();
  for (const key of await cache.keys()) {
    const kept = await cache.match(key);
    const at = Number(kept && kept.headers.get('X-Kept-At'));
    if (!(now - at < SHARE_KEPT_MS)) await cache.delete(key);
  }
}
