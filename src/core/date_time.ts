/**
 * Date-time texts. Phone engines differ on what `new Date(text)` accepts (the form with a space
 * in particular), so we read the few forms the backend and the app write with our own parser.
 *
 * Accepted: "YYYY-MM-DD" alone (local midnight), or followed by "[T ]HH:MM[:SS[.fraction]]" and
 * then "Z" or an offset (+HH:MM, +HHMM, +HH), which is an instant, or nothing, which is local time.
 */

const PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

export class DateTimeFormatError extends Error {
  constructor(
    readonly text: string,
    reason: string,
  ) {
    super(`Invalid date-time ${JSON.stringify(text)}: ${reason}`);
    this.name = 'DateTimeFormatError';
  }
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : DAYS_IN_MONTH[month - 1];
}

export function parseDateTime(text: string): Date {
  const match = PATTERN.exec(text);
  if (!match) throw new DateTimeFormatError(text, 'expected "2024-05-01 10:20:30.123" or ISO 8601');
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, offH, offM] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  // Millisecond precision: further digits are dropped.
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));

  if (month < 1 || month > 12) throw new DateTimeFormatError(text, `month ${mo} does not exist`);
  if (day < 1 || day > daysInMonth(year, month))
    throw new DateTimeFormatError(text, `day ${d} does not exist`);
  if (hour > 23 || minute > 59 || second > 59)
    throw new DateTimeFormatError(text, 'time of day out of range');

  if (zulu === undefined && sign === undefined) {
    const local = new Date(0);
    // setFullYear, not the constructor: the constructor reads years 0-99 as 1900-1999.
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    return local;
  }

  let offsetMinutes = 0;
  if (sign !== undefined) {
    const oh = Number(offH);
    const om = offM === undefined ? 0 : Number(offM);
    if (oh > 23 || om > 59) throw new DateTimeFormatError(text, 'offset out of range');
    offsetMinutes = (sign === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  return utc;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "YYYY-MM-DD HH:MM:SS.mmm" in local time, the form the app writes; parseDateTime reads it back. */
export function formatLocalDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Cannot format an invalid date');
  const year = date.getFullYear();
  if (year < 0 || year > 9999) throw new RangeError(`Year ${year} has no four-digit form`);
  return (
    `${pad(year, 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3)
  );
}
