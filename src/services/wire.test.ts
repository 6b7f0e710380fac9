/*
 * Sends each operation of the service client through fetch to a test service and checks both
 * directions: what arrives there, and what the client makes of the reply. One table of operations
 * drives the request checks, first for method, address and headers, then for the options given to
 * fetch. The tests share one service: service.answer sets the reply, and service.arrivals holds
 * what came in. Checks that expect a single arrival need that list to be empty when their test
 * starts. The later groups cover encoding, charsets, reply shapes and a connection that is
 * refused.
 */
import { ApiService } from './ApiService';
import type { Result } from './outcome';
import * as requests from './requests';
import { FORM_CONTENT_TYPE, sendRequest } from './transport';
import { startTestService, setUpTestService } from '../../test/realFetch';

// Jest lifts this call above the imports, so the client's modules load with the mock in place. The
// spread makes a plain object whose PRICE_SERVICE_URL can be assigned, which the
// refused-connection test at the end relies on.
jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));

const service = setUpTestService();

/**
 * Its punctuation is unreserved in URLs, so the table can expect the token unchanged in the query.
 * Form encoding would turn the ~ into %7E and fail those cases.
 */
const T = 'tok.9_Z-~';
/**
 * Passed in by the keyed cases, so the header can be compared with a known value rather than a
 * freshly made one.
 */
const KEY = '01890a5d-ac96-774b-bcce-b302099a8057';
// The writes that carry a write key.
const KEYED = ['postPriceReport', 'postKeptReport', 'postPriceUpdate', 'postConfirmToOffice', 'postProductRequest'];

// operation, method, path, raw query, call
const REQUESTS: [string, string, string, string, () => Promise<unknown>][] = [
  ['getListProductalls', 'GET', '/api/v1/service/list', '', () => ApiService.getListProductalls()],
  ['getGeopraphyList', 'GET', '/api/v1/service/geopraphylist', 'product_id=12', () => ApiService.getGeopraphyList('12')],
  ['getListProvince', 'GET', '/api/v1/service/province', 'product_id=12&geography_id=3', () => ApiService.getListProvince('12', '3')],
  ['getListAmphur', 'GET', '/api/v1/service/amphur', 'product_id=12&province_id=40', () => ApiService.getListAmphur('12', '40')],
  ['getEconomiccropsModel', 'GET', '/api/v1/chart/veconomiccrops', '', () => ApiService.getEconomiccropsModel()],
  ['getCharsAll', 'GET', '/api/v1/chart/regionchart', 'productid=12', () => ApiService.getCharsAll('12')],
  ['getMaxprovince', 'GET', '/api/v1/chart/maxprovince', 'productId=12&regionId=6', () => ApiService.getMaxprovince('12', '6')],
  ['getMaxAmphur', 'GET', '/api/v1/chart/maxamphur', 'productId=7&provinceId=40', () => ApiService.getMaxAmphur(7, '40')],
  ['getMapPoints', 'GET', '/api/v1/chart/vmap', '', () => requests.getMapPoints()],
  ['postLogin', 'POST', '/api/v1/auth/login', '', () => requests.postLogin('u', 'p')],
  ['getUser', 'POST', '/api/v1/profile/index', `access-token=${T}`, () => ApiService.getUser(T)],
  ['getzarnlist', 'POST', '/api/v1/zarn/listzarn', `access-token=${T}`, () => ApiService.getzarnlist(T)],
  ['getProductZarnReport', 'POST', '/api/v1/zarn/listproduct', `access-token=${T}`, () => ApiService.getProductZarnReport(T)],
  ['gegListProductConfirmModel', 'GET', '/api/v1/zarn/listconfirm', `access-token=${T}`, () => ApiService.gegListProductConfirmModel(T)],
  ['getZarnListHistoryModel', 'GET', '/api/v1/zarn/listhis', `access-token=${T}`, () => ApiService.getZarnListHistoryModel(T)],
  ['getProductZarnListModel', 'GET', '/api/v1/zarn/productzarnlist', `access-token=${T}`, () => ApiService.getProductZarnListModel(T)],
  ['getPriceLastReport', 'GET', '/api/v1/zarn/index', `access-token=${T}&productId=12`, () => ApiService.getPriceLastReport(T, '12')],
  ['postPriceReport', 'POST', '/api/v1/zarn/report', `access-token=${T}`, () => requests.postPriceReport(T, '12', '2', '30', KEY)],
  ['postKeptReport', 'POST', '/api/v1/zarn/report', `access-token=${T}`, () => requests.postKeptReport(T, '12', '2', '30', KEY)],
  [
    'postPriceUpdate',
    'POST',
    '/api/v1/zarn/update',
    `access-token=${T}&id=55&price=12.50`,
    () => requests.postPriceUpdate(T, '55', '12.50', KEY),
  ],
  ['postConfirmToOffice', 'POST', '/api/v1/zarn/confirmtomrv', `access-token=${T}`, () => requests.postConfirmToOffice(T, KEY)],
  ['postProductRequest', 'POST', '/api/v1/zarn/productzarn', `access-token=${T}`, () => requests.postProductRequest(T, 'x', KEY)],
];

