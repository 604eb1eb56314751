import { isAbsent, isRecord, textOf, textOr, type JsonRecord } from '../records';
import { parseIsoDate } from './formatDate';
import { strPadSequence } from './strPadSequence';

const DEFAULT_CODE = 'SK';

/** What the SK form holds, field by field, from the moment it opens. */
export interface SkFormValues {
  unitCode: string;
  classificationCode: string;
  /** The "Nomor urut" field's text. */
  sequence: string;
  includeYear: boolean;
  year: number;
  title: string;
  decisionDate: Date;
  status: string;
  notes: string;
}

/** What the form is opened with, besides the client. */
export interface SkFormSource {
  settings: JsonRecord;
  units: readonly JsonRecord[];
  statuses: readonly string[];
  /** The number being changed; absent for a new one. */
  record?: JsonRecord;
  /** A gap's sequence, proposed for a new number. */
  sequence?: number;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The text of a value when it reads as a whole decimal number (blanks around it ignored). */
export function wholeNumberText(value: unknown): string | null {
  if (isAbsent(value)) return null;
  const text = textOf(value).trim();
  return WHOLE_NUMBER.test(text) ? text : null;
}

/** The first present value, as text. */
function firstText(candidates: readonly unknown[]): string | undefined {
  const found = candidates.find((value) => !isAbsent(value));
  return found === undefined ? undefined : textOf(found);
}

function yearOf(value: unknown, fallback: number): number {
  const text = wholeNumberText(value);
  const year = text === null ? Number.NaN : Number(text);
  return Number.isSafeInteger(year) ? year : fallback;
}

/**
 * The form's starting values: a new number from the settings, a gap's number
 * with the gap's sequence, an edited one from its record throughout (except
 * whether the year shows, which only the settings say).
 */
export function prefillSkNumber(source: SkFormSource, now: Date = new Date()): SkFormValues {
  const { settings, units, statuses } = source;
  const record = source.record ?? {};
  const firstUnit = units.find(isRecord);
  const yearSource = !isAbsent(record.year) ? record.year : settings.year;
  return {
    unitCode: firstText([record.unit_code, settings.unit_code, firstUnit?.code]) ?? '',
    classificationCode:
      firstText([record.classification_code, settings.classification_code]) ?? DEFAULT_CODE,
    sequence: firstText([record.sequence, source.sequence, settings.next_sequence]) ?? '',
    includeYear: settings.include_year !== false,
    year: yearOf(yearSource, now.getFullYear()),
    title: textOr(record, 'title', ''),
    decisionDate: parseIsoDate(record.decision_date) ?? now,
    status: firstText([record.status, statuses[0]]) ?? '',
    notes: textOr(record, 'notes', ''),
  };
}

/**
 * The number the form will register, as it stands: code (trimmed, upper
 * case, "SK" when empty), sequence padded to three digits (the settings'
 * next sequence, or 1, while the field holds no whole number), unit as
 * chosen, and the year when it is shown.
 */
export function previewNumber(
  values: Pick<
    SkFormValues,
    'classificationCode' | 'sequence' | 'unitCode' | 'includeYear' | 'year'
  >,
  settings: JsonRecord,
): string {
  const code = values.classificationCode.trim().toUpperCase() || DEFAULT_CODE;
  const sequence =
    wholeNumberText(values.sequence) ?? wholeNumberText(settings.next_sequence) ?? '1';
  const parts = [code, strPadSequence(sequence), values.unitCode];
  if (values.includeYear) parts.push(String(values.year));
  return parts.join('/');
}
