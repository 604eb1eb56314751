import { gapTarget, readSkList, settingsUnit, skFile, skFileName } from './skListAnswer';

describe('skFileName', () => {
  test.each([
    [
      'the original name gets a second extension',
      { file_original_name: 'sk.pdf', number: 'X' },
      'sk.pdf.pdf',
    ],
    [
      'the number stands in for a missing name',
      { number: 'SK/007/KEU/2025' },
      'SK/007/KEU/2025.pdf',
    ],
    ['a null name counts as missing', { file_original_name: null, number: 'SK/1' }, 'SK/1.pdf'],
    ['an empty name is still the name', { file_original_name: '', number: 'SK/1' }, '.pdf'],
    ['a numeric name as text', { file_original_name: 42 }, '42.pdf'],
  ])('%s', (_, record, name) => {
    expect(skFileName(record)).toBe(name);
  });
});

describe('skFile', () => {
  test.each([
    [
      'an address, under the file name',
      { file_url: '/storage/sk/7.pdf', number: 'SK/007' },
      { url: '/storage/sk/7.pdf', fileName: 'SK/007.pdf' },
    ],
    ['no address: nothing to open', { file_url: null, has_file: true, number: 'SK/007' }, null],
    ['an empty address: the same', { file_url: '', number: 'SK/007' }, null],
  ])('%s', (_, record, file) => {
    expect(skFile(record)).toEqual(file);
  });
});

describe('gapTarget', () => {
  test.each([
    ['an integer sequence', { sequence: 5 }, { sequence: 5 }],
    ['null: the plain new-number form', { sequence: null }, {}],
    ['no key: the same', { number: 'SK/003' }, {}],
    ['text: nothing', { sequence: '5' }, null],
    ['a fraction: nothing', { sequence: 5.5 }, null],
    ['a flag: nothing', { sequence: true }, null],
  ])('%s', (_, gap, target) => {
    expect(gapTarget(gap)).toEqual(target);
  });
});

describe('readSkList', () => {
  test('takes the five members as sent', () => {
    const answer = {
      data: [{ id: 1 }],
      statuses: ['Dipesan', 'Batal'],
      missing_items: [{ number: 'SK/002', sequence: 2 }],
      units: [{ code: 'KEU', name: 'Keuangan' }],
      settings: { unit_code: 'KEU' },
    };
    expect(readSkList(answer)).toEqual({
      records: answer.data,
      statuses: answer.statuses,
      gaps: answer.missing_items,
      units: answer.units,
      settings: answer.settings,
    });
  });

  test('missing members or members of another kind show as empty', () => {
    expect(
      readSkList({ data: 'x', statuses: ['Dipesan', 3, null], units: {}, settings: [] }),
    ).toEqual({ records: [], statuses: ['Dipesan'], gaps: [], units: [], settings: {} });
  });
});

test.each([
  [{ settings: { unit_code: 'KEU' } }, 'KEU'],
  [{ settings: { unit_code: 7 } }, '7'],
  [{ settings: { unit_code: null } }, null],
  [{ settings: {} }, null],
  [{ settings: 'KEU' }, null],
  [{}, null],
])('the unit named by %j is %j', (answer, unit) => {
  expect(settingsUnit(answer)).toBe(unit);
});
