/*
 * Checks the JSON reader against JSON.parse, for accepted values as well as refused texts, and
 * then checks its memory of which numbers were written with a fraction or an exponent. Fixed rows
 * cover chosen spellings and repeated keys. The closing property generates nested JSON in which
 * each value carries both its text and a check, so the expected answer is built together with the
 * input and needs no second parser.
 */
import * as fc from 'fast-check';

import { isWrittenReal, parseJson, type JsonObject } from './json';

describe('JSON reader', () => {
  test('gives what JSON.parse gives', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(parseJson(text)).toEqual(JSON.parse(text));
      }),
    );
  });

  test.each([
    '',
    ' ',
    '{',
    '[1,]',
    '{"a":1,}',
    "{'a':1}",
    '01',
    '1.',
    '.5',
    '+1',
    'tru',
    'NaN',
    '{"a" 1}',
    '[1 2]',
    '"a\u0001"',
    '"\\x"',
    '{} {}',
  ])('%j is refused like JSON.parse refuses it', (text) => {
    expect(() => JSON.parse(text)).toThrow();
    // The offset at the end comes from the reader's own grammar walk, so that walk must find a
    // fault in each of these texts; its fallback message has no offset and would not match.
    expect(() => parseJson(text)).toThrow(/^body is not valid JSON: .* at offset \d+$/);
  });

  test('a "__proto__" key stays a plain member', () => {
    // A plain assignment to this key would replace the object's prototype and leave no own member,
    // hence the checks on both.
    const value = parseJson('{"__proto__":{"x":1}}') as object;
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });
});

describe('number spellings', () => {
  // Follows the path of keys and indexes to the object that holds the key, then asks about that
  // member.
  const realAt = (text: string, path: (string | number)[], key: string): boolean => {
    let node = parseJson(text) as Record<string | number, unknown>;
    for (const step of path) node = node[step] as Record<string | number, unknown>;
    return isWrittenReal(node as JsonObject, key);
  };

  // In {"a":12.0,"a":12} the later 12 clears the mark left by 12.0, and the reverse order sets it.
  // 1e400 reads as Infinity, so only the recorded spelling can show that it was real.
  test.each<[string, (string | number)[], string, boolean]>([
    ['{"a":12.0}', [], 'a', true],
    ['{"a":1e2}', [], 'a', true],
    ['{"a":1E+2}', [], 'a', true],
    ['{"a":12.5}', [], 'a', true],
    ['{"a":1e400}', [], 'a', true],
    ['{"a":12}', [], 'a', false],
    ['{"a":-0}', [], 'a', false],
    ['{"a":"12.0"}', [], 'a', false],
    ['{"a":12.0,"a":12}', [], 'a', false],
    ['{"a":12,"a":12.0}', [], 'a', true],
    ['{"ab":12.0,"a\\u0062":12}', [], 'ab', false],
    ['{"x":{"a":1e2},"x":{"a":5}}', ['x'], 'a', false],
    ['{"x":[{"a":1.0}],"x":[{"a":2}]}', ['x', 0], 'a', false],
    ['{"x":{"a":5},"x":{"a":5.0}}', ['x'], 'a', true],
    ['{"data":[{"a":1},{"a":7.00}]}', ['data', 1], 'a', true],
    ['{"data":[{"a":1},{"a":7.00}]}', ['data', 0], 'a', false],
    ['{"s":"\\"{\\\\","a":3.0}', [], 'a', true],
    ['{"__proto__":{"a":3.0}}', ['__proto__'], 'a', true],
  ])('%s: %j %s written real: %s', (text, path, key, real) => {
    expect(realAt(text, path, key)).toBe(real);
  });

  test('an object not made by the reader has no spellings', () => {
    expect(isWrittenReal(JSON.parse('{"a":12.0}') as JsonObject, 'a')).toBe(false);
  });

  // A JSON value with its text, for objects whose keys repeat (also spelt with
  // escapes), at any depth, with numbers written in every spelling.
  type Value = { text: string; check: (parsed: unknown) => void };
  // Two raw spellings decode to the key ab, so generated objects can repeat a key without
  // repeating its text.
  const KEYS: [raw: string, key: string][] = [
    ['a', 'a'],
    ['ab', 'ab'],
    ['a\\u0062', 'ab'],
    ['__proto__', '__proto__'],
    ['c\\"', 'c"'],
  ];
  const noCheck = () => {};
  // 1.0000000000000001 rounds to the integer 1 and depends on the recorded spelling, while -3.25
  // shows its fraction in the value itself.
  const number = fc
    .constantFrom('7', '-0', '12.0', '1e2', '-3.25', '0.5E-3', '1E+2', '9007199254740993', '1.0000000000000001')
    .map((text): Value & { real: boolean } => ({ text, check: noCheck, real: /[.eE]/.test(text) }));
  const leaf = fc.constantFrom<Value>(
    { text: '"x"', check: noCheck },
    { text: '"1.5"', check: noCheck },
    { text: 'null', check: noCheck },
    { text: 'true', check: noCheck },
  );
  const { value } = fc.letrec<{ value: Value; array: Value; object: Value }>((tie) => ({
    value: fc.oneof({ depthSize: 'small' }, number, leaf, tie('array'), tie('object')),
    array: fc.array(tie('value'), { maxLength: 3 }).map((items) => ({
      text: `[${items.map((item) => item.text).join(', ')}]`,
      check: (parsed) => items.forEach((item, i) => item.check((parsed as unknown[])[i])),
    })),
    object: fc.array(fc.tuple(fc.constantFrom(...KEYS), tie('value')), { maxLength: 5 }).map((members) => ({
      text: `{ ${members.map(([[raw], member]) => `"${raw}" : ${member.text}`).join(',\n')} }`,
      check: (parsed) => {
        // the last occurrence of a key decides its value and its spelling
        const last = new Map(members.map(([[, key], member]) => [key, member]));
        for (const [key, member] of last) {
          // Only generated numbers carry the real flag; every other kind of member must answer
          // false.
          const real = 'real' in member ? (member as { real: boolean }).real : false;
          expect([key, isWrittenReal(parsed as JsonObject, key)]).toEqual([key, real]);
          // Descends into the value that won, so objects nested below a repeated key are checked
          // too.
          member.check((parsed as JsonObject)[key]);
        }
      },
    })),
  }));

  test('the last occurrence of a key decides, at any depth', () => {
    fc.assert(
      fc.property(value, (generated) => {
        generated.check(parseJson(generated.text));
      }),
      { numRuns: 500 },
    );
  });
});
