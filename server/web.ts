// The web build of the app, served from a folder with a fallback to its
// index.html for the app's own client-side paths.
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Context } from 'hono';

import { fileResponse, findFileInside, safeSegments } from './files';

const NO_WEB_BUILD = `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><title>Kavoro</title></head>
<body><h1>Kavoro: server pengganti</h1>
<p>API seluler ada di <code>/api/mobile</code>. Belum ada hasil build web untuk ditampilkan.</p>
</body></html>
`;

/** Answers GET and HEAD for paths outside the API and the storage. */
export function webHandler(webRoot: string | undefined) {
  const root = webRoot ? path.resolve(webRoot) : undefined;
  return async (c: Context): Promise<Response> => {
    if (!root || !existsSync(path.join(root, 'index.html'))) return c.html(NO_WEB_BUILD);
    const segments = safeSegments(new URL(c.req.url).pathname);
    if (segments === null) return c.text('Not found', 404);
    const found = await findFileInside(root, segments);
    if (found) return fileResponse(found, c.req.method);
    // A missing asset is a real 404; any other path belongs to the app's navigation.
    const last = segments[segments.length - 1] ?? '';
    if (/\.[A-Za-z0-9]{1,8}$/.test(last) || segments[0] === '_expo' || segments[0] === 'assets') {
      return c.text('Not found', 404);
    }
    const index = await findFileInside(root, ['index.html']);
    return index ? fileResponse(index, c.req.method) : c.text('Not found', 404);
  };
}
