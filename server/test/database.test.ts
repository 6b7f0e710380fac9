/*
 * Tests two situations that need a real PostgreSQL server: connections cut while requests are
 * running, and several instances starting together on an empty database. The first sends batches
 * of requests, ends the backends under some of them, and accepts success or a proper 503 until a
 * last batch must succeed throughout. The second starts its own service and compares row counts
 * with the catalogue to see that the seed was written once.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import pg from 'pg';

import { assertUnavailable, onPostgres, TestService, withService, type Reply } from './helpers.ts';
import { reporters } from '../src/data/catalog.ts';
import { regions } from '../src/data/places.ts';

// The expression is false on PostgreSQL, so the tests run; elsewhere it is the text, which the
// test runner shows as the reason for skipping.
describe('losing the database connections', { skip: !onPostgres && 'runs on PostgreSQL' }, () => {
  const service = withService({ dbPoolSize: 4 });

  /** Ends every other connection to the service's database, as a restart or fail-over would. */
  async function terminateBackends() {
    // A connection of its own, outside the service's pool. The query leaves out its own pid, or it
    // would end itself before returning the count.
    const client = new pg.Client({ connectionString: service.databaseUrl });
    await client.connect();
    try {
      const { rowCount } = await client.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
      );
      return rowCount ?? 0;
    } finally {
      await client.end();
    }
  }

  test('requests in hand fail with 503 and Retry-After, the process keeps serving and recovers by itself', async () => {
    const token = await service.login('zarn02');
    const history = () => service.raw({ path: `/api/v1/zarn/listhis?access-token=${token}` });
    const replies: Reply[] = [];
    let terminated = 0;
    for (let round = 0; round < 5; round++) {
      // The 20 requests are started before the connections are ended in rounds 1 and 3. With a
      // pool of 4, many of them are still waiting for a connection at that moment.
      const batch = Array.from({ length: 20 }, history);
      if (round % 2 === 1) terminated += await terminateBackends();
      replies.push(...(await Promise.all(batch)));
    }
    assert.ok(terminated > 0, 'some connections were ended');
    for (const reply of replies) {
      if (reply.status === 200) continue;
      assertUnavailable(reply);
    }
    // Nothing is restarted in between, and here a 503 no longer passes: the pool must have
    // replaced the lost connections by itself.
    const after = await Promise.all(Array.from({ length: 20 }, history));
    assert.deepEqual(
      after.map((r) => r.status),
      Array(20).fill(200),
    );
  });
});

describe('a fleet starting on an empty database', { skip: !onPostgres && 'runs on PostgreSQL' }, () => {
  test('three instances that start at once seed it once, and all serve', async () => {
    const service = new TestService();
    try {
      const others = await service.startTogether(3);
      try {
        const db = await service.db();
        const count = async (table: 'regions' | 'reporters') =>
          Number(
            (
              await db
                .selectFrom(table)
                .select((eb) => eb.fn.countAll().as('n'))
                .executeTakeFirstOrThrow()
            ).n,
          );
        // A seed written twice would show as a higher count than the lists in the source data.
        assert.deepEqual([await count('regions'), await count('reporters')], [regions.length, reporters.length]);
        for (const handle of [service.handle, ...others])
          assert.equal((await fetch(`${handle.url}/api/v1/service/list`)).status, 200, handle.url);
      } finally {
        await Promise.all(others.map((handle) => handle.close()));
      }
    } finally {
      await service.stop();
    }
  });
});
