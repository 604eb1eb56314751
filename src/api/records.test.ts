import {
  flag,
  isAbsent,
  listOrEmpty,
  permissionsOf,
  RecordFormatError,
  requireBody,
  requireInteger,
  requireList,
  requireObject,
  textOf,
  textOr,
  textOrDash,
} from './records';

describe('textOf', () => {
  test.each([
    ['Surat', 'Surat'],
    ['', ''],
    [' 7 ', ' 7 '],
    [42, '42'],
    [-1.5, '-1.5'],
    [0, '0'],
    [true, 'true'],
    [false, 'false'],
    [{ a: 1, b: 'x' }, '{"a":1,"b":"x"}'],
    [[1, 'x', null], '[1,"x",null]'],
    [null, ''],
    [undefined, ''],
  ])('%j is written %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('textOrDash and textOr', () => {
  test.each([
    [{}, '-'],
    [{ urgency: null }, '-'],
    [{ urgency: '' }, ''],
    [{ urgency: 0 }, '0'],
    [{ urgency: false }, 'false'],
    [{ urgency: 'Segera' }, 'Segera'],
  ])('%j gives %j', (record, text) => {
    expect(textOrDash(record, 'urgency')).toBe(text);
  });

  it('uses its own fallback only for absent values', () => {
    expect(textOr({ name: null }, 'name', 'scan-disposisi.pdf')).toBe('scan-disposisi.pdf');
    expect(textOr({ name: 'a.pdf' }, 'name', 'scan-disposisi.pdf')).toBe('a.pdf');
    expect(textOr({ name: '' }, 'name', 'scan-disposisi.pdf')).toBe('');
  });

  it('treats missing and null alike, and nothing else as absent', () => {
    expect([undefined, null, '', 0, false].map(isAbsent)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('flag', () => {
  test.each([
    [{ has_document: true }, true],
    [{ has_document: 1 }, false],
    [{ has_document: 'true' }, false],
    [{ has_document: false }, false],
    [{ has_document: null }, false],
    [{ has_document: {} }, false],
    [{}, false],
  ])('%j counts as %s', (record, expected) => {
    expect(flag(record, 'has_document')).toBe(expected);
  });
});

describe('requireInteger', () => {
  test.each([[7], [0], [-3]])('accepts %j', (id) => {
    expect(requireInteger({ id }, 'id')).toBe(id);
  });

  test.each([['7'], [7.5], [null], [undefined], [true], [NaN], [Infinity], [[7]]])(
    'fails on %j',
    (id) => {
      expect(() => requireInteger({ id }, 'id')).toThrow(RecordFormatError);
    },
  );
});

describe('requireObject', () => {
  it('gives a copy of the object', () => {
    const letter = { number: '001' };
    const copy = requireObject({ letter }, 'letter');
    expect(copy).toEqual(letter);
    copy.number = 'changed';
    expect(letter.number).toBe('001');
  });

  test.each([
    [{ letter: [] }],
    [{ letter: null }],
    [{ letter: 'x' }],
    [{ letter: 5 }],
    [{}],
    [null],
    [[{ letter: {} }]],
    ['letter'],
  ])('fails on %j', (body) => {
    expect(() => requireObject(body, 'letter')).toThrow(RecordFormatError);
  });
});

describe('requireList', () => {
  it('gives copies of the records, in order', () => {
    const body = { data: [{ id: 1 }, { id: 2 }] };
    const list = requireList(body, 'data');
    expect(list).toEqual([{ id: 1 }, { id: 2 }]);
    list[0].id = 9;
    expect(body.data[0].id).toBe(1);
    expect(requireList({ data: [] }, 'data')).toEqual([]);
  });

  test.each([
    [{ data: { id: 1 } }],
    [{ data: [{ id: 1 }, null] }],
    [{ data: [{ id: 1 }, [2]] }],
    [{ data: ['x'] }],
    [{ data: null }],
    [{}],
    [null],
    [[]],
  ])('fails on %j', (body) => {
    expect(() => requireList(body, 'data')).toThrow(RecordFormatError);
  });
});

describe('requireBody', () => {
  it('accepts an object and nothing else', () => {
    expect(requireBody({ message: 'x' })).toEqual({ message: 'x' });
    for (const body of [null, undefined, [], 'x', 3]) {
      expect(() => requireBody(body)).toThrow(RecordFormatError);
    }
  });
});

describe('listOrEmpty', () => {
  test.each([
    [{ dispositions: [{ id: 1 }, null, 'x', [2], { id: 3 }] }, [{ id: 1 }, { id: 3 }]],
    [{ dispositions: { id: 1 } }, []],
    [{ dispositions: 'x' }, []],
    [{ dispositions: null }, []],
    [{}, []],
  ])('%j gives %j', (record, list) => {
    expect(listOrEmpty(record, 'dispositions')).toEqual(list);
  });
});

describe('permissionsOf', () => {
  test.each([
    [{ permissions: { manage_letters: true } }, { manage_letters: true }],
    [{ permissions: null }, {}],
    [{ permissions: [] }, {}],
    [{ permissions: [{ manage_letters: true }] }, {}],
    [{ permissions: 'manage_letters' }, {}],
    [{ permissions: true }, {}],
    [{}, {}],
  ])('%j gives %j', (user, permissions) => {
    expect(permissionsOf(user)).toEqual(permissions);
  });
});
