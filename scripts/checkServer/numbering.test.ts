/*
 * Runs `judgeNumbering` on a complete numbering answer and on copies with one member changed. The
 * first test pins down that the unchanged answer gives nothing but ok lines, which is what lets
 * each table row blame its finding on its own change. The rows then look up the finding by subject
 * and compare level and wording. The texts rest on the form's own readers as well as on the rules,
 * so a change in either can alter them.
 */
import type { JsonRecord } from '../../src/api/records';
import type { Finding } from './fields';
import { judgeNumbering } from './numbering';

/**
 * Has a usable value for each key the unused-number rules read, so a row of the table can spoil
 * one key by spreading this and overriding it.
 */
const ITEM = {
  suggested_number: '027/UM/2026',
  recommended_date: '2026-02-11',
  recommendation_note: 'Di antara 026 dan 028',
  sequence: 27,
};

/**
 * The second item sends its sequence as the text "029" on purpose: the sound answer must stay ok
 * with digits in text as well as with the number 27.
 */
const NUMBERING = {
  unit_code: 'UM',
  next_agenda_number: '037/AG/2026',
  next_outgoing_number: '031/UM/2026',
  missing_count: 2,
  missing_items: [ITEM, { ...ITEM, suggested_number: '029/UM/2026', sequence: '029' }],
};

/**
 * The merge is shallow: a changed `missing_items` replaces the whole list. A null given here
 * leaves the key present, which is why the null rows expect ok and not the "never sent" warning.
 */
const judged = (changes: JsonRecord = {}) => judgeNumbering({ ...NUMBERING, ...changes });
const find = (findings: Finding[], subject: string) =>
  findings.filter((finding) => finding.subject === subject);

// Comparing the filtered list with an empty one, rather than counting, makes a failure print the
// findings that were not ok.
test('a sound answer: every line ok, with the numbering line as the form shows it', () => {
  const findings = judged();

  expect(findings.filter((finding) => finding.level !== 'ok')).toEqual([]);
  expect(find(findings, 'numbering line')[0].text).toBe(
    '"Agenda berikutnya: 037/AG/2026" for an incoming letter, "Nomor berikutnya: 031/UM/2026 | Kosong: 2" for an outgoing one',
  );
});

// Rows hold title, changes, subject, level and text. In the first, three elements are sent and one
// is an object, hence "2 of 3".
test.each<[string, JsonRecord, string, Finding['level'], string]>([
  [
    'elements that are not objects are left out of the chooser',
    { missing_items: [ITEM, 'x', null] },
    'numbering.missing_items',
    'warn',
    '2 of 3 elements are not objects: the chooser leaves them out',
  ],
  [
    'a list of no objects offers nothing',
    { missing_items: ['x'] },
    'numbering.missing_items',
    'warn',
    'none of the 1 elements is an object: "Nomor Kosong" says "Belum ada nomor kosong terdeteksi."',
  ],
  [
    'unused numbers that are no list',
    { missing_items: { 0: ITEM } },
    'numbering.missing_items',
    'warn',
    'an object, not a list: "Nomor Kosong" says "Belum ada nomor kosong terdeteksi."',
  ],
  [
    'a sequence that is no whole number shows 000',
    { missing_items: [{ ...ITEM, sequence: 'dua puluh' }] },
    'numbering.missing_items[].sequence',
    'warn',
    'the text "dua puluh": no whole number: the row\'s bold sequence shows "000"',
  ],
  [
    'a date the form cannot take over',
    { missing_items: [{ ...ITEM, recommended_date: '11/02/2026' }] },
    'numbering.missing_items[].recommended_date',
    'warn',
    'the text "11/02/2026": no date: the letter date stays the day the form opened',
  ],
  [
    'a next number sent as an object is filled in as its JSON text',
    { next_outgoing_number: { number: 31 } },
    'numbering.next_outgoing_number',
    'warn',
    'an object, taken as {"number":31}: "Nomor Otomatis" fills in that text, and the line shows it',
  ],
  [
    'a null next agenda number: the button changes nothing',
    { next_agenda_number: null },
    'numbering.next_agenda_number',
    'ok',
    '"Agenda Otomatis" and "Agenda berikutnya: …"; absent, where "Agenda Otomatis" changes nothing',
  ],
  [
    'no unit',
    { unit_code: null },
    'numbering.unit_code',
    'ok',
    'sent with every new letter; absent, where new letters are sent without unit_code',
  ],
])('%s', (_, changes, subject, level, text) => {
  // Expecting an array of one also fails when the subject is reported twice or not at all.
  expect(find(judged(changes), subject)).toEqual([{ level, subject, text }]);
});
