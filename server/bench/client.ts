// Small HTTP helpers for the benchmarks (plain fetch, no test framework).
import { randomBytes } from 'node:crypto';

import type { DemoAccount } from '../accounts';
import { makePdf } from '../../samples/files';

export async function signInToken(apiUrl: string, account: DemoAccount): Promise<string> {
  const response = await fetch(`${apiUrl}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  const body = (await response.json()) as { access_token?: string };
  if (!response.ok || !body.access_token) throw new Error(`sign-in failed: ${response.status}`);
  return body.access_token;
}

export async function getJson<T = any>(url: string, token: string): Promise<T> {
  const response = await fetch(url, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  if (!response.ok) throw new Error(`GET ${url}: ${response.status}`);
  return (await response.json()) as T;
}

export interface MultipartBody {
  body: Buffer;
  contentType: string;
}

export interface FilePart {
  field: string;
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** A multipart/form-data body as raw bytes, for clients that take a ready body. */
export function multipartBody(
  fields: readonly (readonly [string, string])[],
  files?: FilePart | readonly FilePart[],
): MultipartBody {
  const boundary = `----kavoro${randomBytes(8).toString('hex')}`;
  const parts: Buffer[] = [];
  for (const [name, value] of fields) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const file of files === undefined ? [] : 'field' in files ? [files] : files) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\n` +
          `Content-Type: ${file.type}\r\n\r\n`,
      ),
      Buffer.from(file.bytes),
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Every record of a paged list, page by page. */
export async function allPages<T>(url: string, token: string): Promise<T[]> {
  const records: T[] = [];
  for (let page = 1; ; page++) {
    const answer = await getJson<{ data: T[]; meta: { last_page: number } }>(
      `${url}${url.includes('?') ? '&' : '?'}per_page=100&page=${page}`,
      token,
    );
    records.push(...answer.data);
    if (page >= answer.meta.last_page) return records;
  }
}

/** A path on the main listener for a record's file address (relative or localhost). */
export function mainOriginPath(address: string): string {
  return address.startsWith('/') ? address : new URL(address).pathname + new URL(address).search;
}

/** A document of about `kilobytes` KB: a real one-page PDF padded with blank bytes. */
export function paddedPdf(kilobytes: number, text = 'Dokumen uji beban'): Buffer {
  const pdf = makePdf([{ text }]);
  return Buffer.concat([pdf, Buffer.alloc(Math.max(0, kilobytes * 1024 - pdf.length), 0x20)]);
}
