import * as fc from 'fast-check';

import { lettersNewestFirst, newestFirst, type Db, type Letter } from './model';

// The lists read the registry newest first from an order kept as letters
// are added, instead of sorting the registry at every request.

const letter = (id: number, letterDate: string) => ({ id, letterDate }) as Letter;

test('the kept order is the sorted registry, however letters arrive', () => {
  fc.assert(
    fc.property(
      // Batches of letters, each dated on one of a few days so that ties are common.
      fc.array(fc.array(fc.integer({ min: 1, max: 6 }), { maxLength: 8 }), { maxLength: 8 }),
      (batches) => {
        const db = { letters: [] } as unknown as Db;
        let id = 0;
        for (const batch of batches) {
          for (const day of batch) db.letters.push(letter(++id, `2026-03-0${day}`));
          expect(lettersNewestFirst(db)).toEqual([...db.letters].sort(newestFirst));
        }
      },
    ),
  );
});

test('a registry put in place anew is ordered anew', () => {
  const db = { letters: [letter(1, '2026-01-01'), letter(2, '2026-02-01')] } as unknown as Db;
  expect(lettersNewestFirst(db).map((entry) => entry.id)).toEqual([2, 1]);
  db.letters = [letter(3, '2026-01-05')];
  expect(lettersNewestFirst(db).map((entry) => entry.id)).toEqual([3]);
});
