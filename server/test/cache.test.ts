/*
 * Tests FigureCache first alone, with computations that count their runs, then through the routes
 * of a running service. A reply is kept under a key together with the product it concerns, or null
 * when it covers every product, and a change to a product drops the replies that depend on it. The
 * route test also writes a report straight into the database, so that an old reply can be told
 * from one computed afresh.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { localDay, onPostgres, withService } from './helpers.ts';
import type { ServiceHandle } from '../src/app.ts';
import { refreshDaily } from '../src/daily.ts';
import { FigureCache } from '../src/figures.ts';

const service = withService();

describe('the public reply cache', () => {
  test('requests that miss one reply at once share one computation; others compute their own', async () => {
    const cache = new FigureCache(await service.db());
    let computed = 0;
    const compute = async () => {
      // Counted before the pause, which keeps the computation unfinished while the other requests
      // arrive.
      const n = ++computed;
      await new Promise((resolve) => setTimeout(resolve, 20));
      return { n };
    };
    // Entries 0 to 19 ask for 'a' and entry 20 for 'b', so exactly two computations are expected.
    const texts = await Promise.all([...Array.from({ length: 20 }, () => cache.get('a', 1, compute)), cache.get('b', 1, compute)]);
    assert.equal(computed, 2);
    assert.equal(new Set(texts.slice(0, 20)).size, 1);
    assert.notEqual(texts[20], texts[0]);
    // a failed computation is not kept: the next request computes again
    await assert.rejects(cache.get('c', 1, () => Promise.reject(new Error('lost'))));
    // The cache hands out JSON text, hence the quotes around the word.
    assert.equal(await cache.get('c', 1, async () => 'again'), '"again"');
  });

  test("a change drops the replies of the products it touched and those of every product, and keeps the others'", async () => {
    const cache = new FigureCache(await service.db());
    const version = new Map<string, number>();
    // The value carries its own run number: "one 2" means that the reply for 'one' was computed a
    // second time.
    const compute = (key: string) => async () => {
      version.set(key, (version.get(key) ?? 0) + 1);
      return `${key} ${version.get(key)}`;
    };
    const read = () =>
      Promise.all([cache.get('one', 1, compute('one')), cache.get('two', 2, compute('two')), cache.get('all', null, compute('all'))]);
    assert.deepEqual(await read(), ['"one 1"', '"two 1"', '"all 1"']);
    // Product 1 is named twice, as when two of its reports change together, and its reply is still
    // computed only once more.
    await cache.changed([1, 1]);
    assert.deepEqual(await read(), ['"one 2"', '"two 1"', '"all 2"']);
  });

  describe('through the routes', () => {
    let other: ServiceHandle | undefined;
    // On PostgreSQL a second instance reads, so that what it drops comes from the database.
    before(async () => {
      if (onPostgres) other = await service.sibling();
    });
    after(() => other?.close());

    test("a confirmation shows in its product's replies and the lists of all products, and leaves other products' kept replies", async () => {
      const reader = other?.url ?? service.handle.url;
      const get = async (path: string) => (await (await fetch(`${reader}${path}`)).json()) as { data: Record<string, string>[] };
      const auth = { 'access-token': await service.login('zarn01') };
      const [reported, untouched] = (await service.post('/api/v1/zarn/listproduct', auth)).json.data as Record<string, string>[];
      const regionsOf = (product: string) => get(`/api/v1/service/geopraphylist?product_id=${product}`);
      // Read before the writes below, so that this reply and the list are already kept when the
      // data changes.
      const untouchedBefore = await regionsOf(untouched.product_id);
      const listBefore = await get('/api/v1/service/list');

      // Written beside the service: no reply is dropped for it, until the product is touched.
      const db = await service.db();
      const me = await db.selectFrom('reporters').select('id').where('username', '=', 'zarn01').executeTakeFirstOrThrow();
      const sample = await db
        .selectFrom('reports')
        .selectAll()
        .where('reporter_id', '=', me.id)
        .where('product_id', '=', Number(untouched.product_id))
        .limit(1)
        .executeTakeFirstOrThrow();
      // The id and write key belong to the sampled row, so the copy is inserted without them.
      const { id: _id, write_key: _key, ...copy } = sample;
      const written = { ...copy, survey_date: localDay(0), status: 'confirmed' as const };
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('reports').values(written).execute();
        // Refreshed in the same transaction, so the report and the daily figures derived from it
        // appear together.
        await refreshDaily(trx, [written]);
      });

      const price = listBefore.data.find((p) => p.product_id === reported.product_id)!.pricemax;
      assert.equal(
        (await service.post('/api/v1/zarn/report', auth, { product_id: reported.product_id, unit_id: reported.unit_id, price })).json
          .status,
        true,
      );
      assert.equal((await service.post('/api/v1/zarn/confirmtomrv', auth)).json.status, true);

      // The database now holds a report of today for this product, yet the reply is the earlier
      // one: it was kept, not computed again.
      assert.deepEqual(await regionsOf(untouched.product_id), untouchedBefore);
      // The replies give the day of the month without a leading zero: a date ending in -07 becomes
      // '7'.
      const today = String(Number(localDay(0).slice(8)));
      assert.ok((await regionsOf(reported.product_id)).data.some((r) => r.date === today));
      const list = await get('/api/v1/service/list');
      // The list covers every product, so the confirmation dropped it. Computed afresh, it shows
      // today for the untouched product as well, picking up the row written beside the service.
      assert.deepEqual(
        [reported.product_id, untouched.product_id].map((id) => list.data.find((p) => p.product_id === id)!.surveyDate),
        [localDay(0), localDay(0)],
      );
    });
  });
});
