import type { LocalFile } from '../platform/files/types';
import type { FormPart } from '../platform/http/types';
import type { MobileApi, OnUploadProgress } from './MobileApi';
import { isAbsent, requireList, requireObject, textOf, textOr, type JsonRecord } from './records';
import { filePart, idSegment, isoDay, isReadable, PER_PAGE, textPart } from './wire';

/**
 * A letter as the server sends it. List item: `id` (integer), `number`,
 * `subject`, `external_party`, `type` ("Masuk"/"Keluar"), `status`. In detail
 * also `classification_code`, `letter_date`, `urgency`, `due_date`,
 * `has_document` (flag), `document_url`, `dispositions` (list of
 * `LetterDisposition`) and `approvals` (list of `ApprovalStep`).
 */
export type Letter = JsonRecord;

/**
 * A disposition inside a letter: `sender_name`, `recipient_name`,
 * `instruction`, `status`, `has_scan` (flag), `scan_url`, `scan_original_name`.
 */
export type LetterDisposition = JsonRecord;

/** An approval step of a letter: `step`, `actor_name`, `target_role`, `status`. */
export type ApprovalStep = JsonRecord;

/** A letter's direction, its `type`. */
export const LETTER_DIRECTION = { incoming: 'Masuk', outgoing: 'Keluar' } as const;
export type LetterDirection = (typeof LETTER_DIRECTION)[keyof typeof LETTER_DIRECTION];
/** The list's filter: all letters, or one direction. */
export type LetterType = 'Semua' | LetterDirection;
/** The list's filters, in the order of its chips. */
export const LETTER_TYPES: readonly LetterType[] = [
  'Semua',
  LETTER_DIRECTION.incoming,
  LETTER_DIRECTION.outgoing,
];

/** A letter's statuses. */
export const LETTER_STATUS = {
  new: 'Baru',
  withLeader: 'Disposisi Pimpinan',
  inProgress: 'Diproses',
  done: 'Selesai',
} as const;
/** In the order a user is offered them. */
export const LETTER_STATUSES = [
  LETTER_STATUS.new,
  LETTER_STATUS.withLeader,
  LETTER_STATUS.inProgress,
  LETTER_STATUS.done,
] as const;
export type LetterStatus = (typeof LETTER_STATUSES)[number];

/** The file name under which assembled scans are sent. */
export const SCANNED_DOCUMENT_NAME = 'scan-dokumen-surat.pdf';

/** A server file the app can open: its address as given, and the local name asked for. */
export interface FileToOpen {
  url: string;
  fileName: string;
}

/** The letter page's title: the letter's number, or "Detail Surat" while it has none. */
export function letterTitle(letter: Letter | undefined): string {
  return letter === undefined ? 'Detail Surat' : textOr(letter, 'number', 'Detail Surat');
}

/** The letter's document; null when it names no address, so opening it does nothing. */
export function letterDocument(letter: Letter): FileToOpen | null {
  const url = textOf(letter.document_url);
  return url === '' ? null : { url, fileName: `${textOf(letter.number)}.pdf` };
}

/** A timeline disposition's attached file; null when it names no address. */
export function dispositionScan(disposition: LetterDisposition): FileToOpen | null {
  const url = textOf(disposition.scan_url);
  if (url === '') return null;
  return { url, fileName: textOr(disposition, 'scan_original_name', 'scan-disposisi.pdf') };
}

/** Who an approval step waits for: its actor, or the role it is meant for while it has none. */
export function approvalSubtitle(step: ApprovalStep): string {
  return isAbsent(step.actor_name) ? textOf(step.target_role) : textOf(step.actor_name);
}

export interface LetterSearch {
  /** As typed; empty when nothing is typed. */
  search: string;
  type: LetterType;
}

/** GET /letters: the first page of matching letters. */
export async function fetchLetters(
  api: MobileApi,
  { search, type }: LetterSearch,
): Promise<Letter[]> {
  const response = await api.get('/letters', { search, type, per_page: PER_PAGE });
  return requireList(response.data, 'data');
}

/** GET /letters/{id}: one letter in detail. */
export async function fetchLetter(api: MobileApi, letterId: number): Promise<Letter> {
  const response = await api.get(`/letters/${idSegment(letterId)}`);
  return requireObject(response.data, 'letter');
}

export async function changeLetterStatus(
  api: MobileApi,
  letterId: number,
  status: LetterStatus,
): Promise<void> {
  await api.patch(`/letters/${idSegment(letterId)}/status`, { status });
}

export interface LetterFields {
  type: LetterDirection;
  /** Sent as typed, also when empty. */
  subject: string;
  externalParty: string;
  letterDate: Date;
  /** Sent only for "Masuk". */
  receivedDate: Date;
  /** The numbering answer's unit; not sent when unknown. */
  unitCode: string | null;
  /** Trimmed; sent only for "Masuk" and when something is left. */
  agendaNumber: string;
  /** Trimmed; sent only when something is left. */
  number: string;
}

/** What goes with a new letter's fields. */
export interface LetterUpload {
  /** The document, if there is one. */
  document?: LocalFile | null;
  /** The file name it is sent under; by default its own. */
  documentName?: string;
  /** Hears how much of the body has gone out. */
  onUploadProgress?: OnUploadProgress;
}

/**
 * The multipart body of a new letter: text fields in their fixed order, then
 * the document, if there is one, under `documentName`.
 */
export function letterForm(
  fields: LetterFields,
  { document, documentName = document?.name }: Omit<LetterUpload, 'onUploadProgress'> = {},
): FormPart[] {
  const incoming = fields.type === 'Masuk';
  const agendaNumber = fields.agendaNumber.trim();
  const number = fields.number.trim();
  const parts = [
    textPart('type', fields.type),
    textPart('subject', fields.subject),
    textPart('external_party', fields.externalParty),
    textPart('letter_date', isoDay(fields.letterDate)),
  ];
  if (fields.unitCode !== null) parts.push(textPart('unit_code', fields.unitCode));
  if (incoming) parts.push(textPart('received_date', isoDay(fields.receivedDate)));
  if (incoming && agendaNumber !== '') parts.push(textPart('agenda_number', agendaNumber));
  if (number !== '') parts.push(textPart('number', number));
  if (isReadable(document)) parts.push(filePart('document', document, documentName));
  return parts;
}

/** POST /letters. The answer's body is not read. */
export async function createLetter(
  api: MobileApi,
  fields: LetterFields,
  { onUploadProgress, ...document }: LetterUpload = {},
): Promise<void> {
  await api.upload('/letters', letterForm(fields, document), onUploadProgress);
}
