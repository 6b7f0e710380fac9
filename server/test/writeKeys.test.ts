/*
 * Sends reports, corrections, confirmations and product requests to a running service under an
 * Idempotency-Key and checks which of them take effect. A test usually signs in through
 * `reporter`, makes keys with `uuid7`, compares replies through `answerOf`, and then reads the
 * pending prices or requests back, because a right reply alone does not show that nothing was
 * written. The time inside a key matters as much as its identity: it orders the writes of one
 * report and decides whether the service believes the key. All tests share one service, so they
 * use different usernames to keep their data apart. Some also read or fill the `write_keys` table
 * directly.
 */
import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';

import { withService, type Reply } from './helpers.ts';
import { defaults } from '../src/settings.ts';
import { dayStartOf } from '../src/thai.ts';
import { texts, WriteKeys } from '../src/writeKeys.ts';

const service = withService();

/** A UUID version 7 made at the given time (milliseconds since 1970). */
function uuid7(ms = Date.now()): string {
  // The first 48 bits are the time, which is 12 hex digits. Padding keeps the width fixed:
  // 1,700,000,000,000 gives the 11 digits 18bcfe56800, so the key starts 018bcfe5-6800. Without
  // the zero, each later group would shift by one digit.
  const time = ms.toString(16).padStart(12, '0');
  const r = randomBytes(10).toString('hex');
  // The 7 marks the version, and the digit after the next hyphen must be 8, 9, a or b. A random
  // hex digit modulo 4 picks it evenly: e is 14, 14 % 4 is 2, so the digit becomes a.
  return `${time.slice(0, 8)}-${time.slice(8)}-7${r.slice(0, 3)}-${'89ab'[parseInt(r[3], 16) % 4]}${r.slice(4, 7)}-${r.slice(7, 19)}`;
}

const day = 86_400_000;

/** A signed-in reporter whose writes may carry a key. */
async function reporter(username: string) {
  // Each call signs in again, so two reporters made for one username hold separate sessions. The
  // token travels in the query of every write, next to fields that do belong to the request.
  const auth = { 'access-token': await service.login(username) };
  const post = (path: string, query: Record<string, string>, form: Record<string, string> | undefined, key?: string) =>
    service.send('POST', path, { ...auth, ...query }, form, key === undefined ? {} : { 'Idempotency-Key': key });
  // Reports and product requests carry their fields in the form, corrections in the query, and a
  // confirmation has none. Without a key the header is left out altogether, not sent empty.
  return {
    report: (product: string, unit: string, price: string, key?: string) =>
      post('/api/v1/zarn/report', {}, { product_id: product, unit_id: unit, price }, key),
    correct: (id: string, price: string, key?: string) => post('/api/v1/zarn/update', { id, price }, undefined, key),
    confirm: (key?: string) => post('/api/v1/zarn/confirmtomrv', {}, undefined, key),
    request: (name: string, key?: string) => post('/api/v1/zarn/productzarn', {}, { name }, key),
    pending: async (): Promise<{ price: string; reportid: string }[]> => (await service.get('/api/v1/zarn/listconfirm', auth)).json.data,
    requests: async (): Promise<string[]> =>
      (await service.get('/api/v1/zarn/productzarnlist', auth)).json.data.map((r: { name: string }) => r.name),
  };
}

/**
 * Headers are left out of the comparison, since the Date of a repeated answer may differ from that
 * of the first.
 */
const answerOf = (reply: Reply) => ({ status: reply.status, body: reply.json });

