/*
 * Runs the service through `withService` and sends it requests it must turn away, from missing
 * tokens and SQL fragments to broken encodings and forged hosts. The tests share one service and
 * its database, so each group signs in under user names of its own and keeps attempt limits,
 * sessions and reports apart. Checks come in two steps: the answer must be a refusal, then a later
 * read shows that nothing changed. Tests in one group rely on their order, since some read lists
 * that earlier tests must have left empty or filled.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { before, describe, test } from 'node:test';

import { assertRefused, withService } from './helpers.ts';
import { redactUrl } from '../src/http.ts';

// The largest price the format allows is far from any product's median: that check is left out here.
const service = withService({ loginMaxAttempts: 3, priceMedianBound: 10_000 });

/**
 * A value added here must be invalid both as an id and as a price, because the loops below put
 * each one into either kind of field. Besides SQL fragments there are near-numbers: `-1` and `0`
 * are integers but not positive, and the last entry is the Arabic-Indic digit one, which `\d` in a
 * JavaScript pattern does not match.
 */
const injections = [
  "1' OR '1'='1",
  '1; DROP TABLE reports; --',
  '1 OR 1=1',
  '1"',
  "'",
  '%',
  '\\',
  '1/**/UNION/**/SELECT 1',
  '-1',
  '0',
  '1.5.5',
  '١',
];

// Every request that takes values, with a valid value for each parameter.
const reporterRequests: [method: 'GET' | 'POST', path: string, query: Record<string, string>, form?: Record<string, string>][] = [
  ['GET', '/api/v1/zarn/index', { productId: '1' }],
  ['POST', '/api/v1/zarn/report', {}, { product_id: '6', unit_id: '2', price: '1000' }],
  ['POST', '/api/v1/zarn/update', { id: '1', price: '10' }],
];

/**
 * The list is kept by hand: a new reporter route is covered by the token tests only once it is
 * added here with its method.
 */
const allReporterPaths: ['GET' | 'POST', string][] = [
  ['POST', '/api/v1/profile/index'],
  ['POST', '/api/v1/zarn/listzarn'],
  ['POST', '/api/v1/zarn/listproduct'],
  ['GET', '/api/v1/zarn/listconfirm'],
  ['GET', '/api/v1/zarn/listhis'],
  ['GET', '/api/v1/zarn/productzarnlist'],
  ['GET', '/api/v1/zarn/index'],
  ['POST', '/api/v1/zarn/report'],
  ['POST', '/api/v1/zarn/update'],
  ['POST', '/api/v1/zarn/confirmtomrv'],
  ['POST', '/api/v1/zarn/productzarn'],
];

/**
 * Reads the count through the public list, so it also fails if the products can no longer be read
 * at all.
 */
async function productCount() {
  return (await service.get('/api/v1/service/list')).json.data.length;
}

describe('tokens', () => {
  // Well formed as text but never issued by a login, so it can only fail at the session lookup.
  const forged = 'A'.repeat(43);
  for (const [label, query] of [
    ['missing', {}],
    ['empty', { 'access-token': '' }],
    ['forged', { 'access-token': forged }],
    ['SQL in the token', { 'access-token': "' OR 1=1 --" }],
  ] as const) {
    // The requests carry no fields besides the token. Routes that need a product or a price still
    // answer 401, which shows that the token is judged before the fields are.
    test(`${label} token: every reporter request answers 401 with a Thai message`, async () => {
      for (const [method, path] of allReporterPaths) {
        const reply = await service.send(method, path, query);
        assertRefused(reply, 401);
        // A refusal kept by a cache could be shown again after the reporter has signed in.
        assert.equal(reply.headers.get('cache-control'), 'no-store', path);
      }
    });
  }

  test('an expired session is refused', async () => {
    // The 200 on the next line proves that the token works first; without it the later 401 could
    // have another cause.
    const token = await service.login('zarn07');
    assert.equal((await service.post('/api/v1/profile/index', { 'access-token': token })).status, 200);
    // Moves the expiry one millisecond into the past instead of waiting. The row is found by
    // reporter id because the table holds the token's hash, not the token.
    await (
      await service.db()
    )
      .updateTable('sessions')
      .set({ expires_at: Date.now() - 1 })
      .where('reporter_id', '=', 7)
      .execute();
    assertRefused(await service.post('/api/v1/profile/index', { 'access-token': token }), 401);
  });

  test('tokens are stored only as hashes', async () => {
    const token = await service.login('zarn08');
    const stored = await (await service.db()).selectFrom('sessions').select('token_hash').execute();
    // `every` is true for an empty list, so the next check would pass without this one even if no
    // session were stored.
    assert.ok(stored.length > 0);
    assert.ok(stored.every((s) => s.token_hash !== token && /^[0-9a-f]{64}$/.test(s.token_hash)));
  });

  test('the log line of a request hides the token, however the name is written', () => {
    // Each pair is a logged address and its expected form. Just the value is replaced and the name
    // stays as written: `%2D` decodes to a hyphen, so the second address carries the same
    // parameter, and the third has it twice in different letter case.
    for (const [url, shown] of [
      ['/api/v1/zarn/index?access-token=secret&productId=1', '/api/v1/zarn/index?access-token=[redacted]&productId=1'],
      ['/api/v1/zarn/update?id=1&access%2Dtoken=secret&price=2', '/api/v1/zarn/update?id=1&access%2Dtoken=[redacted]&price=2'],
      ['/x?ACCESS-TOKEN=secret&access-token=two', '/x?ACCESS-TOKEN=[redacted]&access-token=[redacted]'],
      ['/api/v1/service/list', '/api/v1/service/list'],
    ])
      assert.equal(redactUrl(url), shown);
  });
});

