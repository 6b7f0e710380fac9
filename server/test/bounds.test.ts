import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';

import { assertRefused, withService } from './helpers.ts';

describe('input beyond what the database holds', () => {
  const lines: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const service = withService({ logLevel: 'warn', logStream, productRequestsPerDay: 3, sessionIdleSeconds: 30 });
  let token = '';
  const auth = () => ({ 'access-token': token });

  test('ids beyond the id column and user names with control characters get 400, and no error is logged', async () => {
    token = await service.login('zarn03');
    for (const id of ['2147483648', '9999999999']) {
      assertRefused(await service.get('/api/v1/service/geopraphylist', { product_id: id }), 400);
      assertRefused(await service.get('/api/v1/zarn/index', { ...auth(), productId: id }), 400);
      assertRefused(await service.post('/api/v1/zarn/update', { ...auth(), id, price: '5' }), 400);
      assertRefused(await service.post('/api/v1/zarn/report', auth(), { product_id: id, unit_id: '1', price: '5' }), 400);
    }
    assertRefused(await service.get('/api/v1/service/geopraphylist', { product_id: '2147483647' }), 404);
    for (const username of ['zarn\u000001', '\u0000', 'zarn01\u0007']) {
      const reply = await service.post('/api/v1/auth/login', {}, { username, password: 'x' });
      assert.equal(reply.status, 400, reply.text);
      assert.equal(reply.json.status, 'error');
    }
    const errors = lines.map((line) => JSON.parse(line)).filter((entry) => entry.level >= 50);
    assert.deepEqual(errors, []);
  });

  test('product names: direction controls are refused, zero-width characters at either end trimmed', async () => {
    for (const name of ['มะ\u202eม่วง', 'ab\u2066cd\u2069', '\u202aลำไย\u202c'])
      assertRefused(await service.post('/api/v1/zarn/productzarn', auth(), { name }), 400);
    const sent = await service.post('/api/v1/zarn/productzarn', auth(), { name: '\u200b\ufeffมะม่วง\u200dหวาน\u200b ' });
    assert.equal(sent.json.status, true, sent.text);
    assert.deepEqual((await service.get('/api/v1/zarn/productzarnlist', auth())).json.data, [{ name: 'มะม่วง\u200dหวาน' }]);
  });

  test('product requests are limited per reporter and day', async () => {
    // one sent above; two more fit
    for (const name of ['ทุเรียน', 'เงาะ'])
      assert.equal((await service.post('/api/v1/zarn/productzarn', auth(), { name })).json.status, true);
    const refused = await service.post('/api/v1/zarn/productzarn', auth(), { name: 'มังคุด' });
    assertRefused(refused, 429);
    assert.match(refused.json.data, /ไม่เกิน 3 รายการต่อวัน/);
    assert.equal((await service.get('/api/v1/zarn/productzarnlist', auth())).json.data.length, 3);
    const other = await service.login('zarn04');
    assert.equal((await service.post('/api/v1/zarn/productzarn', { 'access-token': other }, { name: 'มังคุด' })).json.status, true);
  });

  test('a session in use records its use often enough for a short idle time-out', async () => {
    const db = await service.db();
    const earlier = Date.now() - 5_000; // a sixth of the 30-second time-out ago
    await db.updateTable('sessions').set({ last_seen: earlier }).where('reporter_id', '=', 3).execute();
    assert.equal((await service.get('/api/v1/zarn/listconfirm', auth())).status, 200);
    const { last_seen } = await db.selectFrom('sessions').select('last_seen').where('reporter_id', '=', 3).executeTakeFirstOrThrow();
    assert.ok(Number(last_seen) > earlier, 'the use was recorded');
  });
});
