// Request reading and error answers shared by the API routes.
import path from 'node:path';

import type { Context } from 'hono';

import { DOCUMENT_EXTENSIONS } from './files';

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

type FieldValue = string | File;

/** The fields of a form or JSON body, read the same way whichever was sent. */
export class Fields {
  constructor(private readonly values: Record<string, FieldValue[]>) {}

  has(name: string): boolean {
    return name in this.values;
  }

  /** The first text value of `name`, or undefined. */
  text(name: string): string | undefined {
    return this.values[name]?.find((value): value is string => typeof value === 'string');
  }

  /** The text trimmed; undefined when missing or blank. */
  filled(name: string): string | undefined {
    const value = this.text(name)?.trim();
    return value ? value : undefined;
  }

  /** Every text value of `name` and of `name[]`, in the order sent. */
  texts(name: string): string[] {
    return [...(this.values[name] ?? []), ...(this.values[`${name}[]`] ?? [])].filter(
      (value): value is string => typeof value === 'string',
    );
  }

  file(name: string): File | undefined {
    const value = this.values[name]?.find((entry): entry is File => typeof entry !== 'string');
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
/** More fields than any form of the app sends, far fewer than it takes to stall the parser. */
export const MAX_FIELDS = 200;

export const TOO_LARGE = 'Ukuran permintaan terlalu besar.';
export const TOO_MANY_FIELDS = 'Permintaan memuat terlalu banyak isian.';

/** The body's bytes; more than `limit` of them is a 413, refused before reading when announced. */
async function readBytes(c: Context, limit: number): Promise<Buffer> {
  const declared = Number(c.req.header('Content-Length') ?? '0');
  if (declared > limit) throw new ApiError(413, TOO_LARGE);
  const body = c.req.raw.body;
  if (!body) return Buffer.alloc(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = body.getReader();
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch {
      throw new ApiError(400, UNREADABLE_BODY);
    }
    if (chunk.done) break;
    size += chunk.value.byteLength;
    // What is left unread is drained by the adapter once the answer is sent.
    if (size > limit) throw new ApiError(413, TOO_LARGE);
    chunks.push(chunk.value);
  }
  return Buffer.concat(chunks, size);
}

/** How many times `needle` occurs in `bytes`, counting no further than `stopAt`. */
function occurrences(bytes: Buffer, needle: Buffer, stopAt: number): number {
  let count = 0;
  for (
    let at = bytes.indexOf(needle);
    at !== -1 && count <= stopAt;
    at = bytes.indexOf(needle, at + needle.length)
  )
    count += 1;
  return count;
}

function boundaryOf(type: string): string | null {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type);
  return match ? (match[1] ?? match[2]) : null;
}

/** The fetch API's parsed form (the React Native typings, also loaded by app tests, lack it). */
interface ParsedForm {
  forEach(visit: (value: FieldValue, name: string) => void): void;
}

async function parseForm(bytes: Buffer, type: string): Promise<Record<string, FieldValue[]>> {
  const multipart = type.toLowerCase().startsWith('multipart/form-data');
  // Counted on the raw bytes first: parsing a million fields stalls the server for seconds.
  const boundary = multipart ? boundaryOf(type) : null;
  if (multipart && boundary === null) throw new ApiError(400, UNREADABLE_BODY);
  const fields = multipart
    ? occurrences(bytes, Buffer.from(`--${boundary}`), MAX_FIELDS + 1) - 1
    : occurrences(bytes, Buffer.from('&'), MAX_FIELDS) + 1;
  if (fields > MAX_FIELDS) throw new ApiError(413, TOO_MANY_FIELDS);

  const values: Record<string, FieldValue[]> = {};
  try {
    const form = (await new Response(bytes as Uint8Array<ArrayBuffer>, {
      headers: { 'Content-Type': type },
    }).formData()) as unknown as ParsedForm;
    form.forEach((value, name) => (values[name] ??= []).push(value));
  } catch {
    throw new ApiError(400, UNREADABLE_BODY);
  }
  return values;
}

function parseJson(bytes: Buffer): Record<string, FieldValue[]> {
  const raw = bytes.toString('utf8');
  const values: Record<string, FieldValue[]> = {};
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
    values[name] = list.map(jsonValueToText).filter((text): text is string => text !== null);
  }
  return values;
}

async function readFieldsWithin(c: Context, multipartLimit: number): Promise<Fields> {
  // The boundary is case-sensitive: only the media type is compared in lower case.
  const type = c.req.header('Content-Type') ?? '';
  const mediaType = type.toLowerCase();
  // Only a multipart form can carry a file; any other body keeps the small limit.
  const multipart = mediaType.startsWith('multipart/form-data');
  const bytes = await readBytes(c, multipart ? multipartLimit : SMALL_BODY_BYTES);
  if (multipart || mediaType.startsWith('application/x-www-form-urlencoded')) {
    return new Fields(bytes.length === 0 ? {} : await parseForm(bytes, type));
  }
  // Anything else is taken for JSON: clients that send a bare string body
  // label it text/plain.
  return new Fields(parseJson(bytes));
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
 * The same for the routes that take a file: a multipart body may be large.
 * Call it once the sender is known to be allowed to send one.
 */
export function readUploadFields(c: Context): Promise<Fields> {
  return readFieldsWithin(c, UPLOAD_BODY_BYTES);
}

/** A record id from the path; anything but a positive whole number finds nothing. */
export function pathId(c: Context, notFound: string): number {
  const raw = c.req.param('id') ?? '';
  if (!/^\d{1,9}$/.test(raw)) throw new ApiError(404, notFound);
  return Number(raw);
}

export const DEFAULT_PER_PAGE = 15;
export const MAX_PER_PAGE = 100;

/** One page of `items` in the paging shape of Laravel resources. */
export function paginate<T, R>(c: Context, items: readonly T[], present: (item: T) => R) {
  const perPageText = c.req.query('per_page');
  const perPageValue =
    perPageText && /^\d+$/.test(perPageText) ? Number(perPageText) : DEFAULT_PER_PAGE;
  const perPage = Math.min(Math.max(perPageValue, 1), MAX_PER_PAGE);
  const lastPage = Math.max(1, Math.ceil(items.length / perPage));
  const pageText = c.req.query('page');
  const page = pageText && /^\d+$/.test(pageText) ? Math.max(1, Number(pageText)) : 1;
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
