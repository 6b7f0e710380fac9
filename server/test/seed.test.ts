/*
 * Starts services on new databases with different seed settings and compares the rows they end up
 * with, then checks how the seed is derived from the environment. The row counts go through
 * counts(), which runs a whole service from start to stop for each call, while the environment
 * test needs no service.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { TestService } from './helpers.ts';
import { products } from '../src/data/catalog.ts';
import { districts } from '../src/data/places.ts';
import type { Database } from '../src/db.ts';
import { settingsFromEnv, type Settings } from '../src/settings.ts';

/** A service started with these settings on a new database: the rows of some tables, then stopped. */
async function counts(options: Partial<Settings>) {
  const service = new TestService();
  // The stop is in a finally block, so a failed start or query still ends the service.
  try {
    await service.start(options);
    const db = await service.db();
    // PostgreSQL's driver returns a count as a string, so Number makes the result comparable on
    // both databases.
    const count = async (table: keyof Database) =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    return {
      districts: await count('districts'),
      products: await count('products'),
      reporters: await count('reporters'),
      reports: await count('reports'),
      list: (await service.get('/api/v1/service/list')).status,
    };
  } finally {
    await service.stop();
  }
}

describe('what an empty database is filled with', () => {
  // The expected counts come from the catalogue arrays, so a product or district added there needs
  // no change here. With 'none' the list must still answer 200 with no products at all.
  for (const [seed, expected] of [
    ['places', { districts: districts.length, products: products.length, reporters: 0, reports: 0, list: 200 }],
    ['none', { districts: 0, products: 0, reporters: 0, reports: 0, list: 200 }],
  ] as const)
    test(`SEED=${seed}`, async () => assert.deepEqual(await counts({ seed }), expected));

  test('a production start refuses a database with the demo reporters, and starts without them', async () => {
    const demo = new TestService();
    try {
      // Started without options, which leaves the demo reporters in the database that the
      // production start must refuse.
      await demo.start();
      await assert.rejects(demo.sibling({ production: true }), /NODE_ENV=production.*demo reporters \(zarn01, zarn02/);
    } finally {
      await demo.stop();
    }
    assert.equal((await counts({ seed: 'places', production: true })).reporters, 0);
  });

  test('SEED is read from the environment; a production service without it gets the places alone', () => {
    // The variables are passed as an object, so process.env is neither read nor changed by the
    // test.
    const read = (env: Record<string, string>) => {
      const { seed, production } = settingsFromEnv(env);
      return [seed, production];
    };
    assert.deepEqual(read({}), ['demo', false]);
    assert.deepEqual(read({ NODE_ENV: 'production' }), ['places', true]);
    assert.deepEqual(read({ NODE_ENV: 'production', SEED: 'none' }), ['none', true]);
    assert.deepEqual(read({ SEED: 'places' }), ['places', false]);
    // An unknown value is an error and does not fall back to a default.
    assert.throws(() => read({ SEED: 'all' }), /SEED must be demo, places or none/);
  });
});