describe('login', () => {
  for (const [label, form] of [
    ['empty fields', { username: '', password: '' }],
    ['wrong password', { username: 'zarn01', password: 'nope' }],
    ['unknown user', { username: 'nobody', password: 'test-password' }],
    ['SQL in the user name', { username: "zarn01' --", password: 'x' }],
    ['SQL in the password', { username: 'zarn02', password: "' OR '1'='1" }],
  ] as const) {
    // Login refusals have a shape of their own: `status` is the text 'error' with a `message`,
    // where the other routes answer `status: false`. The absent `data` shows that nothing is
    // handed out with the refusal.
    test(`${label}: refused with a Thai message`, async () => {
      const reply = await service.post('/api/v1/auth/login', {}, form);
      assert.equal(reply.json.status, 'error');
      // The range is the Thai Unicode block; one such character is enough to pass.
      assert.match(reply.json.message, /[\u0E00-\u0E7F]/);
      assert.equal(reply.json.data, undefined);
    });
  }

  test('attempts are limited per user name; other names still get in', async () => {
    // The three attempts use up `loginMaxAttempts: 3`, and they are sent together so that the
    // count must also hold for simultaneous requests.
    const attempts = await Promise.all(
      [1, 2, 3].map(() => service.post('/api/v1/auth/login', {}, { username: 'zarn05', password: 'bad' })),
    );
    assert.ok(attempts.every((a) => a.json.status === 'error'));
    // The fourth attempt writes the name in capitals. It still meets the limit, so the count must
    // not depend on letter case.
    const blocked = await service.post('/api/v1/auth/login', {}, { username: 'ZARN05', password: 'test-password' });
    assert.equal(blocked.status, 429);
    assert.equal(blocked.json.status, 'error');
    assert.ok(await service.login('zarn06'));
  });
});

