/*
 * Records the statements that the service's own functions run, asks SQLite how it would carry them
 * out, and fails when one scans the reports or the daily figures. Each entry of `cases` becomes a
 * test: its work runs in a transaction that is rolled back, then plans() explains the statements
 * it caught on the same connection. A case also names an index that at least one of its plans must
 * use.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely';

import { onPostgres, withService } from './helpers.ts';
import { refreshDaily } from '../src/daily.ts';
import type { Database } from '../src/db.ts';
import { dailyPrices, latestByGroup } from '../src/figures.ts';
import { implausible } from '../src/plausibility.ts';
import { confirmPending } from '../src/reports.ts';

// SQLite plans each statement from the indexes alone (the service never gathers statistics), so
// the plans read on a small database are those of a national one. A read of the reports or the
// daily figures that is not a search of one index range grows with the whole history.
describe('the reads that a longer history would slow are index searches', { skip: onPostgres && 'SQLite plans' }, () => {
  const service = withService();

  async function plans(work: (db: Kysely<Database>) => Promise<unknown>) {
    await service.db(); // the service has migrated and filled the file
    const raw = new SQLite(service.dbFile);
    const seen: CompiledQuery[] = [];
    const db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: raw }),
      log: (event) => {
        // Kysely reports failed statements under another level, so only those that ran are kept.
        if (event.level === 'query') seen.push(event.query);
      },
    });
    // The throw at the end of the work makes Kysely roll back, so a case that writes leaves
    // nothing for the next one. The catch accepts that message alone: an error from the work
    // itself fails the test.
    try {
      await db
        .transaction()
        .execute(async (trx) => {
          await work(trx);
          throw new Error('rolled back');
        })
        .catch((error) => assert.equal(error.message, 'rolled back'));
      // The plans are read before the finally block runs, while `raw` is still open. The
      // parameters are passed again because better-sqlite3 refuses to run a statement with unbound
      // ones.
      return seen
        .filter((q) => /\b(reports|daily_figures)\b/.test(q.sql))
        .map((q) => ({
          sql: q.sql,
          plan: (raw.prepare(`explain query plan ${q.sql}`).all(...(q.parameters as unknown[])) as { detail: string }[]).map(
            (r) => r.detail,
          ),
        }));
    } finally {
      // Destroying the Kysely instance closes `raw` as well.
      await db.destroy();
    }
  }

  const cases: { name: string; work: (db: Kysely<Database>) => Promise<unknown>; index: RegExp }[] = [
    {
      name: 'the median check of a save',
      work: (db) => implausible(db, { product_id: 1, province_id: 10, region_id: 1 }, 5000, 3),
      index: /USING COVERING INDEX reports_by_product \(product_id=\? AND status=\? AND survey_date>\?\)/,
    },
    {
      name: 'a confirmation and its daily figures',
      work: async (db) => {
        await confirmPending(db, 1);
        await refreshDaily(db, [
          { product_id: 1, district_id: 1001, survey_date: '2027-01-01' },
          { product_id: 2, district_id: 1002, survey_date: '2027-01-02' },
        ]);
      },
      index: /INDEX reports_latest_by_district_id \(product_id=\? AND status=\? AND district_id=\? AND survey_date=\?\)/,
    },
    {
      name: 'the lists of every product, region, province and district',
      // Both values of `previous` are run, so the statements of both variants are checked for
      // scans.
      work: async (db) => {
        for (const previous of [false, true]) {
          await latestByGroup(db, 'product_id', {}, previous);
          await latestByGroup(db, 'region_id', { product_id: 1 }, previous);
          await latestByGroup(db, 'province_id', { product_id: 1, region_id: 1 }, previous);
          await latestByGroup(db, 'district_id', { product_id: 1, province_id: 10 }, previous);
        }
      },
      index: /USING COVERING INDEX daily_figures_by_province_id \(product_id=\? AND province_id=\?/,
    },
    {
      name: 'the charts',
      work: async (db) => {
        await dailyPrices(db, { product_id: 1 }, true);
        await dailyPrices(db, { product_id: 1, region_id: 1 }, false);
        await dailyPrices(db, { product_id: 1, province_id: 10 }, false);
      },
      index: /USING COVERING INDEX daily_figures_by_region_id \(product_id=\? AND region_id=\? AND survey_date>\? AND survey_date<\?\)/,
    },
  ];

  for (const { name, work, index } of cases)
    test(name, async () => {
      const read = await plans(work);
      assert.ok(read.length > 0);
      // SQLite also writes SCAN when it walks a whole index, so that is refused too, not just a
      // walk of the table.
      for (const { sql, plan } of read)
        assert.ok(!plan.some((line) => /^SCAN (reports|daily_figures)\b/.test(line)), `${sql}\n${plan.join('\n')}`);
      // One matching plan is enough for the case; on failure the message lists each statement with
      // its plan.
      assert.ok(
        read.some(({ plan }) => plan.some((line) => index.test(line))),
        read.map(({ sql, plan }) => `${sql}\n  ${plan.join('\n  ')}`).join('\n'),
      );
    });
});
