// Request reading and error answers shared by the API routes.
import path from 'node:path';

import { Busboy, type BusboyInstance } from '@fastify/busboy';
import { format as formatContentType, parse as parseContentType } from 'content-type';
import type { Context } from 'hono';

import { DOCUMENT_EXTENSIONS } from './files';
import { LimiterFull, type Limiter } from './limits';

/** An error answered as JSON `{ message }` with its status. */
export class ApiError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 413 | 422 | 429 | 503,
    message: string,
    /** Extra answer headers, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const UNREADABLE_BODY = 'Isi permintaan tidak dapat dibaca.';
export const BUSY = 'Server sedang sibuk. Coba lagi sebentar lagi.';

type FieldValue = string | File;

/**
 * Field values by name. A Map, not an object: a field may be named
 * `constructor` or `__proto__`, and must then be a field like any other.
 */
type FieldMap = Map<string, FieldValue[]>;

function addField(values: FieldMap, name: string, value: FieldValue): void {
  const list = values.get(name);
  if (list) list.push(value);
  else values.set(name, [value]);
}

/** The fields of a form or JSON body, read the same way whichever was sent. */
export class Fields {
  constructor(private readonly values: FieldMap) {}

  has(name: string): boolean {
    return this.values.has(name);
  }

  /** The first text value of `name`, or undefined. */
  text(name: string): string | undefined {
    return this.values.get(name)?.find((value): value is string => typeof value === 'string');
  }

  /** The text trimmed; undefined when missing or blank. */
  filled(name: string): string | undefined {
    const value = this.text(name)?.trim();
    return value ? value : undefined;
  }

  /** Every text value of `name` and of `name[]`, in the order sent. */
  texts(name: string): string[] {
    return [...(this.values.get(name) ?? []), ...(this.values.get(`${name}[]`) ?? [])].filter(
      (value): value is string => typeof value === 'string',
    );
  }

  file(name: string): File | undefined {
    const value = this.values.get(name)?.find((entry): entry is File => typeof entry !== 'string');
    return value && value.size > 0 ? value : undefined;
  }
}

function jsonValueToText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** Bodies of sign-in, status changes and other JSON requests. */
export const SMALL_BODY_BYTES = 64 * 1024;
/** Multipart bodies of the routes that take a file, read only once the sender is checked. */
export const UPLOAD_BODY_BYTES = 25 * 1024 * 1024;
/**
 * Upload bodies are held in memory while they are read and until their
 * record is stored. Those read at once announce at most `bytes` together
 * (four of the largest, or hundreds of a letter's usual size); more wait
 * their turn, and beyond those a 503.
 */
export const UPLOAD_SLOTS = { bytes: 4 * UPLOAD_BODY_BYTES, waiting: 128 } as const;
/** More fields than any form of the app sends, far fewer than it takes to stall the parser. */
export const MAX_FIELDS = 200;

export const TOO_LARGE = 'Ukuran permintaan terlalu besar.';
export const TOO_MANY_FIELDS = 'Permintaan memuat terlalu banyak isian.';

/** The length the client announced; a larger one is refused before any of the body is read. */
function refuseAnnouncedBeyond(c: Context, limit: number): void {
  const declared = Number(c.req.header('Content-Length') ?? '0');
  if (declared > limit) throw new ApiError(413, TOO_LARGE);
}

/**
 * The body's pieces as they arrive, counted: more than `limit` bytes is a
 * 413. What is left unread when the caller stops is drained by the adapter
 * once the answer is sent.
 */
async function* bodyPieces(c: Context, limit: number): AsyncGenerator<Uint8Array> {
  const body = c.req.raw.body;
  if (!body) return;
  const reader = body.getReader();
  let size = 0;
  try {
    for (;;) {
      let piece: ReadableStreamReadResult<Uint8Array>;
      try {
        piece = await reader.read();
      } catch {
        throw new ApiError(400, UNREADABLE_BODY);
      }
      if (piece.done) return;
      size += piece.value.byteLength;
      if (size > limit) throw new ApiError(413, TOO_LARGE);
      yield piece.value;
    }
  } finally {
    reader.releaseLock();
  }
}

async function readBytes(c: Context, limit: number): Promise<Buffer> {
  refuseAnnouncedBeyond(c, limit);
  const pieces: Uint8Array[] = [];
  for await (const piece of bodyPieces(c, limit)) pieces.push(piece);
  return Buffer.concat(pieces);
}

/**
 * The longest text each field takes, in characters, and what a refusal
 * calls the field: room for any real letter, not for a record that makes
 * every user's list page megabytes long.
 */