describe('writes with an Idempotency-Key', () => {
  // zarn05 reports pigs (8, kg) from ขอนแก่น.
  test('a write sent again with its key gets the first answer again and changes nothing', async (t) => {
    // The subtests build on each other and are awaited in order: the correction needs the report
    // made before it, and the confirmation needs that report still pending.
    const me = await reporter('zarn05');
    await t.test('a report', async () => {
      const key = uuid7();
      const first = await me.report('8', '1', '70', key);
      assert.equal(first.json.status, true, first.text);
      assert.deepEqual(answerOf(await me.report('8', '1', '70', key)), answerOf(first));
      assert.deepEqual(
        (await me.pending()).map((p) => p.price),
        ['70.00'],
      );
    });
    await t.test('a correction', async () => {
      const [{ reportid }] = await me.pending();
      const key = uuid7();
      const first = await me.correct(reportid, '71', key);
      assert.equal(first.json.status, true, first.text);
      assert.deepEqual(answerOf(await me.correct(reportid, '71', key)), answerOf(first));
      assert.equal((await me.pending())[0].price, '71.00');
    });
    await t.test('a confirmation: the retry of one whose answer was lost hears that it was done', async () => {
      const key = uuid7();
      const first = await me.confirm(key);
      assert.match(first.json.data, /1 รายการ/);
      assert.deepEqual(answerOf(await me.confirm(key)), answerOf(first));
      // A confirmation under a new key finds nothing left to confirm. The equal answer just before
      // it, which still speaks of 1 item, can therefore only be the kept one and not the result of
      // running again.
      assert.equal((await me.confirm(uuid7())).json.data, 'ไม่มีรายการรอยืนยัน');
    });
    await t.test('a product request', async () => {
      const key = uuid7();
      const first = await me.request('ถั่วเขียว', key);
      assert.equal(first.json.status, true, first.text);
      assert.deepEqual(answerOf(await me.request('ถั่วเขียว', key)), answerOf(first));
      assert.deepEqual(await me.requests(), ['ถั่วเขียว']);
    });
    await t.test('a refusal', async () => {
      const key = uuid7();
      // Product 2 is not one that zarn05 reports, hence the 404. The copy must get the same status
      // and text as the first refusal.
      const first = await me.report('2', '1', '60', key);
      assert.equal(first.status, 404);
      assert.deepEqual(answerOf(await me.report('2', '1', '60', key)), answerOf(first));
    });
  });

  // zarn06 reports maize (4, kg) from สระบุรี.
  test('a write with an older key than the last write of its report is refused with the price that stands and changes nothing', async (t) => {
    const me = await reporter('zarn06');
    const start = Date.now();
    // Steps are 10 ms apart from one fixed start, so the order of the keys does not depend on how
    // fast the test runs. Fractions fit between them: at(3.5) is start + 35, between at(3) and
    // at(4).
    const at = (step: number) => uuid7(start + step * 10);
    const newer = (price: string) => ({ status: 409, body: { status: false, data: `มีการแก้ไขราคานี้ที่ใหม่กว่าแล้ว ราคาปัจจุบัน ${price} บาท` } });
    await t.test('a report after a newer report', async () => {
      // The keys arrive in reverse order, as when a delayed write comes in late: the one made at
      // start + 20 is applied first, and the one made at start + 10 must not overwrite it.
      assert.equal((await me.report('4', '1', '10', at(2))).json.status, true);
      assert.deepEqual(answerOf(await me.report('4', '1', '9', at(1))), newer('10.00'));
      assert.deepEqual(
        (await me.pending()).map((p) => p.price),
        ['10.00'],
      );
    });
    await t.test('a correction after a newer correction, then a newer one still applies', async () => {
      const [{ reportid }] = await me.pending();
      assert.equal((await me.correct(reportid, '10.5', at(4))).json.status, true);
      // at(3) is newer than the report's key, at(2), but older than the correction's, at(4). The
      // refusal shows that the last write of either kind is what counts, and the report at at(3.5)
      // below is measured against that correction too.
      assert.deepEqual(answerOf(await me.correct(reportid, '9.5', at(3))), newer('10.50'));
      assert.equal((await me.pending())[0].price, '10.50');
      assert.deepEqual(answerOf(await me.report('4', '1', '9', at(3.5))), newer('10.50'));
      // Older and implausible: the newer price is the answer that matters.
      assert.deepEqual(answerOf(await me.report('4', '1', '900', at(3.6))), newer('10.50'));
      assert.equal((await me.pending())[0].price, '10.50');
      assert.equal((await me.correct(reportid, '11', at(5))).json.status, true);
      assert.equal((await me.pending())[0].price, '11.00');
    });
    await t.test('once confirmed, an older write is still refused with the price; a newer correction is refused as confirmed', async () => {
      // The id has to be read before the confirmation, because a confirmed report is no longer in
      // the pending list.
      const [{ reportid }] = await me.pending();
      assert.equal((await me.confirm(at(6))).json.status, true);
      // at(4.5) is older than the last correction, at(5), so the age of the key decides the answer
      // even though the report is confirmed. The two keys after it are newer, so there the
      // confirmation itself is the reason for refusing.
      assert.deepEqual(answerOf(await me.correct(reportid, '9.5', at(4.5))), newer('11.00'));
      assert.equal((await me.correct(reportid, '12', at(7))).status, 404);
      assert.equal((await me.report('4', '1', '12', at(8))).status, 409);
    });
  });

  // zarn13 reports maize (4, kg) and eggs (7, egg).
  test('a key reused for another request is refused with 422 and changes nothing; a resend under a new session is the same request', async () => {
    const me = await reporter('zarn13');
    const key = uuid7();
    const first = await me.report('4', '1', '9.5', key);
    assert.equal(first.json.status, true, first.text);
    const reused = { status: 422, body: { status: false, data: texts.reused } };
    // The same key is tried with another price, another product and unit, and then on the other
    // three paths. Each counts as a different request, so the key is bound to the path as well as
    // the fields.
    assert.deepEqual(answerOf(await me.report('4', '1', '9.75', key)), reused);
    assert.deepEqual(answerOf(await me.report('7', '3', '9.5', key)), reused);
    assert.deepEqual(answerOf(await me.request('ถั่วแดง', key)), reused);
    // A refused confirmation has the same body as the others but comes with HTTP status 200.
    assert.deepEqual(answerOf(await me.confirm(key)), { ...reused, status: 200 });
    const [{ reportid }] = await me.pending();
    assert.deepEqual(answerOf(await me.correct(reportid, '9.5', key)), reused);
    assert.deepEqual(
      (await me.pending()).map((p) => p.price),
      ['9.50'],
    );
    assert.deepEqual(await me.requests(), []);
    // The fields in another order, and another session: the same request, so the first answer.
    const again = await reporter('zarn13');
    // The body is given as a string to fix the order of its fields, which `report` sends as
    // product, unit, price. The token is new as well, so neither field order nor session may be
    // part of what makes two requests the same.
    const reordered = await service.send(
      'POST',
      '/api/v1/zarn/report',
      { 'access-token': await service.login('zarn13') },
      'price=9.5&unit_id=1&product_id=4',
      { 'Idempotency-Key': key },
    );
    assert.deepEqual(answerOf(reordered), answerOf(first));
    assert.deepEqual(answerOf(await again.report('4', '1', '9.5', key)), answerOf(first));
  });

  test('the keys of one reporter are not seen by another', async () => {
    const [one, other] = await Promise.all([reporter('zarn07'), reporter('zarn08')]);
    const key = uuid7();
    assert.equal((await one.request('กระเทียม', key)).json.status, true);
    const reply = await other.request('พริกแห้ง', key);
    // The answer names the second reporter's own product. Had the key been looked up without its
    // reporter, this would have been the first reporter's answer about another product.
    assert.equal(reply.json.data, 'ส่งคำขอเพิ่มสินค้า "พริกแห้ง" เรียบร้อยแล้ว');
    assert.deepEqual(await other.requests(), ['พริกแห้ง']);
    assert.deepEqual(await one.requests(), ['กระเทียม']);
  });

  test('one key sent several times at once applies once, and every copy gets its answer', async () => {
    const me = await reporter('zarn10');
    const key = uuid7();
    // All eight are started before any answer is awaited, so copies can arrive while the first is
    // still being worked on. Looking for a kept answer and writing must therefore not let two
    // copies through.
    const replies = await Promise.all(Array.from({ length: 8 }, () => me.request('ข้าวเหนียว', key)));
    for (const reply of replies) assert.deepEqual(answerOf(reply), answerOf(replies[0]));
    // Eight equal refusals would pass the comparison above, so success is checked separately.
    assert.equal(replies[0].json.status, true);
    assert.deepEqual(await me.requests(), ['ข้าวเหนียว']);
  });

  test('without a key, or with one that is not a UUID version 7, every request applies as before', async () => {
    const me = await reporter('zarn11');
    // The cases are no header, plain text, a version 4 UUID, and two valid keys joined by a comma,
    // the form a repeated header takes when its values are combined.
    const cases = [undefined, 'not-a-key', randomUUID(), `${uuid7()}, ${uuid7()}`];
    // The list is sent twice so that each unusable key is also repeated. All 4 × 2 = 8 requests
    // must be stored, even under the same name.
    for (const key of [...cases, ...cases]) assert.equal((await me.request('ผักกาด', key)).json.status, true);
    assert.equal((await me.requests()).length, cases.length * 2);
  });
});

