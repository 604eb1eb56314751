// The stand-in server's sense of time: the office's calendar day, which the
// demo data follows, and the instant new records are stamped with. Both
// follow the real clock unless a day is set, so that the demo and the tests
// can be run as of any day (1 January and 31 December included).
import { parseDay } from './model';

export interface OfficeClock {
  /** The office's calendar day, "yyyy-MM-dd", in the server's own time zone. */
  readonly today: string;
  /** Now: the real time, or on a set day the time since start, counted from its noon. */
  now(): Date;
}

/** Midnight at the start of `day` ("yyyy-MM-dd") in the server's own time zone. */
export function localMidnight(day: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date);
}

/** The calendar day of `instant` in the server's own time zone. */
export function localDay(instant: Date): string {
  const month = String(instant.getMonth() + 1).padStart(2, '0');
  const date = String(instant.getDate()).padStart(2, '0');
  return `${instant.getFullYear()}-${month}-${date}`;
}

/**
 * The clock of one server instance. With `day` set, time starts at noon of
 * that day and runs on with the real clock, stopping at the day's last
 * millisecond: whatever is made during a run is dated that day.
 */
export function officeClock(day?: string, realNow: () => number = Date.now): OfficeClock {
  if (day === undefined) {
    return { today: localDay(new Date(realNow())), now: () => new Date(realNow()) };
  }
  const today = parseDay(day);
  if (today === null) throw new Error(`Not a calendar day (yyyy-MM-dd): "${day}"`);
  // The next midnight, found by the calendar: a day of a clock change is not 24 hours long.
  const [year, month, date] = today.split('-').map(Number);
  const end = new Date(year, month - 1, date + 1).getTime() - 1;
  const noon = new Date(year, month - 1, date, 12).getTime();
  const startedAt = realNow();
  return {
    today,
    now: () => new Date(Math.min(noon + (realNow() - startedAt), end)),
  };
}
