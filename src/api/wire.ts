import type { LocalFile } from '../platform/files/types';
import { contentTypeFor } from '../platform/files/contentTypes';
import type { FormPart } from '../platform/http/types';
import { isAbsent, RecordFormatError, textOf } from './records';

/** Lists ask for the first page of this many records, and never for another page. */
export const PER_PAGE = 50;

/**
 * A record's `id` as a path segment: its text (a number in decimal), escaped
 * so that it stays one segment. A missing id fails the action.
 */
export function idSegment(id: unknown): string {
  if (isAbsent(id)) throw new RecordFormatError('"id" is missing');
  return encodeURIComponent(textOf(id));
}

export function textPart(name: string, value: string): FormPart {
  return { kind: 'text', name, value };
}

/** A picked file counts only when it can be read: a local path, or on the web a blob. */
export function isReadable(file: LocalFile | null | undefined): file is LocalFile {
  return !!file && (file.uri !== '' || file.blob !== undefined);
}

/** A file part under `fileName`, typed by that name's extension. */
export function filePart(name: string, file: LocalFile, fileName = file.name): FormPart {
  return { kind: 'file', name, file, fileName, contentType: contentTypeFor(fileName) };
}

/**
 * "yyyy-MM-dd" of a `Date`'s calendar day in the device's time zone, the
 * form dates are sent in; empty for an invalid `Date`.
 */
export function isoDay(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const pad = (value: number, length = 2) => String(value).padStart(length, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