// Headers node:http adds by itself; anything else would be one of ours.
const TRANSPORT_HEADERS = ['host', 'connection', 'content-length', 'transfer-encoding'];
// Off the web, the headers a browser sends by itself for a request that skips the HTTP cache.
const NO_CACHE_HEADERS = ['cache-control', 'pragma'];

/**
 * Counts before it returns, so an operation that sends twice, or not at all, fails here and not on
 * some later property.
 */
function only() {
  expect(service.arrivals).toHaveLength(1);
  return service.arrivals[0];
}

describe('every request', () => {
  test.each(REQUESTS)('%s goes out as %s %s ? %s', async (name, method, path, query, call) => {
    // The result is dropped: an operation that answers with a failure still passes, since just the
    // request counts here.
    await call();
    const arrival = only();
    // With no query the address must be the bare path, without a trailing "?".
    expect(arrival).toMatchObject({ method, url: query ? `${path}?${query}` : path });
    // Node gives the names of incoming headers in lower case, hence the lower-case lists.
    const ours = Object.keys(arrival.headers).filter((header) => !TRANSPORT_HEADERS.includes(header));
    const keyed = KEYED.includes(name);
    expect(ours.sort()).toEqual(
      [...NO_CACHE_HEADERS, ...(arrival.body.length > 0 ? ['content-type'] : []), ...(keyed ? ['idempotency-key'] : [])].sort(),
    );
    if (keyed) expect(arrival.headers['idempotency-key']).toBe(KEY);
    expect(arrival.headers).toMatchObject({ 'cache-control': 'no-cache', pragma: 'no-cache' });
  });

  test('every operation of the client has exactly one case, and every case is an operation', () => {
    // getOwnPropertyNames also lists members that are not enumerable, as static methods of a class
    // are; Object.keys would pass over those. The filter drops entries such as length and name.
    const operations = [
      ...Object.getOwnPropertyNames(ApiService).filter((name) => typeof Reflect.get(ApiService, name) === 'function'),
      ...Object.keys(requests).filter((name) => typeof Reflect.get(requests, name) === 'function'),
    ];
    // Sorted lists are compared rather than sets, so a second case for the same operation fails
    // just as a forgotten one does.
    expect(REQUESTS.map(([name]) => name).sort()).toEqual(operations.sort());
  });
});