// `token` belongs to the reporter who sends the bad input, `other` to a second one whose data must
// stay untouched. The first reporter may have nothing awaiting confirmation until the price test
// stores one report.
describe('bad input', () => {
  let token = '';
  let other = '';
  before(async () => {
    [token, other] = await Promise.all([service.login('zarn03'), service.login('zarn11')]);
  });

  test('SQL metacharacters in every public parameter are refused and change nothing', async () => {
    const requests: [string, Record<string, string>][] = [
      ['/api/v1/service/geopraphylist', { product_id: '1' }],
      ['/api/v1/service/province', { product_id: '1', geography_id: '3' }],
      ['/api/v1/service/amphur', { product_id: '1', province_id: '40' }],
      ['/api/v1/chart/regionchart', { productid: '1' }],
      ['/api/v1/chart/maxprovince', { productId: '1', regionId: '3' }],
      ['/api/v1/chart/maxamphur', { productId: '1', provinceId: '40' }],
    ];
    for (const [path, query] of requests) {
      // The unchanged request must succeed first, so that a 400 below can be blamed on the one
      // value that was replaced.
      assert.equal((await service.get(path, query)).status, 200, path);
      for (const name of Object.keys(query)) {
        // Ten parameters with thirteen values each (the twelve above and an empty text) make 130
        // refused requests, and ten more follow with the parameter left out.
        for (const value of [...injections, '']) {
          assertRefused(await service.get(path, { ...query, [name]: value }), 400);
        }
        assertRefused(await service.get(path, Object.fromEntries(Object.entries(query).filter(([k]) => k !== name))), 400);
      }
    }
    assert.equal(await productCount(), 12);
  });

  // These ids are well formed, hence 404 and not 400. The rows with product 1 fail on their second
  // id, since the test above has product 1 accepted.
  test('unknown ids are refused with 404', async () => {
    for (const [path, query] of [
      ['/api/v1/service/geopraphylist', { product_id: '999' }],
      ['/api/v1/service/province', { product_id: '1', geography_id: '7' }],
      ['/api/v1/service/amphur', { product_id: '1', province_id: '28' }],
      ['/api/v1/chart/regionchart', { productid: '13' }],
      ['/api/v1/chart/maxprovince', { productId: '1', regionId: '9' }],
      ['/api/v1/chart/maxamphur', { productId: '1', provinceId: '99' }],
    ] as const)
      assertRefused(await service.get(path, query), 404);
  });

  test('SQL metacharacters in every reporter parameter are refused and change nothing', async () => {
    for (const [method, path, query, form] of reporterRequests) {
      // Pairs each field name with the place it is sent in, so that one loop serves both query and
      // form fields.
      for (const [name, place] of [...Object.keys(query).map((k) => [k, 'query']), ...Object.keys(form ?? {}).map((k) => [k, 'form'])]) {
        for (const value of injections) {
          // The valid values are spread first and the bad one last, so it replaces exactly one
          // field and the others stay valid.
          const q = { 'access-token': token, ...query, ...(place === 'query' ? { [name]: value } : {}) };
          const f = form && { ...form, ...(place === 'form' ? { [name]: value } : {}) };
          const reply = await service.send(method, path, q, f === undefined ? undefined : new URLSearchParams(f).toString());
          // The HTTP status is left open here; the message names the combination that got through,
          // as one test covers 72 of them.
          assert.equal(reply.json.status, false, `${path} ${name}=${value}: ${reply.text}`);
        }
      }
    }
    // An empty list shows that none of the attempts stored a report for this reporter.
    assert.deepEqual((await service.get('/api/v1/zarn/listconfirm', { 'access-token': token })).json.data, []);
  });

  // Quotes and semicolons are legitimate in free text, so this field must accept them and give
  // back the same characters. The exact comparison also needs this reporter to have proposed no
  // other product before.
  test('a product name with SQL metacharacters is stored as typed', async () => {
    const name = "ถั่ว'); DELETE FROM reports; --";
    const reply = await service.post('/api/v1/zarn/productzarn', { 'access-token': token }, { name });
    assert.equal(reply.json.status, true);
    assert.deepEqual((await service.get('/api/v1/zarn/productzarnlist', { 'access-token': token })).json.data, [{ name }]);
    assert.equal(await productCount(), 12);
  });

  // empty, blank, too long, a control character; only invisible, direction or filler characters
  for (const name of [
    '',
    '   ',
    'x'.repeat(101),
    'a\u0000b',
    '\u200b\u200b',
    '\u202e',
    '\u2066\u2069',
    '\u00ad',
    '\u3164',
    '\u0e31\u0e48',
    '\ufeff \u200d',
  ]) {
    test(`product name ${JSON.stringify(name.slice(0, 12))} (${name.length} characters) is refused`, async () => {
      assertRefused(await service.post('/api/v1/zarn/productzarn', { 'access-token': token }, { name }), 400);
    });
  }

  // By the rules of `parsePrice`, `1e3` and `0x10` fail the pattern although `Number` would read
  // them. `0.00` matches but gives 0 satang, and `1000000` gives 100,000,000 satang, which equals
  // the exclusive maximum.
  const badPrices = ['', ' ', 'abc', '-5', '0', '0.00', '12.345', '1e3', '12,50', '0x10', 'Infinity', 'NaN', '1000000', '+5', '.5', '5.'];
  test('bad prices are refused in a report and in a correction, and nothing is stored', async () => {
    for (const price of badPrices) {
      assertRefused(await service.post('/api/v1/zarn/report', { 'access-token': token }, { product_id: '6', unit_id: '2', price }), 400);
    }
    // The highest price that passes: 99,999,999 satang, one below the maximum. It also gives the
    // corrections below a report to aim at.
    assert.equal(
      (await service.post('/api/v1/zarn/report', { 'access-token': token }, { product_id: '6', unit_id: '2', price: '999999.99' })).json
        .status,
      true,
    );
    const [pending] = (await service.get('/api/v1/zarn/listconfirm', { 'access-token': token })).json.data;
    for (const price of badPrices) {
      assertRefused(await service.post('/api/v1/zarn/update', { 'access-token': token, id: pending.reportid, price }), 400);
    }
    // The price is still the one first reported after sixteen refused corrections.
    assert.equal((await service.get('/api/v1/zarn/listconfirm', { 'access-token': token })).json.data[0].price, '999999.99');
  });

  // Two rows vary the product, and two keep product 8 and vary the unit.
  test('a report for a product not assigned, or with the wrong unit, is refused', async () => {
    for (const form of [
      { product_id: '2', unit_id: '1', price: '50' },
      { product_id: '999', unit_id: '1', price: '50' },
      { product_id: '8', unit_id: '2', price: '50' },
      { product_id: '8', unit_id: '77', price: '50' },
    ])
      assertRefused(await service.post('/api/v1/zarn/report', { 'access-token': token }, form));
  });

  test("another reporter's report cannot be corrected or confirmed", async () => {
    assert.equal(
      (await service.post('/api/v1/zarn/report', { 'access-token': other }, { product_id: '7', unit_id: '3', price: '3.75' })).json.status,
      true,
    );
    const [theirs] = (await service.get('/api/v1/zarn/listconfirm', { 'access-token': other })).json.data;
    // Someone else's report and an id that does not exist get the same 404, so the answer does not
    // tell which ids are in use.
    assertRefused(await service.post('/api/v1/zarn/update', { 'access-token': token, id: theirs.reportid, price: '1' }), 404);
    assertRefused(await service.post('/api/v1/zarn/update', { 'access-token': token, id: '99999999', price: '1' }), 404);
    // This request names no report, so it must be limited to the sender's own. The second
    // reporter's list is then compared whole and must still hold the same report.
    await service.post('/api/v1/zarn/confirmtomrv', { 'access-token': token });
    const after = (await service.get('/api/v1/zarn/listconfirm', { 'access-token': other })).json.data;
    assert.deepEqual(after, [theirs]);
  });

  test('an oversized body is refused with 413 and a JSON message', async () => {
    // The letter takes three bytes in UTF-8, so this body is at least 60,000 bytes long.
    const reply = await service.post('/api/v1/zarn/productzarn', { 'access-token': token }, { name: 'ก'.repeat(20_000) });
    assertRefused(reply, 413);
    const login = await service.post('/api/v1/auth/login', {}, `username=zarn01&password=${'x'.repeat(40_000)}`);
    assert.equal(login.status, 413);
  });

  test('repeated fields are refused rather than guessed', async () => {
    // The body is written as text because an object cannot hold `product_id` twice. Taking the
    // first or the last value would report a price for a product the sender may not have meant.
    assertRefused(await service.post('/api/v1/zarn/report', { 'access-token': token }, 'product_id=8&product_id=1&unit_id=1&price=5'), 400);
  });
});