describe("the service's clock decides which keys are believable", () => {
  const refused = { status: 400, body: { status: false, data: texts.clock } };
  // The table holds keys without their hyphens, so the same form is needed to find one. A lookup
  // with hyphens would find nothing and make the check for 0 pass for the wrong reason.
  const keptKeys = async (key: string) =>
    (await (await service.db()).selectFrom('write_keys').select('key').where('key', '=', key.replace(/-/g, '')).execute()).length;

  // zarn14 reports rubber (2, kg), durian (9) and cassava (3).
  for (const [made, offset] of [
    ['a day ahead', day],
    ['three days old', -3 * day],
    ['just older than keys are kept', -defaults.writeKeyTtlSeconds * 1000 - 60_000],
    ['in the year 2100', Date.UTC(2100, 0, 1) - Date.now()],
  ] as const)
    test(`a key made ${made} is refused, not kept, and changes nothing`, async () => {
      const me = await reporter('zarn14');
      // The four cases share zarn14, and each ends by writing a report. From the second case on
      // something may already be pending, so the state is compared with this snapshot and not with
      // an empty list.
      const before = await me.pending();
      const key = uuid7(Date.now() + offset);
      for (const reply of [await me.report('3', '1', '3.1', key), await me.request('ข้าวฟ่าง', key)]) {
        assert.deepEqual(answerOf(reply), refused);
        assert.ok(reply.headers.get('date'), "the refusal carries the service's time");
      }
      // In the first case there may be no report yet to correct, so this refusal is only checked
      // when one is pending.
      if (before.length) assert.deepEqual(answerOf(await me.correct(before[0].reportid, '3.2', key)), refused);
      assert.deepEqual(await me.pending(), before);
      assert.deepEqual(await me.requests(), []);
      assert.equal(await keptKeys(key), 0);
      // The confirmation's refusals come as HTTP 200, so that the app reads their text.
      assert.deepEqual(answerOf(await me.confirm(key)), { ...refused, status: 200 });
      assert.equal((await me.pending()).length, before.length);
      // Nothing kept, so a first key of the right time writes.
      assert.equal((await me.report('3', '1', '3.1', uuid7())).json.status, true);
    });

  test("every reply carries the service's time, the service's own refusals included", async () => {
    const replies = [
      await service.post('/api/v1/zarn/report', {}, { product_id: '1', unit_id: '1', price: '5' }),
      await service.raw({ path: '/api/v1/none' }),
      await service.raw({ path: '/api/v1/service/list', headers: { 'x-long': 'x'.repeat(20_000) } }),
    ];
    assert.deepEqual(
      replies.map((reply) => reply.status),
      [401, 404, 431],
    );
    // A missing header becomes an empty string, which parses to NaN; the comparison is then false
    // and the assertion fails, as it should.
    for (const reply of replies) assert.ok(Math.abs(Date.parse(reply.headers.get('date') ?? '') - Date.now()) < 60_000, reply.text);
  });

  test('a key a few minutes ahead or a day behind writes, and its copy gets the first answer', async () => {
    const me = await reporter('zarn15');
    // Together with the refused offsets above, these bound the accepted range: 4 minutes ahead is
    // accepted and a day ahead is not; a day behind is accepted and three days are not.
    for (const [product, price, offset] of [
      ['2', '61', 4 * 60_000],
      ['3', '3.3', -day],
    ] as const) {
      const key = uuid7(Date.now() + offset);
      const first = await me.report(product, '1', price, key);
      assert.equal(first.json.status, true, first.text);
      assert.deepEqual(answerOf(await me.report(product, '1', price, key)), answerOf(first));
    }
  });
});

