import { sql } from 'kysely';
import type { QueryCreator } from 'kysely';

import { databaseUnavailable, type Database, type DB } from './db.ts';
import { addDays } from './thai.ts';

/**
 * Public figures, read from the daily figures (daily.ts): one row per product, district and day of
 * the confirmed reports that enter them. The queries use plain SQL aggregates and text dates
 * (YYYY-MM-DD sorts as it reads), so they run unchanged on other SQL databases.
 */

export type Place = 'product_id' | 'region_id' | 'province_id' | 'district_id';
export type Filters = Partial<Record<'product_id' | 'region_id' | 'province_id', number>>;

export interface Latest {
  key: number;
  day: string;
  max: number;
  min: number;
  sum: number;
  count: number;
  lastAt: string;
}

function daily(db: QueryCreator<Database>, filters: Filters) {
  let query = db.selectFrom('daily_figures');
  for (const [column, value] of Object.entries(filters)) query = query.where(`daily_figures.${column as keyof Filters}`, '=', value);
  return query;
}

// Where the values of each group column are listed, with the filter that narrows them.
const groupTables = {
  product_id: { table: 'products', within: null },
  region_id: { table: 'regions', within: null },
  province_id: { table: 'provinces', within: 'region_id' },
  district_id: { table: 'districts', within: 'province_id' },
} as const;

/**
 * For each value of the group column: its latest survey day, and the prices of that day. A place
 * lies in one parent place, so the parent's filter narrows the list of places and leaves the
 * lookups: each latest day is then the first entry of one index range (product, place, day), and
 * its districts' rows the range that names every column of that index, in one query. The cost
 * follows the number of places, not the length of the history nor the reports of a day.
 * With `previous`, the same for each place's survey day before its latest one (a place with one
 * survey day only is not listed).
 */
export async function latestByGroup(db: DB, group: Place, filters: Filters, previous = false): Promise<Map<number, Latest>> {
  const column = sql.ref(`daily_figures.${group}`);
  const { table, within } = groupTables[group];
  const narrowed = within !== null && filters[within] !== undefined;
  const lookup: Filters = { ...filters };
  if (narrowed) delete lookup[within];
  const latestDay = daily(db, lookup)
    .where(column, '=', sql.ref('k.id'))
    .select((eb) => eb.fn.max('daily_figures.survey_date').as('latest'));
  let keys = db.selectFrom(sql<{ id: number }>`${sql.table(table)}`.as('k')).select([
    'k.id as key',
    daily(db, lookup)
      .where(column, '=', sql.ref('k.id'))
      .$if(previous, (query) => query.where('daily_figures.survey_date', '<', latestDay))
      .select('daily_figures.survey_date')
      .orderBy('daily_figures.survey_date', 'desc')
      .limit(1)
      .as('day'),
  ]);
  if (narrowed) keys = keys.where(sql.ref(`k.${within}`), '=', filters[within]);
  const rows = await db
    .selectFrom(keys.as('l'))
    // The places first (a cross join keeps SQLite to this order), then their days' rows.
    .crossJoin('daily_figures')
    .whereRef(column, '=', 'l.key')
    .whereRef('daily_figures.survey_date', '=', 'l.day')
    .where((eb) => eb.and(Object.entries(lookup).map(([name, value]) => eb(sql.ref(`daily_figures.${name}`), '=', value))))
    .select((eb) => [
      sql<number>`${column}`.as('key'),
      'daily_figures.survey_date as day',
      eb.fn.max('daily_figures.max_price').as('max'),
      eb.fn.min('daily_figures.min_price').as('min'),
      eb.fn.sum<number>('daily_figures.price_sum').as('sum'),
      eb.fn.sum<number>('daily_figures.report_count').as('count'),
      eb.fn.max('daily_figures.last_reported_at').as('lastAt'),
    ])
    .groupBy([`daily_figures.${group}`, 'daily_figures.survey_date'])
    .execute();
  return new Map(
    rows.map((r) => [
      Number(r.key),
      {
        key: Number(r.key),
        day: String(r.day),
        max: Number(r.max),
        min: Number(r.min),
        sum: Number(r.sum),
        count: Number(r.count),
        lastAt: String(r.lastAt),
      },
    ]),
  );
}

export interface DailyRow {
  day: string;
  key: number;
  max: number | null;
  min: number | null;
}

export const chartDays = 30;

/**
 * Daily highest and lowest prices over the 30 days that end at the latest survey day, one row per
 * day (and per region when asked), with null prices on days without a report.
 */
export async function dailyPrices(db: DB, filters: Filters, byRegion: boolean): Promise<{ lastDay: string | null; rows: DailyRow[] }> {
  // The first entry of one index range, however long the history.
  const last = await daily(db, filters)
    .select('daily_figures.survey_date as day')
    .orderBy('daily_figures.survey_date', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!last?.day) return { lastDay: null, rows: [] };
  const lastDay = String(last.day);
  const firstDay = addDays(lastDay, -(chartDays - 1));
  const key = byRegion ? sql<number>`daily_figures.region_id` : sql<number>`0`;
  const grouped = await daily(db, filters)
    .where('daily_figures.survey_date', '>=', firstDay)
    .where('daily_figures.survey_date', '<=', lastDay)
    .select((eb) => [
      'daily_figures.survey_date',
      key.as('key'),
      eb.fn.max('daily_figures.max_price').as('max'),
      eb.fn.min('daily_figures.min_price').as('min'),
    ])
    .groupBy(byRegion ? ['daily_figures.survey_date', 'daily_figures.region_id'] : ['daily_figures.survey_date'])
    .execute();

  const found = new Map(grouped.map((g) => [`${g.survey_date}|${Number(g.key)}`, g]));
  const keys = [...new Set(grouped.map((g) => Number(g.key)))].sort((a, b) => a - b);
  const rows: DailyRow[] = [];
  for (let i = 0; i < chartDays; i++) {
    const day = addDays(firstDay, i);
    for (const k of keys) {
      const g = found.get(`${day}|${k}`);
      rows.push({ day, key: k, max: g ? Number(g.max) : null, min: g ? Number(g.min) : null });
    }
  }
  return { lastDay, rows };
}

