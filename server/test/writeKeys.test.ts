/*
 * Checks that a write carrying an Idempotency-Key can be sent again without being applied twice.
 * The keys are UUIDs of version 7, whose leading time also puts writes to one report in order, so
 * a late copy cannot undo a newer price. Most tests sign in through a small client for one
 * reporter, send a write and its repeat, compare the answers and then read the stored state. The
 * last suite covers how long keys are kept, over a restart and past their lifetime.
 */
import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';

import { withService, type Reply } from './helpers.ts';
import { defaults } from '../src/settings.ts';
import { WriteKeys } from '../src/writeKeys.ts';

const service = withService();

/** A UUID version 7 made at the given time (milliseconds since 1970). */
function uuid7(ms = Date.now()): string {
  // The time fills 48 bits, that is 12 hex digits. The padding keeps the width fixed, so that keys
  // sort by time as text.
  const time = ms.toString(16).padStart(12, '0');
  // Ten bytes give 20 hex digits, of which 19 are used: three after the version, one to choose the
  // variant, then three and twelve.
  const r = randomBytes(10).toString('hex');
  // The fourth group has to begin with 8, 9, a or b, the variant of standard UUIDs. A random digit
  // e is 14, and 14 % 4 = 2 picks a.
  return `${time.slice(0, 8)}-${time.slice(8)}-7${r.slice(0, 3)}-${'89ab'[parseInt(r[3], 16) % 4]}${r.slice(4, 7)}-${r.slice(7, 19)}`;
}

/** A signed-in reporter whose writes may carry a key. */
async function reporter(username: string) {
  const auth = { 'access-token': await service.login(username) };
  // Without a key the header is left out altogether rather than sent empty, so the plain case is
  // tested as well.
  const post = (path: string, query: Record<string, string>, form: Record<string, string> | undefined, key?: string) =>
    service.send('POST', path, { ...auth, ...query }, form, key === undefined ? {} : { 'Idempotency-Key': key });
  return {
    report: (product: string, unit: string, price: string, key?: string) =>
      post('/api/v1/zarn/report', {}, { product_id: product, unit_id: unit, price }, key),
    // A correction travels in the query with no form body, unlike a report or a product request.
    correct: (id: string, price: string, key?: string) => post('/api/v1/zarn/update', { id, price }, undefined, key),
    confirm: (key?: string) => post('/api/v1/zarn/confirmtomrv', {}, undefined, key),
    request: (name: string, key?: string) => post('/api/v1/zarn/productzarn', {}, { name }, key),
    pending: async (): Promise<{ price: string; reportid: string }[]> => (await service.get('/api/v1/zarn/listconfirm', auth)).json.data,
    requests: async (): Promise<string[]> =>
      (await service.get('/api/v1/zarn/productzarnlist', auth)).json.data.map((r: { name: string }) => r.name),
  };
}

/**
 * Two answers count as the same when status and parsed body agree; headers are not compared.
 */
const answerOf = (reply: Reply) => ({ status: reply.status, body: reply.json });

