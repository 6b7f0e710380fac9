// The field readers of records and the one reader of record lists, which every
// list operation of the client and every named list decoder uses.
import { parseDateTime } from './dateTime';
import { isJsonObject, isWrittenReal, jsonType, member, parseJsonObject, type JsonObject } from './json';

/** A text field: a string, or null/missing for an absent value. */
export function readText(obj: JsonObject, key: string): string | null {
  const found = obj[key];
  // a text can only be the object's own (no prototype holds one): the quick way
  if (typeof found === 'string') return found;
  const value = member(obj, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new Error(`field ${key}: expected a string, got ${jsonType(value)}`);
  }
  return value;
}

export function asObject(json: unknown): JsonObject {
  if (!isJsonObject(json)) throw new Error(`expected an object, got ${jsonType(json)}`);
  return json;
}

const INTEGER_TEXT = /^\s*[+-]?[0-9]+\s*$/;

/**
 * An integer field: the value (a number or a text) is taken as text and read as
 * a decimal integer; white space around it and a leading sign are accepted.
 * A number written with a fraction or an exponent (12.0, 1e2) is refused, which
 * can be told only for objects made by parseJson (./json): in an object built
 * any other way, 12.0 is the integer 12.
 */
export function readInteger(obj: JsonObject, key: string): number {
  const value = member(obj, key);
  if (isWrittenReal(obj, key)) {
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
 * Reads a record list (the reply family "record list", whatever the status):
 * the body must be a JSON object whose "data" is an array of objects; each
 * element is read in order by the record's reader. One bad element fails the
 * whole list.
 */
export function readRecordList<R>(body: string, reader: (json: JsonObject) => R): R[] {
  const data = member(parseJsonObject(body), 'data');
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
