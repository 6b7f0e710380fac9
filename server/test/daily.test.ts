/*
 * Checks that the stored daily_figures rows stay equal to figures worked out afresh from the
 * reports table, whatever happens to reports and reporters. A list of steps drives the service
 * through HTTP calls and admin commands, and after each step the stored rows are compared with the
 * recomputation. The steps build on one another through one database, so they must run in the
 * order written, and the last test relies on the rows they leave. Three reporters are added in a
 * district without demo reporters, which makes the exact figures there predictable.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { sql } from 'kysely';

import { localDay, withService } from './helpers.ts';
import { runAdmin } from '../src/admin.ts';
import { reporters } from '../src/data/catalog.ts';
import { districts } from '../src/data/places.ts';

// A district where no demo reporter works, so that the reporters added here share its rows.
const quiet = districts.find((d) => !reporters.some((r) => r.district_id === d.id))!;
/**
 * Given to each reporter added here through readPassword, and used again by auth to log them in.
 */
const password = 'daily-figures-1';

describe('the daily figures', () => {
  const service = withService();
  // The command line is split at single spaces, so no argument may contain one.
  const admin = async (args: string) => runAdmin(args.split(' '), { db: await service.db(), readPassword: async () => `${password}\n` });
  const tokens = new Map<string, Record<string, string>>();
  const auth = async (username: string) => {
    // A reporter logs in once and keeps the token for later steps; the login therefore has to come
    // after add-reporter has created the account.
    if (!tokens.has(username))
      tokens.set(username, {
        'access-token': (await service.post('/api/v1/auth/login', {}, { username, password })).json.data.token,
      });
    return tokens.get(username)!;
  };
  const report = async (username: string, product: number, price: string) => {
    // Prices go in as decimal texts and are stored in hundredths: "9.40" becomes 940, the form
    // used in the expected figures below.
    const reply = await service.post('/api/v1/zarn/report', await auth(username), {
      product_id: String(product),
      unit_id: product === 6 ? '2' : '1',
      price,
    });
    assert.equal(reply.json.status, true, reply.text);
  };
  const confirm = async (username: string) =>
    assert.equal((await service.post('/api/v1/zarn/confirmtomrv', await auth(username))).json.status, true);

  /** Every row, and the rows worked out from every confirmed report of a reporter not under review. */
  async function rows() {
    const db = await service.db();
    const reports = await db
      .selectFrom('reports')
      .innerJoin('reporters', 'reporters.id', 'reports.reporter_id')
      .select(['product_id', 'reports.district_id', 'province_id', 'region_id', 'survey_date', 'price', 'reported_at'])
      .where('status', '=', 'confirmed')
      .where('reporters.review', '=', 0)
      .execute();
    const worked = new Map<string, Record<string, number | string>>();
    for (const r of reports) {
      // One figure row stands for one district, product and survey day, so these three form the
      // key. Reports of 940, 950 and 965 under one key end as max 965, min 940, sum 2855 and count
      // 3.
      const key = `${r.district_id} ${r.product_id} ${r.survey_date}`;
      const w = worked.get(key);
      if (!w)
        worked.set(key, {
          district_id: r.district_id,
          product_id: r.product_id,
          survey_date: r.survey_date,
          province_id: r.province_id,
          region_id: r.region_id,
          max_price: r.price,
          min_price: r.price,
          price_sum: r.price,
          report_count: 1,
          last_reported_at: r.reported_at,
        });
      else {
        w.max_price = Math.max(Number(w.max_price), r.price);
        w.min_price = Math.min(Number(w.min_price), r.price);
        w.price_sum = Number(w.price_sum) + r.price;
        w.report_count = Number(w.report_count) + 1;
        // The query sets no order, so the latest time is found by comparison instead of taking the
        // last report seen.
        if (r.reported_at > String(w.last_reported_at)) w.last_reported_at = r.reported_at;
      }
    }
    // A driver may hand large integers back as text, as pg does for bigint, and strict comparison
    // would then tell "2855" from 2855. Text columns are turned into numbers, except the times and
    // survey_date, which have to stay text.
    const kept = (await db.selectFrom('daily_figures').selectAll().execute()).map((row) =>
      Object.fromEntries(
        Object.entries(row).map(([k, v]) => [k, typeof v === 'string' && !k.endsWith('_at') && k !== 'survey_date' ? Number(v) : v]),
      ),
    );
    // Neither list comes in a fixed order and deepEqual compares by position, so both are sorted
    // by the same key. It is text order: product 10 would come before product 4.
    const order = (list: Record<string, unknown>[]) =>
      list.sort((a, b) =>
        `${a.district_id} ${a.product_id} ${a.survey_date}`.localeCompare(`${b.district_id} ${b.product_id} ${b.survey_date}`),
      );
    return { kept: order(kept), worked: order([...worked.values()]) };
  }

  const here = async () => {
    const { kept } = await rows();
    return kept.filter((r) => r.district_id === quiet.id);
  };

  // Each step is applied after the ones above it; after each, every row equals its recomputation.
  const steps: [name: string, step: () => Promise<void>][] = [
    ['the demo fill', async () => {}],
    [
      'confirmations of three reporters of one district at once',
      async () => {
        for (const name of ['daily1', 'daily2', 'daily3']) {
          await admin(`add-reporter ${name} --fname ทดสอบ --lname ${name} --mobile 0800000000 --district ${quiet.id}`);
          await admin(`assign ${name} 4 6`);
        }
        // The reports are in before the first confirmation starts; then the three confirmations
        // run together and meet on one row. If one overwrote another's addition, the count would
        // be below 3 or the sum below 2855.
        await Promise.all(['9.40', '9.50', '9.65'].map((price, i) => report(`daily${i + 1}`, 4, price)));
        await Promise.all(['daily1', 'daily2', 'daily3'].map(confirm));
        const [row] = await here();
        assert.deepEqual([row.report_count, row.max_price, row.min_price, row.price_sum], [3, 965, 940, 940 + 950 + 965]);
      },
    ],
    [
      'a corrected pending report, then its confirmation with a pending report of an earlier day',
      async () => {
        await report('daily1', 6, '1100');
        const auth1 = await auth('daily1');
        // The reporter's product 4 report is already confirmed, so the new one for product 6 is
        // the one entry pending.
        const [pending] = (await service.get('/api/v1/zarn/listconfirm', auth1)).json.data;
        assert.equal((await service.post('/api/v1/zarn/update', { ...auth1, id: pending.reportid, price: '1105' })).json.status, true);
        // an earlier day's report that waited: a pending row changes no figure until it is confirmed
        const db = await service.db();
        const earlier = await db.selectFrom('reports').selectAll().where('id', '=', Number(pending.reportid)).executeTakeFirstOrThrow();
        // The copy leaves out id and write_key, which belong to the original row, and keeps the
        // rest, including the reporter and the pending status.
        const { id: _id, write_key: _key, ...copy } = earlier;
        await db
          .insertInto('reports')
          .values({ ...copy, product_id: 4, unit_id: 1, price: 930, survey_date: localDay(-2) })
          .execute();
        // The call names no report, so it confirms both pending ones, and two rows of different
        // days and products must change. The corrected price counts: 1105 gives 110500, not
        // 110000.
        await confirm('daily1');
        assert.deepEqual(
          (await here()).map((r) => [r.product_id, r.survey_date, r.price_sum]),
          [
            [4, localDay(-2), 930],
            [4, localDay(0), 940 + 950 + 965],
            [6, localDay(0), 110_500],
          ],
        );
      },
    ],
    ['a review mark', async () => void (await admin('review daily2'))],
    [
      'a confirmation beside a reporter under review, who confirms too',
      async () => {
        // The step before put daily2 under review, so the 1090 is confirmed but must not count.
        // That leaves daily1 and daily3: two reports with a sum of 221500.
        await report('daily2', 6, '1090');
        await report('daily3', 6, '1110');
        await Promise.all(['daily2', 'daily3'].map(confirm));
        const sugar = (await here()).find((r) => r.product_id === 6)!;
        assert.deepEqual([sugar.report_count, sugar.price_sum], [2, 110_500 + 111_000]);
      },
    ],
    ['the end of the review', async () => void (await admin('unreview daily2'))],
    ['a review mark of a reporter with a long history', async () => void (await admin('review zarn01'))],
    [
      'a reporter disabled and enabled (sign-in only)',
      async () => {
        await admin('disable daily3');
        await admin('enable daily3');
      },
    ],
    ['the end of that review', async () => void (await admin('unreview zarn01'))],
    [
      'the schema change that sets the rows up, run on a database with reports',
      async () => {
        const db = await service.db();
        await db.schema.dropTable('daily_figures').execute();
        // Kysely runs a migration once and notes it in this table. With both the figures and the
        // note gone, the restart runs it again, and it has to fill the rows from the reports
        // already there.
        await sql`delete from kysely_migration where name = '008_daily_figures'`.execute(db);
        await service.restart();
      },
    ],
  ];

  for (const [name, step] of steps)
    test(`${name}: each row equals the recomputation from the reports`, async () => {
      await step();
      const { kept, worked } = await rows();
      // Two empty lists would be equal, so the comparison counts for something only when there are
      // figures.
      assert.ok(worked.length > 0);
      assert.deepEqual(kept, worked);
    });

  test('a review mark takes the reporter out of their rows, and its end brings them back', async () => {
    await admin('review daily1');
    // Both of today's rows fall from three reports to two. The row of two days ago held a report
    // of daily1 alone, so it must vanish instead of staying with a count of zero; ending the
    // review brings it back as the third row.
    assert.deepEqual(
      (await here()).map((r) => [r.product_id, r.survey_date, r.report_count]),
      [
        [4, localDay(0), 2],
        [6, localDay(0), 2],
      ],
    );
    await admin('unreview daily1');
    assert.equal((await here()).length, 3);
  });
});
