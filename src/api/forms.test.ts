import type { LocalFile } from '../platform/files/types';
import type { FormPart } from '../platform/http/types';
import { dispositionForm } from './dispositions';
import { letterForm, SCANNED_DOCUMENT_NAME, type LetterFields } from './letters';
import { skNumberForm, type SkNumberFields } from './skNumbers';
import { isoDay } from './wire';

/** A form as [name, value] rows; a file part as [name, "fileName (contentType)"]. */
function rows(form: FormPart[]): [string, string][] {
  return form.map((part) =>
    part.kind === 'text'
      ? [part.name, part.value]
      : [part.name, `${part.fileName} (${part.contentType})`],
  );
}

const picked = (name: string): LocalFile => ({ name, uri: `file:///cache/${name}` });

const incoming: LetterFields = {
  type: 'Masuk',
  subject: 'Undangan rapat',
  externalParty: 'Dinas Pendidikan',
  letterDate: new Date(2025, 0, 9, 23, 30),
  receivedDate: new Date(2025, 0, 10, 8, 0),
  unitCode: 'TU',
  agendaNumber: ' 014 ',
  number: ' 12/B.01/2025 ',
};

describe('letterForm', () => {
  test('an incoming letter sends every field in order, trimmed numbers, then the document', () => {
    expect(rows(letterForm(incoming, { document: picked('Undangan.PDF') }))).toEqual([
      ['type', 'Masuk'],
      ['subject', 'Undangan rapat'],
      ['external_party', 'Dinas Pendidikan'],
      ['letter_date', '2025-01-09'],
      ['unit_code', 'TU'],
      ['received_date', '2025-01-10'],
      ['agenda_number', '014'],
      ['number', '12/B.01/2025'],
      ['document', 'Undangan.PDF (application/pdf)'],
    ]);
  });

  test.each<[string, Partial<LetterFields>, [string, string][]]>([
    [
      'outgoing: no received date and no agenda number, even when typed',
      { type: 'Keluar' },
      [
        ['type', 'Keluar'],
        ['subject', 'Undangan rapat'],
        ['external_party', 'Dinas Pendidikan'],
        ['letter_date', '2025-01-09'],
        ['unit_code', 'TU'],
        ['number', '12/B.01/2025'],
      ],
    ],
    [
      'numbers of spaces only and an unknown unit are left out; empty texts are sent',
      { subject: '', externalParty: '', unitCode: null, agendaNumber: '   ', number: '\t ' },
      [
        ['type', 'Masuk'],
        ['subject', ''],
        ['external_party', ''],
        ['letter_date', '2025-01-09'],
        ['received_date', '2025-01-10'],
      ],
    ],
    [
      'an empty unit code is known, so it is sent',
      { type: 'Keluar', unitCode: '', number: '' },
      [
        ['type', 'Keluar'],
        ['subject', 'Undangan rapat'],
        ['external_party', 'Dinas Pendidikan'],
        ['letter_date', '2025-01-09'],
        ['unit_code', ''],
      ],
    ],
  ])('%s', (_case, change, expected) => {
    expect(rows(letterForm({ ...incoming, ...change }))).toEqual(expected);
  });

  test('assembled scans go under their fixed name, typed by it', () => {
    const form = letterForm(incoming, {
      document: picked('scan-kavoro-1736467200000.pdf'),
      documentName: SCANNED_DOCUMENT_NAME,
    });
    expect(rows(form).at(-1)).toEqual(['document', 'scan-dokumen-surat.pdf (application/pdf)']);
  });

  test('a document that cannot be read (no path, no blob) is not sent', () => {
    const form = letterForm(incoming, { document: { name: 'gone.pdf', uri: '' } });
    expect(form.some((part) => part.kind === 'file')).toBe(false);
  });
});

describe('dispositionForm', () => {
  test('recipient_ids[] once per recipient, in the order given, then the file', () => {
    expect(rows(dispositionForm('Tindak lanjuti', [5, 7, 3], picked('foto.JPEG')))).toEqual([
      ['instruction', 'Tindak lanjuti'],
      ['recipient_ids[]', '5'],
      ['recipient_ids[]', '7'],
      ['recipient_ids[]', '3'],
      ['disposition_scan', 'foto.JPEG (image/jpeg)'],
    ]);
  });

  test('without a file there is no disposition_scan part; an empty instruction is sent', () => {
    expect(rows(dispositionForm('', [5]))).toEqual([
      ['instruction', ''],
      ['recipient_ids[]', '5'],
    ]);
  });
});

describe('skNumberForm', () => {
  const fields: SkNumberFields = {
    unitCode: 'KEU',
    classificationCode: '  sk  ',
    year: 2025,
    includeYear: false,
    title: ' Tim  Kerja ',
    decisionDate: new Date(2026, 2, 15),
    sequence: '',
    status: 'Aktif',
    notes: '',
  };

  test('all nine text fields in order: code trimmed in its case, raw sequence, year always', () => {
    expect(rows(skNumberForm(fields, picked('keputusan.docx')))).toEqual([
      ['unit_code', 'KEU'],
      ['classification_code', 'sk'],
      ['year', '2025'],
      ['include_year', '0'],
      ['title', ' Tim  Kerja '],
      ['decision_date', '2026-03-15'],
      ['sequence', ''],
      ['status', 'Aktif'],
      ['notes', ''],
      ['file', 'keputusan.docx (application/octet-stream)'],
    ]);
  });

  test('include_year is "1" when the year is part of the number; no file, no part', () => {
    const form = rows(skNumberForm({ ...fields, includeYear: true, sequence: '-3' }));
    expect(form).toContainEqual(['include_year', '1']);
    expect(form).toContainEqual(['sequence', '-3']);
    expect(form.map(([name]) => name)).not.toContain('file');
  });
});

test.each([
  [new Date(2025, 0, 1, 0, 0), '2025-01-01'],
  [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31'],
  [new Date(987, 5, 7), '0987-06-07'],
])('isoDay(%s) = %s, in local time', (date, text) => {
  expect(isoDay(date)).toBe(text);
});
