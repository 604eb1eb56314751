// The SK (decree) number registry: list with numbering settings and gaps,
// registering, changing and removing numbers.
import { Hono, type Context } from 'hono';

import { authGuard, requirePermission, type ApiEnv, type ServerContext } from '../context';
import { ApiError, checkUpload, paginate, pathId, withUploadFields, type Fields } from '../http';
import {
  nextId,
  nextSkSequence,
  parseDay,
  skGaps,
  skNumberText,
  type FileRef,
  type Person,
  type SkNumber,
  type SkUnit,
} from '../model';
import { presentSkNumber } from '../present';
import { ANY, SK_STATUSES, oneOf } from '../vocabulary';
import { matchesSearch, searchWords } from './letters';
import { releaseFile } from './storage';

/**
 * Keeps the registry of SK numbers, where a sequence is unique within its unit and year. Creating
 * and changing share saveSk, which runs readSkForm once to refuse bad input early and again after
 * the file write, when its values are final. Records are found through findSk and changed in
 * place, and removal swaps the whole array. Every route demands the same settings permission.
 */
const NOT_FOUND = 'Nomor SK tidak ditemukan.';
const MANAGE = 'mengelola nomor SK';

/**
 * Computes what the next registration in this unit and year would get. Nothing is reserved, so two
 * readers can see the same sequence until one of them saves.
 */
function unitSettings(ctx: ServerContext, unit: SkUnit, year: number) {
  const sequence = nextSkSequence(ctx.db, unit.code, year);
  return {
    unit_code: unit.code,
    next_number: skNumberText(
      unit.classificationCode ?? 'SK',
      sequence,
      unit.code,
      year,
      unit.includeYear,
    ),
    year,
    include_year: unit.includeYear,
    // A unit without its own code leaves the key out; "SK" is then the default.
    ...(unit.classificationCode === null ? {} : { classification_code: unit.classificationCode }),
    next_sequence: sequence,
  };
}

function wholeNumber(text: string | undefined): number | null {
  // Reads up to four digits, so 9999 is the largest result: "0012" gives 12, while "12345", "-1"
  // and "1.5" give null. Zero gets through, and callers that need at least 1 test for it
  // themselves.
  return text !== undefined && /^\s*\d{1,4}\s*$/.test(text) ? Number(text) : null;
}

/** A year an SK number may carry, or null. */
function skYear(text: string): number | null {
  const year = wholeNumber(text);
  return year !== null && year >= 2000 && year <= 2100 ? year : null;
}

/** The values of an SK number form, checked. `current` is the record being changed, if any. */
function readSkForm(ctx: ServerContext, fields: Fields, current: SkNumber | null) {
  const { db } = ctx;
  const unitCode = fields.filled('unit_code') ?? current?.unitCode ?? db.defaultSkUnit;
  const unit = db.skUnits.find((candidate) => candidate.code === unitCode);
  if (!unit) throw new ApiError(422, `Unit SK ${unitCode} tidak dikenal.`);

  const yearText = fields.filled('year');
  const year = yearText === undefined ? (current?.year ?? db.year) : skYear(yearText);
  if (year === null) throw new ApiError(422, 'Tahun SK tidak valid.');

  const title = fields.filled('title');
  if (!title) throw new ApiError(422, 'Judul SK wajib diisi.');
  const decisionDate = parseDay(fields.text('decision_date') ?? '');
  if (decisionDate === null) throw new ApiError(422, 'Tanggal SK tidak valid.');

  const sequenceText = fields.filled('sequence');
  const sequence =
    sequenceText === undefined ? nextSkSequence(db, unit.code, year) : wholeNumber(sequenceText);
  if (sequence === null || sequence < 1)
    throw new ApiError(422, 'Nomor urut harus berupa angka 1 sampai 9999.');
  const taken = db.skNumbers.find(
    (record) =>
      record.unitCode === unit.code &&
      record.year === year &&
      record.sequence === sequence &&
      record !== current,
  );
  if (taken) throw new ApiError(422, `Nomor urut ${sequence} sudah dipakai oleh ${taken.number}.`);

  const status = oneOf(SK_STATUSES, fields.filled('status') ?? current?.status ?? SK_STATUSES[0]);
  if (!status) {
    throw new ApiError(422, `Status SK harus salah satu dari: ${SK_STATUSES.join(', ')}.`);
  }

  const includeYearText = fields.filled('include_year');
  const includeYear =
    includeYearText === undefined ? unit.includeYear : !['0', 'false'].includes(includeYearText);
  const classificationCode = (fields.filled('classification_code') ?? 'SK').toUpperCase();
  return {
    unitCode: unit.code,
    classificationCode,
    year,
    sequence,
    includeYear,
    number: skNumberText(classificationCode, sequence, unit.code, year, includeYear),
    title,
    decisionDate,
    status,
    notes: fields.filled('notes') ?? null,
  };
}

