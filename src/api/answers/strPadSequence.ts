import { textOf } from '../records';

const WHOLE_NUMBER = /^([+-]?)(\d+)$/;

/**
 * A sequence number as text of at least three characters: 7 -> "007",
 * -5 -> "0-5", 1234 -> "1234". Anything that is not a whole decimal number
 * counts as 0. The digits stay text, so numbers of any length are exact.
 */
export function strPadSequence(value: unknown): string {
  const match = WHOLE_NUMBER.exec(textOf(value).trim());
  let written = '0';
  if (match) {
    const digits = match[2].replace(/^0+(?=\d)/, '');
    written = match[1] === '-' && digits !== '0' ? `-${digits}` : digits;
  }
  return written.padStart(3, '0');
}