describe('writes with an Idempotency-Key', () => {
  // zarn05 reports pigs (8, kg) from ขอนแก่น.
  test('a write sent again with its key gets the first answer again and changes nothing', async (t) => {
    // The steps share this reporter and build on each other: the report is the one corrected, and
    // the correction is what gets confirmed.
    const me = await reporter('zarn05');
    await t.test('a report', async () => {
      const key = uuid7();
      const first = await me.report('8', '1', '70', key);
      assert.equal(first.json.status, true, first.text);
      // The repeat deliberately carries another price. Were it applied, the pending list would
      // show 75.00 instead of 70.00.
      assert.deepEqual(answerOf(await me.report('8', '1', '75', key)), answerOf(first));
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
      assert.deepEqual(answerOf(await me.correct(reportid, '79', key)), answerOf(first));
      assert.equal((await me.pending())[0].price, '71.00');
    });
    await t.test('a confirmation: the retry of one whose answer was lost hears that it was done', async () => {
      const key = uuid7();
      const first = await me.confirm(key);
      assert.match(first.json.data, /1 รายการ/);
      assert.deepEqual(answerOf(await me.confirm(key)), answerOf(first));
      // A fresh key finds nothing left to confirm, which shows that the repeat above was answered
      // from its key and not by confirming again.
      assert.equal((await me.confirm(uuid7())).json.data, 'ไม่มีรายการรอยืนยัน');
    });
    await t.test('a product request', async () => {
      const key = uuid7();
      const first = await me.request('ถั่วเขียว', key);
      assert.equal(first.json.status, true, first.text);
      assert.deepEqual(answerOf(await me.request('ถั่วเขียว', key)), answerOf(first));
      assert.deepEqual(await me.requests(), ['ถั่วเขียว']);
    });
    // Refusals follow the same rule: the repeat gets the 404 of the first attempt with the same
    // body.
    await t.test('a refusal', async () => {
      const key = uuid7();
      const first = await me.report('2', '1', '60', key);
      assert.equal(first.status, 404);
      assert.deepEqual(answerOf(await me.report('2', '1', '60', key)), answerOf(first));
    });
  });

  // zarn06 reports maize (4, kg) from สระบุรี.
  test('a late copy with an older key than the last write of its report is answered as done and changes nothing', async (t) => {
    const me = await reporter('zarn06');
    const start = Date.now();
    // Steps are 10 ms apart, so at(3.5) is 35 ms after the start and falls between at(3) and
    // at(4). A step needs to come out at whole milliseconds, or the hex time would contain a
    // point.
    const at = (step: number) => uuid7(start + step * 10);
    await t.test('a report after a newer report', async () => {
      assert.equal((await me.report('4', '1', '10', at(2))).json.status, true);
      // This key was made before the one already applied but arrives after it. The sender hears
      // success, while the price stays 10.00.
      const late = await me.report('4', '1', '9', at(1));
      assert.equal(late.status, 200);
      assert.equal(late.json.status, true, late.text);
      assert.deepEqual(
        (await me.pending()).map((p) => p.price),
        ['10.00'],
      );
    });
    await t.test('a correction after a newer correction, then a newer one still applies', async () => {
      const [{ reportid }] = await me.pending();
      assert.equal((await me.correct(reportid, '10.5', at(4))).json.status, true);
      const late = await me.correct(reportid, '9.5', at(3));
      assert.equal(late.json.status, true, late.text);
      assert.equal((await me.pending())[0].price, '10.50');
      // Reports and corrections of one report share a single order: this report is newer than
      // at(3) but older than the correction at(4), so 9 is not applied.
      assert.equal((await me.report('4', '1', '9', at(3.5))).json.status, true);
      assert.equal((await me.pending())[0].price, '10.50');
      assert.equal((await me.correct(reportid, '11', at(5))).json.status, true);
      assert.equal((await me.pending())[0].price, '11.00');
    });
    await t.test('once confirmed, a late copy is still answered as done; a new correction is refused', async () => {
      const [{ reportid }] = await me.pending();
      assert.equal((await me.confirm(at(6))).json.status, true);
      // at(4.5) is older than the last correction, at(5), so it counts as a late copy even after
      // confirmation. The newer keys below are real attempts and fail: 404 for the correction, 409
      // for the report.
      assert.equal((await me.correct(reportid, '9.5', at(4.5))).json.status, true);
      assert.equal((await me.correct(reportid, '12', at(7))).status, 404);
      assert.equal((await me.report('4', '1', '12', at(8))).status, 409);
    });
  });

  test('the keys of one reporter are not seen by another', async () => {
    const [one, other] = await Promise.all([reporter('zarn07'), reporter('zarn08')]);
    // Both reporters send this same key. If keys were looked up without their owner, the second
    // would get the answer about กระเทียม and its own request would be lost.
    const key = uuid7();
    assert.equal((await one.request('กระเทียม', key)).json.status, true);
    const reply = await other.request('พริกแห้ง', key);
    assert.equal(reply.json.data, 'ส่งคำขอเพิ่มสินค้า "พริกแห้ง" เรียบร้อยแล้ว');
    assert.deepEqual(await other.requests(), ['พริกแห้ง']);
    assert.deepEqual(await one.requests(), ['กระเทียม']);
  });

  test('one key sent several times at once applies once, and every copy gets its answer', async () => {
    const me = await reporter('zarn10');
    const key = uuid7();
    // The eight copies are sent without waiting for one another, so some may arrive while the
    // first is still being handled; they too have to get its answer and add no second row.
    const replies = await Promise.all(Array.from({ length: 8 }, () => me.request('ข้าวเหนียว', key)));
    for (const reply of replies) assert.deepEqual(answerOf(reply), answerOf(replies[0]));
    assert.equal(replies[0].json.status, true);
    assert.deepEqual(await me.requests(), ['ข้าวเหนียว']);
  });

  test('without a key, or with one that is not a UUID version 7, every request applies as before', async () => {
    const me = await reporter('zarn11');
    // No key, a text that is no UUID, a UUID of version 4, and two valid keys joined in one
    // header. None of them counts as a key.
    const cases = [undefined, 'not-a-key', randomUUID(), `${uuid7()}, ${uuid7()}`];
    // Each case is sent twice with the same value, making eight requests for one name. All eight
    // are stored, so equal names are not merged by themselves; in the tests above it is the key
    // that prevents the double.
    for (const key of [...cases, ...cases]) assert.equal((await me.request('ผักกาด', key)).json.status, true);
    assert.equal((await me.requests()).length, cases.length * 2);
  });
});

describe('keeping the keys', () => {
  test('keys survive a restart of the service', async () => {
    const me = await reporter('zarn09');
    const key = uuid7();
    const first = await me.request('งา', key);
    await service.restart();
    // A key held only in memory would be gone by now, and the request would be stored a second
    // time.
    assert.deepEqual(answerOf(await me.request('งา', key)), answerOf(first));
    assert.deepEqual(await me.requests(), ['งา']);
  });

  test('a key older than the time keys are kept is forgotten at the next sweep', async () => {
    const me = await reporter('zarn12');
    const key = uuid7();
    await me.request('ถั่วลิสง', key);
    const db = await service.db();
    const kept = defaults.writeKeyTtlSeconds * 1000;
    // Ages the row by its created_at, one second past the limit, instead of waiting. The key is
    // stored without hyphens, so they are removed here; otherwise no row would match and the key
    // would stay fresh.
    await db
      .updateTable('write_keys')
      .set({ created_at: Date.now() - kept - 1000 })
      .where('key', '=', key.replace(/-/g, ''))
      .execute();
    // Sweeps through an instance of its own on the same database, so the test need not wait for
    // the service's timer.
    await new WriteKeys(db, kept).sweep();
    // With the key forgotten, the same request counts as new and is stored again, hence two
    // entries.
    await me.request('ถั่วลิสง', key);
    assert.deepEqual(await me.requests(), ['ถั่วลิสง', 'ถั่วลิสง']);
  });
});
