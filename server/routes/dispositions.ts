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
import { ApiError, paginate, pathId, readFields, readUpload } from '../http';
import {
  DISPOSITION_STATUSES,
  nextId,
  type Disposition,
  type DispositionStatus,
  type FileRef,
  type Letter,
} from '../model';
import { presentDispositionForUser, presentDispositionInLetter } from '../present';
import { findLetter } from './letters';

const NOT_FOUND = 'Disposisi tidak ditemukan.';

async function sendDispositions(
  ctx: ServerContext,
  c: Context<ApiEnv>,
  letter: Letter | null,
): Promise<Disposition[]> {
  const sender = requirePermission(c, 'dispose_letters', 'mengirim disposisi');
  const { db } = ctx;
  if (letter && letter.type !== 'Masuk')
    throw new ApiError(422, 'Disposisi hanya dapat dikirim untuk surat masuk.');
  const fields = await readFields(c);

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
    const { name, bytes } = await readUpload(upload, 'File disposisi');
    const stored = await ctx.files.put('dispositions', name, bytes, {
      unique: true,
      originalName: name,
    });
    scan = { ...stored, shape: 'relative' };
  }

  const createdAt = new Date().toISOString();
  const created = recipientIds.map((recipientId): Disposition => ({
    id: nextId(db, 'disposition'),
    letterId: letter?.id ?? null,
    memoSubject: null,
    senderId: sender.id,
    recipientId,
    instruction,
    status: 'Belum Dibaca',
    scan,
    createdAt,
  }));
  db.dispositions.push(...created);

  if (letter) {
    // Passing the letter on settles the sender's own task for it.
    for (const entry of db.dispositions) {
      if (entry.letterId === letter.id && entry.recipientId === sender.id) entry.status = 'Selesai';
    }
    if (letter.status === 'Baru' || letter.status === 'Disposisi Pimpinan')
      letter.status = 'Diproses';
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
    const letter = findLetter(ctx, c);
    return answerSent(c, await sendDispositions(ctx, c, letter));
  });

  app.post('/dispositions', guard, async (c) =>
    answerSent(c, await sendDispositions(ctx, c, null)),
  );

  app.get('/dispositions', guard, (c) => {
    const person = signedIn(c);
    const status = c.req.query('status')?.trim() || 'Semua';
    const mine = ctx.db.dispositions
      .filter((entry) => entry.recipientId === person.id)
      .filter((entry) => status === 'Semua' || entry.status === status)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
    return c.json(paginate(c, mine, (entry) => presentDispositionForUser(ctx, entry)));
  });

  app.patch('/dispositions/:id/status', guard, async (c) => {
    const id = pathId(c, NOT_FOUND);
    const entry = ctx.db.dispositions.find((candidate) => candidate.id === id);
    if (!entry) throw new ApiError(404, NOT_FOUND);
    if (entry.recipientId !== signedIn(c).id)
      throw new ApiError(403, 'Disposisi ini tidak ditujukan kepada Anda.');
    const status = (await readFields(c)).text('status');
    if (!DISPOSITION_STATUSES.includes(status as DispositionStatus)) {
      throw new ApiError(
        422,
        `Status disposisi harus salah satu dari: ${DISPOSITION_STATUSES.join(', ')}.`,
      );
    }
    entry.status = status as DispositionStatus;
    return c.json({
      message: 'Status disposisi diperbarui.',
      disposition: presentDispositionForUser(ctx, entry),
    });
  });

  return app;
}
