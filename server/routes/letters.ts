// Letters: the list with its filters, one letter, its status, and new letters.
import { Hono, type Context } from 'hono';

import { authGuard, signedIn, type ApiEnv, type ServerContext } from '../context';
import { ApiError, paginate, pathId, readFields, readUpload, type Fields } from '../http';
import {
  LETTER_STATUSES,
  agendaNumber,
  nextAgendaSequence,
  nextId,
  nextOutgoingSequence,
  outgoingNumber,
  parseDay,
  permissionsOf,
  yearOf,
  type Letter,
  type LetterStatus,
} from '../model';
import { presentLetterDetail, presentLetterItem } from '../present';

const NOT_FOUND = 'Surat tidak ditemukan.';
const URGENCIES = ['Biasa', 'Segera', 'Sangat Segera'];

/** Every word of the search must appear in one of the letter's texts. */
export function matchesSearch(texts: readonly (string | null)[], search: string): boolean {
  const haystack = texts
    .filter((text): text is string => text !== null)
    .join('\n')
    .toLowerCase();
  return search
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean)
    .every((word) => haystack.includes(word));
}

export function findLetter(ctx: ServerContext, c: Context<ApiEnv>): Letter {
  const id = pathId(c, NOT_FOUND);
  const letter = ctx.db.letters.find((candidate) => candidate.id === id);
  if (!letter) throw new ApiError(404, NOT_FOUND);
  return letter;
}

function optionalDay(fields: Fields, name: string, message: string): string | null {
  const text = fields.filled(name);
  if (text === undefined) return null;
  const day = parseDay(text);
  if (day === null) throw new ApiError(422, message);
  return day;
}

function sameNumber(a: string | null, b: string): boolean {
  return a !== null && a.trim().toLowerCase() === b.trim().toLowerCase();
}

async function createLetter(ctx: ServerContext, c: Context<ApiEnv>): Promise<Letter> {
  const person = signedIn(c);
  if (permissionsOf(person).manage_letters !== true) {
    throw new ApiError(403, 'Anda tidak memiliki akses untuk mencatat surat.');
  }
  const fields = await readFields(c);
  const { db } = ctx;

  const type = fields.filled('type');
  if (type !== 'Masuk' && type !== 'Keluar')
    throw new ApiError(422, 'Jenis surat harus Masuk atau Keluar.');
  const subject = fields.filled('subject');
  if (!subject) throw new ApiError(422, 'Perihal surat wajib diisi.');
  const externalParty = fields.filled('external_party');
  if (!externalParty) {
    throw new ApiError(
      422,
      type === 'Masuk' ? 'Asal surat wajib diisi.' : 'Tujuan surat wajib diisi.',
    );
  }
  const letterDate = optionalDay(fields, 'letter_date', 'Tanggal surat tidak valid.') ?? db.today;
  const dueDate = optionalDay(fields, 'due_date', 'Batas waktu tidak valid.');
  const urgency = fields.filled('urgency') ?? null;
  if (urgency !== null && !URGENCIES.includes(urgency)) {
    throw new ApiError(422, 'Prioritas harus Biasa, Segera, atau Sangat Segera.');
  }

  let number = fields.filled('number');
  let agenda: string | null = null;
  let receivedDate: string | null = null;
  if (type === 'Masuk') {
    if (!number) throw new ApiError(422, 'Nomor surat masuk wajib diisi.');
    receivedDate =
      optionalDay(fields, 'received_date', 'Tanggal diterima tidak valid.') ?? db.today;
    agenda =
      fields.filled('agenda_number') ??
      agendaNumber(nextAgendaSequence(db, yearOf(receivedDate)), yearOf(receivedDate));
    if (
      db.letters.some(
        (letter) => letter.type === 'Masuk' && sameNumber(letter.agendaNumber, agenda!),
      )
    ) {
      throw new ApiError(422, `Nomor agenda ${agenda} sudah dipakai.`);
    }
  } else {
    number ??= outgoingNumber(db, nextOutgoingSequence(db, yearOf(letterDate)), yearOf(letterDate));
    if (
      db.letters.some((letter) => letter.type === 'Keluar' && sameNumber(letter.number, number!))
    ) {
      throw new ApiError(422, `Nomor surat ${number} sudah dipakai.`);
    }
  }

  const upload = fields.file('document');
  const document = upload ? await readUpload(upload, 'Dokumen') : null;
  const stored = document
    ? await ctx.files.put('letters', document.name, document.bytes, {
        unique: true,
        originalName: document.name,
      })
    : null;

  const letter: Letter = {
    id: nextId(db, 'letter'),
    type,
    number,
    agendaNumber: agenda,
    subject,
    externalParty,
    classificationCode: fields.filled('classification_code') ?? null,
    urgency,
    letterDate,
    receivedDate,
    dueDate,
    status: 'Baru',
    unitCode: fields.filled('unit_code') ?? (type === 'Keluar' ? db.outgoingUnitCode : null),
    // New uploads are named the way a server with a localhost APP_URL would.
    document: stored ? { ...stored, shape: 'localhost' } : null,
    createdBy: person.id,
    createdAt: new Date().toISOString(),
  };
  db.letters.push(letter);
  return letter;
}

export function letterRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  const guard = authGuard(ctx);

  app.get('/letters', guard, (c) => {
    const type = c.req.query('type')?.trim() || 'Semua';
    if (type !== 'Semua' && type !== 'Masuk' && type !== 'Keluar') {
      throw new ApiError(422, 'Jenis surat harus Semua, Masuk, atau Keluar.');
    }
    const status = c.req.query('status')?.trim() || 'Semua';
    const search = c.req.query('search') ?? '';
    const letters = ctx.db.letters
      .filter((letter) => type === 'Semua' || letter.type === type)
      .filter((letter) => status === 'Semua' || letter.status === status)
      .filter((letter) =>
        matchesSearch(
          [
            letter.number,
            letter.agendaNumber,
            letter.subject,
            letter.externalParty,
            letter.classificationCode,
          ],
          search,
        ),
      )
      .sort((a, b) => b.letterDate.localeCompare(a.letterDate) || b.id - a.id);
    return c.json(paginate(c, letters, presentLetterItem));
  });

  app.get('/letters/:id', guard, (c) =>
    c.json({ letter: presentLetterDetail(ctx, findLetter(ctx, c)) }),
  );

  app.patch('/letters/:id/status', guard, async (c) => {
    const letter = findLetter(ctx, c);
    const person = signedIn(c);
    if (permissionsOf(person).manage_letters !== true && person.role !== 'Staf Sekretariat') {
      throw new ApiError(403, 'Anda tidak memiliki akses untuk mengubah status surat.');
    }
    const status = (await readFields(c)).text('status');
    if (!LETTER_STATUSES.includes(status as LetterStatus)) {
      throw new ApiError(422, `Status surat harus salah satu dari: ${LETTER_STATUSES.join(', ')}.`);
    }
    letter.status = status as LetterStatus;
    return c.json({ message: 'Status surat diperbarui.', letter: presentLetterItem(letter) });
  });

  app.post('/letters', guard, async (c) => {
    const letter = await createLetter(ctx, c);
    return c.json(
      { message: 'Surat berhasil disimpan.', letter: presentLetterDetail(ctx, letter) },
      201,
    );
  });

  return app;
}
