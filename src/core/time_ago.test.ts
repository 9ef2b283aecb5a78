/*
 * Pins the wording of relative times, mostly in French, against a fixed instant so that each
 * elapsed time is exact. The table walks both sides of the points where the unit or the rounding
 * changes. The other groups cover the locale table, which has to be filled before texts are asked
 * for, and the rounding helper.
 */
import {
  frenchTimeTexts,
  registerFrenchTimeTexts,
  roundHalfAwayFromZero,
  setLocaleMessages,
  timeAgo,
} from './time_ago';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const now = new Date('2024-06-15T12:00:00.000Z');
/**
 * A negative argument gives a date in the future.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);

// Texts must be registered before use: a locale without them throws, as the "de" case below shows.
beforeAll(() => registerFrenchTimeTexts());

describe('timeAgo in French', () => {
  // The unit is chosen from the unrounded time, and only then is the number rounded. So 23.9 h
  // reads as 24 hours and not as a day, and 44.5 min as 45 minutes although 45 min itself is
  // already an hour. Halves round up: 75 days are 2.5 months of 30 days and give 3, and 912.5 days
  // are 2.5 years of 365 days and give 3. Future dates get the shortest text.
  it.each([
    ['0 s', 0, "moins d'une minute"],
    ['44.9 s', 44.9 * SECOND, "moins d'une minute"],
    ['44.999 s', 44999, "moins d'une minute"],
    ['45 s', 45 * SECOND, 'environ une minute'],
    ['89.9 s', 89.9 * SECOND, 'environ une minute'],
    ['90 s', 90 * SECOND, 'environ 2 minutes'],
    ['2.49 min', 2.49 * MINUTE, 'environ 2 minutes'],
    ['2.5 min', 2.5 * MINUTE, 'environ 3 minutes'],
    ['44 min', 44 * MINUTE, 'environ 44 minutes'],
    ['44.4 min', 44.4 * MINUTE, 'environ 44 minutes'],
    ['44.5 min', 44.5 * MINUTE, 'environ 45 minutes'],
    ['45 min', 45 * MINUTE, 'environ une heure'],
    ['89 min', 89 * MINUTE, 'environ une heure'],
    ['90 min', 90 * MINUTE, '2 heures'],
    ['2.5 h', 2.5 * HOUR, '3 heures'],
    ['23.4 h', 23.4 * HOUR, '23 heures'],
    ['23.9 h', 23.9 * HOUR, '24 heures'],
    ['24 h', 24 * HOUR, 'environ un jour'],
    ['47 h', 47 * HOUR, 'environ un jour'],
    ['48 h', 48 * HOUR, 'environ 2 jours'],
    ['2.5 d', 2.5 * DAY, 'environ 3 jours'],
    ['29 d', 29 * DAY, 'environ 29 jours'],
    ['29.9 d', 29.9 * DAY, 'environ 30 jours'],
    ['30 d', 30 * DAY, 'environ un mois'],
    ['59 d', 59 * DAY, 'environ un mois'],
    ['60 d', 60 * DAY, 'environ 2 mois'],
    ['75 d', 75 * DAY, 'environ 3 mois'],
    ['364 d', 364 * DAY, 'environ 12 mois'],
    ['365 d', 365 * DAY, 'un an'],
    ['400 d', 400 * DAY, 'un an'],
    ['729 d', 729 * DAY, 'un an'],
    ['730 d', 730 * DAY, '2 ans'],
    ['912.5 d', 912.5 * DAY, '3 ans'],
    ['10 years', 3650 * DAY, '10 ans'],
    ['1 ms in the future', -1, "moins d'une minute"],
    ['a year in the future', -365 * DAY, "moins d'une minute"],
  ])('%s ago gives "il y a %s"', (_, elapsed, middle) => {
    expect(timeAgo(ago(elapsed), now)).toBe(`il y a ${middle}`);
  });

  it('uses the current clock by default', () => {
    // The clock moves slightly between the two readings, which does no harm because 3 days lies
    // far from the rounding edges at 2.5 and 3.5.
    expect(timeAgo(new Date(Date.now() - 3 * DAY))).toBe('il y a environ 3 jours');
  });

  it('refuses an invalid date', () => {
    expect(() => timeAgo(new Date(Number.NaN), now)).toThrow(RangeError);
  });
});

describe('locale table', () => {
  it('fails clearly for a locale that has no texts', () => {
    expect(() => timeAgo(now, now, 'de')).toThrow('No relative-time texts registered for the locale "de"');
  });

  it('takes the words from the registered texts', () => {
    // Spreading the French texts fills in the entries this test does not override.
    setLocaleMessages('en', { ...frenchTimeTexts, prefix: 'ago:', aboutDays: (n) => `${n} days` });
    expect(timeAgo(ago(3 * DAY), now, 'en')).toBe('ago: 3 days');
    // Registering English leaves the French texts, used when no locale is given, untouched.
    expect(timeAgo(ago(3 * DAY), now)).toBe('il y a environ 3 jours');
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [2.49, 2],
    [-2.5, -3],
    [-2.4, -2],
    [0, 0],
  ])('%p -> %p', (x, expected) => {
    // The -2.5 row is where this differs from Math.round, which gives -2. Since toBe tells 0 from
    // -0, the zero row also requires a plain 0.
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });
});
