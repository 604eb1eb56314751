import type { LetterDirection } from '../letters';
import type { MissingNumber, NumberingInfo } from '../numbering';
import { isAbsent, listOrEmpty, textOf } from '../records';
import { parseIsoDate } from './formatDate';
import { strPadSequence } from './strPadSequence';

/** The unit a new letter is registered under: the record's `unit_code` as text, or none. */
export function numberingUnit(numbering: NumberingInfo): string | null {
  const unit = numbering.unit_code;
  return isAbsent(unit) ? null : textOf(unit);
}

/** The grey line under the number fields; null while there is no numbering record. */
export function numberingLine(
  direction: LetterDirection,
  numbering: NumberingInfo | null,
): string | null {
  if (!numbering) return null;
  if (direction === 'Keluar') {
    return `Nomor berikutnya: ${textOf(numbering.next_outgoing_number)} | Kosong: ${textOf(numbering.missing_count)}`;
  }
  return `Agenda berikutnya: ${textOf(numbering.next_agenda_number)}`;
}

/**
 * The number the automatic-number button fills in: the next outgoing number,
 * or for incoming letters the next agenda number. Null when there is none.
 */
export function automaticNumber(
  direction: LetterDirection,
  numbering: NumberingInfo | null,
): string | null {
  if (!numbering) return null;
  const value =
    direction === 'Keluar' ? numbering.next_outgoing_number : numbering.next_agenda_number;
  return isAbsent(value) ? null : textOf(value);
}

/** The unused outgoing numbers, in the server's order; none when the list is missing. */
export function unusedNumbers(numbering: NumberingInfo | null): MissingNumber[] {
  return numbering ? listOrEmpty(numbering, 'missing_items') : [];
}

/** An unused number's row in the chooser: its number, its note and its sequence in bold. */
export function unusedNumberRow(item: MissingNumber): {
  title: string;
  note: string;
  sequence: string;
} {
  return {
    title: textOf(item.suggested_number),
    note: textOf(item.recommendation_note),
    sequence: strPadSequence(item.sequence),
  };
}

/**
 * What choosing an unused number changes: the number, and the letter date
 * when the recommended one can be read (a zoned value by its UTC day).
 */
export function unusedNumberChoice(item: MissingNumber): {
  number: string;
  letterDate: Date | null;
} {
  return { number: textOf(item.suggested_number), letterDate: parseIsoDate(item.recommended_date) };
}