describe('keys per reporter and day', () => {
  // zarn16 reports rubber (2, kg); the keys of the day are filled in directly.
  test("beyond the day's keys a write is refused with 429 and not kept; a copy still gets its answer; yesterday's keys do not count", async () => {
    const me = await reporter('zarn16');
    const db = await service.db();
    const { id } = await db.selectFrom('reporters').select('id').where('username', '=', 'zarn16').executeTakeFirstOrThrow();
    const fill = (count: number, at: number) =>
      db
        .insertInto('write_keys')
        .values(
          Array.from({ length: count }, () => ({
            reporter_id: id,
            key: uuid7(at).replace(/-/g, ''),
            created_at: at,
            status_code: 200,
            reply: 'null',
          })),
        )
        .execute();
    const startOfDay = dayStartOf(new Date());
    // At least a whole day's allowance is dated 1 ms before today begins. If those rows counted,
    // the first write below would already be refused.
    for (let i = 0; i < defaults.writeKeysPerDay; i += 500) await fill(500, startOfDay - 1);
    const kept = uuid7();
    const first = await me.report('2', '1', '60', kept);
    assert.equal(first.json.status, true, first.text);
    // Counting starts at 1 because the write above used one key, and the last batch is cut to land
    // exactly on the limit. With a limit of 1,200 the batches would be 500, 500 and 199, which
    // with the first key makes 1,200.
    for (let i = 1; i < defaults.writeKeysPerDay; i += 500) await fill(Math.min(500, defaults.writeKeysPerDay - i), startOfDay);
    const tooMany = { status: 429, body: { status: false, data: texts.perDay } };
    const key = uuid7();
    assert.deepEqual(answerOf(await me.report('2', '1', '61', key)), tooMany);
    assert.deepEqual(answerOf(await me.request('ข้าวไรซ์เบอร์รี่', uuid7())), tooMany);
    assert.deepEqual(answerOf(await me.confirm(uuid7())), { ...tooMany, status: 200 });
    // The allowance is used up, yet this copy is answered, so a known key must be recognised
    // before the day's count can refuse it.
    assert.deepEqual(answerOf(await me.report('2', '1', '60', kept)), answerOf(first));
    assert.deepEqual(
      (await me.pending()).map((p) => p.price),
      ['60.00'],
    );
    const today = await db
      .selectFrom('write_keys')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('reporter_id', '=', id)
      .where('created_at', '>=', startOfDay)
      .executeTakeFirstOrThrow();
    // The total still equals the limit, so none of the three refused keys was stored. Number() is
    // needed because the type given to countAll converts nothing, and a driver may return a count
    // as a string or bigint.
    assert.equal(Number(today.n), defaults.writeKeysPerDay);
    // A write without a key is not counted.
    assert.equal((await me.report('2', '1', '62')).json.status, true);
  });
});

