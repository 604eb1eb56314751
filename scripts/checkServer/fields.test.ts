/*
 * Feeds one rule and a few hand-made records at a time to `judgeField` and compares the whole
 * finding with the expected one. Each case passes through the rule's own `judge`, the counting
 * over the sample and the wording of the message, so a change in any of these shows up here. The
 * expected texts are literal, down to counts, plurals and quotes, and must change together with
 * the messages.
 */
import {
  date,
  flagged,
  flagRule,
  integer,
  judgeField,
  onlyWhen,
  optionalText,
  text,
  type Rule,
} from './fields';

/**
 * Sets no `label`, so records are named by `defaultLabel`: `id 2` for a record with an id, `#1`
 * for a first record without one.
 */
const letters = (...records: Record<string, unknown>[]) => ({
  path: 'data[]',
  records,
  noun: 'letters',
});

// Rows hold title, rule, records, level and message. In the `has_file` row the third record lacks
// the flag, so the total is 2, not 3, and its one null name reads "absent in 1 of 2 letters with a
// file".
describe('one field over every record of an answer', () => {
  test.each<[string, Rule, Record<string, unknown>[], string, string]>([
    [
      'text everywhere',
      text('number', 'the title', 'the title is empty'),
      [{ number: 'A' }, { number: 7 }],
      'ok',
      'the title, in all 2 letters',
    ],
    [
      'text missing in one',
      text('number', 'the title', 'the title is empty'),
      [{ id: 1, number: 'A' }, { id: 2 }],
      'warn',
      'missing in 1 of 2 letters (first: id 2): the title is empty',
    ],
    [
      'text that is an object',
      text('number', 'the title', 'the title is empty'),
      [{ number: { a: 1 } }],
      'warn',
      'an object, shown as {"a":1}: the title is empty',
    ],
    [
      'an optional value null in some: the planned fallback',
      optionalText('urgency', '"Prioritas"', '"Prioritas" shows "-"'),
      [{ urgency: 'Segera' }, { urgency: null }],
      'ok',
      '"Prioritas"; absent in 1 of 2 letters, where "Prioritas" shows "-"',
    ],
    [
      'an optional key missing from every record: likely renamed',
      optionalText('urgency', '"Prioritas"', '"Prioritas" shows "-"'),
      [{ prioritas: 'Segera' }, { prioritas: 'Biasa' }],
      'warn',
      'never sent (missing from all 2 letters): "Prioritas" shows "-"',
    ],
    [
      'an optional key null in every record: the server knows it',
      optionalText('urgency', '"Prioritas"', '"Prioritas" shows "-"'),
      [{ urgency: null }, { urgency: null }],
      'ok',
      '"Prioritas"; absent in all 2 letters, where "Prioritas" shows "-"',
    ],
    [
      'a date the app cannot read',
      date('letter_date', '"Tanggal surat"'),
      [{ letter_date: '5 Maret 2025' }],
      'warn',
      'the text "5 Maret 2025": "Tanggal surat" shows the text as it came, not as a date',
    ],
    [
      'a flag sent as 1',
      flagRule('has_document', '"Buka Dokumen"'),
      [{ has_document: 1 }],
      'warn',
      '1: counts as false: "Buka Dokumen" is not offered',
    ],
    [
      'a rule for some records counts only those',
      onlyWhen(
        optionalText('file_name', 'the file name', 'the file is named after the number'),
        flagged('has_file'),
        'with a file',
      ),
      [{ has_file: true, file_name: 'a.pdf' }, { has_file: true, file_name: null }, { id: 3 }],
      'ok',
      'the file name; absent in 1 of 2 letters with a file, where the file is named after the number',
    ],
    [
      'an id that is text',
      integer('id', 'opens the page', 'a tap opens nothing'),
      [{ id: 3 }, { id: '4' }],
      'fail',
      'the text "4" in 1 of 2 letters (first: id 4): a tap opens nothing',
    ],
  ])('%s', (_, rule, records, level, message) => {
    // The subject is the sample's path plus the rule's key, so it is derived here and not repeated
    // in the rows.
    expect(judgeField(letters(...records), rule)).toEqual({
      level,
      subject: `data[].${rule.key}`,
      text: message,
    });
  });
});
