/*
 * Feeds hand-made replies to the family readers and checks what each accepts, refuses or turns
 * into null; no request is sent. A reader called directly shows its bare result or the error it
 * throws. Passed through decodeReply, the same error becomes a failure with a kind, a Thai
 * description and the reply's status. The shared lists of bad bodies hold the parsing readers to
 * the same two error messages, and the last group covers the readers that shape a reply for a
 * screen.
 */
import {
  readConfirmation,
  readDataMember,
  readLastReportPrice,
  readLoginAnswer,
  readMapRows,
  readProfile,
  readStatus200,
  readStatusFlag,
  readStatusText,
} from './families';
import { decodeReply } from './outcome';
import type { Reply } from './transport';
import { readRecordList } from '../models/fields';

/**
 * Text and bytes carry the same body, and the headers are empty; a test that needs a header
 * spreads this reply and replaces them.
 */
function reply(body: string, status = 200): Reply {
  return { status, headers: new Headers(), bytes: new TextEncoder().encode(body), text: body };
}

/**
 * These parse as JSON but are not objects, so they must fail on their shape; the bodies in
 * NOT_JSON must fail at the parse. The two messages differ because decodeReply reports them as
 * different kinds, wrong-shape and not-json.
 */
const NOT_AN_OBJECT = ['[]', '"ok"', '1', 'null'];
const NOT_JSON = ['', 'oops', '{"status":', '<html></html>'];

describe('status text', () => {
  // The match is exact: 'error' refuses, while 'Error', false and an absent status do not. The
  // parsed body is handed on whole either way.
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
  // Success takes the JSON value true itself; the text "true" and the number 1 do not count.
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

  // The text is demanded whatever the status says, as the last row shows with false. The message
  // tells a null data ('null') from an absent one ('nothing').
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

  test.each([201, 204, 404, 500])('a %s is ruled out by its status, whatever its body', (status) => {
    // The second body does not parse, yet the failure is still of kind 'status': the status
    // decides before the body can.
    for (const body of ['{"data":[]}', 'oops']) {
      expect(decodeReply(reply(body, status), readStatus200)).toEqual({
        ok: false,
        failure: expect.objectContaining({ kind: 'status', status, description: `บริการขัดข้อง (รหัส ${status})` }),
      });
    }
  });
});

describe('data member', () => {
  // A null member and an absent one stay apart, as null and undefined.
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
    // The callback is applied to each element of data, and the 404 does not matter because the
    // reader is given the text alone.
    const rows = readRecordList(reply('{"data":[{"a":1},{"a":2}]}', 404).text, (row) => row.a);
    expect(rows).toEqual([1, 2]);
  });
});

