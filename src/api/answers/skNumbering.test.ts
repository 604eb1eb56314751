import { isoDay } from '../wire';
import { prefillSkNumber, previewNumber, type SkFormSource } from './skNumbering';

const SETTINGS = {
  unit_code: 'KEU',
  next_number: 'SK/014/KEU/2025',
  year: 2025,
  next_sequence: 14,
};
const UNITS = [
  { code: 'SET', name: 'Sekretariat' },
  { code: 'KEU', name: 'Keuangan' },
];
const STATUSES = ['Dipesan', 'Dipakai', 'Batal'];
const NOW = new Date(2031, 5, 9, 14, 30);

function prefill(source: Partial<SkFormSource>) {
  return prefillSkNumber({ settings: SETTINGS, units: UNITS, statuses: STATUSES, ...source }, NOW);
}

describe('previewNumber', () => {
  const base = {
    classificationCode: '',
    sequence: '',
    unitCode: 'KEU',
    includeYear: true,
    year: 2025,
  };

  test.each([
    [
      'a lower-case code with blanks, empty sequence',
      { classificationCode: '  sk ' },
      SETTINGS,
      'SK/014/KEU/2025',
    ],
    ['the year left out', { classificationCode: 'sk', includeYear: false }, SETTINGS, 'SK/014/KEU'],
    ['no code, no number typed, no next sequence', { sequence: 'abc' }, {}, 'SK/001/KEU/2025'],
    [
      'a typed code is upper-cased',
      { classificationCode: 'kpts.kep' },
      SETTINGS,
      'KPTS.KEP/014/KEU/2025',
    ],
    ['the typed sequence wins over the next one', { sequence: ' 7 ' }, SETTINGS, 'SK/007/KEU/2025'],
    ['a long sequence is not cut', { sequence: '1234' }, SETTINGS, 'SK/1234/KEU/2025'],
    ['a negative sequence', { sequence: '-5' }, SETTINGS, 'SK/0-5/KEU/2025'],
    ['a plus sign', { sequence: '+8' }, SETTINGS, 'SK/008/KEU/2025'],
    ['a fraction is no whole number', { sequence: '7.5' }, SETTINGS, 'SK/014/KEU/2025'],
    ['next sequence as text', { sequence: '' }, { next_sequence: ' 21 ' }, 'SK/021/KEU/2025'],
    [
      'next sequence that is no number',
      { sequence: '' },
      { next_sequence: 'x' },
      'SK/001/KEU/2025',
    ],
    ['the unit as chosen, untrimmed', { unitCode: ' keu ' }, SETTINGS, 'SK/014/ keu /2025'],
    ['an empty unit', { unitCode: '' }, SETTINGS, 'SK/014//2025'],
  ])('%s', (_, values, settings, expected) => {
    expect(previewNumber({ ...base, ...values }, settings)).toBe(expected);
  });
});