/**
 * Returns the stored object itself. The clash test in readSkForm, the update in saveSk and the
 * removal route depend on that identity.
 */
function findSk(ctx: ServerContext, id: number): SkNumber {
  const record = ctx.db.skNumbers.find((candidate) => candidate.id === id);
  if (!record) throw new ApiError(404, NOT_FOUND);
  return record;
}

/** Registers a new SK number, or changes the one whose id is in the path. */
async function saveSk(ctx: ServerContext, c: Context<ApiEnv>, editing: boolean): Promise<SkNumber> {
  // Permission before existence, so that a refusal tells nothing about which ids exist.
  const person = requirePermission(c, 'manage_settings', MANAGE);
  const id = editing ? pathId(c, NOT_FOUND) : null;
  // A missing number is refused before its body, up to 25 MB, is read.
  if (id !== null) findSk(ctx, id);
  return withUploadFields(c, ctx.uploads, (fields) => storeSk(ctx, person, id, fields));
}

/** Stores the SK number of a checked sender's form, new (`id` null) or changed, with its file. */
async function storeSk(
  ctx: ServerContext,
  person: Person,
  id: number | null,
  fields: Fields,
): Promise<SkNumber> {
  // Refused before the file is written, when the form is wrong as the registry stands now.
  readSkForm(ctx, fields, id === null ? null : findSk(ctx, id));
  const upload = fields.file('file');
  const file = upload ? checkUpload(upload, 'File SK') : null;
  const stored = file
    ? await ctx.files.put('sk-numbers', file.name, file.file, { unique: true })
    : null;

  let record: SkNumber;
  let replaced: FileRef | null = null;
  try {
    // Checked again after the write: meanwhile another request may have taken
    // the sequence or removed the record. Nothing awaits from here to the change.
    const current = id === null ? null : findSk(ctx, id);
    const values = readSkForm(ctx, fields, current);
    // SK files live in the bucket of the separate file host.
    const fileRef = stored ? { ...stored, shape: 'files-host' as const } : (current?.file ?? null);
    if (current) {
      if (stored) replaced = current.file;
      record = Object.assign(current, values, { file: fileRef });
    } else {
      record = {
        id: nextId(ctx.db, 'sk'),
        ...values,
        creatorId: person.id,
        file: fileRef,
        createdAt: ctx.clock.now().toISOString(),
      };
      ctx.db.skNumbers.push(record);
    }
  } catch (error) {
    if (stored) await ctx.files.remove(stored);
    throw error;
  }
  await releaseFile(ctx, replaced);
  return record;
}

export function skRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  const guard = authGuard(ctx);

  app.get('/sk-numbers', guard, (c) => {
    requirePermission(c, 'manage_settings', MANAGE);
    const { db } = ctx;
    const unitCode = c.req.query('unit_code')?.trim() || db.defaultSkUnit;
    const unit = db.skUnits.find((candidate) => candidate.code === unitCode);
    if (!unit) throw new ApiError(422, `Unit SK ${unitCode} tidak dikenal.`);
    const yearText = c.req.query('year');
    const year = yearText?.trim() ? skYear(yearText) : db.year;
    if (year === null) throw new ApiError(422, 'Tahun SK tidak valid.');
    const status = c.req.query('status')?.trim() || ANY;
    const words = searchWords(c.req.query('search') ?? '');

    const records = db.skNumbers
      .filter((record) => record.unitCode === unit.code && record.year === year)
      .filter((record) => status === ANY || record.status === status)
      .filter((record) => matchesSearch([record.number, record.title, record.notes], words))
      .sort((a, b) => b.sequence - a.sequence);
    return c.json({
      ...paginate(c, records, (record) => presentSkNumber(ctx, record)),
      statuses: [...SK_STATUSES],
      missing_items: skGaps(db, unit, year),
      units: db.skUnits.map(({ code, name }) => ({ code, name })),
      settings: unitSettings(ctx, unit, year),
    });
  });

  app.post('/sk-numbers', guard, async (c) => {
    const record = await saveSk(ctx, c, false);
    return c.json(
      { message: 'Nomor SK berhasil disimpan.', sk_number: presentSkNumber(ctx, record) },
      201,
    );
  });

  app.post('/sk-numbers/:id', guard, async (c) => {
    const record = await saveSk(ctx, c, true);
    return c.json({
      message: 'Nomor SK berhasil diperbarui.',
      sk_number: presentSkNumber(ctx, record),
    });
  });

  app.delete('/sk-numbers/:id', guard, async (c) => {
    requirePermission(c, 'manage_settings', MANAGE);
    const record = findSk(ctx, pathId(c, NOT_FOUND));
    ctx.db.skNumbers = ctx.db.skNumbers.filter((candidate) => candidate !== record);
    await releaseFile(ctx, record.file);
    return c.json({ message: `Nomor SK ${record.number} dihapus.` });
  });

  return app;
}