describe('keeping the keys', () => {
  test('keys survive a restart of the service', async () => {
    const me = await reporter('zarn09');
    const key = uuid7();
    const first = await me.request('งา', key);
    // An answer held only in memory would be lost here, and the repeated request would then be
    // stored a second time.
    await service.restart();
    assert.deepEqual(answerOf(await me.request('งา', key)), answerOf(first));
    assert.deepEqual(await me.requests(), ['งา']);
  });

  test('a key older than the time keys are kept is forgotten at the next sweep', async () => {
    const me = await reporter('zarn12');
    const key = uuid7();
    await me.request('ถั่วลิสง', key);
    const db = await service.db();
    const kept = defaults.writeKeyTtlSeconds * 1000;
    // Only the stored time is moved back, to one second past the keeping time. The time inside the
    // key stays recent, so the resend is not refused for its age.
    await db
      .updateTable('write_keys')
      .set({ created_at: Date.now() - kept - 1000 })
      .where('key', '=', key.replace(/-/g, ''))
      .execute();
    // The sweep is run directly on the same database, with the keeping time passed in
    // milliseconds. Afterwards the old key counts as new, which is why the product is listed
    // twice.
    await new WriteKeys(db, kept).sweep();
    await me.request('ถั่วลิสง', key);
    assert.deepEqual(await me.requests(), ['ถั่วลิสง', 'ถั่วลิสง']);
  });
});
