// Readers shared by every record: the JSON reader of reply bodies, the field
// readers, the list reader and the date-time parser and writer.

export type JsonObject = Record<string, unknown>;

/** The JSON type of a value, as error texts name it. */
export function jsonType(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An own member of an object; undefined when the key is missing. */
export function member(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

// ---------------------------------------------------------------------------
// JSON reading

// JavaScript numbers do not remember how they were written, but an integer
// field must refuse 12.0 while accepting 12. The reader therefore notes, per
// object, the keys whose number was written with a fraction or an exponent.
const realNumberKeys = new WeakMap<object, Set<string>>();

/** A text that is not JSON at all, as opposed to JSON of the wrong shape. */
export class JsonSyntaxError extends Error {}

const WHITE_SPACE = /[ \t\n\r]*/y;
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
const LITERALS: [string, unknown][] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

class JsonReader {
  private pos = 0;
  private lastNumberReal = false;

  constructor(private readonly text: string) {}

  document(): unknown {
    const value = this.value();
    this.skipSpace();
    if (this.pos < this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(what: string): never {
    throw new JsonSyntaxError(`body is not valid JSON: ${what} at offset ${this.pos}`);
  }

  private skipSpace(): void {
    WHITE_SPACE.lastIndex = this.pos;
    WHITE_SPACE.test(this.text);
    this.pos = WHITE_SPACE.lastIndex;
  }

  private token(pattern: RegExp): RegExpExecArray | null {
    pattern.lastIndex = this.pos;
    const match = pattern.exec(this.text);
    if (match) this.pos = pattern.lastIndex;
    return match;
  }

  private expect(char: string): void {
    this.skipSpace();
    if (this.text[this.pos] !== char) this.fail(`expected '${char}'`);
    this.pos += 1;
  }

  private value(): unknown {
    this.skipSpace();
    this.lastNumberReal = false;
    const char = this.text[this.pos];
    if (char === undefined) this.fail('unexpected end');
    if (char === '{') return this.object();
    if (char === '[') return this.array();
    if (char === '"') return this.string();
    for (const [word, value] of LITERALS) {
      if (this.text.startsWith(word, this.pos)) {
        this.pos += word.length;
        return value;
      }
    }
    const number = this.token(NUMBER);
    if (!number) this.fail(`unexpected character '${char}'`);
    this.lastNumberReal = number[1] !== undefined || number[2] !== undefined;
    return Number(number[0]);
  }

  private string(): string {
    const token = this.token(STRING);
    if (!token) this.fail('malformed string');
    const raw = token[0];
    return raw.includes('\\') ? (JSON.parse(raw) as string) : raw.slice(1, -1);
  }

  private array(): unknown[] {
    const items: unknown[] = [];
    this.pos += 1;
    this.skipSpace();
    if (this.text[this.pos] === ']') {
      this.pos += 1;
      return items;
    }
    for (;;) {
      items.push(this.value());
      this.skipSpace();
      if (this.text[this.pos] !== ',') break;
      this.pos += 1;
    }
    this.expect(']');
    return items;
  }

  private object(): JsonObject {
    const obj: JsonObject = {};
    const realKeys = new Set<string>();
    this.pos += 1;
    this.skipSpace();
    if (this.text[this.pos] === '}') {
      this.pos += 1;
      return obj;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.pos] !== '"') this.fail('expected a member name');
      const key = this.string();
      this.expect(':');
      const value = this.value();
      if (key === '__proto__') {
        // a plain member, as JSON.parse makes it, not the object's prototype
        Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
      } else {
        obj[key] = value;
      }
      if (this.lastNumberReal) realKeys.add(key);
      else realKeys.delete(key);
      this.skipSpace();
      if (this.text[this.pos] !== ',') break;
      this.pos += 1;
    }
    this.expect('}');
    if (realKeys.size > 0) realNumberKeys.set(obj, realKeys);
    return obj;
  }
}

/** Parses JSON text; gives the same values as JSON.parse. */
export function parseJson(text: string): unknown {
  return new JsonReader(text).document();
}

/** Parses a reply body that must be one JSON object. */
export function parseJsonObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error(`reply is not a JSON object (got ${jsonType(value)})`);
  return value;
}

// ---------------------------------------------------------------------------
// Field readers

/** A text field: a string, or null/missing for an absent value. */
export function readText(obj: JsonObject, key: string): string | null {
  const value = member(obj, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new Error(`field ${key}: expected a string, got ${jsonType(value)}`);
  }
  return value;
}

export type TextFields<K extends string> = { [P in K]: string | null };

/** Reads every key as a text field. */
export function readTextFields<K extends string>(json: unknown, keys: readonly K[]): TextFields<K> {
  const obj = asObject(json);
  const fields = {} as TextFields<K>;
  for (const key of keys) fields[key] = readText(obj, key);
  return fields;
}

/** The writer's object: the keys in the given order, absent values as null. */
export function writeFields<K extends string>(
  record: { [P in K]: unknown },
  keys: readonly K[],
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key] = record[key] ?? null;
  return out;
}

export function asObject(json: unknown): JsonObject {
  if (!isJsonObject(json)) throw new Error(`expected an object, got ${jsonType(json)}`);
  return json;
}

const INTEGER_TEXT = /^\s*[+-]?[0-9]+\s*$/;

/**
 * An integer field: the value (a number or a text) is taken as text and read as
 * a decimal integer; white space around it and a leading sign are accepted.
 */
export function readInteger(obj: JsonObject, key: string): number {
  const value = member(obj, key);
  if (typeof value === 'number' && realNumberKeys.get(obj)?.has(key)) {
    throw new Error(`field ${key}: not an integer: ${value} written with a fraction or exponent`);
  }
  // only a text or a number has a text form that can be an integer
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  const parsed = INTEGER_TEXT.test(text) ? Number(text.trim()) : NaN;
  if (!Number.isSafeInteger(parsed)) {
    throw new Error(`field ${key}: not an integer: ${JSON.stringify(value) ?? 'null'}`);
  }
  return parsed === 0 ? 0 : parsed; // no negative zero from "-0"
}

/** A date-time field: a text by the date-time grammar below. */
export function readDateTime(obj: JsonObject, key: string): Date {
  const text = readText(obj, key);
  if (text === null) throw new Error(`field ${key}: expected a date-time text, got null`);
  try {
    return parseDateTime(text);
  } catch (error) {
    throw new Error(`field ${key}: ${(error as Error).message}`);
  }
}

// ---------------------------------------------------------------------------
// List reader

/**
 * Reads a list reply: the body (text or already parsed) must be a JSON object
 * whose "data" is an array of objects; each element is read in order. One bad
 * element fails the whole list.
 */
export function readRecordList<R>(body: string | JsonObject, reader: (json: JsonObject) => R): R[] {
  const top = typeof body === 'string' ? parseJsonObject(body) : asObject(body);
  const data = member(top, 'data');
  if (!Array.isArray(data)) throw new Error(`data is not a list (got ${jsonType(data)})`);
  return data.map((element: unknown, index) => {
    if (!isJsonObject(element)) {
      throw new Error(`element ${index} is not an object (got ${jsonType(element)})`);
    }
    try {
      return reader(element);
    } catch (error) {
      throw new Error(`element ${index}: ${(error as Error).message}`);
    }
  });
}

// ---------------------------------------------------------------------------
// Date-time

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
  return (
    `${yearText(year, sixDigits)}-${month}-${day}${separator}${hour}:${minute}:${second}.${millis}` +
    (utc ? 'Z' : '')
  );
}
