import type { LocalFile } from '../platform/files/types';
import type { FormPart } from '../platform/http/types';
import type { MobileApi, OnUploadProgress, Query } from './MobileApi';
import { requireBody, type JsonRecord } from './records';
import { filePart, idSegment, isoDay, isReadable, PER_PAGE, textPart } from './wire';

/**
 * The SK list answer: `data` (list of `SkNumber`), `statuses` (array of
 * strings), `missing_items` (list of gaps: `number`, `sequence`), `units`
 * (list of `Unit`), `settings` (`SkSettings`).
 */
export type SkListAnswer = JsonRecord;

/**
 * A registered SK number: `id` (integer or text), `number`, `title`,
 * `decision_date`, `classification_code`, `unit_code`, `year`, `sequence`,
 * `status`, `notes`, `creator_name`, `has_file` (flag), `file_url`,
 * `file_original_name`.
 */
export type SkNumber = JsonRecord;

/**
 * Numbering settings: `unit_code`, `next_number`, `year`, `include_year`
 * (only JSON false leaves the year out), `classification_code`, `next_sequence`.
 */
export type SkSettings = JsonRecord;

/** A unit: `code` (sent as `unit_code`) and `name`. */
export type Unit = JsonRecord;

export interface SkSearch {
  /** Left out while none is chosen. */
  unitCode?: string | null;
  year: number;
  /** "Semua" or one of the answer's statuses. */
  status: string;
  /** As typed. */
  search: string;
}

/** GET /sk-numbers: the whole body, which must be an object. */
export async function fetchSkNumbers(
  api: MobileApi,
  { unitCode, year, status, search }: SkSearch,
): Promise<SkListAnswer> {
  const query: Query = {
    ...(unitCode === undefined || unitCode === null ? {} : { unit_code: unitCode }),
    year,
    status,
    search,
    per_page: PER_PAGE,
  };
  const response = await api.get('/sk-numbers', query);
  return requireBody(response.data);
}

export interface SkNumberFields {
  unitCode: string;
  /** Trimmed when sent; the case stays as typed. */
  classificationCode: string;
  /** Sent whether or not it is part of the number. */
  year: number;
  includeYear: boolean;
  title: string;
  decisionDate: Date;
  /** The sequence field's text as typed. */
  sequence: string;
  status: string;
  notes: string;
}

/** The multipart body of an SK number, new or changed: all text fields, then the file if picked. */
export function skNumberForm(fields: SkNumberFields, file?: LocalFile | null): FormPart[] {
  const parts = [
    textPart('unit_code', fields.unitCode),
    textPart('classification_code', fields.classificationCode.trim()),
    textPart('year', String(fields.year)),
    textPart('include_year', fields.includeYear ? '1' : '0'),
    textPart('title', fields.title),
    textPart('decision_date', isoDay(fields.decisionDate)),
    textPart('sequence', fields.sequence),
    textPart('status', fields.status),
    textPart('notes', fields.notes),
  ];
  if (isReadable(file)) parts.push(filePart('file', file));
  return parts;
}

/** POST /sk-numbers; `onUploadProgress` hears how much of the body has gone out. */
export async function createSkNumber(
  api: MobileApi,
  fields: SkNumberFields,
  file?: LocalFile | null,
  onUploadProgress?: OnUploadProgress,
): Promise<void> {
  await api.upload('/sk-numbers', skNumberForm(fields, file), onUploadProgress);
}

/**
 * POST /sk-numbers/{id} (`skNumberId`: the record's `id` as sent): the same
 * body as a new number; leaving out the file keeps the stored one.
 */
export async function updateSkNumber(
  api: MobileApi,
  skNumberId: unknown,
  fields: SkNumberFields,
  file?: LocalFile | null,
  onUploadProgress?: OnUploadProgress,
): Promise<void> {
  await api.upload(
    `/sk-numbers/${idSegment(skNumberId)}`,
    skNumberForm(fields, file),
    onUploadProgress,
  );
}

/** DELETE /sk-numbers/{id}; `skNumberId` is the record's `id` as sent. */
export async function deleteSkNumber(api: MobileApi, skNumberId: unknown): Promise<void> {
  await api.delete(`/sk-numbers/${idSegment(skNumberId)}`);
}
