import { decodeMappings, encodeMappings } from './sourceMaps';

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
