/*
 * Pins the date-time parser and the local formatter to each other. Texts with a Z or an offset are
 * compared with Date.UTC values, texts without one with instants built in the machine's own zone,
 * so neither table depends on where the tests run. Impossible or malformed texts must throw, and a
 * sweep of 2000 dates checks that formatted text reads back to the same text.
 */
import { DateTimeFormatError, formatLocalDateTime, parseDateTime } from './date_time';

const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => {
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  // Set after the date, so the hour is resolved with that day's offset, not the one of 1970. The
  // zero defaults also wipe the hour the epoch has in the local zone.
  date.setHours(h, mi, s, ms);
  return date.getTime();
};

describe('parseDateTime', () => {
  // Offsets may cross a day: 00:10 at +0100 gives minute 10 - 60 = -50, which setUTCHours carries
  // back to 23:10 on 30 April.
  it.each([
    ['2024-05-01T10:20:30Z', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01T10:20:30.123Z', Date.UTC(2024, 4, 1, 10, 20, 30, 123)],
    ['2024-05-01T10:20:30.000000Z', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01T10:20:30.123456789Z', Date.UTC(2024, 4, 1, 10, 20, 30, 123)],
    ['2024-05-01T10:20:30.5z', Date.UTC(2024, 4, 1, 10, 20, 30, 500)],
    ['2024-05-01T10:20:30.123+01:00', Date.UTC(2024, 4, 1, 9, 20, 30, 123)],
    ['2024-05-01T10:20:30-05:30', Date.UTC(2024, 4, 1, 15, 50, 30)],
    ['2024-05-01T00:10:00+0100', Date.UTC(2024, 3, 30, 23, 10)],
    ['2024-05-01T10:20+02', Date.UTC(2024, 4, 1, 8, 20)],
    ['2024-05-01 10:20:30+00:00', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['2024-02-29T23:59:59Z', Date.UTC(2024, 1, 29, 23, 59, 59)],
  ])('reads the instant %s', (text, expected) => {
    expect(parseDateTime(text).getTime()).toBe(expected);
  });

  it.each([
    ['2024-05-01 10:20:30.123', local(2024, 5, 1, 10, 20, 30, 123)],
    ['2024-05-01 10:20:30', local(2024, 5, 1, 10, 20, 30)],
    ['2024-05-01 10:20', local(2024, 5, 1, 10, 20)],
    ['2024-05-01T10:20:30.123', local(2024, 5, 1, 10, 20, 30, 123)],
    ['2024-12-31 23:59:59.9', local(2024, 12, 31, 23, 59, 59, 900)],
    ['0050-01-01 00:00:00', local(50, 1, 1)],
    ['2024-05-01', local(2024, 5, 1)],
    ['2024-02-29', local(2024, 2, 29)],
    ['2024-05-01T10:20', local(2024, 5, 1, 10, 20)],
  ])('reads the local time %s', (text, expected) => {
    expect(parseDateTime(text).getTime()).toBe(expected);
  });

  // Some rows fail the pattern, such as an hour without minutes; others have the right shape and
  // fail the range checks, as 2024-04-31 does because April has 30 days.
  it.each([
    'hier',
    '',
    '2024-05-01 ',
    '2024-05-01T',
    '2024-05-01Z',
    '2024-05-01T10',
    '2023-02-29',
    ' 2024-05-01 10:20:30',
    '2024-13-01 10:20:30',
    '2024-00-10 10:20:30',
    '2023-02-29 10:20:30',
    '2024-04-31 10:20:30',
    '2024-05-01 24:00:00',
    '2024-05-01 10:60:00',
    '2024-05-01 10:20:60',
    '2024-05-01 10:20:30.',
    '2024-05-01T10:20:30+25:00',
    '2024-05-01T10:20:30+01:60',
    '2024-5-1 10:20:30',
    '01/05/2024 10:20',
    '2024-05-01T10:20:30 Z',
    '2024-05-01T10:20:30.123+01:00x',
  ])('refuses %p', (text) => {
    expect(() => parseDateTime(text)).toThrow(DateTimeFormatError);
    // A string given to toThrow matches as a substring, so the reason after the colon is not fixed
    // here.
    expect(() => parseDateTime(text)).toThrow(`Invalid date-time ${JSON.stringify(text)}`);
  });
});

describe('formatLocalDateTime', () => {
  it('writes local time with milliseconds, padded', () => {
    expect(formatLocalDateTime(new Date(local(2024, 5, 1, 9, 8, 7, 6)))).toBe('2024-05-01 09:08:07.006');
    expect(formatLocalDateTime(new Date(local(50, 1, 2)))).toBe('0050-01-02 00:00:00.000');
  });

  it('is read back exactly by parseDateTime', () => {
    const start = Date.UTC(2000, 0, 1);
    let exact = 0;
    // Steps of an odd number of milliseconds cover every hour, month and millisecond pattern.
    for (let i = 0; i < 2000; i++) {
      // A step is about 14.3 days, so the sweep runs from 2000 into 2078.
      const date = new Date(start + i * 1_234_567_891);
      const text = formatLocalDateTime(date);
      expect(text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
      const parsed = parseDateTime(text);
      expect(formatLocalDateTime(parsed)).toBe(text);
      if (parsed.getTime() === date.getTime()) {
        exact++;
      } else {
        // Only the hour repeated when clocks go back is ambiguous without an offset: the earlier
        // of its two instants is read, one offset change before.
        const shift = date.getTime() - parsed.getTime();
        // Going from UTC+2 back to UTC+1, the offsets are -60 and -120, so the shift is 60
        // minutes, or 3,600,000 ms.
        expect(shift).toBe((date.getTimezoneOffset() - parsed.getTimezoneOffset()) * 60_000);
        expect(shift).toBeGreaterThan(0);
      }
    }
    // Allows at most nine dates in a repeated hour; without this floor the branch above could hide
    // frequent mismatches.
    expect(exact).toBeGreaterThan(1990);
  });

  it('refuses what has no such form', () => {
    expect(() => formatLocalDateTime(new Date(Number.NaN))).toThrow(RangeError);
    // Mid-year, so the local year is 10000 in every zone; on 1 January a zone behind UTC would
    // still be in 9999.
    expect(() => formatLocalDateTime(new Date(Date.UTC(10000, 5, 1)))).toThrow(RangeError);
  });
});