describe('no state between requests', () => {
  test.each(REQUESTS)('%s is sent without cookies and past any HTTP cache', async (_name, _method, _path, _query, call) => {
    const sent: RequestInit[] = [];
    const fetchOnWire = global.fetch;
    // Notes the options and hands the call on, so the request still reaches the service. It must
    // be in place before the call, and works only if the client looks up the global fetch when it
    // sends.
    global.fetch = (input, init = {}) => {
      sent.push(init);
      return fetchOnWire(input, init);
    };
    try {
      await call();
    } finally {
      // Put back even when the call throws; otherwise later tests would go on sending through this
      // wrapper.
      global.fetch = fetchOnWire;
    }
    // The list has one element, so this also proves that the operation called fetch once.
    expect(sent).toEqual([expect.objectContaining({ credentials: 'omit' })]);
    // objectContaining passes over options it does not name, so the absence of cache needs a check
    // of its own. The no-cache headers checked above do that work here.
    expect(sent[0].cache).toBeUndefined();
  });

  test('after a reply that allows caching and sets a cookie, the next call asks again and sends no cookie', async () => {
    // The reply may be reused for 600 seconds, so a client with an HTTP cache would answer the
    // second call without asking.
    service.answer({
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'max-age=600', 'Set-Cookie': 'sid=1' },
      body: '{"data":[]}',
    });
    await ApiService.getListProductalls();
    await ApiService.getListProductalls();
    expect(service.arrivals).toHaveLength(2);
    expect(service.arrivals[1].headers.cookie).toBeUndefined();
  });
});

describe('query values', () => {
  // The raw query is compared, so %20 and + count as different. In the price, & becomes %26, =
  // becomes %3D, the space %20 and the Thai letter its three UTF-8 bytes. The token case goes
  // beyond encodeURIComponent, which leaves !'()* as they are.
  test.each<[string, () => Promise<unknown>, string]>([
    ['an absent token is sent empty', () => ApiService.getzarnlist(null), 'access-token='],
    ['an empty token is sent empty', () => ApiService.getUser(''), 'access-token='],
    [
      'a price with other characters is one encoded value',
      () => requests.postPriceUpdate('t', '5', '1&2=3 ก', KEY),
      'access-token=t&id=5&price=1%262%3D3%20%E0%B8%81',
    ],
    [
      'reserved characters of a token are encoded',
      () => ApiService.getPriceLastReport("a+b#c/d!'()*", null),
      'access-token=a%2Bb%23c%2Fd%21%27%28%29%2A&productId=',
    ],
  ])('%s', async (_name, call, query) => {
    await call();
    expect(only().query).toBe(query);
  });

  test('a price text reaches the service whole, as one parameter', async () => {
    await requests.postPriceUpdate('t', '5', '1&2=3 ก', KEY);
    // Splits the query as a form parser would. An unencoded & would cut the price to "1" and add a
    // fourth parameter named "2".
    const params = new URLSearchParams(only().query);
    expect([...params.keys()]).toEqual(['access-token', 'id', 'price']);
    expect(params.get('price')).toBe('1&2=3 ก');
  });
});

describe('form bodies', () => {
  // Forms write a space as +, where the queries above use %20; an & inside a value becomes %26 in
  // both.
  test.each<[string, () => Promise<unknown>, string]>([
    ['login', () => requests.postLogin('som chai', 'รหัส 1&2'), 'username=som+chai&password=%E0%B8%A3%E0%B8%AB%E0%B8%B1%E0%B8%AA+1%262'],
    ['price report', () => requests.postPriceReport('t', '12', '2', '3 5', KEY), 'product_id=12&unit_id=2&price=3+5'],
    [
      'product request',
      () => requests.postProductRequest('t', 'มะม่วง ดี', KEY),
      'name=%E0%B8%A1%E0%B8%B0%E0%B8%A1%E0%B9%88%E0%B8%A7%E0%B8%87+%E0%B8%94%E0%B8%B5',
    ],
  ])('%s: URL-form-encoded UTF-8', async (_name, call, body) => {
    await call();
    const arrival = only();
    expect(arrival.headers['content-type']).toBe(FORM_CONTENT_TYPE);
    // latin1 turns each byte into one character, so this compares the body byte by byte; Thai sent
    // as raw UTF-8 would not match.
    expect(arrival.body.toString('latin1')).toBe(body);
  });

  test('the form decodes back to the typed values', async () => {
    // Holds both a space and a plus: since the space travels as +, the plus itself has to go as
    // %2B or it would come back as a space.
    await requests.postProductRequest('t', 'มะม่วง ดี+1', KEY);
    expect(new URLSearchParams(only().body.toString('utf8')).get('name')).toBe('มะม่วง ดี+1');
  });

  test('a POST without a form has an empty body', async () => {
    await requests.postConfirmToOffice('t', KEY);
    const arrival = only();
    expect(arrival.body.length).toBe(0);
    expect(arrival.headers['content-type']).toBeUndefined();
  });
});

