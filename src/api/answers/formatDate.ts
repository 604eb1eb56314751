import { isAbsent, textOf } from '../records';

/** A day of the Gregorian calendar; `month` and `day` count from 1. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// Date (hyphens both times or never), then optionally "T" or a space and a
// time: hours, [minutes, [seconds, [fraction]]], colons all or none, and an
// optional "Z" or offset (+07:00, +0700, +07). A date alone takes no zone.
//   1 year  2 date separator  3 month  4 day
//   5 hour  6 time separator  7 minute  8 second  9 fraction
//   10 zone  11 offset sign  12 offset hours  13 offset minutes
const ISO_DATE_TIME =
  /^(\d{4})(-?)(\d{2})\2(\d{2})(?:[T ](\d{2})(?:(:?)(\d{2})(?:\6(\d{2})(?:[.,](\d+))?)?)?(Z|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const MINUTES_PER_DAY = 24 * 60;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Moves a valid date by one day at most, which is all a time and offset can do. */
function shiftByDay({ year, month, day }: CalendarDate, days: -1 | 0 | 1): CalendarDate {
  if (days === 1) {
    if (day < daysInMonth(year, month)) return { year, month, day: day + 1 };
    return month < 12 ? { year, month: month + 1, day: 1 } : { year: year + 1, month: 1, day: 1 };
  }
  if (days === -1) {
    if (day > 1) return { year, month, day: day - 1 };
    if (month > 1) return { year, month: month - 1, day: daysInMonth(year, month - 1) };
    return { year: year - 1, month: 12, day: 31 };
  }
  return { year, month, day };
}

/**
 * Reads an ISO 8601 date or date-time and gives the calendar day it denotes:
 * for a value with "Z" or an offset the day in UTC, otherwise its own day.
 * Out-of-range fields (month 13, 30 February, 25 o'clock, offset +07:60)
 * make the text unreadable rather than rolling over. "24:00" is the end of
 * its day, that is the next day's midnight. Gives null when unreadable.
 */
export function readIsoDate(text: string): CalendarDate | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const number = (index: number) => (match[index] === undefined ? 0 : Number(match[index]));

  const date = { year: number(1), month: number(3), day: number(4) };
  if (date.month < 1 || date.month > 12) return null;
  if (date.day < 1 || date.day > daysInMonth(date.year, date.month)) return null;
  if (match[5] === undefined) return date;

  const hour = number(5);
  const minute = number(7);
  const second = number(8);
  const fraction = match[9] ?? '';
  if (minute > 59 || second > 60) return null; // 60: a leap second, still the same day
  if (hour > 24 || (hour === 24 && (minute > 0 || second > 0 || /[1-9]/.test(fraction)))) {
    return null;
  }

  let minutes = hour * 60 + minute;
  if (match[11] !== undefined) {
    const offsetHour = number(12);
    const offsetMinute = number(13);
    if (offsetHour > 23 || offsetMinute > 59) return null;
    const offset = offsetHour * 60 + offsetMinute;
    minutes -= match[11] === '-' ? -offset : offset;
  }
  // Seconds never carry across midnight (at most 24:00 + 23:59 either way).
  const shifted = shiftByDay(date, Math.floor(minutes / MINUTES_PER_DAY) as -1 | 0 | 1);
  return shifted.year >= 0 && shifted.year <= 9999 ? shifted : null;
}

function pad(value: number, length: number): string {
  return String(value).padStart(length, '0');
}

/**
 * A server date value for display: "dd MMM yyyy" in English month names,
 * "-" when absent or empty, the text unchanged when it is no ISO 8601 date.
 * The device's time zone plays no part.
 */
export function formatDate(value: unknown): string {
  if (isAbsent(value)) return '-';
  const text = textOf(value);
  if (text === '') return '-';
  const date = readIsoDate(text);
  if (!date) return text;
  return `${pad(date.day, 2)} ${MONTHS[date.month - 1]} ${pad(date.year, 4)}`;
}

/**
 * Dates the user edits (date pickers, the letter and SK forms) are held as
 * `Date`s at local midnight of the day they stand for, so their local
 * calendar fields are that day whatever the device's zone.
 */
export function localDateOf({ year, month, day }: CalendarDate): Date {
  const date = new Date(0);
  // setFullYear rather than the constructor, which maps years 0-99 to 19xx.
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/**
 * Parses a value's text as an ISO 8601 date or date-time into a `Date` at
 * local midnight of its day (the UTC day for zoned values, see
 * `readIsoDate`); null when unreadable. `isoDay` (api/wire) of the result
 * gives that day back.
 */
export function parseIsoDate(value: unknown): Date | null {
  const date = readIsoDate(textOf(value));
  return date ? localDateOf(date) : null;
}
