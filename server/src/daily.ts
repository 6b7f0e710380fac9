import { PostgresAdapter, sql, type ExpressionBuilder, type Kysely } from 'kysely';

import type { DB, Database } from './schema.ts';

/**
 * The daily figures: for each product, district and day, the highest, lowest and summed price, the
 * count and the latest save time of the confirmed reports that enter the public figures (those of
 * reporters not marked for review). The public lists and charts read these rows, never the
 * reports, so their cost follows the number of places, not the reports of a day.
 *
 * Invariant: each row equals the aggregate of those reports of its product, district and day, and
 * a product, district and day without such reports has no row. Every write that changes which
 * reports enter the figures (a confirmation, a review mark or its end, a fill of demo data)
 * refreshes the rows it touched in its own transaction.
 */

export interface DayKey {
  product_id: number;
  district_id: number;
  survey_date: string;
}

/** The reports of reporters marked for review stay out of every public figure. */
const notUnderReview = (eb: ExpressionBuilder<Database, 'reports'>) =>
  eb('reports.reporter_id', 'not in', eb.selectFrom('reporters').select('reporters.id').where('reporters.review', '=', 1));

const columns = [
  'district_id',
  'product_id',
  'survey_date',
  'province_id',
  'region_id',
  'max_price',
  'min_price',
  'price_sum',
  'report_count',
  'last_reported_at',
] as const;

/** The aggregate of the reports that enter the figures, one row per product, district and day. */
function aggregated(db: DB) {
  return db
    .selectFrom('reports')
    .where('reports.status', '=', 'confirmed')
    .where(notUnderReview)
    .select((eb) => [
      'reports.district_id',
      'reports.product_id',
      'reports.survey_date',
      eb.fn.max('reports.province_id').as('province_id'),
      eb.fn.max('reports.region_id').as('region_id'),
      eb.fn.max('reports.price').as('max_price'),
      eb.fn.min('reports.price').as('min_price'),
      eb.fn.sum<number>('reports.price').as('price_sum'),
      eb.fn.countAll<number>().as('report_count'),
      eb.fn.max('reports.reported_at').as('last_reported_at'),
    ])
    .groupBy(['reports.district_id', 'reports.product_id', 'reports.survey_date']);
}

const onPostgres = (db: DB) => db.getExecutor().adapter instanceof PostgresAdapter;

// PostgreSQL's advisory locks of the daily figures: one shared by every refresh of some products,
// taken alone by a refresh that has to see every other's work, and one per product.
const lockSpace = 8_008;
const everyProduct = 0;

/**
 * Recomputes the rows of these products, districts and days from the reports, within the caller's
 * transaction. On PostgreSQL two transactions refreshing one product take turns, so that the
 * second computes from the first one's committed reports; SQLite runs one write at a time anyway.
 */
export async function refreshDaily(trx: DB, keys: DayKey[]) {
  if (keys.length === 0) return;
  if (onPostgres(trx)) {
    await sql`select pg_advisory_xact_lock_shared(${lockSpace}, ${everyProduct})`.execute(trx);
    for (const product of [...new Set(keys.map((k) => k.product_id))].sort((a, b) => a - b))
      await sql`select pg_advisory_xact_lock(${lockSpace}, ${product})`.execute(trx);
  }
  // A few hundred at a time: each is one index seek, in the deletion and in the recomputation.
  for (let i = 0; i < keys.length; i += 200) {
    const some = keys.slice(i, i + 200);
    const named = (table: 'daily_figures' | 'reports') => (eb: ExpressionBuilder<any, any>) =>
      eb.or(
        some.map((k) =>
          eb.and([
            eb(sql.ref(`${table}.product_id`), '=', k.product_id),
            eb(sql.ref(`${table}.district_id`), '=', k.district_id),
            eb(sql.ref(`${table}.survey_date`), '=', k.survey_date),
          ]),
        ),
      );
    await trx.deleteFrom('daily_figures').where(named('daily_figures')).execute();
    await trx
      .insertInto('daily_figures')
      .columns(columns)
      .expression(aggregated(trx).where(named('reports')))
      .execute();
  }
}

/**
 * Recomputes the rows of every product, district and day a reporter has confirmed reports of: after
 * a review mark or its end. On PostgreSQL it waits for the refreshes under way and holds off new
 * ones until it commits, so that a confirmation committed meanwhile is among the reports it reads.
 */
export async function refreshReporter(trx: DB, reporterId: number) {
  if (onPostgres(trx)) await sql`select pg_advisory_xact_lock(${lockSpace}, ${everyProduct})`.execute(trx);
  const keys = await trx
    .selectFrom('reports')
    .select(['product_id', 'district_id', 'survey_date'])
    .where('reporter_id', '=', reporterId)
    .where('status', '=', 'confirmed')
    .execute();
  await refreshDaily(trx, keys);
}

/**
 * Recomputes every row from the reports, within the caller's transaction: after a bulk fill, or to
 * set the rows up at first. It reads every report in one statement, so on a long history it needs
 * a connection without the service's statement limit (the schema changes run on one).
 */
export async function rebuildDaily(db: Kysely<any>) {
  const trx = db as DB;
  await trx.deleteFrom('daily_figures').execute();
  await trx.insertInto('daily_figures').columns(columns).expression(aggregated(trx)).execute();
}
