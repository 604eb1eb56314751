import type { LetterDirection } from '../../api/letters';
import type { MissingNumber, NumberingInfo } from '../../api/numbering';
import { isAbsent, listOrEmpty, textOf } from '../../api/records';
import { parseIsoDate } from '../../components/formatDate';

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
