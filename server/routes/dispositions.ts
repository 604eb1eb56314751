// Dispositions: sending them (about a letter or standalone), the signed-in
// user's own list, and moving one through its statuses.
import { Hono, type Context } from 'hono';

import {
  authGuard,
  requirePermission,
  signedIn,
  type ApiEnv,
  type ServerContext,
} from '../context';
import {
  ApiError,
  checkUpload,
  paginate,
  readFields,
  withUploadFields,
  type Fields,
} from '../http';
import { nextId, type Disposition, type FileRef, type Letter, type Person } from '../model';
import { presentDispositionForUser, presentDispositionInLetter } from '../present';
import {
  ANY,
  DISPOSITION_STATUS,
  DISPOSITION_STATUSES,
  LETTER_STATUS,
  LETTER_TYPE,
  oneOf,
} from '../vocabulary';
import { findLetter } from './letters';

const SEND = 'mengirim disposisi';

/** Sends the form's dispositions; the caller has checked the sender's permission. */
async function sendDispositions(
  ctx: ServerContext,
  c: Context<ApiEnv>,
  letter: Letter | null,
): Promise<Disposition[]> {
  if (letter && letter.type !== LETTER_TYPE.incoming)
    throw new ApiError(422, 'Disposisi hanya dapat dikirim untuk surat masuk.');
  const sender = signedIn(c);
  return withUploadFields(c, ctx.uploads, (fields) =>
    storeDispositions(ctx, sender, letter, fields),
  );
}

/** Stores the dispositions of a checked sender's form, with the file they share. */
async function storeDispositions(
  ctx: ServerContext,
  sender: Person,
  letter: Letter | null,
  fields: Fields,
): Promise<Disposition[]> {
  const { db } = ctx;

  const instruction = fields.filled('instruction');
  if (!instruction) throw new ApiError(422, 'Instruksi disposisi wajib diisi.');
  const recipientIds: number[] = [];
  for (const text of fields.texts('recipient_ids')) {
    const id = /^\s*\d{1,9}\s*$/.test(text) ? Number(text) : NaN;
    if (!db.people.some((person) => person.id === id && person.inDirectory)) {
      throw new ApiError(422, 'Penerima disposisi tidak dikenal.');
    }
    if (!recipientIds.includes(id)) recipientIds.push(id);
  }
  if (recipientIds.length === 0) throw new ApiError(422, 'Pilih minimal satu penerima disposisi.');

  const upload = fields.file('disposition_scan');
  let scan: FileRef | null = null;
  if (upload) {
    const { name, file } = checkUpload(upload, 'File disposisi');
    const stored = await ctx.files.put('dispositions', name, file, {
      unique: true,
      originalName: name,
    });
    scan = { ...stored, shape: 'relative' };
  }

  const createdAt = ctx.clock.now().toISOString();
  const created = recipientIds.map((recipientId): Disposition => ({
    id: nextId(db, 'disposition'),
    letterId: letter?.id ?? null,
    memoSubject: null,
    senderId: sender.id,
    recipientId,
    instruction,
    status: DISPOSITION_STATUS.unread,
    scan,
    createdAt,
  }));
  db.dispositions.push(...created);

  if (letter) {
    // Passing the letter on settles the sender's own task for it.
    for (const entry of db.dispositions) {
      if (entry.letterId === letter.id && entry.recipientId === sender.id)
        entry.status = DISPOSITION_STATUS.done;
    }
    if (letter.status === LETTER_STATUS.new || letter.status === LETTER_STATUS.withLeader)
      letter.status = LETTER_STATUS.inProgress;
  }
  return created;
}

export function dispositionRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  const guard = authGuard(ctx);

  const answerSent = (c: Context<ApiEnv>, created: Disposition[]) =>
    c.json(
      {
        message: 'Disposisi berhasil dikirim.',
        dispositions: created.map((entry) => presentDispositionInLetter(ctx, entry)),
      },
      201,
    );

  app.post('/letters/:id/dispositions', guard, async (c) => {
    // Permission before existence, so that a refusal tells nothing about which ids exist.
    requirePermission(c, 'dispose_letters', SEND);
    const letter = findLetter(ctx, c);
    return answerSent(c, await sendDispositions(ctx, c, letter));
  });

  app.post('/dispositions', guard, async (c) => {
    requirePermission(c, 'dispose_letters', SEND);
    return answerSent(c, await sendDispositions(ctx, c, null));
  });

  app.get('/dispositions', guard, (c) => {
    const person = signedIn(c);
    const status = c.req.query('status')?.trim() || ANY;
    const mine = ctx.db.dispositions
      .filter((entry) => entry.recipientId === person.id)
      .filter((entry) => status === ANY || entry.status === status)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
    return c.json(paginate(c, mine, (entry) => presentDispositionForUser(ctx, entry)));
  });

  app.patch('/dispositions/:id/status', guard, async (c) => {
    // Only its recipient may move a disposition on, and no one may tell from
    // the refusal whether an id exists: a missing one is refused as another's.
    const raw = c.req.param('id');
    const id = /^\d{1,9}$/.test(raw) ? Number(raw) : null;
    const entry = ctx.db.dispositions.find((candidate) => candidate.id === id);
    if (!entry || entry.recipientId !== signedIn(c).id)
      throw new ApiError(403, 'Disposisi ini tidak ditujukan kepada Anda.');
    const status = oneOf(DISPOSITION_STATUSES, (await readFields(c)).text('status'));
    if (!status) {
      throw new ApiError(
        422,
        `Status disposisi harus salah satu dari: ${DISPOSITION_STATUSES.join(', ')}.`,
      );
    }
    entry.status = status;
    return c.json({
      message: 'Status disposisi diperbarui.',
      disposition: presentDispositionForUser(ctx, entry),
    });
  });

  return app;
}
