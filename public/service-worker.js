// The web app's service worker. It keeps this build's hashed static files
// and the page, and serves them before the network, so a repeat visit starts
// without waiting for it. Nothing else is ever cached or read from a cache:
// no API answer, no /storage file, no request that carries Authorization.
// It also receives the installed app's share target and hands the files to
// the page.
//
// The build writes BUILD: its version and the files it made. A new build is
// a new worker; it takes over at once, and pages opened from then on get the
// new build. The previous build's files stay one build longer, for a page
// still open on it.

const BUILD = { version: 'dev', files: [] };

const PREFIX = 'kavoro-build-';
const CACHE = PREFIX + BUILD.version;
const PAGE = '/index.html';
const FILES = new Set(BUILD.files);
const SHARE_TARGET = '/share-target';
const SHARED_PARAMETER = 'shared';
const TAKE_MESSAGE = 'kavoro-take-shared';
// Shared files wait this long for the page to take them, then are dropped.
const SHARE_KEPT_MS = 60 * 1000;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Past the browser's HTTP cache: the files as this build made them.
      await cache.addAll(
        [PAGE, ...BUILD.files].map((url) => new Request(url, { cache: 'reload' })),
      );
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // Keys come in the order the caches were made: keep this one and the one before.
      const older = (await caches.keys()).filter(
        (name) => name.startsWith(PREFIX) && name !== CACHE,
      );
      await Promise.all(older.slice(0, -1).map((name) => caches.delete(name)));
      await self.clients.claim();
    })(),
  );
});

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

async function cachedOrFetched(request, key, fromThisBuild) {
  const cached = fromThisBuild
    ? await (await caches.open(CACHE)).match(key)
    : await caches.match(key);
  return cached || fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.method === 'POST' && url.pathname === SHARE_TARGET) {
    const share = receiveShare(request);
    event.waitUntil(share.taken);
    event.respondWith(share.response);
    return;
  }
  if (request.method !== 'GET' || isOffLimits(request, url)) return;
  if (request.mode === 'navigate' && isAppPath(url.pathname)) {
    // The page of this build, never an older one.
    event.respondWith(cachedOrFetched(request, PAGE, true));
  } else if (FILES.has(url.pathname)) {
    // Named by their content: any build's copy is the same file.
    event.respondWith(cachedOrFetched(request, url.pathname, false));
  }
});

// ---------------------------------------------------------------- share target

/** Shares not yet taken by a page, by the id in the address the page is sent to. */
const shares = new Map();

function receiveShare(request) {
  const id = crypto.randomUUID();
  let taken;
  const share = {
    files: request
      .formData()
      .then((form) => form.getAll('files').filter((file) => file instanceof File))
      .catch(() => []),
    taken: new Promise((resolve) => (taken = resolve)),
  };
  share.done = () => {
    shares.delete(id);
    clearTimeout(share.timer);
    taken();
  };
  share.timer = setTimeout(share.done, SHARE_KEPT_MS);
  shares.set(id, share);
  const page = new URL('/', self.location.origin);
  page.searchParams.set(SHARED_PARAMETER, id);
  // See Other: the page is fetched with GET, and a reload does not post again.
  return { taken: share.taken, response: Promise.resolve(Response.redirect(page.href, 303)) };
}

self.addEventListener('message', (event) => {
  const data = event.data;
  const port = event.ports && event.ports[0];
  if (!data || data.type !== TAKE_MESSAGE || typeof data.id !== 'string' || !port) return;
  const share = shares.get(data.id);
  if (!share) {
    port.postMessage({ files: [] });
    return;
  }
  event.waitUntil(
    share.files.then((files) => {
      port.postMessage({ files });
      share.done();
    }),
  );
});
