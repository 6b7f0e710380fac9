// The exact JSON reader of reply bodies. It gives the values JSON.parse gives
// (the last of two equal keys wins; "__proto__" is a plain member) and, beside
// them, remembers which numbers were written with a fraction or an exponent:
// JavaScript numbers do not keep their spelling, but an integer field must
// refuse 12.0 while accepting 12. That memory exists only for objects made by
// this reader; an object built any other way reads as if every number in it
// were written as an integer.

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

const hasOwn = Object.prototype.hasOwnProperty;

/** An own member of an object; undefined when the key is missing. */
export function member(obj: JsonObject, key: string): unknown {
  return hasOwn.call(obj, key) ? obj[key] : undefined;
}

/** A text that is not JSON at all, as opposed to JSON of the wrong shape. */
export class JsonSyntaxError extends Error {}

// Per object made by the reader: the keys whose number was written with a
// fraction or an exponent.
const realNumberKeys = new WeakMap<object, Set<string>>();

/**
 * Whether the member `key` of an object made by parseJson is a number written
 * with a fraction or an exponent (12.0, 1e2). False for any other object.
 */
export function isWrittenReal(obj: JsonObject, key: string): boolean {
  const value = member(obj, key);
  if (typeof value !== 'number') return false;
  // An integer literal never reads as a finite number with a fraction.
  if (Number.isFinite(value) && !Number.isInteger(value)) return true;
  return realNumberKeys.get(obj)?.has(key) ?? false;
}

/** Parses JSON text; gives the same values as JSON.parse. */
export function parseJson(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw syntaxError(text);
  }
  noteRealNumbers(text, value);
  return value;
}

/** Parses a reply body that must be one JSON object. */
export function parseJsonObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error(`reply is not a JSON object (got ${jsonType(value)})`);
  return value;
}

// ---------------------------------------------------------------------------
// Number spellings: one pass over text that JSON.parse has accepted, walking
// the parsed value alongside. Each object or array of the text is matched to
// the parsed one at the same place: by index in an array, by key in an
// object. When a key repeats, an earlier occurrence is matched to the value
// that won (or to nothing); the later occurrence comes after it in the text
// and sets that value's record again, so the last occurrence decides, as it
// decides the value.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const DOT = 0x2e;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const LOWER_F = 0x66;
const LOWER_N = 0x6e;
const LOWER_T = 0x74;
const MINUS = 0x2d;

/** One open object or array of the text. */
type Frame = {
  /** The parsed value it matches; undefined when there is none. */
  node: unknown;
  isArray: boolean;
  /** Arrays: the index of the current element. */
  index: number;
  /** Objects: whether the next string is a key. */
  expectKey: boolean;
  /** Objects: where the current key's text lies (inside the quotes). */
  keyStart: number;
  keyEnd: number;
  /** Objects: keys whose latest number was written real; null while there are none. */
  real: Set<string> | null;
};

function keyText(text: string, frame: Frame): string {
  const raw = text.slice(frame.keyStart, frame.keyEnd);
  return raw.includes('\\') ? (JSON.parse(`"${raw}"`) as string) : raw;
}

/** The parsed value that an object or array opening inside `parent` matches. */
function childOf(text: string, parent: Frame): unknown {
  const node = parent.node;
  if (typeof node !== 'object' || node === null) return undefined;
  if (parent.isArray) return (node as unknown[])[parent.index];
  const key = keyText(text, parent);
  return hasOwn.call(node, key) ? (node as JsonObject)[key] : undefined;
}

