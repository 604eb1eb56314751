// Letters: the list with its filters, one letter, its status, and new letters.
import { Hono, type Context } from 'hono';

import { authGuard, requirePermission, type ApiEnv, type ServerContext } from '../context';
import {
  ApiError,
  checkUpload,
  paginate,
  pathId,
  readFields,
  withUploadFields,
  type Fields,
} from '../http';
import {
  agendaNumber,
  lettersNewestFirst,
  nextAgendaSequence,
  nextId,
  nextOutgoingSequence,
  outgoingNumber,
  parseDay,
  sameNumberAs,
  yearOf,
  type Db,
  type Letter,
  type Person,
} from '../model';
import { presentLetterDetail, presentLetterItem } from '../present';
import {
  ANY,
  LETTER_STATUS,
  LETTER_STATUSES,
  LETTER_TYPE,
  LETTER_TYPES,
  oneOf,
  type LetterType,
} from '../vocabulary';

const NOT_FOUND = 'Surat tidak ditemukan.';
/** The role title that may change a letter's status without the permission, as the app allows. */
const STATUS_CHANGING_ROLE = 'Staf Sekretariat';
/**
 * The form's urgency must equal one of these exactly, capitals included.
 */
const URGENCIES = ['Biasa', 'Segera', 'Sangat Segera'];

/** The words of a search, in lower case; none for an empty or blank one. */
export function searchWords(search: string): string[] {
  return search.toLowerCase().split(/\s+/).filter(Boolean);
}

/** Every word must appear in one of the texts. */
export function matchesSearch(
  texts: readonly (string | null)[],
  words: readonly string[],
): boolean {
  const haystack = texts
    .filter((text): text is string => text !== null)
    .join('\n')
    .toLowerCase();
  return words.every((word) => haystack.includes(word));
}

// A letter's searchable texts never change once it is registered.
const HAYSTACKS = new WeakMap<Letter, string>();

function letterMatches(letter: Letter, words: readonly string[]): boolean {
  if (words.length === 0) return true;
  let haystack = HAYSTACKS.get(letter);
  if (haystack === undefined) {
    haystack = [
      letter.number,
      letter.agendaNumber,
      letter.subject,
      letter.externalParty,
      letter.classificationCode,
    ]
      .filter((text): text is string => text !== null)
      .join('\n')
      .toLowerCase();
    HAYSTACKS.set(letter, haystack);
  }
  return words.every((word) => haystack.includes(word));
}

/**
 * Returns the stored record itself, not a copy, so the status routes and sendDispositions change
 * the registry by assigning to it. An id without a letter ends the request with 404.
 */
export function findLetter(ctx: ServerContext, c: Context<ApiEnv>): Letter {
  const id = pathId(c, NOT_FOUND);
  const letter = ctx.db.letters.find((candidate) => candidate.id === id);
  if (!letter) throw new ApiError(404, NOT_FOUND);
  return letter;
}

/**
 * Keeps a field that was not filled in (null) apart from one that cannot be read (422 with the
 * caller's message). Callers can therefore default the null to today without hiding a mistyped
 * date.
 */
function optionalDay(fields: Fields, name: string, message: string): string | null {
  const text = fields.filled(name);
  if (text === undefined) return null;
  const day = parseDay(text);
  if (day === null) throw new ApiError(422, message);
  return day;
}

/** A new letter's values as sent and checked, before it gets its numbers. */
interface LetterDraft {
  type: LetterType;
  subject: string;
  externalParty: string;
  letterDate: string;
  /**
   * Set for every incoming letter and null for every outgoing one; numbersFor relies on this when
   * it takes the year.
   */
  receivedDate: string | null;
  dueDate: string | null;
  urgency: string | null;
  classificationCode: string | null;
  unitCode: string | null;
  /** As sent; an outgoing letter without one takes the next of its series. */
  number: string | undefined;
  /**
   * Undefined for an outgoing letter even when the form sends one. For an incoming letter,
   * undefined means that the next of the series is taken.
   */
  agendaNumber: string | undefined;
}

/**
 * The first failing check ends the request, so the user sees one message at a time, in the order
 * of these checks. Nothing is stored or numbered here; the registry supplies only today's date and
 * the default unit code.
 */
function readLetterForm(db: Db, fields: Fields): LetterDraft {
  const type = oneOf(LETTER_TYPES, fields.filled('type'));
  if (!type) throw new ApiError(422, 'Jenis surat harus Masuk atau Keluar.');
  const incoming = type === LETTER_TYPE.incoming;
  const subject = fields.filled('subject');
  if (!subject) throw new ApiError(422, 'Perihal surat wajib diisi.');
  const externalParty = fields.filled('external_party');
  if (!externalParty) {
    throw new ApiError(422, incoming ? 'Asal surat wajib diisi.' : 'Tujuan surat wajib diisi.');
  }
  const letterDate = optionalDay(fields, 'letter_date', 'Tanggal surat tidak valid.') ?? db.today;
  const dueDate = optionalDay(fields, 'due_date', 'Batas waktu tidak valid.');
  const urgency = fields.filled('urgency') ?? null;
  if (urgency !== null && !URGENCIES.includes(urgency)) {
    throw new ApiError(422, 'Prioritas harus Biasa, Segera, atau Sangat Segera.');
  }
  const number = fields.filled('number');
  // An incoming letter must bring its own number, while an outgoing one may leave it to
  // numbersFor. The non-null assertion on draft.number there depends on this check.
  if (incoming && !number) throw new ApiError(422, 'Nomor surat masuk wajib diisi.');
  return {
    type,
    subject,
    externalParty,
    letterDate,
    receivedDate: incoming
      ? (optionalDay(fields, 'received_date', 'Tanggal diterima tidak valid.') ?? db.today)
      : null,
    dueDate,
    urgency,
    classificationCode: fields.filled('classification_code') ?? null,
    unitCode: fields.filled('unit_code') ?? (incoming ? null : db.outgoingUnitCode),
    number,
    agendaNumber: incoming ? fields.filled('agenda_number') : undefined,
  };
}

