// The web build of the app, served from a folder with a fallback to its
// index.html for the app's own client-side paths. Served as a production host
// should: compressed (brotli, else gzip; the build leaves .br and .gz copies),
// hashed files cached for good, the rest revalidated on every visit.
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import type { Context } from 'hono';

import { contentTypeOf, findFileInside, safeSegments, type FoundFile } from './files';

const NO_WEB_BUILD = `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><title>Kavoro</title></head>
<body><h1>Kavoro: server pengganti</h1>
<p>API seluler ada di <code>/api/mobile</code>. Belum ada hasil build web untuk ditampilkan.</p>
</body></html>
`;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * Whether a file name carries a content hash (Expo names bundles
 * "index-<md5>.js" and assets "name.<md5>.ext", "name.<md5>@2x.png"): such a
 * file never changes under its name, so browsers may keep it for good.
 */
export function isHashedName(fileName: string): boolean {
  return /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.map)?$/i.test(fileName);
}

/** Types worth compressing; images and woff fonts are compressed already. */
function compressible(contentType: string): boolean {
  return /^(text\/|application\/(json|manifest\+json|javascript|wasm)|image\/(svg\+xml|x-icon)|font\/(ttf|otf))/.test(
    contentType,
  );
}

const MIN_COMPRESSED_SIZE = 1024;

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding a request accepts, by its Accept-Encoding header. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weightOf('br') > 0) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return 'identity';
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Bodies compressed here, once per file version. */
const compressedCache = new Map<string, Promise<Buffer>>();

const SIBLING: Record<'br' | 'gzip', string> = { br: '.br', gzip: '.gz' };

/**
 * The file's body in `encoding`: the copy the build compressed at its
 * strongest next to the file ("index-....js.br"), when it is as new as the
 * file, else compressed here at a quicker level and kept for the next request.
 */
async function compressed(file: FoundFile, version: string, encoding: 'br' | 'gzip') {
  const sibling = `${file.absolutePath}${SIBLING[encoding]}`;
  try {
    const [original, copy] = await Promise.all([stat(file.absolutePath), stat(sibling)]);
    if (copy.isFile() && copy.mtimeMs >= original.mtimeMs) return await readFile(sibling);
  } catch {
    // no compressed copy from the build
  }
  const key = `${encoding}:${file.absolutePath}:${version}`;
  let body = compressedCache.get(key);
  if (!body) {
    body = readFile(file.absolutePath).then((bytes) =>
      encoding === 'br'
        ? brotli(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } })
        : gzipAsync(bytes, { level: 6 }),
    );
    body.catch(() => compressedCache.delete(key));
    compressedCache.set(key, body);
  }
  return body;
}

async function webFileResponse(c: Context, file: FoundFile): Promise<Response> {
  const info = await stat(file.absolutePath);
  const version = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
  const contentType = contentTypeOf(file.absolutePath);
  const canCompress = compressible(contentType) && info.size >= MIN_COMPRESSED_SIZE;
  const encoding = canCompress ? chooseEncoding(c.req.header('accept-encoding')) : 'identity';
  // Weak: a compressed body may come from the build or from here, alike in content.
  const etag = `W/"${version}${encoding === 'identity' ? '' : `-${encoding}`}"`;
  const headers = new Headers({
    'Content-Type': contentType,
    'Cache-Control': isHashedName(path.basename(file.absolutePath)) ? IMMUTABLE : REVALIDATE,
    ETag: etag,
  });
  if (canCompress) headers.set('Vary', 'Accept-Encoding');
  const ifNoneMatch = c.req.header('if-none-match');
  if (ifNoneMatch && ifNoneMatch.split(',').some((tag) => tag.trim() === etag)) {
    return new Response(null, { status: 304, headers });
  }
  const body =
    encoding === 'identity'
      ? await readFile(file.absolutePath)
      : await compressed(file, version, encoding);
  if (encoding !== 'identity') headers.set('Content-Encoding', encoding);
  headers.set('Content-Length', String(body.length));
  if (c.req.method === 'HEAD') return new Response(null, { status: 200, headers });
  return new Response(new Uint8Array(body), { status: 200, headers });
}

/** Where the installed web app's share target posts its files. */
export const SHARE_TARGET_PATH = '/share-target';

/**
 * The share target reached the server: the app's service worker, which
 * takes such posts, is not there (yet, or any more). The files are not
 * kept; the app opens as it would.
 */
export function shareTargetWithoutWorker(c: Context): Response {
  return c.redirect('/', 303);
}

/**
 * Where the service worker sends a share it has kept, for the host to say
 * where it came from: the browser sets Sec-Fetch-Site for the navigation and
 * its redirects past the worker, "none" for one the system started (the share
 * sheet opening the installed app), "same-origin" for the app's own page. Only
 * those go on to the app with the share's id; anything else, another site's
 * page above all, reaches the app without it, and the files are never taken.
 */
export function shareTargetCheck(c: Context): Response {
  const id = c.req.query('shared') ?? '';
  const site = c.req.header('sec-fetch-site');
  const vouched =
    (site === 'none' || site === 'same-origin') && c.req.header('sec-fetch-dest') === 'document';
  c.header('Cache-Control', 'no-store');
  return c.redirect(vouched && /^[0-9a-f-]{1,64}$/i.test(id) ? `/?shared=${id}` : '/', 303);
}

/**
 * Answers GET and HEAD for paths outside the API and the storage. Source maps
 * are served only when `sourceMaps` asks for them: they show the app's source.
 */
export function webHandler(webRoot: string | undefined, options: { sourceMaps?: boolean } = {}) {
  const root = webRoot ? path.resolve(webRoot) : undefined;
  return async (c: Context): Promise<Response> => {
    if (!root || !existsSync(path.join(root, 'index.html'))) return c.html(NO_WEB_BUILD);
    const segments = safeSegments(new URL(c.req.url).pathname);
    if (segments === null) return c.text('Not found', 404);
    if (!options.sourceMaps && /\.map$/i.test(segments[segments.length - 1] ?? '')) {
      return c.text('Not found', 404);
    }
    const found = await findFileInside(root, segments);
    if (found) return webFileResponse(c, found);
    // A missing asset is a real 404; any other path belongs to the app's navigation.
    const last = segments[segments.length - 1] ?? '';
    if (/\.[A-Za-z0-9]{1,8}$/.test(last) || segments[0] === '_expo' || segments[0] === 'assets') {
      return c.text('Not found', 404);
    }
    const index = await findFileInside(root, ['index.html']);
    return index ? webFileResponse(c, index) : c.text('Not found', 404);
  };
}