const TEXT_CAPS = new Map<string, { label: string; max: number }>(
  Object.entries({
    subject: { label: 'Perihal surat', max: 500 },
    external_party: { label: 'Asal atau tujuan surat', max: 255 },
    number: { label: 'Nomor surat', max: 100 },
    agenda_number: { label: 'Nomor agenda', max: 100 },
    classification_code: { label: 'Kode klasifikasi', max: 50 },
    unit_code: { label: 'Kode unit', max: 50 },
    instruction: { label: 'Instruksi disposisi', max: 2000 },
    title: { label: 'Judul SK', max: 500 },
    notes: { label: 'Catatan', max: 2000 },
    email: { label: 'Email', max: 254 },
    password: { label: 'Password', max: 1024 },
  }),
);
/** Any other field: a status, a date, a number, an id. */
const OTHER_TEXT_MAX = 255;

function tooLong(name: string): ApiError {
  const cap = TEXT_CAPS.get(name);
  if (cap) return new ApiError(422, `${cap.label} maksimal ${cap.max} karakter.`);
  const shown = name.length > 40 ? `${name.slice(0, 40)}…` : name;
  return new ApiError(422, `Isian "${shown}" maksimal ${OTHER_TEXT_MAX} karakter.`);
}

/** Every text within its field's cap, counted in characters (an emoji is one); else a 422. */
function checkTextLengths(values: FieldMap): FieldMap {
  for (const [name, list] of values) {
    const max = TEXT_CAPS.get(name)?.max ?? OTHER_TEXT_MAX;
    for (const value of list) {
      // Only a text longer in UTF-16 units can be longer in characters.
      if (typeof value === 'string' && value.length > max && [...value].length > max)
        throw tooLong(name);
    }
  }
  return values;
}

/** Longer than any cap, even in four-byte characters: a value cut there is refused as too long. */
const MAX_FIELD_BYTES = 16 * 1024;

/**
 * A multipart or urlencoded form, parsed by busboy while it arrives, so the
 * caps hold as it is read: the body's size, the number of fields (files
 * included) and a file's size. Parsing stops at the first field beyond the
 * cap. A file part larger than the file cap is kept one byte beyond it, for
 * the route to refuse in its own words.
 */
async function readForm(c: Context, contentType: string, limit: number): Promise<FieldMap> {
  refuseAnnouncedBeyond(c, limit);
  let parser: BusboyInstance;
  try {
    parser = Busboy({
      headers: { 'content-type': contentType },
      limits: {
        parts: MAX_FIELDS,
        fields: MAX_FIELDS,
        files: MAX_FIELDS,
        fieldSize: MAX_FIELD_BYTES,
        fileSize: MAX_FILE_BYTES + 1,
      },
    });
  } catch {
    throw new ApiError(400, UNREADABLE_BODY);
  }
  const entries: Promise<[string, FieldValue]>[] = [];
  let refusal: ApiError | undefined;
  const refuse = (error: ApiError) => (refusal ??= error);
  parser.on('field', (name, value, _nameTruncated, valueTruncated) => {
    if (valueTruncated) refuse(tooLong(name));
    else entries.push(Promise.resolve([name, value]));
  });
  parser.on('file', (name, stream, fileName, _encoding, mimeType) => {
    const pieces: Uint8Array<ArrayBuffer>[] = [];
    // The File copies them when it is made.
    stream.on('data', (piece: Buffer) => pieces.push(piece as Uint8Array<ArrayBuffer>));
    entries.push(
      new Promise((resolve, reject) => {
        stream.on('end', () =>
          resolve([name, new File(pieces, fileName ?? '', { type: mimeType })]),
        );
        stream.on('error', reject);
      }),
    );
  });
  for (const limitReached of ['partsLimit', 'fieldsLimit', 'filesLimit'])
    parser.on(limitReached, () => refuse(new ApiError(413, TOO_MANY_FIELDS)));
  const finished = new Promise<void>((resolve, reject) => {
    parser.on('finish', resolve);
    parser.on('error', reject);
  });
  // A failure is told by the awaits below, in the order the body is read.
  finished.catch(() => undefined);

  try {
    for await (const piece of bodyPieces(c, limit)) {
      const more = parser.write(piece);
      // The parser tells of a cap as it meets it: not a byte more is waited for.
      if (refusal) break;
      if (!more) {
        await Promise.race([new Promise((drained) => parser.once('drain', drained)), finished]);
      }
    }
    if (refusal) throw refusal;
    parser.end();
    await finished;
    if (refusal) throw refusal;
    const values: FieldMap = new Map();
    for (const [name, value] of await Promise.all(entries)) addField(values, name, value);
    return values;
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw new ApiError(400, UNREADABLE_BODY);
  } finally {
    parser.destroy();
  }
}

function parseJson(bytes: Buffer): FieldMap {
  const raw = bytes.toString('utf8');
  const values: FieldMap = new Map();
  if (raw.trim() === '') return values;
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    throw new ApiError(400, 'Isi permintaan bukan JSON yang valid.');
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(422, 'Isi permintaan harus berupa objek JSON.');
  }
  let count = 0;
  for (const [name, value] of Object.entries(body)) {
    const list = Array.isArray(value) ? value : [value];
    count += list.length;
    if (count > MAX_FIELDS) throw new ApiError(413, TOO_MANY_FIELDS);
    values.set(
      name,
      list.map(jsonValueToText).filter((text): text is string => text !== null),
    );
  }
  return values;
}

