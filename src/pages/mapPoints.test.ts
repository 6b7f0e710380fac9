/*
 * Checks how a map-points reply turns into coordinates, labels and, where the reading stops early,
 * a failure. Some cases hand rows straight to the walk; others build a whole reply and send it
 * through the decoder first, so that the status, the JSON text and the shape of the body count
 * too. In both, a result can hold points and a failure at once, and the cases check the two
 * separately.
 */
import { coordinate, FormatException, mapLabel, pointLabel, readMapPoints, walkRows } from './mapPoints';
import { readMapRows } from '../services/families';
import { decodeReply } from '../services/outcome';
import type { Reply } from '../services/transport';

/**
 * A string body goes in unchanged, so a case can send text that is not JSON; other bodies are
 * serialised. Text and bytes carry the same content.
 */
function reply(body: unknown, status = 200): Reply {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {
    status,
    headers: new Headers({ 'Content-Type': 'application/json; charset=utf-8' }),
    bytes: new TextEncoder().encode(text),
    text,
  };
}

/** The map points outcome of a reply. */
const answer = (body: unknown, status = 200) => decodeReply(reply(body, status), readMapRows);

/**
 * Both values are unknown because the walk must cope with numbers, texts, null and other JSON
 * values.
 */
const at = (lat: unknown, lng: unknown) => ({ lat, lng });

describe('the walk of the map rows', () => {
  test.each([
    {
      rows: 'three rows, the second without "lat"',
      data: [at(13, 100), { lng: 99 }, at(14, 101)],
      points: [
        [13, 100],
        [14, 101],
      ],
    },
    { rows: 'a "lat" of null', data: [at(null, 100), at(14, 101)], points: [[14, 101]] },
    { rows: 'a number and a text', data: [at(13.5, '100.25')], points: [[13.5, 100.25]] },
    { rows: 'texts with blanks and signs', data: [at(' -13.5 ', '+1e2')], points: [[-13.5, 100]] },
    {
      rows: 'the range bounds',
      data: [at(90, -180), at('-90', '180')],
      points: [
        [90, -180],
        [-90, 180],
      ],
    },
    { rows: 'an empty list', data: [], points: [] },
  ])('$rows', ({ data, points }) => {
    // These rows name no district or province, so the points hold the two coordinates and no
    // further keys.
    expect(walkRows(data)).toEqual({
      points: points.map(([latitude, longitude]) => ({ latitude, longitude })),
      failure: null,
    });
  });

  test.each([
    {
      rows: 'rows 1 and 2 valid, row 3 with "lat" abc, row 4 valid',
      data: [at(13, 100), at(14, 101), at('abc', 102), at(15, 103)],
      kept: 2,
      failure: FormatException,
      text: 'Invalid double: abc',
    },
    {
      rows: 'a row with "lat" and no "lng"',
      data: [at(13, 100), { lat: 14 }, at(15, 103)],
      kept: 1,
      failure: FormatException,
      text: 'Invalid double: null',
    },
    { rows: 'a "lng" of null', data: [at(13, null)], kept: 0, failure: FormatException, text: 'Invalid double: null' },
    { rows: 'a "lng" of true', data: [at(13, true)], kept: 0, failure: FormatException, text: 'Invalid double: true' },
    { rows: 'an empty text', data: [at('', 100)], kept: 0, failure: FormatException, text: 'Invalid double: ' },
    { rows: 'latitude 95', data: [at(13, 100), at(95, 100), at(15, 103)], kept: 1, failure: RangeError, text: 'latitude 95' },
    { rows: 'longitude -180.5', data: [at(13, '-180.5')], kept: 0, failure: RangeError, text: 'longitude -180.5' },
    { rows: 'a row that is not an object', data: [at(13, 100), 7, at(15, 103)], kept: 1, failure: TypeError, text: 'not an object' },
  ])('$rows ends the walk there', ({ data, kept, failure, text }) => {
    // Where a valid row follows the bad one, the count tells stopping from skipping: with abc in
    // row 3 of 4, two points stay, whereas skipping would give three.
    const walked = walkRows(data);
    expect(walked.points).toHaveLength(kept);
    expect(walked.failure).toBeInstanceOf(failure);
    // The message quotes the value as text, so a missing "lng" and a null one both read as null.
    expect((walked.failure as Error).message).toContain(text);
  });

  test('building a coordinate outside the ranges fails', () => {
    // NaN fails every comparison, so coordinate tests for being inside the range and negates that;
    // a test for being outside would let NaN through.
    expect(() => coordinate(Number.NaN, 0)).toThrow(RangeError);
    expect(coordinate(-90, 180)).toEqual({ latitude: -90, longitude: 180 });
  });
});

describe('the place of a pin', () => {
  // What a tap on the pin shows, from the row's "amphur" and "province".
  test.each([
    { names: 'both', row: { amphur: ' เมืองเชียงใหม่ ', province: 'เชียงใหม่' }, label: 'เมืองเชียงใหม่ เชียงใหม่' },
    { names: 'the province only', row: { amphur: null, province: 'สงขลา' }, label: 'สงขลา' },
    { names: 'the district only', row: { amphur: 'หาดใหญ่', province: 7 }, label: 'หาดใหญ่' },
    { names: 'blank texts', row: { amphur: ' ', province: '' }, label: '13.5, 100.25' },
    { names: 'none', row: {}, label: '13.5, 100.25' },
  ])('$names: "$label"', ({ row, label }) => {
    // The longitude is a text here, yet the fallback label shows it as the number read from it.
    const { points } = walkRows([{ lat: 13.5, lng: '100.25', ...row }]);
    expect(points.map(pointLabel)).toEqual([label]);
  });

  test('the map has one label with the number of points', () => {
    expect(mapLabel(20000)).toBe('แผนที่จุดรายงานราคา 20000 จุด');
  });
});

describe('the map-points reply', () => {
  test.each([201, 204, 404, 500])('status %i is dropped without a word', (status) => {
    // The body holds a valid row, so the status alone decides. Undefined is not the same as an
    // empty list, which comes with a failure or from a reply without usable rows.
    expect(readMapPoints(answer({ data: [at(13, 100)] }, status))).toBeUndefined();
  });

  test('status 200 walks the rows of "data"', () => {
    expect(readMapPoints(answer({ data: [at(13, 100)], other: 1 }))).toEqual({
      points: [{ latitude: 13, longitude: 100 }],
      failure: null,
    });
  });

  test.each([
    { body: 'a body that is not JSON', text: 'not json' },
    { body: 'a list instead of an object', text: '[]' },
    { body: 'a "data" that is not a list', text: '{"data":{"lat":1}}' },
    { body: 'no "data"', text: '{}' },
  ])('$body fails with no points', ({ text }) => {
    // The status is 200 in these cases, so the failure comes from the body and is reported instead
    // of dropped.
    const read = readMapPoints(answer(text));
    expect(read?.points).toEqual([]);
    expect(read?.failure).toBeInstanceOf(Error);
  });
});