// Inside an array or object a number follows '[', ':' or ',' (and white
// space); one written with a fraction or an exponent has '.', 'e' or 'E' after
// its first digits. Text without such a place has no such number, and the
// walk is not needed: the common case of lists of texts ("12.00" is a text).
const MAYBE_REAL = /[[:,][ \t\n\r]*-?[0-9]+[.eE]/;

function noteRealNumbers(text: string, root: unknown): void {
  if (typeof root !== 'object' || root === null || !MAYBE_REAL.test(text)) return;
  const frames: Frame[] = [];
  let depth = -1;
  let top: Frame | undefined;
  let anyReal = false;
  const length = text.length;
  let i = 0;
  while (i < length) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // A string: find its closing quote, one not escaped by a backslash.
      let end = i + 1;
      for (;;) {
        const d = text.charCodeAt(end);
        if (d === QUOTE) break;
        end += d === BACKSLASH ? 2 : 1;
      }
      if (top !== undefined && top.expectKey) {
        top.keyStart = i + 1;
        top.keyEnd = end;
        top.expectKey = false;
      }
      i = end + 1;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      const node = top === undefined ? root : childOf(text, top);
      depth += 1;
      let frame = frames[depth];
      if (frame === undefined) {
        frame = { node, isArray: false, index: 0, expectKey: false, keyStart: 0, keyEnd: 0, real: null };
        frames.push(frame);
      }
      frame.node = node;
      frame.isArray = c === OPEN_BRACKET;
      frame.index = 0;
      frame.expectKey = c === OPEN_BRACE;
      frame.real = null;
      top = frame;
      i += 1;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      const frame = top as Frame;
      const node = frame.node;
      if (!frame.isArray && typeof node === 'object' && node !== null) {
        if (frame.real !== null) realNumberKeys.set(node, frame.real);
        else if (anyReal) realNumberKeys.delete(node);
      }
      depth -= 1;
      top = depth >= 0 ? frames[depth] : undefined;
      i += 1;
    } else if (c === COMMA) {
      const frame = top as Frame;
      if (frame.isArray) frame.index += 1;
      else frame.expectKey = true;
      i += 1;
    } else if (c === LOWER_T || c === LOWER_N) {
      i += 4;
    } else if (c === LOWER_F) {
      i += 5;
    } else if (c === MINUS || (c >= 0x30 && c <= 0x39)) {
      // A number: real when it has a fraction or an exponent.
      let end = i + 1;
      let real = false;
      for (; end < length; end += 1) {
        const d = text.charCodeAt(end);
        if (d >= 0x30 && d <= 0x39) continue;
        if (d === DOT || d === LOWER_E || d === UPPER_E) real = true;
        else if (d !== 0x2b && d !== MINUS) break;
      }
      if (top !== undefined && !top.isArray) {
        if (real) {
          // A fraction that stays in the value shows in the value itself.
          const value = Number(text.slice(i, end));
          if (Number.isInteger(value) || !Number.isFinite(value)) {
            anyReal = true;
            (top.real ??= new Set()).add(keyText(text, top));
          }
        } else if (top.real !== null) {
          top.real.delete(keyText(text, top));
        }
      }
      i = end;
    } else {
      // white space and colons
      i += 1;
    }
  }
}

// ---------------------------------------------------------------------------
// Diagnosis of a text JSON.parse refused: a walk of the JSON grammar that
// names the first fault and its offset.

const WHITE_SPACE = /[ \t\n\r]*/y;
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const LITERALS = ['true', 'false', 'null'];

function syntaxError(text: string): JsonSyntaxError {
  let pos = 0;
  const fail = (what: string): never => {
    throw new JsonSyntaxError(`body is not valid JSON: ${what} at offset ${pos}`);
  };
  const skipSpace = () => {
    WHITE_SPACE.lastIndex = pos;
    WHITE_SPACE.test(text);
    pos = WHITE_SPACE.lastIndex;
  };
  const token = (pattern: RegExp): boolean => {
    pattern.lastIndex = pos;
    if (!pattern.test(text)) return false;
    pos = pattern.lastIndex;
    return true;
  };
  const expect = (char: string) => {
    skipSpace();
    if (text[pos] !== char) fail(`expected '${char}'`);
    pos += 1;
  };
  const string = () => {
    if (!token(STRING)) fail('malformed string');
  };
  /** Walks the members or elements up to the closing character. */
  const items = (close: string, item: () => void) => {
    pos += 1;
    skipSpace();
    if (text[pos] === close) {
      pos += 1;
      return;
    }
    for (;;) {
      item();
      skipSpace();
      if (text[pos] !== ',') break;
      pos += 1;
    }
    expect(close);
  };
  const value = (): void => {
    skipSpace();
    const char = text[pos];
    if (char === undefined) fail('unexpected end');
    if (char === '{') {
      return items('}', () => {
        skipSpace();
        if (text[pos] !== '"') fail('expected a member name');
        string();
        expect(':');
        value();
      });
    }
    if (char === '[') return items(']', value);
    if (char === '"') return string();
    const word = LITERALS.find((literal) => text.startsWith(literal, pos));
    if (word !== undefined) pos += word.length;
    else if (!token(NUMBER)) fail(`unexpected character '${char}'`);
  };
  try {
    value();
    skipSpace();
    if (pos < text.length) fail('unexpected text after the value');
  } catch (error) {
    if (error instanceof JsonSyntaxError) return error;
    throw error;
  }
  return new JsonSyntaxError('body is not valid JSON');
}
