/*
 * Seeds the demo records for days on which date arithmetic tends to slip and checks that the
 * result still makes a usable office. The first suite runs once per entry of DAYS: beforeAll makes
 * a file store and a clock, passes both to createDemoData, and the tests share the records it
 * returns. They look at the current year's letters, number gaps and open work, then at dates and
 * stamps that would lie in the future. The second suite tests the clock itself, with the real time
 * passed in as a function.
 */
import { FileStore } from './files';
import { ACCOUNT_PEOPLE } from './demo/office';
import { outgoingGaps, skGaps, yearOf, type Db } from './model';
import { localDay, officeClock, type OfficeClock } from './officeClock';
import { createDemoData } from './seed';

/** A real clock that reads `instant` at the start: a server started then. */
function startedAt(instant: Date): OfficeClock {
  // The time source returns the same instant on every call, so this clock stands still while the
  // seeding runs.
  return officeClock(undefined, () => instant.getTime());
}

// The year's edges, a leap day, an ordinary day, and servers started on the
// real clock just after midnight (when little of the day has gone by).
const DAYS: [label: string, clock: () => OfficeClock][] = [
  ['1 January', () => officeClock('2027-01-01')],
  ['2 January', () => officeClock('2027-01-02')],
  ['29 February of a leap year', () => officeClock('2028-02-29')],
  ['15 June', () => officeClock('2027-06-15')],
  ['31 December', () => officeClock('2027-12-31')],
  ['31 December of a leap year', () => officeClock('2028-12-31')],
  ['1 January, started at 00:00:30', () => startedAt(new Date(2027, 0, 1, 0, 0, 30))],
  ['10 March, started at 00:05', () => startedAt(new Date(2027, 2, 10, 0, 5))],
];

// The table holds factories, so a clock on a set day starts running when its own block begins, not
// when the file loads.
describe.each(DAYS)('the demo data as of %s', (_label, makeClock) => {
  let files: FileStore;
  let clock: OfficeClock;
  let db: Db;
  let started: Date;
  beforeAll(async () => {
    files = await FileStore.create();
    clock = makeClock();
    // Read before the seeding, which asks the clock again, so the stamps are held to the earlier
    // of the two instants.
    started = clock.now();
    db = await createDemoData(files, clock);
  });
  afterAll(() => files.dispose());

  const thisYear = (day: string) => yearOf(day) === db.year;

  test("is seeded for the clock's day", () => {
    expect([db.today, db.year]).toEqual([clock.today, yearOf(clock.today)]);
  });

  test('holds letters of both directions this year, with their documents', () => {
    for (const type of ['Masuk', 'Keluar']) {
      const letters = db.letters.filter(
        (letter) => letter.type === type && thisYear(letter.letterDate),
      );
      expect(letters.filter((letter) => letter.document !== null).length).toBeGreaterThanOrEqual(2);
    }
  });

  test('offers at least two unused outgoing numbers of this year, each with its recommended date', () => {
    const dated = outgoingGaps(db, db.year).filter((gap) => gap.recommendedDate !== null);
    // A gap may come without a recommended date; two must have one, because a user needs both a
    // number and a date to fill it.
    expect(dated.length).toBeGreaterThanOrEqual(2);
    for (const gap of dated) {
      expect(gap.number).toMatch(new RegExp(`/${db.year}$`));
      expect(thisYear(gap.recommendedDate!)).toBe(true);
      expect(gap.recommendedDate! <= db.today).toBe(true);
    }
  });

  test("has gaps in this year's SK registry of every unit", () => {
    for (const unit of db.skUnits) {
      expect(skGaps(db, unit, db.year).length).toBeGreaterThan(0);
      const registered = db.skNumbers.filter(
        (record) => record.unitCode === unit.code && record.year === db.year,
      );
      expect(registered.every((record) => thisYear(record.decisionDate))).toBe(true);
    }
  });

  test.each(ACCOUNT_PEOPLE.map(([id, account]) => [account.email, id] as const))(
    'gives %s open dispositions of this year',
    (_email, personId) => {
      // createdAt is a UTC instant, so it is turned into a local day first: shortly after midnight
      // on 1 January, UTC can still be in the old year.
      const open = db.dispositions.filter(
        (entry) =>
          entry.recipientId === personId &&
          entry.status !== 'Selesai' &&
          thisYear(localDay(new Date(entry.createdAt))),
      );
      expect(open.length).toBeGreaterThanOrEqual(2);
    },
  );

  test('dates nothing after the day, and stamps nothing after the server started', () => {
    const days = [
      ...db.letters.flatMap((letter) => [letter.letterDate, letter.receivedDate ?? '']),
      ...db.skNumbers.map((record) => record.decisionDate),
    ];
    const stamps = [
      ...db.letters.map((letter) => letter.createdAt),
      ...db.dispositions.map((entry) => entry.createdAt),
      ...db.skNumbers.map((record) => record.createdAt),
    ].map((stamp) => new Date(stamp));
    expect(days.filter((day) => day > db.today)).toEqual([]);
    // Written as a negated "earlier than" so that an unreadable stamp is reported too: a
    // comparison with an invalid date is false.
    expect(stamps.filter((stamp) => !(stamp < started))).toEqual([]);
    expect(stamps.filter((stamp) => localDay(stamp) > db.today)).toEqual([]);
  });
});

describe('the office clock', () => {
  test('on a set day starts at its noon, runs with the real clock and stops at its end', () => {
    let real = Date.UTC(2030, 4, 4, 3, 0);
    const clock = officeClock('2028-02-29', () => real);
    expect(clock.today).toBe('2028-02-29');
    expect(clock.now()).toEqual(new Date(2028, 1, 29, 12));
    // Ninety seconds of real time move the office from 12:00:00 to 12:01:30.
    real += 90_000;
    expect(clock.now()).toEqual(new Date(2028, 1, 29, 12, 1, 30));
    // A further day would pass midnight, so the clock holds at the last millisecond of 29
    // February.
    real += 24 * 3_600_000;
    expect(clock.now()).toEqual(new Date(new Date(2028, 2, 1).getTime() - 1));
  });

  test('without a day follows the real clock, dated in the local time zone', () => {
    const real = new Date(2027, 11, 31, 23, 59);
    const clock = officeClock(undefined, () => real.getTime());
    expect([clock.today, clock.now()]).toEqual(['2027-12-31', real]);
  });

  // In turn: a leap day in a common year, a thirteenth month, a two-digit year and a word.
  test.each(['2027-02-29', '2027-13-01', '27-01-01', 'today'])('refuses %s as a day', (day) => {
    expect(() => officeClock(day)).toThrow(/calendar day/);
  });
});
