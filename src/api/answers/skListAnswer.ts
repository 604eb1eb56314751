import type { FileToOpen } from '../letters';
import { isAbsent, isRecord, listOrEmpty, textOf, textOr, type JsonRecord } from '../records';

/** The status entry that stands for every status; sent as it is. */
export const ALL_STATUSES = 'Semua';

/** Gaps beyond this many are not offered. */
export const MAX_GAP_CHIPS = 8;

/** The SK list answer as the tab draws it. */
export interface SkListView {
  records: JsonRecord[];
  statuses: string[];
  gaps: JsonRecord[];
  units: JsonRecord[];
  settings: JsonRecord;
}

/**
 * The members of the list answer, read while drawing. The server always sends
 * all five; a member that is missing or of another kind shows as empty, so
 * the search and the filters stay usable.
 */
export function readSkList(answer: JsonRecord): SkListView {
  const statuses = Array.isArray(answer.statuses)
    ? answer.statuses.filter((status): status is string => typeof status === 'string')
    : [];
  return {
    records: listOrEmpty(answer, 'data'),
    statuses,
    gaps: listOrEmpty(answer, 'missing_items'),
    units: listOrEmpty(answer, 'units'),
    settings: isRecord(answer.settings) ? answer.settings : {},
  };
}

/** The unit the answer's settings name, as text; null when they name none. */
export function settingsUnit(answer: JsonRecord): string | null {
  const settings = answer.settings;
  if (!isRecord(settings) || isAbsent(settings.unit_code)) return null;
  return textOf(settings.unit_code);
}

/**
 * What a gap chip opens: the form with the gap's sequence (a JSON integer),
 * the plain new-number form (no sequence), or nothing (any other value).
 */
export function gapTarget(gap: JsonRecord): { sequence?: number } | null {
  const { sequence } = gap;
  if (isAbsent(sequence)) return {};
  if (typeof sequence === 'number' && Number.isInteger(sequence)) return { sequence };
  return null;
}

/**
 * The local name of an SK number's file: its original name, or its number,
 * and ".pdf" after either, also when the name already has an extension.
 */
export function skFileName(record: JsonRecord): string {
  return `${textOr(record, 'file_original_name', textOf(record.number))}.pdf`;
}

/** An SK number's file as it is opened; null when the record names no address. */
export function skFile(record: JsonRecord): FileToOpen | null {
  const url = textOf(record.file_url);
  return url === '' ? null : { url, fileName: skFileName(record) };
}