describe('every parsing family refuses what is not one JSON object', () => {
  const families: [string, (r: Reply) => unknown][] = [
    ['record list', (r) => readRecordList(r.text, (row) => row)],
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

describe('the kind of a failure', () => {
  // Columns: the expected kind, the body, the reader and a part of the cause's message. In the
  // last row the record decoder throws, and the list reader puts the element's position in front,
  // which gives 'element 0: field a'.
  test.each<[string, string, (r: Reply) => unknown, string]>([
    ['not-json', 'oops', readDataMember, 'body is not valid JSON'],
    ['not-json', '<html><body>500</body></html>', readStatusFlag, 'body is not valid JSON'],
    ['not-json', '', readStatusText, 'body is not valid JSON'],
    ['wrong-shape', '[]', readDataMember, 'reply is not a JSON object (got array)'],
    ['wrong-shape', '{"data":5}', readStatusFlag, 'data is not a text (got number)'],
    [
      'wrong-shape',
      '{"data":[{"a":1}]}',
      (r) =>
        readRecordList(r.text, () => {
          throw new Error('field a: expected a string, got number');
        }),
      'element 0: field a',
    ],
  ])('%s: %j', (kind, body, read, cause) => {
    const result = decodeReply(reply(body), read);
    // The English cause is kept for the device log; the reporter reads the Thai words.
    expect(result).toEqual({
      ok: false,
      failure: expect.objectContaining({
        kind,
        description: 'อ่านคำตอบของบริการไม่ได้',
        status: 200,
        cause: expect.objectContaining({ message: expect.stringContaining(cause) }),
      }),
    });
  });

  // With these statuses the description names the status instead of saying that the answer could
  // not be read, even where the reader failed on the body: 502 with an HTML page gives the text
  // with 502.
  test.each<[string, number, (r: Reply) => unknown, string]>([
    ['an error page', 502, readStatusFlag, 'บริการขัดข้อง (รหัส 502)'],
    ['a JSON error of the wrong shape', 500, readStatusFlag, 'บริการขัดข้อง (รหัส 500)'],
    ['a status the family rules out', 201, readStatus200, 'บริการขัดข้อง (รหัส 201)'],
    ['a 500 that the family rules out', 500, readStatus200, 'บริการขัดข้อง (รหัส 500)'],
  ])('%s (%i) is told as a service error with its status', (_name, status, read, description) => {
    expect(decodeReply(reply('<html>error</html>', status), read)).toMatchObject({ ok: false, failure: { description, status } });
  });
});

describe('replies read for their screens', () => {
  // Refusal follows the exact 'error' of the status text, so 'Error' with a token counts as an
  // acceptance. A message that is not a text becomes null but the refusal stands.
  test.each<[string, unknown]>([
    ['{"status":"error","message":"รหัสผิด"}', { refused: true, message: 'รหัสผิด' }],
    ['{"status":"error","message":5}', { refused: true, message: null }],
    ['{"status":"Error","data":{"token":"t"}}', { refused: false, token: 't', mark: null }],
    ['{"data":{"token":"t"}}', { refused: false, token: 't', mark: null }],
  ])('login %s', (body, answer) => {
    expect(readLoginAnswer(reply(body))).toEqual(answer);
  });

  test.each<[string, string | null]>([
    ['m-1', 'm-1'],
    ['', null],
  ])('an acceptance carries its Device-Mark header %j as %j', (header, mark) => {
    // The mark is read from the header, not from the body, so the headers are replaced and the
    // rest of the reply is kept.
    const answer = readLoginAnswer({ ...reply('{"data":{"token":"t"}}'), headers: new Headers({ 'Device-Mark': header }) });
    expect(answer).toEqual({ refused: false, token: 't', mark });
  });

  // Not being refused is not enough: with data missing, a numeric token or data that is itself a
  // text, the login ends as a failure and not as an answer without a token.
  test.each(['{"status":"ok"}', '{"data":{"token":7}}', '{"data":"t"}'])('an acceptance without a token text fails: %s', (body) => {
    expect(decodeReply(reply(body), readLoginAnswer)).toMatchObject({ ok: false, failure: { kind: 'wrong-shape' } });
  });

  // Unlike readStatusFlag, a missing data does not throw here: the third row gives a null message,
  // and its text "true" does not confirm.
  test.each<[string, unknown]>([
    ['{"status":true,"data":"ok"}', { confirmed: true, message: 'ok' }],
    ['{"status":false,"data":"ยังไม่ได้"}', { confirmed: false, message: 'ยังไม่ได้' }],
    ['{"status":"true"}', { confirmed: false, message: null }],
  ])('confirmation %s', (body, answer) => {
    expect(readConfirmation(reply(body))).toEqual(answer);
  });

  // A price needs both a status of true and a text in data.price; missing either gives null, not
  // an error.
  test.each<[string, string | null]>([
    ['{"status":true,"data":{"price":"25.00"}}', '25.00'],
    ['{"status":true,"data":{"price":25}}', null],
    ['{"status":true,"data":"25"}', null],
    ['{"status":false,"data":{"price":"25.00"}}', null],
  ])('last report %s', (body, price) => {
    expect(readLastReportPrice(reply(body))).toBe(price);
  });

  // Absent or null text fields become empty and a number becomes its digits, 7 to '7', but an
  // absent img stays null. A data that is no object gives no profile at all.
  test.each<[string, unknown]>([
    ['{"data":{"fname":"สม","lname":"ใจ","amphur":7,"provice":null}}', { img: null, fname: 'สม', lname: 'ใจ', amphur: '7', provice: '' }],
    ['{"data":{"img":"http://x/p.png"}}', { img: 'http://x/p.png', fname: '', lname: '', amphur: '', provice: '' }],
    ['{"data":null}', null],
    ['{"data":"x"}', null],
    ['{}', null],
  ])('profile %s', (body, profile) => {
    expect(readProfile(reply(body))).toEqual(profile);
  });

  test('map rows: "data" must be a list', () => {
    // The elements are passed on unchecked: a bare 1 is accepted as a row.
    expect(readMapRows(reply('{"data":[1]}'))).toEqual([1]);
    expect(() => readMapRows(reply('{"data":{}}'))).toThrow('data is not a list (got object)');
  });
});
