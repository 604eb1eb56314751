import { isAbsent, textOf, textOr, textOrDash, type JsonRecord } from '../records';
import { formatDate } from './formatDate';

/** The label and value lines of an SK number, in the order the sheet shows them. */
export function skDetailLines(record: JsonRecord): [label: string, value: string][] {
  const lines: [string, string][] = [
    ['Kode klasifikasi', textOr(record, 'classification_code', 'SK')],
    ['Unit', textOf(record.unit_code)],
    ['Tahun', textOf(record.year)],
    ['Judul', textOf(record.title)],
    ['Tanggal SK', formatDate(record.decision_date)],
    ['Pencatat', textOrDash(record, 'creator_name')],
  ];
  if (!isAbsent(record.notes) && textOf(record.notes) !== '') {
    lines.push(['Catatan', textOf(record.notes)]);
  }
  return lines;
}
