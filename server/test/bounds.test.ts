/*
 * Sends ids, names and numbers of requests at or past their limits and checks the status and text
 * of the refusals. The service runs with a low daily limit and a short idle time-out, and its log
 * is collected in memory so that the first test can search it for errors. The tests depend on
 * their order: the first one obtains the token that later ones send, and the product name accepted
 * in one counts towards the limit in the next.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';

import { assertRefused, withService } from './helpers.ts';

describe('input beyond what the database holds', () => {
  const lines: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      // Each chunk is later parsed as one JSON log entry.
      lines.push(String(chunk));
      done();
    },
  });
  const service = withService({ logLevel: 'warn', logStream, productRequestsPerDay: 3, sessionIdleSeconds: 30 });
  let token = '';
  // A function, because the token is only set inside the first test; a plain object would keep the
  // empty string.
  const auth = () => ({ 'access-token': token });

  test('ids beyond the id column and user names with control characters get 400, and no error is logged', async () => {
    token = await service.login('zarn03');
    // The first id is one above the largest signed 32-bit integer. Unless refused beforehand, it
    // would reach the database and come back as an error instead of a 400.
    for (const id of ['2147483648', '9999999999']) {
      assertRefused(await service.get('/api/v1/service/geopraphylist', { product_id: id }), 400);
      assertRefused(await service.get('/api/v1/zarn/index', { ...auth(), productId: id }), 400);
      assertRefused(await service.post('/api/v1/zarn/update', { ...auth(), id, price: '5' }), 400);
      assertRefused(await service.post('/api/v1/zarn/report', auth(), { product_id: id, unit_id: '1', price: '5' }), 400);
    }
    // The largest id that fits passes the check and is looked up, so the answer is 404 and not
    // 400.
    assertRefused(await service.get('/api/v1/service/geopraphylist', { product_id: '2147483647' }), 404);
    for (const kind of ['products', 'reporters', 'regions'])
      for (const id of ['2147483647', '2147483648', '9999999999', '99999999999'])
        assertRefused(await service.get(`/pictures/${kind}/${id}.png`), 404);
    for (const username of ['zarn\u000001', '\u0000', 'zarn01\u0007']) {
      const reply = await service.post('/api/v1/auth/login', {}, { username, password: 'x' });
      assert.equal(reply.status, 400, reply.text);
      assert.equal(reply.json.status, 'error');
    }
    // Fastify's logger gives errors level 50 and fatal ones 60; warnings, at 40, may occur.
    const errors = lines.map((line) => JSON.parse(line)).filter((entry) => entry.level >= 50);
    assert.deepEqual(errors, []);
  });

  test('each id field is refused with its own text, the first wrong one in the order the route reads them', async () => {
    const [product, region, province, report, unit] = [
      'รหัสสินค้าไม่ถูกต้อง',
      'รหัสภาคไม่ถูกต้อง',
      'รหัสจังหวัดไม่ถูกต้อง',
      'รหัสรายการไม่ถูกต้อง',
      'รหัสหน่วยไม่ถูกต้อง',
    ];
    const own = `access-token=${encodeURIComponent(await service.login('zarn03'))}`;
    const json = { 'content-type': 'application/json' };
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    // The third row shows whose order counts: geography_id=0 comes first in the address and is
    // wrong too, yet the product is named. %E0%B8 is a UTF-8 character cut short, and the JSON
    // rows show that a number or an array is refused where a string id is wanted.
    const cases: [method: string, path: string, body: [Record<string, string>, string] | null, message: string][] = [
      ['GET', '/api/v1/service/province?product_id=x&geography_id=1', null, product],
      ['GET', '/api/v1/service/province?product_id=1', null, region],
      ['GET', '/api/v1/service/province?geography_id=0&product_id=1.5', null, product],
      ['GET', '/api/v1/chart/maxamphur?productId=1&provinceId=-1', null, province],
      ['GET', '/api/v1/service/geopraphylist?product_id=1&product_id=1', null, product],
      ['GET', '/api/v1/service/geopraphylist?product_id=%E0%B8', null, product],
      ['GET', `/api/v1/zarn/index?productId=&${own}`, null, product],
      ['POST', `/api/v1/zarn/update?id=01&price=5&${own}`, null, report],
      ['POST', `/api/v1/zarn/report?${own}`, [form, 'product_id=1&unit_id=1e3&price=5'], unit],
      ['POST', `/api/v1/zarn/report?${own}`, [json, '{"product_id":1,"unit_id":"1","price":"5"}'], product],
      ['POST', `/api/v1/zarn/report?${own}`, [json, '["1"]'], product],
    ];
    for (const [method, path, body, message] of cases) {
      const reply = await service.raw({ method, path, headers: body?.[0], body: body?.[1] });
      assert.deepEqual([reply.status, reply.json], [400, { status: false, data: message }], `${method} ${path}`);
    }
    // White space around an id is no error.
    assert.equal((await service.raw({ path: '/api/v1/service/geopraphylist?product_id=%201%20' })).status, 200);
  });

  test('product names: direction controls are refused, zero-width characters at either end trimmed', async () => {
    for (const name of ['มะ\u202eม่วง', 'ab\u2066cd\u2069', '\u202aลำไย\u202c'])
      assertRefused(await service.post('/api/v1/zarn/productzarn', auth(), { name }), 400);
    // The zero-width space, the byte order mark and the plain space at the ends go, while the
    // joiner inside the name stays.
    const sent = await service.post('/api/v1/zarn/productzarn', auth(), { name: '\u200b\ufeffมะม่วง\u200dหวาน\u200b ' });
    assert.equal(sent.json.status, true, sent.text);
    // One entry in all: the three refused names were not stored.
    assert.deepEqual((await service.get('/api/v1/zarn/productzarnlist', auth())).json.data, [{ name: 'มะม่วง\u200dหวาน' }]);
  });

  test('product requests are limited per reporter and day', async () => {
    // one sent above; two more fit
    for (const name of ['ทุเรียน', 'เงาะ'])
      assert.equal((await service.post('/api/v1/zarn/productzarn', auth(), { name })).json.status, true);
    const refused = await service.post('/api/v1/zarn/productzarn', auth(), { name: 'มังคุด' });
    assertRefused(refused, 429);
    assert.match(refused.json.data, /ไม่เกิน 3 รายการต่อวัน/);
    // Still 3, so the refused request was not stored despite its 429.
    assert.equal((await service.get('/api/v1/zarn/productzarnlist', auth())).json.data.length, 3);
    const other = await service.login('zarn04');
    // The name just refused is accepted from another reporter, so the limit counts per reporter.
    assert.equal((await service.post('/api/v1/zarn/productzarn', { 'access-token': other }, { name: 'มังคุด' })).json.status, true);
  });

  test('product requests sent at once still stop at the limit', async () => {
    const at = { 'access-token': await service.login('zarn05') };
    // If counting and storing were separate steps, several of these could each see fewer than
    // three requests and all be stored.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => service.post('/api/v1/zarn/productzarn', at, { name: `ผลไม้ ${i}` })),
    );
    // Replies may succeed in whatever order, so the statuses are sorted: three accepted, nine
    // refused.
    assert.deepEqual(replies.map((reply) => reply.status).sort(), [200, 200, 200, ...Array(9).fill(429)]);
    assert.equal((await service.get('/api/v1/zarn/productzarnlist', at)).json.data.length, 3);
  });

  test('a session in use records its use often enough for a short idle time-out', async () => {
    const db = await service.db();
    const earlier = Date.now() - 5_000; // a sixth of the 30-second time-out ago
    // Moves the last use back far enough to notice a new one, but well inside the time-out, so the
    // session is still valid.
    await db.updateTable('sessions').set({ last_seen: earlier }).where('reporter_id', '=', 3).execute();
    assert.equal((await service.get('/api/v1/zarn/listconfirm', auth())).status, 200);
    const { last_seen } = await db.selectFrom('sessions').select('last_seen').where('reporter_id', '=', 3).executeTakeFirstOrThrow();
    // Number() also covers a driver that returns large integers as strings.
    assert.ok(Number(last_seen) > earlier, 'the use was recorded');
  });
});
