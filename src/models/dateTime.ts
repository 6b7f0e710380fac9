// The date-time grammar of survey dates: the parser and the writer.

// Year of four to six digits, optionally signed; month and day, each with or
// without a dash; then optionally a blank or T and a time of hours, optional
// minutes, optional seconds (colons optional), optional fraction after a point
// or comma; after a time, optionally a zone (Z, or a sign with hours and
// optional minutes), which may follow a blank.
const DATE_TIME =
  /^([+-]?[0-9]{4,6})-?([0-9]{2})-?([0-9]{2})(?:[ T]([0-9]{2})(?::?([0-9]{2})(?::?([0-9]{2})(?:[.,]([0-9]+))?)?)?(?: ?([zZ])| ?([+-])([0-9]{2})(?::?([0-9]{2}))?)?)?$/;

// Dates with a zone were converted to UTC and are written back with Z; every
// other Date is a local date-time.
const utcDates = new WeakSet<Date>();

export function isUtcDateTime(date: Date): boolean {
  return utcDates.has(date);
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/**
 * Parses a date-time text. Without a zone the result is a local date-time; with
 * one it is converted to UTC (and written back with Z). Fails on any other
 * form and on a month, day or time of day out of range.
 */
export function parseDateTime(text: string): Date {
  const m = DATE_TIME.exec(text);
  const fail = (): never => {
    throw new Error(`not a date-time: ${JSON.stringify(text)}`);
  };
  if (!m) return fail();
  const [, , , , , , , fraction, zoneLetter, zoneSign, zoneHours = '0', zoneMinutes = '0'] = m;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0));
  const millis = fraction ? Number(fraction.padEnd(3, '0').slice(0, 3)) : 0;
  const offsetMinutes = (zoneSign === '-' ? -1 : 1) * (Number(zoneHours) * 60 + Number(zoneMinutes));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) fail();
  if (hour > 23 || minute > 59 || second > 59 || Number(zoneHours) > 23 || Number(zoneMinutes) > 59) fail();
  // Built in a leap year first: the Date constructors read years 0 to 99 as 19xx.
  let date: Date;
  if (zoneLetter !== undefined || zoneSign !== undefined) {
    date = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, millis));
    date.setUTCFullYear(year);
    date = new Date(date.getTime() - offsetMinutes * 60_000);
    utcDates.add(date);
  } else {
    date = new Date(2000, month - 1, day, hour, minute, second, millis);
    date.setFullYear(year);
  }
  if (Number.isNaN(date.getTime())) fail();
  return date;
}

function pad(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, '0');
}

function yearText(year: number, sixDigits: boolean): string {
  if (sixDigits) return (year < 0 ? '-' : '+') + pad(year, 6);
  return (year < 0 ? '-' : '') + pad(year, 4);
}

/**
 * Writes a date-time: year-month-day, the separator, hours:minutes:seconds and
 * milliseconds after a point, then Z for a UTC value. The ISO form ('T') writes
 * years beyond four digits with six digits and a sign.
 */
export function writeDateTime(date: Date, separator: 'T' | ' '): string {
  const utc = utcDates.has(date);
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  const parts = utc
    ? [date.getUTCMonth() + 1, date.getUTCDate(), date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds()]
    : [date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()];
  const [month, day, hour, minute, second] = parts.map((part) => pad(part, 2));
  const millis = pad(utc ? date.getUTCMilliseconds() : date.getMilliseconds(), 3);
  const sixDigits = separator === 'T' && (year < -9999 || year > 9999);
  return `${yearText(year, sixDigits)}-${month}-${day}${separator}${hour}:${minute}:${second}.${millis}` + (utc ? 'Z' : '');
}
