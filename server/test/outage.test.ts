import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';

import SQLite from 'better-sqlite3';
import pg from 'pg';

import { assertUnavailable, onPostgres, TestService, withService, type Reply } from './helpers.ts';
import type { DB } from '../src/db.ts';
import { FigureCache } from '../src/figures.ts';

// zarn02 reports maize (product 4, in kg) among others.
const report = (service: TestService, token: string) =>
  service.post('/api/v1/zarn/report', { 'access-token': token }, { product_id: '4', unit_id: '1', price: '12.5' });

/** A request that must be answered, one way or the other, well within its bound. */
const answered = (service: TestService, pathname: string) =>
  fetch(service.url(pathname), { signal: AbortSignal.timeout(10_000) }).then(async (r) => {
    const text = await r.text();
    return { status: r.status, headers: r.headers, text, json: JSON.parse(text) } as Reply;
  });

async function onDatabase<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

describe('a PostgreSQL database that stops answering', { skip: !onPostgres && 'runs on PostgreSQL' }, () => {
  // One pooled connection: pausing its backend leaves the service none that answers.
  const service = withService({ dbPoolSize: 1, dbAcquireTimeoutMs: 500, dbStatementTimeoutMs: 1000, dbLockTimeoutMs: 1000 });

  test('backends paused: requests get 503 within their bounds, /healthz stays up, /readyz says not ready; all recover', async (t) => {
    const token = await service.login('zarn02');
    const history = `/api/v1/zarn/listhis?access-token=${token}`;
    // The pooled connection open and a public reply kept, then every backend of the service's
    // database paused.
    assert.equal((await answered(service, history)).status, 200);
    const kept = await answered(service, '/api/v1/service/list');
    assert.equal(kept.status, 200);
    const backends = await onDatabase(service.databaseUrl, async (c) =>
      (await c.query('select pid from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()')).rows.map((r) =>
        Number(r.pid),
      ),
    );
    assert.ok(backends.length > 0);
    try {
      for (const pid of backends) process.kill(pid, 'SIGSTOP');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EPERM') return t.skip('the database runs as another user');
      throw error;
    }
    let replies: Reply[];
    const started = Date.now();
    try {
      replies = await Promise.all([
        answered(service, '/healthz'),
        answered(service, '/readyz'),
        answered(service, '/api/v1/service/list'),
        answered(service, '/api/v1/service/geopraphylist?product_id=4'),
        ...Array.from({ length: 8 }, () => answered(service, history)),
      ]);
    } finally {
      for (const pid of backends) process.kill(pid, 'SIGCONT');
    }
    t.diagnostic(`all answered after ${Date.now() - started} ms`);
    const [health, ready, stale, neverKept, ...reads] = replies;
    assert.equal(health.status, 200);
    assertUnavailable(ready);
    // The kept public reply is still sent, marked; one never kept cannot be.
    assert.deepEqual([stale.status, stale.text, stale.headers.get('x-cache')], [200, kept.text, 'stale']);
    assert.match(stale.headers.get('age') ?? '', /^\d+$/);
    assert.equal(kept.headers.get('x-cache'), null);
    assertUnavailable(neverKept);
    reads.forEach(assertUnavailable);
    // The stuck connections were replaced: the next requests are served.
    for (let tries = 0; ; tries++) {
      const again = await Promise.all(Array.from({ length: 8 }, () => answered(service, history)));
      if (again.every((r) => r.status === 200)) break;
      assert.ok(tries < 20, again.map((r) => r.status).join());
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    assert.equal((await answered(service, '/readyz')).status, 200);
  });

  test('a lock held on the reports: writers get 503 at the lock time-out, readers and /readyz are still answered', async () => {
    const token = await service.login('zarn02');
    const replies = await onDatabase(service.databaseUrl, async (c) => {
      await c.query('begin');
      await c.query('lock table reports in exclusive mode');
      try {
        return await Promise.all([
          ...Array.from({ length: 10 }, () => report(service, token)),
          answered(service, '/readyz'),
          answered(service, '/api/v1/service/list'),
        ]);
      } finally {
        await c.query('rollback');
      }
    });
    const ready = replies.at(-2)!;
    const list = replies.at(-1)!;
    replies.slice(0, 10).forEach(assertUnavailable);
    for (const reply of [ready, list]) if (reply.status !== 200) assertUnavailable(reply);
    assert.equal((await report(service, token)).json.status, true);
  });
});

/**
 * With the file unwritable: the report, a login and /readyz get 503, a public read is still
 * served, and the burst is logged once, with its cause, and no stack per request.
 */
async function assertWritesRefused(service: TestService, token: string, lines: string[], code: string) {
  assertUnavailable(await report(service, token));
  assertUnavailable(await service.post('/api/v1/auth/login', {}, { username: 'zarn03', password: 'test-password' }));
  assertUnavailable(await answered(service, '/readyz'));
  assert.equal((await service.get('/api/v1/service/list')).status, 200);
  assert.deepEqual(
    lines.map((line) => [JSON.parse(line).msg, JSON.parse(line).code]),
    [['database unavailable', code]],
  );
}

/** A small file system of its own (tmpfs), when this machine lets the tests mount one. */
function mountSmall(dir: string): boolean {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=16m,mode=0700', 'tmpfs', dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('an SQLite file on a full disk', { skip: onPostgres && 'runs on SQLite' }, () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'price-service-disk-'));
  const mounted = mountSmall(dir);

  test(
    'writes and logins get 503, /readyz says not ready, reads still served; space again, all work',
    { skip: !mounted && 'cannot mount a tmpfs here' },
    async () => {
      const service = new TestService();
      const dbFile = path.join(dir, 'prices.sqlite');
      const filler = path.join(dir, 'filler');
      try {
        const lines: string[] = [];
        const logStream = new Writable({
          write(chunk, _encoding, done) {
            lines.push(String(chunk));
            done();
          },
        });
        await service.start({ dbFile, logLevel: 'warn', logStream });
        const token = await service.login('zarn02');
        // The journal emptied, so the next write has to grow it; then the disk filled.
        const direct = new SQLite(dbFile);
        direct.pragma('wal_checkpoint(TRUNCATE)');
        direct.close();
        const chunk = Buffer.alloc(256 * 1024);
        const fd = fs.openSync(filler, 'w');
        try {
          for (;;) fs.writeSync(fd, chunk);
        } catch (error) {
          assert.equal((error as NodeJS.ErrnoException).code, 'ENOSPC');
        } finally {
          fs.closeSync(fd);
        }
        await assertWritesRefused(service, token, lines, 'SQLITE_FULL');

        fs.rmSync(filler);
        assert.equal((await answered(service, '/readyz')).status, 200);
        assert.equal((await report(service, token)).json.status, true);
        const pending = (await service.get('/api/v1/zarn/listconfirm', { 'access-token': token })).json.data;
        assert.deepEqual(
          pending.map((p: { price: string }) => p.price),
          ['12.50'],
        );
      } finally {
        await service.stop();
        execFileSync('umount', [dir]);
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

// A file system that turns read-only under a running service cannot be made here: it refuses to
// remount while the service holds the file open for writing, and a service started on a read-only
// mount stops at once (it cannot open its file for writing). So the fault is injected at the
// driver: while `readOnly` is set, each statement of the service that would write is prepared on a
// connection opened read-only on the same file, whose run throws SQLite's own SQLITE_READONLY
// error into the service's usual path.
describe('an SQLite file that cannot be written', { skip: onPostgres && 'runs on SQLite' }, () => {
  test('writes and logins get 503, /readyz says not ready, reads still served; writable again, all work', async (t) => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const service = new TestService();
    try {
      await service.start({ logLevel: 'warn', logStream });
      const token = await service.login('zarn02');
      const readOnlyConnection = new SQLite(service.dbFile, { readonly: true });
      let readOnly = true;
      const prepare = SQLite.prototype.prepare;
      t.mock.method(SQLite.prototype, 'prepare', function (this: SQLite.Database, source: string) {
        const statement = prepare.call(this, source);
        return readOnly && this !== readOnlyConnection && !statement.readonly ? prepare.call(readOnlyConnection, source) : statement;
      });
      await assertWritesRefused(service, token, lines, 'SQLITE_READONLY');

      readOnly = false;
      readOnlyConnection.close();
      assert.equal((await answered(service, '/readyz')).status, 200);
      assert.equal((await report(service, token)).json.status, true);
      assert.equal((await service.post('/api/v1/auth/login', {}, { username: 'zarn03', password: 'test-password' })).status, 200);
    } finally {
      await service.stop();
    }
  });
});

describe('kept public replies while the database is unavailable', () => {
  test('are sent up to their age limit, marked; then, and for any other failure, the failure stands', async (t) => {
    let failure: Error | null = null;
    // A database whose generation reads fail once `failure` is set.
    const chain: unknown = new Proxy(
      {},
      {
        get: (_target, name) =>
          name === 'executeTakeFirstOrThrow'
            ? async () => {
                if (failure) throw failure;
                return { value: 1 };
              }
            : () => chain,
      },
    );
    const cache = new FigureCache(chain as DB, 10, true, 60_000);
    let now = Date.now();
    t.mock.method(Date, 'now', () => now);
    assert.equal(await cache.get('list', null, async () => ['fresh']), '["fresh"]');
    failure = new Error('timeout exceeded when trying to connect');
    const ages: number[] = [];
    now += 59_000;
    assert.equal(
      await cache.get(
        'list',
        null,
        async () => ['other'],
        (age) => ages.push(age),
      ),
      '["fresh"]',
    );
    assert.deepEqual(ages, [59]);
    await assert.rejects(
      cache.get('chart', 4, async () => ['never kept']),
      failure,
    );
    now += 2_000;
    await assert.rejects(
      cache.get('list', null, async () => ['other']),
      failure,
    );
    failure = new Error('syntax error');
    now -= 61_000;
    await assert.rejects(
      cache.get('list', null, async () => ['other']),
      failure,
    );
  });
});