describe('prefillSkNumber', () => {
  test('a new number starts from the settings', () => {
    const values = prefill({});
    expect(values).toMatchObject({
      unitCode: 'KEU',
      classificationCode: 'SK',
      sequence: '14',
      includeYear: true,
      year: 2025,
      title: '',
      status: 'Dipesan',
      notes: '',
    });
    expect(values.decisionDate).toBe(NOW);
    expect(previewNumber(values, SETTINGS)).toBe('SK/014/KEU/2025');
  });

  test('a gap proposes its own sequence', () => {
    expect(prefill({ sequence: 5, settings: { ...SETTINGS, next_sequence: 20 } }).sequence).toBe(
      '5',
    );
  });

  test('an edited number starts from its record, whatever the settings and gap say', () => {
    const record = {
      id: 3,
      unit_code: 'SET',
      classification_code: 'kpts',
      sequence: 3,
      year: '2024',
      title: 'Tim Kerja',
      decision_date: '2024-02-29',
      status: 'Batal',
      notes: 0,
    };
    const values = prefill({
      record,
      sequence: 9,
      settings: { ...SETTINGS, classification_code: 'SKK', next_sequence: 20 },
    });
    expect(values).toMatchObject({
      unitCode: 'SET',
      classificationCode: 'kpts',
      sequence: '3',
      year: 2024,
      title: 'Tim Kerja',
      status: 'Batal',
      notes: '0',
    });
    expect(isoDay(values.decisionDate)).toBe('2024-02-29');
    expect(previewNumber(values, SETTINGS)).toBe('KPTS/003/SET/2024');
  });

  test.each([
    ['absent', undefined, true],
    ['false', false, false],
    ['0', 0, true],
    ['"0"', '0', true],
    ['"false"', 'false', true],
    ['null', null, true],
  ])('include_year %s: the year shown is %s', (_, includeYear, shown) => {
    expect(prefill({ settings: { ...SETTINGS, include_year: includeYear } }).includeYear).toBe(
      shown,
    );
  });

  test('includeYear follows the settings also when editing a record that says otherwise', () => {
    const record = { include_year: true, number: 'SK/001/KEU' };
    expect(prefill({ record, settings: { ...SETTINGS, include_year: false } }).includeYear).toBe(
      false,
    );
  });

  test.each([
    ['the record year', { year: 2023 }, { year: 2025 }, 2023],
    ['the record year as text', { year: ' 2023 ' }, { year: 2025 }, 2023],
    ['the settings year', {}, { year: '2026' }, 2026],
    ['neither: the current year', {}, {}, 2031],
    [
      'a record year that is no integer does not fall back',
      { year: '2023a' },
      { year: 2025 },
      2031,
    ],
    ['a fractional settings year', {}, { year: 2025.5 }, 2031],
  ])('year: %s', (_, record, settings, year) => {
    expect(prefill({ record, settings }).year).toBe(year);
  });

  test.each([
    ['the settings code', {}, { classification_code: 'KPTS' }, 'KPTS'],
    ['"SK" when neither names one', {}, { classification_code: null }, 'SK'],
    ['the record code, untouched', { classification_code: ' kep ' }, {}, ' kep '],
  ])('classification code: %s', (_, record, settings, code) => {
    expect(prefill({ record, settings }).classificationCode).toBe(code);
  });

  test.each([
    ['the settings unit', {}, { unit_code: 'KEU' }, UNITS, 'KEU'],
    ['the first unit when the settings name none', {}, {}, UNITS, 'SET'],
    ['nothing to go by', {}, {}, [], ''],
    ['a numeric code as text', { unit_code: 12 }, {}, UNITS, '12'],
  ])('unit: %s', (_, record, settings, units, unitCode) => {
    expect(prefill({ record, settings, units }).unitCode).toBe(unitCode);
  });

  test.each([
    ['the first status', {}, STATUSES, 'Dipesan'],
    ['the record status, even one not offered', { status: 'Arsip' }, STATUSES, 'Arsip'],
    ['no status at all', {}, [], ''],
  ])('status: %s', (_, record, statuses, status) => {
    expect(prefill({ record, statuses }).status).toBe(status);
  });

  test.each([
    ['no sequence anywhere', {}, undefined, {}, ''],
    ['next sequence as text, as sent', {}, undefined, { next_sequence: '014' }, '014'],
    ['a null record sequence falls to the gap', { sequence: null }, 6, SETTINGS, '6'],
  ])('sequence: %s', (_, record, sequence, settings, text) => {
    expect(prefill({ record, sequence, settings }).sequence).toBe(text);
  });

  test.each([
    ['a date-time in another zone gives its UTC day', '2025-03-05T01:30:00+07:00', '2025-03-04'],
    ['unreadable: today', '5 Maret 2025', isoDay(NOW)],
    ['absent: today', null, isoDay(NOW)],
  ])('decision date: %s', (_, decisionDate, day) => {
    expect(isoDay(prefill({ record: { decision_date: decisionDate } }).decisionDate)).toBe(day);
  });
});
