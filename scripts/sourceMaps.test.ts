import { composeSourceMaps, decodeMappings, encodeMappings } from './sourceMaps';

describe('source map mappings', () => {
  test.each([
    // Fields after the first carry on from the segment before, across lines.
    [
      'AAAA;AACA,EAAE',
      [
        [[0, 0, 0, 0]],
        [
          [0, 0, 1, 0],
          [2, 0, 1, 2],
        ],
      ],
    ],
    [
      'AAAAA,CAACC;;EAAG',
      [
        [
          [0, 0, 0, 0, 0],
          [1, 0, 0, 1, 1],
        ],
        [],
        [[2, 0, 0, 4]],
      ],
    ],
    // Negative steps, a one-field segment, large values.
    ['gBAAgB,CAAD,G;AAAiC', [[[16, 0, 0, 16], [17, 0, 0, 15], [20]], [[0, 0, 0, 48]]]],
  ])('%s', (text, absolute) => {
    expect(decodeMappings(text)).toEqual(absolute);
    expect(encodeMappings(absolute)).toBe(text);
  });

  test('a value of many digits and a bad character', () => {
    const lines = [[[0, 3, 12_345, 678, 9]], [[70_000, 0, 0, 0]]];
    expect(decodeMappings(encodeMappings(lines))).toEqual(lines);
    expect(() => decodeMappings('AA!A')).toThrow('Not a source map mapping');
  });
});

describe('a map composed with the map of the bundle it was made from', () => {
  // Bundle line 0: column 0 is a.js 4:2 (named f), column 10 is b.js 7:0.
  const bundle = {
    version: 3,
    sources: ['a.js', 'b.js'],
    sourcesContent: ['// a', '// b'],
    names: ['f'],
    mappings: encodeMappings([
      [
        [0, 0, 4, 2, 0],
        [10, 1, 7, 0],
      ],
    ]),
    x_google_ignoreList: [1],
  };
  const derivedOf = (lines: number[][][]) => ({
    version: 3,
    sources: ['index.js'],
    names: [],
    mappings: encodeMappings(lines),
    x_hermes_function_offsets: { 0: [0, 12] },
  });

  test('maps the derived code to the sources, keeping what Hermes and debuggers read', () => {
    const composed = composeSourceMaps(bundle, derivedOf([[[0, 0, 0, 0]], [[2, 0, 0, 10]]]));
    expect(decodeMappings(composed.mappings)).toEqual([[[0, 0, 4, 2, 0]], [[2, 1, 7, 0]]]);
    expect(composed).toMatchObject({
      sources: ['a.js', 'b.js'],
      sourcesContent: ['// a', '// b'],
      names: ['f'],
      x_google_ignoreList: [1],
      x_hermes_function_offsets: { 0: [0, 12] },
    });
  });

  test.each([
    ['line', [3, 0, -1, 0]],
    ['source', [3, -1, 0, 0]],
  ])('a segment of no place (negative %s) is kept as mapping nothing', (_field, negative) => {
    const composed = composeSourceMaps(
      bundle,
      derivedOf([[[0, 0, 0, 0], negative, [6, 0, 0, 10]]]),
    );
    expect(decodeMappings(composed.mappings)).toEqual([[[0, 0, 4, 2, 0], [3], [6, 1, 7, 0]]]);
  });
});