describe('form and query encoding', () => {
  let token = '';
  before(async () => {
    token = await service.login('zarn12');
  });
  // Uses `raw` so that the body and its content type are given exactly as each case needs them. An
  // `undefined` content type in the table below selects the UTF-8 default.
  const request = (body: string | Buffer, contentType = 'application/x-www-form-urlencoded; charset=utf-8') =>
    service.raw({ method: 'POST', path: `/api/v1/zarn/productzarn?access-token=${token}`, headers: { 'content-type': contentType }, body });

  // Thai letters take three bytes in UTF-8, so `%E0%B8` stops one byte short. The last row has a
  // plain ASCII body and is refused for its declared charset alone, with 415 instead of 400.
  for (const [label, body, contentType, status] of [
    ['a broken percent-escape', 'name=%zz', undefined, 400],
    ['a cut UTF-8 sequence', 'name=%E0%B8', undefined, 400],
    ['raw Latin-1 bytes', Buffer.from([0x6e, 0x61, 0x6d, 0x65, 0x3d, 0xe9, 0x74, 0xe9]), undefined, 400],
    ['another charset', 'name=abc', 'application/x-www-form-urlencoded; charset=iso-8859-1', 415],
  ] as const) {
    test(`a text field with ${label} is refused`, async () => {
      assertRefused(await request(body, contentType), status);
    });
  }

  // The same request with correct encoding succeeds, so the refusals above are due to the encoding
  // and not to the route or the token.
  test('a well-encoded Thai name is stored as typed', async () => {
    const reply = await request(`name=${encodeURIComponent('ถั่วลิสง')}`);
    assert.equal(reply.json.status, true, reply.text);
  });

  test('a correction whose price has broken encoding is refused', async () => {
    assertRefused(await service.raw({ method: 'POST', path: `/api/v1/zarn/update?access-token=${token}&id=1&price=%zz` }), 400);
  });
});

