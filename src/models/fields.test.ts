/*
 * Checks how a crop's integer and date-time fields are read, down to the error texts. Each case
 * swaps the raw JSON of one field in an otherwise valid crop and sends the body through the whole
 * path from JSON text to record. Starting from text matters: a ready-made object could not tell
 * 12.0 from 12.
 */
import { EconomiccropsModel } from './EconomiccropsModel';
import { readRecordList } from './fields';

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
  // An undefined value drops the key, whereas the text 'null' keeps it with a null value, so both
  // kinds of absence can be tested.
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
    // toBe tells 0 from -0, so the '-0' row also requires the reader to drop the sign of zero.
    expect(readCrop({ product_id: raw }).product_id).toBe(value);
    expect(readCrop({ datapublish: raw }).datapublish).toBe(value);
  });

  test.each([
    '12.0',
    '1e2',
    '12.5',
    '"12a"',
    '"12.0"',
    '""',
    '" "',
    '"0x1F"',
    '"1 2"',
    'null',
    undefined,
    'true',
    '[7]',
    '{}',
    '9007199254740993',
  ])('%s fails the whole list', (raw) => {
    // 9007199254740993 is past the safe integer range and must be refused, not rounded to
    // 9007199254740992.
    expect(() => readCrop({ product_id: raw })).toThrow(/^element 0: field product_id: not an integer/);
    expect(() => readCrop({ datapublish: raw })).toThrow(/^element 0: field datapublish: not an integer/);
  });
});

describe('date-time fields', () => {
  test.each([
    [{ survey_date: '"2020-13-01"' }, 'field survey_date: not a date-time: "2020-13-01"'],
    [{ survey_date: 'null' }, 'field survey_date: expected a date-time text, got null'],
    [{ survey_date: undefined }, 'field survey_date: expected a date-time text, got null'],
    [{ survey_date: '20201130' }, 'field survey_date: expected a string, got number'],
  ])('a crop with %j fails the list', (raw, message) => {
    // The unquoted 20201130 fails on its type alone; the same digits as a text would parse, since
    // dashes are optional.
    expect(() => readCrop(raw)).toThrow(`element 0: ${message}`);
  });
});
