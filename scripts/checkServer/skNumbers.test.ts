/*
 * Feeds judgeSkAnswer one sound answer about SK numbers and many altered ones, and compares its
 * findings word for word. Each table row brings a Change, a function from the sound answer to an
 * altered copy; judged applies it and passes the result on with a fixed clock, and find picks the
 * findings for one subject. The helpers spread into new objects and leave the shared constants
 * untouched, so the cases do not depend on their order.
 */
import type { JsonRecord } from '../../src/api/records';
import type { Finding } from './fields';
import { judgeSkAnswer } from './skNumbers';

/**
 * Months count from 0, so this is 9 June 2031. The year differs from the 2025 used in the data,
 * which makes a fallback to the current year visible, as in SK/001/SET/2031.
 */
const NOW = new Date(2031, 5, 9, 14, 30);

/**
 * next_number agrees with the other members: code SK, sequence 14 padded to 014, unit KEU, year
 * 2025. Changing one side alone makes the form's number and the server's differ, which is a
 * warning of its own.
 */
const SETTINGS = {
  unit_code: 'KEU',
  next_number: 'SK/014/KEU/2025',
  year: 2025,
  include_year: true,
  classification_code: 'SK',
  next_sequence: 14,
};

/**
 * secondRecord copies this record and replaces the id and the members a case names. The copy
 * therefore keeps the number SK/013/KEU/2025, and that is why the expected texts name this number
 * for the altered second record.
 */
const RECORD = {
  id: 13,
  number: 'SK/013/KEU/2025',
  title: 'Tim Kerja Arsip',
  decision_date: '2025-03-05',
  has_file: true,
  file_url: '/storage/sk/13.pdf',
  file_original_name: 'sk.pdf',
  classification_code: 'SK',
  unit_code: 'KEU',
  year: 2025,
  sequence: 13,
  status: 'Dipakai',
  notes: 'Revisi',
  creator_name: 'Sari Wulandari',
};

/**
 * The sequences fit together: 13 and 12 are taken, 11 and 10 are gaps, 14 comes next. KEU is the
 * second unit on purpose of the checks: a form that opens with SET has fallen back to the first
 * unit instead of using the settings.
 */
const ANSWER = {
  data: [RECORD, { ...RECORD, id: 12, number: 'SK/012/KEU/2025', sequence: 12 }],
  statuses: ['Dipesan', 'Dipakai', 'Batal'],
  missing_items: [
    { number: 'SK/011/KEU/2025', sequence: 11 },
    { number: 'SK/010/KEU/2025', sequence: 10 },
  ],
  units: [
    { code: 'SET', name: 'Sekretariat' },
    { code: 'KEU', name: 'Keuangan' },
  ],
  settings: SETTINGS,
};

/**
 * Works on the whole answer, so a case can alter two members at once, as the one without any unit
 * does with units and settings.
 */
type Change = (answer: JsonRecord) => JsonRecord;

/**
 * Merges into SETTINGS, so the members not named keep their sound values. A null given here is
 * still a member that was sent; leaving one out takes the helper without.
 */
const settings =
  (changes: JsonRecord): Change =>
  (answer) => ({ ...answer, settings: { ...SETTINGS, ...changes } });
/** Changes the second SK number of the list. */
const secondRecord =
  (changes: JsonRecord): Change =>
  (answer) => ({ ...answer, data: [RECORD, { ...RECORD, id: 12, ...changes }] });
/**
 * Replaces the member whole and accepts values of any type, which is how a list becomes a text or
 * the settings become an array.
 */
const member =
  (key: string, value: unknown): Change =>
  (answer) => ({ ...answer, [key]: value });
/**
 * Removes the key itself, since a member that was never sent is reported differently from one with
 * an unsuitable value: include_year gives "never sent" here, but "0: not true or false" for 0.
 */
const without = (record: JsonRecord, key: string) => {
  // The computed key takes the unwanted member out into _, and rest is a new object with the
  // others.
  const { [key]: _, ...rest } = record;
  return rest;
};

/**
 * Without an argument the answer goes through unchanged, which is the sound case.
 */