describe('reply text by charset', () => {
  // Four characters of three UTF-8 bytes each, so reading them as Latin-1 would give twelve
  // characters and fail the comparison.
  const THAI = 'ราคา';
  // A last report whose price is the given bytes.
  const lastReport = (price: Uint8Array) => Buffer.concat([Buffer.from('{"status":true,"data":{"price":"'), price, Buffer.from('"}}')]);
  // The charset decides the reading: the byte 0xe9 is é in ISO-8859-1 but incomplete in UTF-8.
  // Without a charset, or with an unknown one, the text is read as UTF-8.
  test.each<[string, string | undefined, Uint8Array, string]>([
    ['named utf-8', 'application/json; charset=utf-8', Buffer.from(THAI), THAI],
    ['named UTF-8 in quotes', 'application/json;charset="UTF-8"', Buffer.from(THAI), THAI],
    ['named iso-8859-1', 'application/json; charset=ISO-8859-1', Buffer.from([0x63, 0x61, 0x66, 0xe9]), 'café'],
    ['named latin1', 'text/plain; charset=latin1', Buffer.from('ก'), '\u00e0\u00b8\u0081'],
    ['no charset', 'application/json', Buffer.from(THAI), THAI],
    ['no content type', undefined, Buffer.from(THAI), THAI],
    ['an unknown charset', 'application/json; charset=x-klingon', Buffer.from(THAI), THAI],
  ])('%s', async (_name, contentType, price, text) => {
    service.answer({ headers: contentType ? { 'Content-Type': contentType } : {}, body: lastReport(price) });
    await expect(ApiService.getPriceLastReport('t', '1')).resolves.toEqual({ ok: true, data: text });
  });

  test('the reply keeps status, headers and bytes', async () => {
    service.answer({ status: 201, headers: { 'Content-Type': 'application/json', 'X-Day': '1' }, body: '{"data":1}' });
    // Calls the transport directly, below the decoding of the operations: a 201 comes back as it
    // is, with the raw bytes beside the decoded text.
    const reply = await sendRequest({ method: 'GET', path: '/api/v1/chart/regionchart' });
    expect(reply.status).toBe(201);
    expect(reply.headers.get('x-day')).toBe('1');
    expect(Buffer.from(reply.bytes).toString()).toBe('{"data":1}');
    expect(reply.text).toBe('{"data":1}');
  });
});