async function readFieldsWithin(c: Context, multipartLimit: number): Promise<Fields> {
  const header = parseContentType(c.req.header('Content-Type') ?? '');
  if (header.type === 'multipart/form-data') {
    // The boundary as the header's own parser reads it, handed on alone, so
    // that the form is split where the client meant.
    const boundary = header.parameters.boundary;
    if (!boundary) throw new ApiError(400, UNREADABLE_BODY);
    const type = formatContentType({ type: header.type, parameters: { boundary } });
    return new Fields(checkTextLengths(await readForm(c, type, multipartLimit)));
  }
  // Only a multipart form can carry a file; any other body keeps the small limit.
  if (header.type === 'application/x-www-form-urlencoded') {
    return new Fields(checkTextLengths(await readForm(c, header.type, SMALL_BODY_BYTES)));
  }
  // Anything else is taken for JSON: clients that send a bare string body
  // label it text/plain.
  return new Fields(checkTextLengths(parseJson(await readBytes(c, SMALL_BODY_BYTES))));
}

/**
 * Reads a small JSON, urlencoded or multipart body; an empty body has no
 * fields. A body that cannot be parsed is a 400, a JSON body that is not an
 * object a 422, one too large or of too many fields a 413.
 */
export function readFields(c: Context): Promise<Fields> {
  return readFieldsWithin(c, SMALL_BODY_BYTES);
}

/**
 * The same for the routes that take a file, whose multipart body may be
 * large: reads it once `slots` has room for the length it announces (a body
 * of no announced length counts as the largest), and hands it to `handle`,
 * which keeps that room until it has stored what it keeps. Call it once the
 * sender is known to be allowed to send one. When too many wait, a 503.
 */
export async function withUploadFields<T>(
  c: Context,
  slots: Limiter,
  handle: (fields: Fields) => Promise<T>,
): Promise<T> {
  // Refused at once, without waiting for a slot.
  refuseAnnouncedBeyond(c, UPLOAD_BODY_BYTES);
  // Node reads no more of a body than its announced length: it cannot take more room.
  const announced = Number(c.req.header('Content-Length'));
  const weight = Number.isSafeInteger(announced) && announced > 0 ? announced : UPLOAD_BODY_BYTES;
  try {
    return await slots.run(
      async () => handle(await readFieldsWithin(c, UPLOAD_BODY_BYTES)),
      weight,
    );
  } catch (error) {
    if (error instanceof LimiterFull) throw new ApiError(503, BUSY, { 'Retry-After': '1' });
    throw error;
  }
}

/** A record id from the path; anything but a positive whole number finds nothing. */
export function pathId(c: Context, notFound: string): number {
  const raw = c.req.param('id') ?? '';
  if (!/^\d{1,9}$/.test(raw)) throw new ApiError(404, notFound);
  return Number(raw);
}

export const DEFAULT_PER_PAGE = 15;
export const MAX_PER_PAGE = 100;
/** Far beyond any list's last page. */
const MAX_PAGE = 999_999_999;

/** One page of `items` in the paging shape of Laravel resources. */
export function paginate<T, R>(c: Context, items: readonly T[], present: (item: T) => R) {
  const perPageText = c.req.query('per_page');
  const perPageValue =
    perPageText && /^\d+$/.test(perPageText) ? Number(perPageText) : DEFAULT_PER_PAGE;
  const perPage = Math.min(Math.max(perPageValue, 1), MAX_PER_PAGE);
  const lastPage = Math.max(1, Math.ceil(items.length / perPage));
  const pageText = c.req.query('page');
  const page = pageText && /^\d+$/.test(pageText) ? Math.max(1, Number(pageText)) : 1;
  // A larger one would lose its digits, and be answered as 1e+23.
  if (page > MAX_PAGE) throw new ApiError(422, 'Halaman tidak valid.');
  const start = (page - 1) * perPage;
  const slice = items.slice(start, start + perPage);
  return {
    data: slice.map(present),
    meta: {
      current_page: page,
      last_page: lastPage,
      per_page: perPage,
      total: items.length,
      from: slice.length ? start + 1 : null,
      to: slice.length ? start + slice.length : null,
    },
  };
}

export const MAX_FILE_BYTES = 10 * 1024 * 1024;

/** An uploaded document checked for kind and size; its name without any folder part. */
export function checkUpload(file: File, label: string): { name: string; file: File } {
  const extension = path.extname(file.name).toLowerCase();
  if (!DOCUMENT_EXTENSIONS.includes(extension)) {
    throw new ApiError(422, `${label} harus berupa file PDF, JPG, atau PNG.`);
  }
  if (file.size > MAX_FILE_BYTES)
    throw new ApiError(422, `Ukuran ${label.toLowerCase()} maksimal 10 MB.`);
  return { name: path.basename(file.name), file };
}