const judged = (change: Change = (answer) => answer) => judgeSkAnswer(change(ANSWER), NOW);
/**
 * Returns all matches and not just the first, so a comparison with a one-element list also notices
 * a finding that was reported twice.
 */
const find = (findings: Finding[], subject: string) =>
  findings.filter((finding) => finding.subject === subject);

test('a sound answer: every line ok, and "Nomor SK" opens at the next number', () => {
  const findings = judged();

  // This is the base for the table below: as the unchanged answer yields nothing but ok, a warning
  // or failure there comes from the change made. Comparing with an empty list also prints the
  // stray findings when it fails.
  expect(findings.filter((finding) => finding.level !== 'ok')).toEqual([]);
  // The unit comes from the settings, and the status is the first of the statuses, not the
  // "Dipakai" of the records.
  expect(find(findings, '"Nomor SK"')[0].text).toBe(
    'the form opens at SK/014/KEU/2025 (unit KEU, status Dipesan)',
  );
  expect(find(findings, 'data[].file_url')[0].text).toBe(
    '"Buka file" and "Buka File SK", in all 2 SK numbers with a file',
  );
  // Sequence 11 with the settings' unit and year gives SK/011/KEU/2025, the very number on its
  // chip, and 10 does likewise. A chip labelled SK-011-KEU breaks this match in the table.
  expect(find(findings, 'missing_items[]')[0].text).toBe(
    'each of the 2 chips opens the form at the number shown',
  );
});