/**
 * The letter's number and agenda number as the registry stands now: the next
 * ones of their series when none were sent, refused when already used.
 */
function numbersFor(db: Db, draft: LetterDraft): { number: string; agendaNumber: string | null } {
  if (draft.type === LETTER_TYPE.incoming) {
    const year = yearOf(draft.receivedDate!);
    const agenda = draft.agendaNumber ?? agendaNumber(nextAgendaSequence(db, year), year);
    const sameAgenda = sameNumberAs(agenda);
    const holder = db.letters.find(
      (letter) =>
        letter.type === LETTER_TYPE.incoming &&
        letter.agendaNumber !== null &&
        sameAgenda(letter.agendaNumber),
    );
    if (holder) throw new ApiError(422, `Nomor agenda ${holder.agendaNumber} sudah dipakai.`);
    return { number: draft.number!, agendaNumber: agenda };
  }
  const year = yearOf(draft.letterDate);
  const number = draft.number ?? outgoingNumber(db, nextOutgoingSequence(db, year), year);
  const sameAsNumber = sameNumberAs(number);
  const holder = db.letters.find(
    (letter) => letter.type === LETTER_TYPE.outgoing && sameAsNumber(letter.number),
  );
  if (holder) throw new ApiError(422, `Nomor surat ${holder.number} sudah dipakai.`);
  return { number, agendaNumber: null };
}

async function createLetter(ctx: ServerContext, c: Context<ApiEnv>): Promise<Letter> {
  const person = requirePermission(c, 'manage_letters', 'mencatat surat');
  return withUploadFields(c, ctx.uploads, (fields) => storeLetter(ctx, person, fields));
}

/** Registers the letter of a checked sender's form, with its document. */
async function storeLetter(ctx: ServerContext, person: Person, fields: Fields): Promise<Letter> {
  const { db } = ctx;
  const draft = readLetterForm(db, fields);
  const upload = fields.file('document');
  const document = upload ? checkUpload(upload, 'Dokumen') : null;
  // Refused before the file is written, when the number is already taken now.
  numbersFor(db, draft);
  const stored = document
    ? await ctx.files.put('letters', document.name, document.file, {
        unique: true,
        originalName: document.name,
      })
    : null;

  try {
    // Numbered again after the write: another letter may have taken the
    // number meanwhile. Nothing awaits from here to the push.
    const numbers = numbersFor(db, draft);
    const letter: Letter = {
      id: nextId(db, 'letter'),
      type: draft.type,
      number: numbers.number,
      agendaNumber: numbers.agendaNumber,
      subject: draft.subject,
      externalParty: draft.externalParty,
      classificationCode: draft.classificationCode,
      urgency: draft.urgency,
      letterDate: draft.letterDate,
      receivedDate: draft.receivedDate,
      dueDate: draft.dueDate,
      status: LETTER_STATUS.new,
      unitCode: draft.unitCode,
      // New uploads are named the way a server with a localhost APP_URL would.
      document: stored ? { ...stored, shape: 'localhost' } : null,
      createdBy: person.id,
      createdAt: ctx.clock.now().toISOString(),
    };
    db.letters.push(letter);
    return letter;
  } catch (error) {
    if (stored) await ctx.files.remove(stored);
    throw error;
  }
}

export function letterRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  const guard = authGuard(ctx);

  app.get('/letters', guard, (c) => {
    const type = c.req.query('type')?.trim() || ANY;
    if (type !== ANY && !oneOf(LETTER_TYPES, type)) {
      throw new ApiError(422, `Jenis surat harus ${[ANY, ...LETTER_TYPES].join(', ')}.`);
    }
    const status = c.req.query('status')?.trim() || ANY;
    const words = searchWords(c.req.query('search') ?? '');
    let letters = lettersNewestFirst(ctx.db);
    // The app's first request asks for everything: the ordered registry as it is.
    if (type !== ANY || status !== ANY || words.length > 0) {
      letters = letters.filter(
        (letter) =>
          (type === ANY || letter.type === type) &&
          (status === ANY || letter.status === status) &&
          letterMatches(letter, words),
      );
    }
    return c.json(paginate(c, letters, presentLetterItem));
  });

  app.get('/letters/:id', guard, (c) =>
    c.json({ letter: presentLetterDetail(ctx, findLetter(ctx, c)) }),
  );

  app.patch('/letters/:id/status', guard, async (c) => {
    // Permission before existence, so that a refusal tells nothing about which ids exist.
    requirePermission(c, 'manage_letters', 'mengubah status surat', {
      orRole: STATUS_CHANGING_ROLE,
    });
    const letter = findLetter(ctx, c);
    const status = oneOf(LETTER_STATUSES, (await readFields(c)).text('status'));
    if (!status) {
      throw new ApiError(422, `Status surat harus salah satu dari: ${LETTER_STATUSES.join(', ')}.`);
    }
    letter.status = status;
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