describe('record lists over the wire', () => {
  test('a 500 with a valid list body is decoded', async () => {
    service.answer({ status: 500, body: JSON.stringify({ data: [{ name: 'ถั่ว', reportid: '4' }] }) });
    const result = await ApiService.gegListProductConfirmModel('t');
    // A failed result makes the expression false, which does not match the object, so the test
    // fails then too. The price is absent from the record and is read as null.
    expect(result.ok && result.data[0]).toMatchObject({ name: 'ถั่ว', reportid: '4', price: null });
  });

  test.each<[string, () => Promise<Result<unknown[]>>]>([
    ['getListProductalls', () => ApiService.getListProductalls()],
    ['getGeopraphyList', () => ApiService.getGeopraphyList('1')],
    ['getListProvince', () => ApiService.getListProvince('1', '1')],
    ['getListAmphur', () => ApiService.getListAmphur('1', '1')],
    ['getEconomiccropsModel', () => ApiService.getEconomiccropsModel()],
    ['getzarnlist', () => ApiService.getzarnlist('t')],
    ['getProductZarnReport', () => ApiService.getProductZarnReport('t')],
    ['gegListProductConfirmModel', () => ApiService.gegListProductConfirmModel('t')],
    ['getZarnListHistoryModel', () => ApiService.getZarnListHistoryModel('t')],
    ['getProductZarnListModel', () => ApiService.getProductZarnListModel('t')],
  ])('%s: an empty list is accepted; data null, an object or a refusal fails', async (_name, call) => {
    // No answer is set before this first call, so the test service's standing reply has to carry
    // an empty list.
    await expect(call()).resolves.toEqual({ ok: true, data: [] });
    // The reporter reads that the answer cannot be read; the log gets the cause.
    for (const [body, kind, cause] of [
      ['{"data":null}', 'wrong-shape', 'data is not a list (got null)'],
      ['{"data":{}}', 'wrong-shape', 'data is not a list (got object)'],
      ['{"status":false,"data":"ไม่พบ"}', 'wrong-shape', 'data is not a list (got string)'],
      ['[]', 'wrong-shape', 'reply is not a JSON object (got array)'],
      ['{"data":[1]}', 'wrong-shape', 'element 0 is not an object (got number)'],
      ['oops', 'not-json', "body is not valid JSON: unexpected character 'o' at offset 0"],
    ]) {
      // Each round replaces the reply and calls the same operation again. The description stays
      // the same for every body; kind and cause tell them apart. A refusal is not recognised by
      // its status false: it fails because its data is a text.
      service.answer({ body });
      await expect(call()).resolves.toEqual({
        ok: false,
        failure: expect.objectContaining({ kind, description: 'อ่านคำตอบของบริการไม่ได้', cause: expect.objectContaining({ message: cause }) }),
      });
    }
  });

  test('getUser gives the profile of the data member', async () => {
    // Text members missing from the reply become empty strings, while a null img stays null.
    service.answer({ body: '{"data":{"fname":"สม","img":null}}' });
    await expect(ApiService.getUser('t')).resolves.toEqual({
      ok: true,
      data: { img: null, fname: 'สม', lname: '', amphur: '', provice: '' },
    });
    // A reply without a data member is a success with no profile, not a failure.
    service.answer({ body: '{"status":"ok"}' });
    await expect(ApiService.getUser('t')).resolves.toEqual({ ok: true, data: null });
  });

  // Unlike the record lists, which accept a 500 with a valid body, a chart looks at the status
  // first. On success its data is the whole reply object, hence the nested data.
  test.each([200, 500])('a chart answer with status %i: read only on 200', async (status) => {
    service.answer({ status, body: '{"data":[]}' });
    await expect(ApiService.getCharsAll('1')).resolves.toEqual(
      status === 200 ? { ok: true, data: { data: [] } } : { ok: false, failure: expect.objectContaining({ kind: 'status', status }) },
    );
  });
});

test('a refused connection fails the operation', async () => {
  // A service that was started and closed again leaves an address where nothing listens, so the
  // connection is refused at once instead of timing out.
  const other = await startTestService();
  await other.close();
  // Takes effect because the address is looked up in the mocked settings for each request, not
  // copied when the client loads.
  jest.requireMock<{ PRICE_SERVICE_URL: string }>('../settings').PRICE_SERVICE_URL = other.url;
  try {
    await expect(ApiService.getListProductalls()).resolves.toEqual({
      ok: false,
      failure: expect.objectContaining({
        kind: 'unreachable',
        description: 'เชื่อมต่อบริการไม่ได้',
        cause: expect.objectContaining({ message: expect.stringMatching(/ECONNREFUSED/) }),
      }),
    });
  } finally {
    jest.requireMock<{ PRICE_SERVICE_URL: string }>('../settings').PRICE_SERVICE_URL = service.url;
  }
});
