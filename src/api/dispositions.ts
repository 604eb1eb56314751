import type { LocalFile } from '../platform/files/types';
import type { FormPart } from '../platform/http/types';
import type { MobileApi, OnUploadProgress } from './MobileApi';
import { isAbsent, isRecord, requireList, textOf, type JsonRecord } from './records';
import { filePart, idSegment, isReadable, PER_PAGE, textPart } from './wire';

/**
 * A disposition addressed to the user: `id` (integer or text), `letter`
 * (optional object; its `number` and `subject` are read), `instruction`, `status`.
 */
export type Disposition = JsonRecord;

/** The statuses a user moves their own dispositions through. */
export const DISPOSITION_STATUS = {
  unread: 'Belum Dibaca',
  inProgress: 'Diproses',
  done: 'Selesai',
} as const;
/** In the order a user is offered them. */
export const DISPOSITION_STATUSES = [
  DISPOSITION_STATUS.unread,
  DISPOSITION_STATUS.inProgress,
  DISPOSITION_STATUS.done,
] as const;
export type DispositionStatus = (typeof DISPOSITION_STATUSES)[number];

/** A card's heading: the letter's number, or "Disposisi Mandiri" without one. */
export function dispositionHeading(disposition: Disposition): string {
  const letter = disposition.letter;
  if (isRecord(letter) && !isAbsent(letter.number)) return textOf(letter.number);
  return 'Disposisi Mandiri';
}

/** GET /dispositions: the first page of the user's dispositions. */
export async function fetchDispositions(api: MobileApi): Promise<Disposition[]> {
  const response = await api.get('/dispositions', { per_page: PER_PAGE });
  return requireList(response.data, 'data');
}

/** PATCH /dispositions/{id}/status; `dispositionId` is the record's `id` as sent. */
export async function changeDispositionStatus(
  api: MobileApi,
  dispositionId: unknown,
  status: DispositionStatus,
): Promise<void> {
  await api.patch(`/dispositions/${idSegment(dispositionId)}/status`, { status });
}

/**
 * The multipart body of a disposition: the instruction, one `recipient_ids[]`
 * per recipient in the order given, then the attached file if there is one.
 */
export function dispositionForm(
  instruction: string,
  recipientIds: readonly number[],
  file?: LocalFile | null,
): FormPart[] {
  const parts = [textPart('instruction', instruction)];
  for (const id of recipientIds) parts.push(textPart('recipient_ids[]', String(id)));
  if (isReadable(file)) parts.push(filePart('disposition_scan', file));
  return parts;
}

export interface DispositionDraft {
  /** The letter it is about; none (undefined or null) for a standalone disposition. */
  letterId?: number | null;
  instruction: string;
  /** In the order the recipients were chosen. */
  recipientIds: readonly number[];
  file?: LocalFile | null;
}

/**
 * POST /letters/{id}/dispositions, or POST /dispositions for a standalone
 * one; `onUploadProgress` hears how much of the form has gone out.
 */
export async function sendDisposition(
  api: MobileApi,
  { letterId, instruction, recipientIds, file }: DispositionDraft,
  onUploadProgress?: OnUploadProgress,
): Promise<void> {
  const path =
    letterId === undefined || letterId === null
      ? '/dispositions'
      : `/letters/${idSegment(letterId)}/dispositions`;
  await api.upload(path, dispositionForm(instruction, recipientIds, file), onUploadProgress);
}