/**
 * Public replies change only when reports are confirmed, so they are kept, as their JSON text,
 * until a confirmation touches what they show. Keyed by the route and its checked parameters (and
 * the picture address base); the least recently used reply goes first when the cache is full. Each
 * reply names the one product it shows, or none when it shows every product (the lists of all
 * products, the important crops, the map): a confirmation drops the replies of the products it
 * touched and those of every product, and leaves the others. Requests that miss the same reply at
 * once share one computation.
 *
 * Confirmations count up a generation in the database and mark each product they touched with
 * it. When several processes may share the database (`shared`), each request reads the
 * generation, and when it moved, the products marked since, so that a confirmation through any
 * of them reaches every one's cache before its next reply; a process alone on its database reads
 * it once.
 */
export class FigureCache {
  /** Each reply's text, the product it shows, and when it was computed. */
  private replies = new Map<string, { text: string; product: number | null; at: number }>();
  private computing = new Map<string, Promise<string>>();
  private generation = -1;

  constructor(
    private db: DB,
    private limit = 500,
    private shared = false,
    /** How old a kept reply may be and still be sent while the database cannot say whether it is current. */
    private staleMs = 0,
  ) {}

  /** Drops the replies of these products and those of every product. */
  private drop(products: Set<number>) {
    for (const [key, kept] of this.replies) if (kept.product === null || products.has(kept.product)) this.replies.delete(key);
  }

  /** Takes on a generation read from the database, dropping what changed since the one held. */
  private async adopt(generation: number) {
    if (generation <= this.generation) return;
    if (this.generation < 0) this.replies.clear();
    else {
      const rows = await this.db.selectFrom('figure_changes').select('product_id').where('generation', '>', this.generation).execute();
      this.drop(new Set(rows.map((r) => r.product_id)));
    }
    this.generation = Math.max(this.generation, generation);
  }

  private async read() {
    const row = await this.db.selectFrom('service_state').select('value').where('name', '=', 'figures').executeTakeFirstOrThrow();
    await this.adopt(Number(row.value));
  }

  private reading?: Promise<void>;
  private nextRead?: Promise<void>;

  /**
   * Reads the generation. A request that comes while a read is out waits for the next one, which
   * starts when that one ends and serves every request that came meanwhile: each request still
   * sees every change committed before it came, with one read per round, not per request.
   */
  private sync(): Promise<void> {
    if (!this.reading) {
      this.reading = this.read().finally(() => (this.reading = undefined));
      return this.reading;
    }
    this.nextRead ??= this.reading
      .catch(() => {})
      .then(() => {
        this.nextRead = undefined;
        return this.sync();
      });
    return this.nextRead;
  }

  private async current(): Promise<number> {
    if (this.shared || this.generation < 0) await this.sync();
    return this.generation;
  }

  /**
   * The reply under `key`, which shows `product` (null: every product), computed when missing.
   * While the database cannot be asked for the generation, a kept reply up to `staleMs` old is
   * still sent, and `stale` hears its age in seconds.
   */
  async get(key: string, product: number | null, compute: () => Promise<unknown>, stale?: (ageSeconds: number) => void): Promise<string> {
    let generation: number;
    try {
      generation = await this.current();
    } catch (error) {
      const kept = this.replies.get(key);
      const age = kept ? Date.now() - kept.at : Infinity;
      if (!databaseUnavailable(error) || age > this.staleMs) throw error;
      stale?.(Math.floor(age / 1000));
      return kept!.text;
    }
    const kept = this.replies.get(key);
    if (kept !== undefined) {
      this.replies.delete(key);
      this.replies.set(key, kept);
      return kept.text;
    }
    const shared = `${generation} ${key}`;
    let text = this.computing.get(shared);
    if (text === undefined) {
      text = this.fill(key, product, generation, compute).finally(() => this.computing.delete(shared));
      this.computing.set(shared, text);
    }
    return text;
  }

  private async fill(key: string, product: number | null, generation: number, compute: () => Promise<unknown>): Promise<string> {
    const text = JSON.stringify(await compute());
    // A reply computed while a confirmation landed may already be stale: it is sent, not kept.
    // A limit of 0 keeps nothing (every reply computed).
    if (generation !== this.generation || this.limit < 1) return text;
    if (this.replies.size >= this.limit) this.replies.delete(this.replies.keys().next().value!);
    this.replies.set(key, { text, product, at: Date.now() });
    return text;
  }

  /** Called after every committed write that changes what the public sees, with the products it touched. */
  async changed(products: number[]) {
    const touched = [...new Set(products)];
    const generation = await this.db.transaction().execute(async (trx) => {
      const row = await trx
        .updateTable('service_state')
        .set((eb) => ({ value: eb('value', '+', 1) }))
        .where('name', '=', 'figures')
        .returning('value')
        .executeTakeFirstOrThrow();
      const value = Number(row.value);
      if (touched.length)
        await trx
          .insertInto('figure_changes')
          .values(touched.map((product_id) => ({ product_id, generation: value })))
          .onConflict((oc) => oc.column('product_id').doUpdateSet({ generation: value }))
          .execute();
      return value;
    });
    // With the products other processes touched in between, when the count moved by more than one.
    await this.adopt(generation);
  }
}
