// Request reading and error answers shared by the API routes.
import path from 'node:path';

import type { Context } from 'hono';

import { DOCUMENT_EXTENSIONS } from './files';

/** An error answered as JSON `{ message }` with its status. */
export class ApiError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 413 | 422,
    message: string,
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

/**
 * Reads a JSON, urlencoded or multipart body; an empty body has no fields. A
 * body that cannot be parsed is a 400, a JSON body that is not an object a 422.
 */
export async function readFields(c: Context): Promise<Fields> {
  const type = (c.req.header('Content-Type') ?? '').toLowerCase();
  const values: Record<string, FieldValue[]> = {};

  if (
    type.startsWith('multipart/form-data') ||
    type.startsWith('application/x-www-form-urlencoded')
  ) {
    let parsed: Record<string, FieldValue | FieldValue[]>;
    try {
      parsed = (await c.req.parseBody({ all: true })) as Record<string, FieldValue | FieldValue[]>;
    } catch {
      throw new ApiError(400, UNREADABLE_BODY);
    }
    for (const [name, value] of Object.entries(parsed))
      values[name] = Array.isArray(value) ? value : [value];
    return new Fields(values);
  }

  // Anything else is taken for JSON: clients that send a bare string body
  // label it text/plain.
  const raw = await c.req.text();
  if (raw.trim() === '') return new Fields(values);
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    throw new ApiError(400, 'Isi permintaan bukan JSON yang valid.');
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(422, 'Isi permintaan harus berupa objek JSON.');
  }
  for (const [name, value] of Object.entries(body)) {
    const list = Array.isArray(value) ? value : [value];
    values[name] = list.map(jsonValueToText).filter((text): text is string => text !== null);
  }
  return new Fields(values);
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

/** An uploaded document checked for kind and size, with its bytes. */
export async function readUpload(
  file: File,
  label: string,
): Promise<{ name: string; bytes: Uint8Array }> {
  const extension = path.extname(file.name).toLowerCase();
  if (!DOCUMENT_EXTENSIONS.includes(extension)) {
    throw new ApiError(422, `${label} harus berupa file PDF, JPG, atau PNG.`);
  }
  if (file.size > MAX_FILE_BYTES)
    throw new ApiError(422, `Ukuran ${label.toLowerCase()} maksimal 10 MB.`);
  return { name: path.basename(file.name), bytes: new Uint8Array(await file.arrayBuffer()) };
}
