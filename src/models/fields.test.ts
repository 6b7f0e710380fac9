import * as fc from 'fast-check';

import { EconomiccropsModel } from './EconomiccropsModel';
import { isUtcDateTime, parseDateTime, parseJson, readRecordList, writeDateTime } from './fields';

describe('JSON reader', () => {
  test('gives what JSON.parse gives', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(parseJson(text)).toEqual(JSON.parse(text));
      }),
    );
  });

  test.each(['', ' ', '{', '[1,]', '{"a":1,}', "{'a':1}", '01', '1.', '.5', '+1', 'tru', 'NaN', '{"a" 1}', '[1 2]', '"a\u0001"', '"\\x"', '{} {}'])(
    '%j is refused like JSON.parse refuses it',
    (text) => {
      expect(() => JSON.parse(text)).toThrow();
      expect(() => parseJson(text)).toThrow(/^body is not valid JSON: .* at offset \d+$/);
    },
  );

  test('a "__proto__" key stays a plain member', () => {
    const value = parseJson('{"__proto__":{"x":1}}') as object;
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });
});

/** One crop element as JSON text; values are raw JSON, undefined leaves the key out. */
function cropText(raw: Record<string, string | undefined> = {}): string {
  const fields: Record<string, string | undefined> = {
    ProductName: '"ข้าวเปลือก"',
    Nunit: '"บาท/กก."',
    PriceMax: '"12.00"',
    PriceMin: '"10.50"',
    survey_date: '"2020-11-30"',
    datapublish: '1',
    Pic: '"http://x/p.png"',
    product_id: '"7"',
    ...raw,
  };
  const members = Object.entries(fields).filter(([, value]) => value !== undefined);
  return `{${members.map(([key, value]) => `"${key}":${value}`).join(',')}}`;
}

function readCrop(raw: Record<string, string | undefined>): EconomiccropsModel {
  const [crop] = readRecordList(`{"data":[${cropText(raw)}]}`, EconomiccropsModel.fromJson);
  return crop;
}

describe('integer fields', () => {
  test.each([
    ['7', 7],
    ['"7"', 7],
    ['" -7 "', -7],
    ['"+7"', 7],
    ['"007"', 7],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
  ])('%s reads as %d', (raw, value) => {
    expect(readCrop({ product_id: raw }).product_id).toBe(value);
    expect(readCrop({ datapublish: raw }).datapublish).toBe(value);
  });

  test.each(['12.0', '1e2', '12.5', '"12a"', '"12.0"', '""', '" "', '"0x1F"', '"1 2"', 'null', undefined, 'true', '[7]', '{}', '9007199254740993'])(
    '%s fails the whole list',
    (raw) => {
      expect(() => readCrop({ product_id: raw })).toThrow(/^element 0: field product_id: not an integer/);
      expect(() => readCrop({ datapublish: raw })).toThrow(/^element 0: field datapublish: not an integer/);
    },
  );
});

describe('date-time grammar', () => {
  // text, what the ISO writer gives back
  test.each([
    ['2020-11-30', '2020-11-30T00:00:00.000'],
    ['20201130', '2020-11-30T00:00:00.000'],
    ['2020-1130', '2020-11-30T00:00:00.000'],
    ['+2020-11-30', '2020-11-30T00:00:00.000'],
    ['002020-11-30', '2020-11-30T00:00:00.000'],
    ['0044-03-01', '0044-03-01T00:00:00.000'],
    ['2020-02-29', '2020-02-29T00:00:00.000'],
    ['2020-11-30 08', '2020-11-30T08:00:00.000'],
    ['2020-11-30T08:15', '2020-11-30T08:15:00.000'],
    ['2020-11-30T081530', '2020-11-30T08:15:30.000'],
    ['2020-11-30T08:15:30.5', '2020-11-30T08:15:30.500'],
    ['2020-11-30T08:15:30,123456', '2020-11-30T08:15:30.123'],
    ['2020-11-30T08:15:30Z', '2020-11-30T08:15:30.000Z'],
    ['2020-11-30T08:15:30z', '2020-11-30T08:15:30.000Z'],
    ['2020-11-30 08:15:30 Z', '2020-11-30T08:15:30.000Z'],
    ['2020-11-30T08:15:30+07:00', '2020-11-30T01:15:30.000Z'],
    ['2020-11-30T08:15+0700', '2020-11-30T01:15:00.000Z'],
    ['2020-11-30T03 +07', '2020-11-29T20:00:00.000Z'],
    ['2020-11-30T00:00 -05:30', '2020-11-30T05:30:00.000Z'],
  ])('%s is read and written back as %s', (text, iso) => {
    const date = parseDateTime(text);
    expect(writeDateTime(date, 'T')).toBe(iso);
    expect(isUtcDateTime(date)).toBe(iso.endsWith('Z'));
  });

  test('a bare date is local midnight', () => {
    expect(parseDateTime('2020-11-30').getTime()).toBe(new Date(2020, 10, 30).getTime());
  });

  test('a zone gives the instant it names', () => {
    expect(parseDateTime('2020-11-30T08:15:30+07:00').getTime()).toBe(Date.UTC(2020, 10, 30, 1, 15, 30));
  });

  test.each([
    '',
    '2020',
    '2020-11',
    '20-11-30',
    '1234567-01-01',
    '2020/11/30',
    ' 2020-11-30',
    '2020-11-30 ',
    '2020-11-30T',
    '2020-11-30t08:15',
    '2020-11-30T8',
    '2020-11-30Z',
    '2020-11-30T08:15:30.',
    '2020-11-30T08:15:30+7',
    '2020-11-30T08:15:30+07:00:00',
    '2020-11-30T08:15:30  Z',
    '2020-13-01',
    '2020-00-10',
    '2020-02-30',
    '2021-02-29',
    '2020-11-00',
    '2020-11-30T24:00',
    '2020-11-30T08:60',
    '2020-11-30T08:15:60',
    '2020-11-30T08:15+24:00',
    '2020-11-30T08:15+07:60',
    '30/11/2020',
  ])('%j is not a date-time', (text) => {
    expect(() => parseDateTime(text)).toThrow(`not a date-time: ${JSON.stringify(text)}`);
  });

  test.each([
    [{ survey_date: '"2020-13-01"' }, 'field survey_date: not a date-time: "2020-13-01"'],
    [{ survey_date: 'null' }, 'field survey_date: expected a date-time text, got null'],
    [{ survey_date: undefined }, 'field survey_date: expected a date-time text, got null'],
    [{ survey_date: '20201130' }, 'field survey_date: expected a string, got number'],
  ])('a crop with %j fails the list', (raw, message) => {
    expect(() => readCrop(raw)).toThrow(`element 0: ${message}`);
  });

  test('years beyond four digits are written with six and a sign', () => {
    expect(writeDateTime(parseDateTime('+12020-01-02T00Z'), 'T')).toBe('+012020-01-02T00:00:00.000Z');
    expect(writeDateTime(parseDateTime('-0044-03-15'), ' ')).toBe('-0044-03-15 00:00:00.000');
  });
});
