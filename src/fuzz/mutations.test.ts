import { decodedBody, fieldPaths, MISSING, replaceAt } from './mutations';

const ANSWER = { data: [{ id: 1, letter: { number: 'A' } }, { id: 2 }], total: 2 };

test('every field path, parents before children, array elements included', () => {
  expect(fieldPaths(ANSWER)).toEqual([
    [],
    ['data'],
    ['data', 0],
    ['data', 0, 'id'],
    ['data', 0, 'letter'],
    ['data', 0, 'letter', 'number'],
    ['data', 1],
    ['data', 1, 'id'],
    ['total'],
  ]);
});

describe('replacing a field', () => {
  test.each<[string, (string | number)[], unknown, unknown]>([
    ['a nested key', ['data', 0, 'letter', 'number'], 7, { id: 1, letter: { number: 7 } }],
    ['a key left out', ['data', 0, 'letter'], MISSING, { id: 1 }],
    ['an element by a value', ['data', 0], null, null],
  ])('%s', (_case, path, value, firstElement) => {
    const changed = replaceAt(ANSWER, path, value) as typeof ANSWER;
    expect(changed.data[0]).toEqual(firstElement);
    expect(changed.data[1]).toEqual({ id: 2 });
    // The valid answer stays as it was for the next case.
    expect(ANSWER.data[0]).toEqual({ id: 1, letter: { number: 'A' } });
  });

  test('an element left out of an array closes the gap', () => {
    expect(replaceAt(ANSWER, ['data', 0], MISSING)).toEqual({ data: [{ id: 2 }], total: 2 });
  });

  test('the whole answer, or no body at all', () => {
    expect(replaceAt(ANSWER, [], [1])).toEqual([1]);
    expect(replaceAt(ANSWER, [], MISSING)).toBeUndefined();
  });

  test('a path that is not there is an error, not a silent no-op', () => {
    expect(() => replaceAt(ANSWER, ['data', 5, 'id'], 1)).toThrow('No data.5.id');
  });
});

test.each([
  ['application/json', '{"a":1}', { a: 1 }],
  ['application/vnd.api+json; charset=utf-8', '[1]', [1]],
  ['application/json', '{"a":', '{"a":'],
  ['text/html', '{"a":1}', '{"a":1}'],
  [null, '{"a":1}', '{"a":1}'],
  ['application/json', '', ''],
])('an answer typed %s with body %s reaches the screen as %j', (contentType, bodyText, body) => {
  expect(decodedBody({ status: 200, contentType, bodyText })).toEqual(body);
});
