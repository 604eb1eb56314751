/// <reference types="node" />
import { execFileSync } from 'child_process';
import path from 'path';

import { isoDay } from '../wire';
import { formatDate, parseIsoDate, readIsoDate } from './formatDate';

describe('formatDate', () => {
  test.each([
    // Zoned values show their UTC day.
    ['2025-03-05T01:30:00+07:00', '04 Mar 2025'],
    ['2025-03-05T00:00:00.000000Z', '05 Mar 2025'],
    ['2025-12-31T23:00:00-02:00', '01 Jan 2026'],
    ['2025-03-05T06:59+0700', '04 Mar 2025'],
    ['2025-03-05T07:00+07', '05 Mar 2025'],
    ['2025-03-01T00:30:00+01:00', '28 Feb 2025'],
    ['2024-03-01T00:30:00+01:00', '29 Feb 2024'],
    ['2025-01-01T05:00:00+05:30', '31 Dec 2024'],
    ['2025-03-05T23:30:00-00:30', '06 Mar 2025'],
    ['2025-03-05T12:00:00-00:00', '05 Mar 2025'],
    // Unzoned values show their own day, whatever the time.
    ['2025-12-31', '31 Dec 2025'],
    ['2025-12-31T23:59:59', '31 Dec 2025'],
    ['2025-03-05 01:30', '05 Mar 2025'],
    ['2025-03-05T01', '05 Mar 2025'],
    ['2025-01-09T00:00:00', '09 Jan 2025'],
    // Basic format, fractions with dot or comma.
    ['20250305', '05 Mar 2025'],
    ['20250305T0130+0700', '04 Mar 2025'],
    ['20250305T013000,5Z', '05 Mar 2025'],
    ['20250305T01:30:00.123456789-0300', '05 Mar 2025'],
    ['2025-03-05T01:30:00,25+07:00', '04 Mar 2025'],
    // Leap day, leap second, end of day.
    ['2024-02-29', '29 Feb 2024'],
    ['2000-02-29', '29 Feb 2000'],
    ['2025-06-30T23:59:60Z', '30 Jun 2025'],
    ['2025-03-05T24:00', '06 Mar 2025'],
    ['2025-12-31T24:00:00.000Z', '01 Jan 2026'],
    ['0999-01-01', '01 Jan 0999'],
    ['0050-01-01', '01 Jan 0050'],
  ])('%s gives %s', (value, shown) => {
    expect(formatDate(value)).toBe(shown);
  });

  test.each([
    ['5 Maret 2025'],
    ['garbage'],
    ['2025-13-01'],
    ['2025-00-10'],
    ['2025-02-29'],
    ['1900-02-29'],
    ['2025-04-31'],
    ['2025-03-00'],
    ['2025-03-05T25:00'],
    ['2025-03-05T24:01'],
    ['2025-03-05T24:00:00.5'],
    ['2025-03-05T12:60'],
    ['2025-03-05T12:30:61'],
    ['2025-03-05T12:00+07:60'],
    ['2025-03-05T12:00+24:00'],
    // Mixed or half-written forms.
    ['2025-0305'],
    ['202503-05'],
    ['2025-03-05T01:3000'],
    ['2025-03-05T0130:00'],
    ['2025-03-05T1'],
    ['2025-03-05T'],
    ['2025-03-05Z'],
    ['2025-03-05T01:30.5'],
    ['2025-03-05T01:30:00.'],
    ['2025-03-05T01:30:00+7'],
    ['2025-03-05T01:30:00+07:'],
    ['2025-03-05t01:30:00z'],
    ['2025-3-5'],
    ['25-03-05'],
    ['+2025-03-05'],
    [' 2025-03-05'],
    ['2025-03-05 '],
    ['2025-03-05T01:30:00+07:00 extra'],
    ['05/03/2025'],
    ['0000-01-01T00:30+01:00'],
    ['9999-12-31T23:30-01:00'],
  ])('%j is shown unchanged', (value) => {
    expect(formatDate(value)).toBe(value);
  });

  test.each([
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    ['   ', '   '],
    [20250305, '05 Mar 2025'],
    [2025, '2025'],
    [0, '0'],
    [1.5, '1.5'],
    [true, 'true'],
    [{ date: '2025-03-05' }, '{"date":"2025-03-05"}'],
    [['2025-03-05'], '["2025-03-05"]'],
  ])('the value %j gives %j', (value, shown) => {
    expect(formatDate(value)).toBe(shown);
  });
});

describe('readIsoDate', () => {
  it('gives the calendar day', () => {
    expect(readIsoDate('2025-03-05T01:30:00+07:00')).toEqual({ year: 2025, month: 3, day: 4 });
    expect(readIsoDate('2025-03-05')).toEqual({ year: 2025, month: 3, day: 5 });
    expect(readIsoDate('2025-02-30')).toBeNull();
  });
});

describe('parseIsoDate and isoDay', () => {
  test.each([[''], [null], [undefined], ['5 Maret 2025'], ['2025-02-30'], [20250230]])(
    'parseIsoDate(%j) is null',
    (value) => {
      expect(parseIsoDate(value)).toBeNull();
    },
  );

  it('writes a picked date by its local day', () => {
    expect(isoDay(new Date(2025, 0, 9, 23, 59))).toBe('2025-01-09');
    expect(isoDay(new Date(2025, 0, 9, 0, 0))).toBe('2025-01-09');
    expect(isoDay(new Date(NaN))).toBe('');
  });
});

// Jest keeps the process's time zone fixed, so these run in a child process
// per zone. Zones far from UTC on both sides show a day taken from the wrong
// clock.
describe('in other device time zones', () => {
  const texts = [
    '2025-03-05',
    '20250305T2359',
    '2025-03-05T00:00',
    '2025-03-05T01:30:00+07:00',
    '2025-12-31T23:00:00-02:00',
    '2025-03-05T00:00:00.000000Z',
    '0050-06-15',
  ];
  const expected = {
    shown: [
      '05 Mar 2025',
      '05 Mar 2025',
      '05 Mar 2025',
      '04 Mar 2025',
      '01 Jan 2026',
      '05 Mar 2025',
      '15 Jun 0050',
    ],
    sent: [
      '2025-03-05',
      '2025-03-05',
      '2025-03-05',
      '2025-03-04',
      '2026-01-01',
      '2025-03-05',
      '0050-06-15',
    ],
  };
  const script = `
    import { isoDay } from './src/api/wire';
    import { formatDate, parseIsoDate } from './src/api/answers/formatDate';
    const texts: string[] = JSON.parse(process.argv[1]);
    console.log(JSON.stringify({
      offset: new Date(Date.UTC(2025, 0, 1)).getTimezoneOffset(),
      shown: texts.map(formatDate),
      sent: texts.map((text) => isoDay(parseIsoDate(text)!)),
    }));`;

  test.each([
    ['Pacific/Kiritimati', -14 * 60],
    ['America/Los_Angeles', 8 * 60],
    ['Asia/Jakarta', -7 * 60],
  ])('%s', (zone, offset) => {
    const root = path.resolve(__dirname, '../../..');
    const output = execFileSync(
      path.join(root, 'node_modules/.bin/tsx'),
      ['-e', script, JSON.stringify(texts)],
      { cwd: root, env: { ...process.env, TZ: zone }, encoding: 'utf8' },
    );
    expect(JSON.parse(output)).toEqual({ offset, ...expected });
  });
});
