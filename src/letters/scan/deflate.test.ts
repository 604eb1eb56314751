import * as fc from 'fast-check';
import { deflate as pakoDeflate } from 'pako';

import { deflate } from './deflate';

function repeated(unit: Uint8Array, times: number, tail: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(unit.length * times + tail.length);
  for (let index = 0; index < times; index++) bytes.set(unit, index * unit.length);
  bytes.set(tail, unit.length * times);
  return bytes;
}

// What a compressor handles differently: nothing or a few bytes; long
// repeats, which give long matches up to the very end; noise, whose output
// needs more than one 16 KiB chunk; more than its 32 KiB window.
const input = fc.oneof(
  fc.uint8Array({ maxLength: 64 }),
  fc
    .record({
      unit: fc.uint8Array({ minLength: 1, maxLength: 40 }),
      times: fc.integer({ min: 1, max: 3000 }),
      tail: fc.uint8Array({ maxLength: 300 }),
    })
    .map(({ unit, times, tail }) => repeated(unit, times, tail)),
  fc.uint8Array({ minLength: 17000, maxLength: 40000 }),
);

test('gives the very bytes of pako’s deflate, call after call', () => {
  fc.assert(
    fc.property(fc.array(input, { minLength: 2, maxLength: 5 }), (inputs) => {
      for (const bytes of inputs) {
        expect(Buffer.from(deflate(bytes)).equals(Buffer.from(pakoDeflate(bytes)))).toBe(true);
      }
    }),
    { numRuns: 40 },
  );
});