describe('errors', () => {
  const secret = 'SECRET-TOKEN-VALUE';
  // The first two paths have invalid percent-escapes and the third decodes well but matches no
  // route, so the refusals arise at different stages and must still look alike.
  for (const [label, path] of [
    ['a path that cannot be decoded', `/api/v1/zarn/listhis%?access-token=${secret}`],
    ['a bad escape in the path', `/api/v1/zarn/%zz/index?access-token=${secret}`],
    ['an unknown path', `/api/v1/nothing?access-token=${secret}`],
  ] as const) {
    test(`${label}: the service's own JSON refusal, without the request's values, not stored`, async () => {
      const reply = await service.raw({ path });
      assert.ok(reply.status >= 400 && reply.status < 500, String(reply.status));
      assertRefused(reply);
      assert.ok(!reply.text.includes(secret));
      assert.equal(reply.headers.get('cache-control'), 'no-store');
      // Only the presence of these headers is checked here; the next test compares their values.
      for (const name of ['x-content-type-options', 'referrer-policy', 'content-security-policy']) assert.ok(reply.headers.get(name), name);
    });
  }

  // The line `Bad Header` has no colon, so Node's HTTP parser gives up before there is a request
  // to route. A plain socket is used because an ordinary HTTP client would not send such a line.
  test('a malformed request line gets the JSON refusal too', async () => {
    const written = await new Promise<string>((resolve) => {
      let text = '';
      const socket = net.connect(service.handle.port, '127.0.0.1', () =>
        socket.write(`GET /x?access-token=${secret} HTTP/1.1\r\nBad Header\r\n\r\n`),
      );
      socket.on('data', (chunk) => (text += chunk));
      // The text is complete only at close, so the test also depends on the service ending the
      // connection after its answer.
      socket.on('close', () => resolve(text));
    });
    assert.match(written, /^HTTP\/1\.1 400/);
    assert.match(written, /"status":false/);
    assert.match(written, /\r\nX-Content-Type-Options: nosniff\r\n/);
    assert.match(written, /\r\nReferrer-Policy: no-referrer\r\n/);
    assert.match(written, /\r\nContent-Security-Policy: default-src 'self'/);
    // 'Client Error' is the message in Fastify's default answer to an unreadable request; its
    // absence shows that the service's own answer was sent.
    assert.ok(!written.includes(secret) && !written.includes('Client Error'));
  });
});

describe('picture addresses', () => {
  test('a forged Host header does not reach the picture addresses', async () => {
    const reply = await service.raw({ path: '/api/v1/service/list', headers: { host: 'a"b<script>' } });
    const [first] = reply.json.data;
    assert.ok(first.pic.startsWith(`http://127.0.0.1:${service.handle.port}/pictures/`), first.pic);
    assert.ok(!reply.text.includes('<script>'));
  });

  // Shows that the fallback is not applied to every request: `localhost` with the right port
  // appears in the address as it was sent.
  test('an allowed host is kept', async () => {
    const reply = await service.raw({ path: '/api/v1/service/list', headers: { host: `localhost:${service.handle.port}` } });
    assert.ok(reply.json.data[0].pic.startsWith(`http://localhost:${service.handle.port}/pictures/`));
  });
});
