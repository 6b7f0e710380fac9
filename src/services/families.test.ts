import { readDataMember, readRecordList, readStatus200, readStatusFlag, readStatusText } from './families';
import type { Reply } from './request';

function reply(body: string, status = 200): Reply {
  return { status, headers: new Headers(), bytes: new TextEncoder().encode(body), text: body };
}

const NOT_AN_OBJECT = ['[]', '"ok"', '1', 'null'];
const NOT_JSON = ['', 'oops', '{"status":', '<html></html>'];

describe('status text', () => {
  test.each<[string, boolean]>([
    ['{"status":"error","data":"รหัสผิด"}', true],
    ['{"status":"Error"}', false],
    ['{"status":"ok","token":"t"}', false],
    ['{"status":false}', false],
    ['{}', false],
  ])('%s refused: %s', (body, refused) => {
    expect(readStatusText(reply(body))).toEqual({ refused, body: JSON.parse(body) });
  });
});

describe('status flag', () => {
  test.each<[string, boolean]>([
    ['{"status":true,"data":"บันทึกแล้ว"}', true],
    ['{"status":"true","data":"x"}', false],
    ['{"status":1,"data":"x"}', false],
    ['{"status":false,"data":"x"}', false],
    ['{"data":"x"}', false],
  ])('%s success: %s', (body, success) => {
    const result = readStatusFlag(reply(body));
    expect(result.success).toBe(success);
    expect(result.data).toBe(JSON.parse(body).data);
  });

  test.each([
    ['{"status":true,"data":null}', 'null'],
    ['{"status":true}', 'nothing'],
    ['{"status":true,"data":5}', 'number'],
    ['{"status":false,"data":{"m":"x"}}', 'object'],
  ])('%s fails: data is not a text', (body, type) => {
    expect(() => readStatusFlag(reply(body))).toThrow(`data is not a text (got ${type})`);
  });
});

describe('status 200', () => {
  test('a 200 is parsed', () => {
    expect(readStatus200(reply('{"status":true,"data":[]}'))).toEqual({ status: true, data: [] });
  });

  test.each([201, 204, 404, 500])('a %s is dropped quietly, whatever its body', (status) => {
    expect(readStatus200(reply('{"data":[]}', status))).toBeUndefined();
    expect(readStatus200(reply('oops', status))).toBeUndefined();
  });
});

describe('data member', () => {
  test.each<[string, unknown]>([
    ['{"data":{"fname":"ก"}}', { fname: 'ก' }],
    ['{"data":null}', null],
    ['{"data":"x"}', 'x'],
    ['{"status":"ok"}', undefined],
  ])('%s gives its data', (body, data) => {
    expect(readDataMember(reply(body))).toEqual(data);
  });
});

describe('record list', () => {
  test('any status is read; elements keep their order', () => {
    const rows = readRecordList(reply('{"data":[{"a":1},{"a":2}]}', 404), (row) => row.a);
    expect(rows).toEqual([1, 2]);
  });
});

describe('every parsing family refuses what is not one JSON object', () => {
  const families: [string, (r: Reply) => unknown][] = [
    ['record list', (r) => readRecordList(r, (row) => row)],
    ['data member', readDataMember],
    ['status text', readStatusText],
    ['status flag', readStatusFlag],
    ['status 200', readStatus200],
  ];
  test.each(families)('%s', (_name, read) => {
    for (const body of NOT_AN_OBJECT) expect(() => read(reply(body))).toThrow('reply is not a JSON object');
    for (const body of NOT_JSON) expect(() => read(reply(body))).toThrow('body is not valid JSON');
  });
});
