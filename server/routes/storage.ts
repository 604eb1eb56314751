// Stored files: on the API's own origin for a signed-in person who may see
// the records they belong to, and on the separate file host by signed link.
import { Hono, type Context } from 'hono';

import { holds, personOf, type ServerContext } from '../context';
import { fileResponse, findFileInside, safeSegments } from '../files';
import { ApiError } from '../http';

const NOT_FOUND = 'File tidak ditemukan.';

/** Folders whose files only holders of a permission may fetch, as with their records. */
const FOLDER_PERMISSIONS: Record<string, string> = { 'sk-numbers': 'manage_settings' };

/** The checked segments of the path below /storage/; anything malformed finds nothing. */
function requestedSegments(c: Context): string[] {
  const encoded = new URL(c.req.url).pathname.replace(/^\/storage\/?/, '');
  const segments = safeSegments(encoded);
  if (segments === null || segments.length === 0) throw new ApiError(404, NOT_FOUND);
  return segments;
}

async function serveFile(ctx: ServerContext, segments: string[], method: string) {
  const found = await findFileInside(ctx.files.root, segments);
  if (!found) throw new ApiError(404, NOT_FOUND);
  return fileResponse(found, method);
}

/** /storage on the API's origin: the bearer token first, then the folder's permission, then the file. */
export function storageRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  app.get('/*', async (c) => {
    const person = personOf(ctx, c);
    const segments = requestedSegments(c);
    const permission = FOLDER_PERMISSIONS[segments[0]];
    if (permission && !holds(person, permission)) {
      throw new ApiError(403, 'Anda tidak memiliki akses ke file ini.');
    }
    return serveFile(ctx, segments, c.req.method);
  });
  return app;
}

/** /storage on the file host: a link signed by this server and not yet expired, then the file. */
export function signedStorageRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  app.get('/*', async (c) => {
    const segments = requestedSegments(c);
    const check = ctx.addresses.check(
      segments.join('/'),
      c.req.query('expires'),
      c.req.query('signature'),
    );
    if (check === 'expired') throw new ApiError(403, 'Tautan file sudah kedaluwarsa.');
    if (check === 'invalid') throw new ApiError(403, 'Tautan file tidak sah.');
    return serveFile(ctx, segments, c.req.method);
  });
  return app;
}
