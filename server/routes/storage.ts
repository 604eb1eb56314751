// Stored files: on the API's own origin for a signed-in person who may see
// a record that carries them, and on the separate file host by signed link.
import { Hono, type Context } from 'hono';

import { holds, personOf, type ServerContext } from '../context';
import { fileResponse, findFileInside, safeSegments } from '../files';
import { ApiError } from '../http';
import { isFileCarried, type Db, type FileRef, type Person } from '../model';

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

/**
 * Removes `file` from disk once no record carries it any longer, so that its
 * links answer 404; a file that another record still carries stays. Called
 * after a record has let go of it (removed, or given another file).
 */
export async function releaseFile(ctx: ServerContext, file: FileRef | null): Promise<void> {
  if (!file || isFileCarried(ctx.db, file.key)) return;
  try {
    await ctx.files.remove(file);
  } catch (error) {
    // The record is already gone; the file host serves only carried files.
    console.error('[kavoro-server] a released file could not be removed', error);
  }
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

/** /storage on the file host: a link signed by this server and not yet expired, then the file of a record. */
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
    // A link outlives its record by up to its expiry; the file does not.
    if (!isFileCarried(ctx.db, segments.join('/'))) throw new ApiError(404, NOT_FOUND);
    return serveFile(ctx, segments, c.req.method);
  });
  return app;
}
