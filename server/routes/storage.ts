// Stored files: on the API's own origin for a signed-in person who may see
// a record that carries them, and on the separate file host by signed link.
import { Hono, type Context } from 'hono';

import { holds, personOf, type ServerContext } from '../context';
import { fileResponse, findFileInside, safeSegments } from '../files';
import { ApiError } from '../http';
import type { Db, Person } from '../model';

const NOT_FOUND = 'File tidak ditemukan.';

/**
 * Whether `person` may see a record that carries the file under `key`, as
 * the API shows records: every letter and the dispositions about letters to
 * everyone signed in, a standalone disposition to its sender and recipient,
 * SK numbers to those who manage settings.
 */
function maySee(db: Db, person: Person, key: string): boolean {
  if (db.letters.some((letter) => letter.document?.key === key)) return true;
  const disposition = db.dispositions.some(
    (entry) =>
      entry.scan?.key === key &&
      (entry.letterId !== null || entry.senderId === person.id || entry.recipientId === person.id),
  );
  if (disposition) return true;
  return (
    holds(person, 'manage_settings') && db.skNumbers.some((record) => record.file?.key === key)
  );
}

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

/**
 * /storage on the API's origin: the bearer token first, then a record the
 * person may see. A file of a record hidden from them is answered like a
 * missing one, so that the answer tells nothing about which files exist.
 */
export function storageRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  app.get('/*', async (c) => {
    const person = personOf(ctx, c);
    const segments = requestedSegments(c);
    if (!maySee(ctx.db, person, segments.join('/'))) throw new ApiError(404, NOT_FOUND);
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