// Absent and unreadable values can take different ways. A record year of null falls back to the
// settings' 2025, while "MMXXV" leads to the current year; a gap without a sequence still opens
// the form, while the text "11" opens nothing.
describe('what the tab, its sheet and its form make of an answer', () => {
  // A row holds the case's name, its change, the subject to look up, and the level and text
  // expected there.
  test.each<[string, Change, string, Finding['level'], string]>([
    // The list members, as the tab keeps them.
    [
      'a gap without a sequence opens the plain form, as one with null does',
      member('missing_items', [{ number: 'SK/011/KEU/2025', sequence: 11 }, { number: 'SK/010' }]),
      'missing_items[].sequence',
      'ok',
      'the sequence the chip proposes; absent in 1 of 2 gap chips shown, where the chip opens the form as "Nomor SK" does, at the next sequence',
    ],
    [
      'a gap whose sequence is text opens nothing',
      member('missing_items', [{ number: 'SK/011/KEU/2025', sequence: '11' }]),
      'missing_items[].sequence',
      'fail',
      'the text "11": tapping the chip opens nothing',
    ],
    [
      'a chip that opens the form at another number than it shows',
      member('missing_items', [{ number: 'SK-011-KEU', sequence: 11 }]),
      'missing_items[]',
      'warn',
      'the chip SK-011-KEU (#1) opens the form at SK/011/KEU/2025: the form shows another number than the server gives',
    ],
    [
      'statuses mixed with other values keep their texts',
      member('statuses', ['Dipesan', 3, null]),
      'statuses',
      'warn',
      '2 of 3 elements are not text: left out of the "Status" choices: Dipesan',
    ],
    [
      'no statuses at all',
      member('statuses', []),
      'statuses',
      'warn',
      'empty: the "Status" filter offers only "Semua", and the form has no status to choose or start with',
    ],
    [
      'statuses that are no list',
      member('statuses', 'Dipesan'),
      'statuses',
      'fail',
      'the text "Dipesan", where a list of texts is expected: the "Status" filter offers only "Semua", and the form has no status to choose or start with',
    ],
    [
      'rows mixed with other values: the records still show',
      member('data', [RECORD, 'SK/012']),
      'data',
      'warn',
      '1 of 2 elements is not an object: they get no row',
    ],
    [
      'rows that are no list',
      member('data', { 0: RECORD }),
      'data',
      'fail',
      'an object, where a list of objects is expected: the tab shows "Belum ada nomor SK." in place of the rows',
    ],
    // The settings, as the new-number form starts from them.
    [
      'settings that are no object: the form still starts with the first unit',
      member('settings', []),
      '"Nomor SK"',
      'ok',
      'the form opens at SK/001/SET/2031 (unit SET, status Dipesan)',
    ],
    [
      'include_year 0 counts as true',
      settings({ include_year: 0 }),
      'settings.include_year',
      'warn',
      '0: not true or false, so the form counts it as true: new numbers show the year',
    ],
    [
      'include_year never sent: the year is shown',
      (answer) => ({ ...answer, settings: without(SETTINGS, 'include_year') }),
      'settings.include_year',
      'warn',
      'never sent: new numbers show the year',
    ],
    [
      'a year that is no whole number',
      settings({ year: '2025a' }),
      'settings.year',
      'warn',
      'the text "2025a": no whole number: a new number takes the current year',
    ],
    [
      'no next sequence: the field starts empty, the preview counts 1',
      settings({ next_sequence: null }),
      'settings.next_sequence',
      'ok',
      'the sequence of a new number; absent, where "Nomor urut" starts empty and the preview counts 001',
    ],
    [
      'a next number the form does not compose',
      settings({ next_number: 'SK-014/KEU' }),
      '"Nomor SK"',
      'warn',
      'the form opens at SK/014/KEU/2025 (unit KEU, status Dipesan), while "Nomor berikutnya" reads SK-014/KEU: the form shows another number than the server gives',
    ],
    [
      'no unit anywhere',
      (answer) => ({ ...answer, units: [], settings: without(SETTINGS, 'unit_code') }),
      '"Nomor SK"',
      'warn',
      'the form opens at SK/014//2025 (unit none, status Dipesan): neither the settings nor the units name a unit, so a new number is sent without one',
    ],
    // The records, as the row, the sheet and the edit form show them.
    [
      "a record without a year: the edit form takes the settings' year",
      secondRecord({ year: null }),
      'data[].year',
      'warn',
      `null in 1 of 2 SK numbers (first: number SK/013/KEU/2025): "Tahun" is empty, and the edit form takes the settings' year 2025`,
    ],
    [
      'a record year that is no whole number: the current year, not the settings',
      secondRecord({ year: 'MMXXV' }),
      'data[].year',
      'warn',
      'the text "MMXXV" in 1 of 2 SK numbers (first: number SK/013/KEU/2025): "Tahun" shows it as it came, and the edit form takes the current year',
    ],
    [
      "a record without a sequence: the edit form proposes the settings' next one",
      secondRecord({ sequence: null }),
      'data[].sequence',
      'warn',
      "null in 1 of 2 SK numbers (first: number SK/013/KEU/2025): the edit form proposes the settings' next sequence instead (14)",
    ],
    [
      'a decision date the app cannot read',
      secondRecord({ decision_date: '5 Maret 2025' }),
      'data[].decision_date',
      'warn',
      'the text "5 Maret 2025" in 1 of 2 SK numbers (first: number SK/013/KEU/2025): "Tanggal SK" shows the text as it came, and the edit form starts at today',
    ],
    [
      'a record without a status',
      secondRecord({ status: null }),
      'data[].status',
      'warn',
      'null in 1 of 2 SK numbers (first: number SK/013/KEU/2025): the edit form starts with "Dipesan"',
    ],
    [
      'a record without a unit',
      secondRecord({ unit_code: null }),
      'data[].unit_code',
      'warn',
      `null in 1 of 2 SK numbers (first: number SK/013/KEU/2025): "Unit" is empty, and the edit form takes the settings' unit`,
    ],
    [
      'a record without a code: the sheet shows "SK"',
      secondRecord({ classification_code: null }),
      'data[].classification_code',
      'ok',
      '"Kode klasifikasi"; absent in 1 of 2 SK numbers, where "Kode klasifikasi" shows "SK"',
    ],
    [
      'a file promised without an address',
      secondRecord({ file_url: '' }),
      'data[].file_url',
      'fail',
      'empty text in 1 of 2 SK numbers with a file (first: number SK/013/KEU/2025): "Buka file" is offered and does nothing',
    ],
  ])('%s', (_, change, subject, level, text) => {
    // Exactly one finding may carry the subject, with this level and text. Findings on other
    // subjects are not compared, so a change may affect those too without failing its row.
    expect(find(judged(change), subject)).toEqual([{ level, subject, text }]);
  });
});
