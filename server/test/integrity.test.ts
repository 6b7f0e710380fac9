/*
 * Fires overlapping requests at a running service and checks what its database then holds, along
 * with the reporting day, the password salts and the file modes. One service with one database
 * serves all the tests here, so rows written by one test are still there for the next. The tests
 * therefore work with different reporters, and the count over the whole reports table runs before
 * later tests add rows of their own. Writes go in over HTTP, while the counts and final rows are
 * read straight from the database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';

import { onPostgres, withService } from './helpers.ts';
import { products, reporters } from '../src/data/catalog.ts';
import { parsePrice } from '../src/thai.ts';

const service = withService();

describe('concurrent writes', () => {
  test('reports sent at once by many reporters: none lost, none duplicated, the last price of a day kept once', async () => {
    const everyone = reporters.slice(0, 12);
    const tokens = await Promise.all(everyone.map((r) => service.login(r.username)));
    // The requests are under way as soon as this array is built, three prices for each product of
    // each reporter; Promise.all further down only collects the replies.
    const sends = everyone.flatMap((r, i) =>
      r.products.flatMap((product) =>
        pricesOf(product).map((price) =>
          service.post(
            '/api/v1/zarn/report',
            { 'access-token': tokens[i] },
            { product_id: String(product), unit_id: unitOf(product), price },
          ),
        ),
      ),
    );
    const replies = await Promise.all(sends);
    assert.ok(
      replies.every((r) => r.json.status === true),
      replies.find((r) => r.json.status !== true)?.text,
    );
    for (const [i, r] of everyone.entries()) {
      const pending = (await service.get('/api/v1/zarn/listconfirm', { 'access-token': tokens[i] })).json.data;
      assert.equal(pending.length, r.products.length, r.username);
      // Which of the three prices is handled last is left open, so only membership is checked: for
      // a base of 20 the survivor is 19.00, 20.00 or 21.00.
      for (const p of pending) assert.ok(pricesOf(products.find((x) => x.name === p.name)!.id).includes(p.price), p.price);
    }
    const stored = await (
      await service.db()
    )
      .selectFrom('reports')
      .select(({ fn }) => fn.countAll<number>().as('n'))
      .where('status', '=', 'pending')
      .executeTakeFirstOrThrow();
    // The PostgreSQL driver returns a count as a string, so it is converted before the strict
    // comparison. One pending row per reporter and product is expected, however many prices were
    // sent.
    assert.equal(
      Number(stored.n),
      everyone.reduce((n, r) => n + r.products.length, 0),
    );
  });

  test('a confirmation racing corrections: each correction lands before it or is refused, nothing is duplicated', async () => {
    const token = await service.login('zarn15');
    const auth = { 'access-token': token };
    // Index 14 must be the catalog entry of the account logged in above, because the report is
    // sent for that entry's product.
    const [product] = reporters[14].products;
    assert.equal(
      (await service.post('/api/v1/zarn/report', auth, { product_id: String(product), unit_id: unitOf(product), price: '20' })).json.status,
      true,
    );
    const [pending] = (await service.get('/api/v1/zarn/listconfirm', auth)).json.data;
    const prices = Array.from({ length: 20 }, (_, i) => String(21 + i));
    // The confirmation and twenty corrections, priced 21 to 40, start together, so any number of
    // corrections may get in first.
    const [confirm, ...edits] = await Promise.all([
      service.post('/api/v1/zarn/confirmtomrv', auth),
      ...prices.map((price) => service.post('/api/v1/zarn/update', { ...auth, id: pending.reportid, price })),
    ]);
    assert.equal(confirm.json.status, true);
    assert.ok(edits.every((e) => e.json.status === true || e.status === 404));
    const rows = await (
      await service.db()
    )
      .selectFrom('reports')
      .select(['price', 'status'])
      .where('id', '=', Number(pending.reportid))
      .execute();
    assert.equal(rows.length, 1);
    assert.equal(rows[0].status, 'confirmed');
    // Prices are stored as whole numbers a hundred times the text, so 21 becomes 2100 and can be
    // compared with the row.
    const landed = prices.filter((_, i) => edits[i].json.status === true).map((p) => parsePrice(p));
    // The stored price must come from a correction that was acknowledged. If none was, the first
    // report's 20 must still stand, as 2000.
    assert.ok(landed.length ? landed.includes(rows[0].price) : rows[0].price === 2000, String(rows[0].price));
    assert.deepEqual((await service.get('/api/v1/zarn/listconfirm', auth)).json.data, []);
  });
});

/**
 * The test bodies above use this and the next constant, which works because they run only after
 * the whole module has been evaluated.
 */
const unitOf = (product: number) => String(products.find((p) => p.id === product)!.unit_id);
/** Three prices near the product's typical one, as the service writes them. */
const pricesOf = (product: number) => [0.95, 1, 1.05].map((f) => (products.find((p) => p.id === product)!.base * f).toFixed(2));

test('the reporting day is the day in Bangkok, whatever the host time zone', async () => {
  const bangkok = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Bangkok' }).format(new Date());
  const zone = process.env.TZ;
  // At any moment, at least one of these two zones is on another calendar day than Bangkok.
  for (const [host, username] of [
    ['Pacific/Pago_Pago', 'zarn16'],
    ['Pacific/Kiritimati', 'zarn17'],
  ]) {
    // The service runs in this same process, so changing TZ moves its local time too. Pago Pago is
    // 18 hours behind Bangkok and differs until 18:00 there; Kiritimati is 7 hours ahead and
    // differs from 17:00.
    process.env.TZ = host;
    try {
      const auth = { 'access-token': await service.login(username) };
      const [product] = (await service.post('/api/v1/zarn/listproduct', auth)).json.data;
      const { price } = (await service.get('/api/v1/zarn/index', { ...auth, productId: product.product_id })).json.data;
      assert.equal(
        (await service.post('/api/v1/zarn/report', auth, { product_id: product.product_id, unit_id: product.unit_id, price })).json.status,
        true,
      );
      const last = (await service.get('/api/v1/zarn/index', { ...auth, productId: product.product_id })).json.data;
      assert.equal(last.survey_date, bangkok, host);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  }
});

test('each demo account has its own salt', async () => {
  const rows = await (await service.db()).selectFrom('reporters').select('password_hash').execute();
  // The salt is the fifth piece between the dollar signs; two accounts sharing one would make the
  // set smaller than the row count.
  assert.equal(new Set(rows.map((r) => r.password_hash.split('$')[4])).size, rows.length);
});

test('the database files are readable by their owner only', { skip: onPostgres && 'the PostgreSQL cluster keeps its own files' }, () => {
  // SQLite keeps the two side files while a database in WAL mode is open, and statSync throws if
  // one is absent. Mode 600 passes the mask, while 644 leaves 044 and fails.
  for (const suffix of ['', '-wal', '-shm']) {
    const mode = fs.statSync(`${service.dbFile}${suffix}`).mode & 0o777;
    assert.equal(mode & 0o077, 0, `${suffix || 'database'}: ${mode.toString(8)}`);
  }
});
