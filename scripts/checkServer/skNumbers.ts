// The SK tab: its one answer feeds the list, the detail sheet and the form,
// judged by what those read of it.
import { flag, isAbsent, isRecord, type JsonRecord, textOf } from '../../src/api/records';
import { fetchSkNumbers } from '../../src/api/skNumbers';
import {
  clip,
  date,
  describeValue,
  flagged,
  flagRule,
  judgeFields,
  onlyWhen,
  optionalText,
  pathId,
  type Rule,
  type Sample,
  text,
  wholeNumber,
} from './fields';
import { type CheckRun } from './run';

export async function checkSkNumbers(run: CheckRun): Promise<JsonRecord[]> {
  // The tab asks for the device's current year.
  const year = new Date().getFullYear();
  const { value: answer, request } = await run.load(
    'sk',
    () => fetchSkNumbers(run.api, { unitCode: null, year, status: 'Semua', search: '' }),
    null,
    'an object',
    'the tab shows its progress indicator for good and "Nomor SK" opens nothing',
  );
  if (!answer) return [];
  const lists: [string, string][] = [
    ['data', 'no rows can be shown'],
    ['missing_items', 'no gap chips can be shown'],
    ['units', 'the "Unit" drop-downs have no entries'],
  ];
  const read: Record<string, JsonRecord[]> = {};
  for (const [member, shows] of lists) {
    const value = answer[member];
    if (!Array.isArray(value) || !value.every(isRecord)) {
      run.fail(
        'sk',
        member,
        `${Array.isArray(value) ? 'a list holding elements that are not objects' : describeValue(value)}, where a list of objects is expected: ${shows}`,
        request,
      );
      read[member] = Array.isArray(value) ? value.filter(isRecord) : [];
    } else read[member] = value;
  }
  const statuses = answer.statuses;
  if (!Array.isArray(statuses) || !statuses.every((item) => typeof item === 'string')) {
    run.fail(
      'sk',
      'statuses',
      `${Array.isArray(statuses) ? 'a list holding elements that are not text' : describeValue(statuses)}, where a list of texts is expected: the "Status" drop-downs have no entries`,
      request,
    );
  } else {
    run.ok(
      'sk',
      'statuses',
      `the "Status" choices: ${statuses.length === 0 ? 'none' : clip(statuses.join(', '), 80)}`,
      request,
    );
  }
  if (!isRecord(answer.settings)) {
    run.fail(
      'sk',
      'settings',
      `${describeValue(answer.settings)}, not an object: no next number, and new numbers start without a unit`,
      request,
    );
  } else {
    run.addAll(
      'sk',
      judgeFields({ path: 'settings', records: [answer.settings], noun: 'answers' }, [
        optionalText(
          'unit_code',
          'the unit selected at first and sent from the second request on',
          'no unit is selected and requests go without unit_code',
        ),
        text('next_number', '"Nomor berikutnya"', '"Nomor berikutnya" is empty'),
        wholeNumber('year', 'the year of a new number', 'a new number takes the current year'),
        flagRule(
          'include_year',
          'whether the year is part of the number (only false leaves it out)',
        ),
        optionalText(
          'classification_code',
          'the code of a new number',
          'a new number starts with the code "SK"',
        ),
        wholeNumber(
          'next_sequence',
          'the sequence of a new number',
          'a new number starts at sequence 1',
          'a new number starts at sequence 1',
        ),
      ]),
      request,
    );
  }
  const records = read.data;
  if (records.length === 0) {
    if (Array.isArray(answer.data))
      run.ok('sk', 'data', 'empty: the tab shows "Belum ada nomor SK."', request);
  } else {
    const sample: Sample = {
      path: 'data[]',
      records,
      noun: 'SK numbers',
      label: (record, index) =>
        isAbsent(record.number) ? `#${index + 1}` : `number ${textOf(record.number)}`,
    };
    run.addAll(
      'sk',
      judgeFields(sample, [
        pathId('id', '"Edit" and "Hapus"', 'saving an edit and "Hapus" fail'),
        text('number', "the row's title", "the row's title is empty"),
        text('title', 'the row\'s first line and "Judul"', 'the first line is empty'),
        date('decision_date', '"Tanggal SK"'),
        flagRule('has_file', 'the "Buka file" button'),
        optionalText('classification_code', '"Kode klasifikasi"', '"Kode klasifikasi" shows "SK"'),
        text('unit_code', '"Unit" in the detail sheet', '"Unit" is empty'),
        wholeNumber(
          'year',
          '"Tahun" and the edit form\'s year',
          'the edit form takes the current year',
        ),
        wholeNumber(
          'sequence',
          "the edit form's sequence",
          "the edit form starts with the settings' next sequence",
        ),
        text('status', "the edit form's status", 'the edit form starts with the first status'),
        optionalText('notes', '"Catatan"', 'no "Catatan" line'),
        optionalText('creator_name', '"Pencatat"', '"Pencatat" shows "-"'),
        onlyWhen(
          optionalText(
            'file_original_name',
            "the file's name",
            'the file is named after the number',
          ),
          flagged('has_file'),
          'with a file',
        ),
      ]),
      request,
    );
    const promised = records.filter(
      (record) => flag(record, 'has_file') && textOf(record.file_url) === '',
    );
    if (promised.length > 0) {
      run.fail(
        'sk',
        'data[].file_url',
        `${describeValue(promised[0].file_url)} in ${promised.length} SK numbers with has_file true: "Buka file" is offered and does nothing`,
        request,
      );
    }
  }
  const gaps = read.missing_items;
  if (gaps.length > 0) {
    const gapRule: Rule = {
      key: 'sequence',
      use: 'the sequence the chip proposes',
      consequence: 'tapping the chip opens nothing',
      judge: (record) =>
        record.sequence === null ||
        (typeof record.sequence === 'number' && Number.isInteger(record.sequence))
          ? { kind: 'ok' }
          : { kind: 'broken', value: describeValue(record.sequence) },
    };
    run.addAll(
      'sk',
      judgeFields(
        {
          path: 'missing_items[]',
          records: gaps.slice(0, 8),
          noun: 'gap chips shown',
          label: (_, index) => `#${index + 1}`,
        },
        [text('number', "the chip's label", 'the chip has no label'), gapRule],
      ),
      request,
    );
  }
  if (read.units.length > 0) {
    run.addAll(
      'sk',
      judgeFields(
        {
          path: 'units[]',
          records: read.units,
          noun: 'units',
          label: (_, index) => `#${index + 1}`,
        },
        [
          text(
            'code',
            "the unit's entry and value",
            'the entry is empty and choosing it sends an empty unit_code',
          ),
          text('name', 'the form\'s "code - name" entry', 'the form\'s entry reads "code - "'),
        ],
      ),
      request,
    );
  }
  return records;
}
