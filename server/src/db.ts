import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Dialect, type Migration, type MigrationProvider } from 'kysely';
import pg from 'pg';

import { rebuildDaily } from './daily.ts';
import type { Database, DB } from './schema.ts';
import { defaults, type Settings } from './settings.ts';

export type { Database, DB } from './schema.ts';

type Engine = 'sqlite' | 'postgres';

// Schema changes are appended here, never edited once released. The engines differ only in the
// types of generated ids and of coordinates.
const migrations = (engine: Engine): Record<string, Migration> => ({
  '001_initial': {
    async up(db: Kysely<any>) {
      const serial = (table: string) =>
        db.schema
          .createTable(table)
          .addColumn('id', engine === 'postgres' ? 'serial' : 'integer', (c) =>
            engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
          );
      const real = engine === 'postgres' ? 'double precision' : 'real';
      await db.schema
        .createTable('regions')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name_th', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('provinces')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('region_id', 'integer', (c) => c.notNull().references('regions.id'))
        .addColumn('name_th', 'text', (c) => c.notNull())
        .addColumn('lat', real, (c) => c.notNull())
        .addColumn('lng', real, (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('districts')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('province_id', 'integer', (c) => c.notNull().references('provinces.id'))
        .addColumn('name_th', 'text', (c) => c.notNull())
        .addColumn('lat', real, (c) => c.notNull())
        .addColumn('lng', real, (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('units')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('products')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('unit_id', 'integer', (c) => c.notNull().references('units.id'))
        .addColumn('important', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('color', 'text', (c) => c.notNull())
        .execute();
      await serial('reporters')
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('fname', 'text', (c) => c.notNull())
        .addColumn('lname', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('has_picture', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('district_id', 'integer', (c) => c.notNull().references('districts.id'))
        .execute();
      await db.schema
        .createTable('reporter_products')
        .addColumn('reporter_id', 'integer', (c) => c.notNull().references('reporters.id'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
        .addPrimaryKeyConstraint('reporter_products_pk', ['reporter_id', 'product_id'])
        .execute();
      await serial('reports')
        .addColumn('reporter_id', 'integer', (c) => c.notNull().references('reporters.id'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
        .addColumn('unit_id', 'integer', (c) => c.notNull().references('units.id'))
        .addColumn('price', 'integer', (c) => c.notNull())
        .addColumn('survey_date', 'text', (c) => c.notNull())
        .addColumn('district_id', 'integer', (c) => c.notNull().references('districts.id'))
        .addColumn('province_id', 'integer', (c) => c.notNull().references('provinces.id'))
        .addColumn('region_id', 'integer', (c) => c.notNull().references('regions.id'))
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('reported_at', 'text', (c) => c.notNull())
        .addColumn('confirmed_at', 'text')
        .execute();
      // One report per reporter, product and day: a second one that day replaces the pending price.
      await db.schema
        .createIndex('reports_one_per_day')
        .unique()
        .on('reports')
        .columns(['reporter_id', 'product_id', 'survey_date'])
        .execute();
      await db.schema.createIndex('reports_by_product').on('reports').columns(['product_id', 'status', 'survey_date']).execute();
      await serial('product_requests')
        .addColumn('reporter_id', 'integer', (c) => c.notNull().references('reporters.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('reporter_id', 'integer', (c) => c.notNull().references('reporters.id'))
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
  '002_sessions_and_lookups': {
    async up(db: Kysely<any>) {
      const now = Date.now();
      await db.schema
        .alterTable('sessions')
        .addColumn('created_at', 'bigint', (c) => c.notNull().defaultTo(now))
        .execute();
      await db.schema
        .alterTable('sessions')
        .addColumn('last_seen', 'bigint', (c) => c.notNull().defaultTo(now))
        .execute();
      await db.schema.createIndex('sessions_by_reporter').on('sessions').columns(['reporter_id', 'created_at']).execute();
      await db.schema.createIndex('sessions_by_expiry').on('sessions').column('expires_at').execute();
      // The latest day of a product in each region, province or district is one index seek.
      for (const place of ['region_id', 'province_id', 'district_id'])
        await db.schema
          .createIndex(`reports_latest_by_${place}`)
          .on('reports')
          .columns(['product_id', 'status', place, 'survey_date'])
          .execute();
      await db.schema.createIndex('reports_by_district').on('reports').columns(['district_id', 'status']).execute();
    },
  },
  '003_write_keys': {
    async up(db: Kysely<any>) {
      // The answer is written in the transaction that claims the key, so a committed key has one.
      await db.schema
        .createTable('write_keys')
        .addColumn('reporter_id', 'integer', (c) => c.notNull().references('reporters.id'))
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('status_code', 'integer')
        .addColumn('reply', 'text')
        .addPrimaryKeyConstraint('write_keys_pk', ['reporter_id', 'key'])
        .execute();
      await db.schema.createIndex('write_keys_by_age').on('write_keys').column('created_at').execute();
      await db.schema.alterTable('reports').addColumn('write_key', 'text').execute();
    },
  },
  // What several processes on one database share: login counts and the service's counters.
  '004_fleet': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('login_limits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('record', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('login_limits_by_expiry').on('login_limits').column('expires_at').execute();
      await db.schema
        .createTable('service_state')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'bigint', (c) => c.notNull())
        .execute();
      await db
        .insertInto('service_state')
        .values([
          { name: 'figures', value: 0 },
          { name: 'sweep', value: 0 },
        ])
        .execute();
      await db.schema.createIndex('product_requests_by_reporter').on('product_requests').columns(['reporter_id', 'created_at']).execute();
    },
  },
  // A key stands for one request only, and a reporter's keys of a day are counted.
  '005_write_key_requests': {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('write_keys').addColumn('request_hash', 'text').execute();
      await db.schema.createIndex('write_keys_by_reporter_age').on('write_keys').columns(['reporter_id', 'created_at']).execute();
    },
  },
  // What the office's tool manages: disabled reporters, reporters under review, handled product
  // requests, products' own pictures.
  '006_operator': {
    async up(db: Kysely<any>) {
      for (const column of ['disabled', 'review'])
        await db.schema
          .alterTable('reporters')
          .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
      await db.schema.alterTable('product_requests').addColumn('handled_at', 'text').execute();
      await db.schema
        .alterTable('products')
        .addColumn('picture', engine === 'postgres' ? 'bytea' : 'blob')
        .execute();
    },
  },
  // The public replies are dropped per product a confirmation touched; a reporter's history,
  // pending reports and confirmation are one index range of their status, however long the
  // reporter's whole history.
  '007_figure_changes_and_reporter_reads': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('figure_changes')
        .addColumn('product_id', 'integer', (c) => c.primaryKey())
        .addColumn('generation', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('reports_by_reporter_status').on('reports').columns(['reporter_id', 'status', 'survey_date']).execute();
    },
  },
  // The public figures read one row per product, district and day, set up from the reports there
  // are; the latest day of a product in each place and the days of a chart are index ranges. The
  // rows come from reports, whose own keys hold the places and products.
  '008_daily_figures': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('daily_figures')
        .addColumn('district_id', 'integer', (c) => c.notNull())
        .addColumn('product_id', 'integer', (c) => c.notNull())
        .addColumn('survey_date', 'text', (c) => c.notNull())
        .addColumn('province_id', 'integer', (c) => c.notNull())
        .addColumn('region_id', 'integer', (c) => c.notNull())
        .addColumn('max_price', 'integer', (c) => c.notNull())
        .addColumn('min_price', 'integer', (c) => c.notNull())
        .addColumn('price_sum', 'bigint', (c) => c.notNull())
        .addColumn('report_count', 'integer', (c) => c.notNull())
        .addColumn('last_reported_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('daily_figures_pk', ['district_id', 'product_id', 'survey_date'])
        .execute();
      for (const place of ['region_id', 'province_id'])
        await db.schema
          .createIndex(`daily_figures_by_${place}`)
          .on('daily_figures')
          .columns(['product_id', place, 'survey_date'])
          .execute();
      await db.schema.createIndex('daily_figures_by_product').on('daily_figures').columns(['product_id', 'survey_date']).execute();
      await rebuildDaily(db);
    },
  },
  // The lists and charts of all products, a region and a province read their prices from these
  // indexes alone: one product's rows of a day lie side by side there, however long the history.
  '009_daily_figures_covering': {
    async up(db: Kysely<any>) {
      const prices = ['max_price', 'min_price', 'price_sum', 'report_count', 'last_reported_at'];
      const indexes = {
        daily_figures_by_product: ['product_id', 'survey_date', 'region_id'],
        daily_figures_by_region_id: ['product_id', 'region_id', 'survey_date'],
        daily_figures_by_province_id: ['product_id', 'province_id', 'survey_date'],
      };
      for (const [name, columns] of Object.entries(indexes)) {
        await db.schema.dropIndex(name).execute();
        await db.schema
          .createIndex(name)
          .on('daily_figures')
          .columns([...columns, ...prices])
          .execute();
      }
    },
  },
  // Since the public figures come from the daily figures, no read ranges over the reports by
  // region, province or district alone: those indexes only cost every save and confirmation (a
  // confirmation moves a report's entry in each index that holds its status). The median check of
  // every save reads the product's recent reports with their places from its index alone, a few
  // pages side by side instead of one table page per report.
  '010_reports_indexes_as_read': {
    async up(db: Kysely<any>) {
      for (const name of ['reports_latest_by_region_id', 'reports_latest_by_province_id', 'reports_by_district', 'reports_by_product'])
        await db.schema.dropIndex(name).ifExists().execute();
      await db.schema
        .createIndex('reports_by_product')
        .on('reports')
        .columns(['product_id', 'status', 'survey_date', 'price', 'province_id', 'region_id'])
        .execute();
    },
  },
});

type Bounds = Pick<Settings, 'dbAcquireTimeoutMs' | 'dbStatementTimeoutMs' | 'dbLockTimeoutMs' | 'dbIdleInTransactionMs'>;

/** PostgreSQL's bounds are optional: unset ones keep the service's defaults. */
export interface DatabaseSettings extends Partial<Bounds> {
  dbFile: string;
  /** postgres://… selects PostgreSQL; empty keeps the SQLite file. */
  databaseUrl: string;
  dbPoolSize: number;
}

/** The SQLite file and its journals are readable and writable by their owner only. */
function sqliteDialect(file: string): Dialect {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(name)) fs.chmodSync(name, 0o600);
  const sqlite = new SQLite(file); // SQLite gives its -wal and -shm files the database file's mode
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL'); // a commit is on disk before its reply goes out
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new SqliteDialect({ database: sqlite });
}

// The client's own wait for an answer exceeds the server's statement limit by this much, so that
// a server that answers cancels the statement itself, and one that does not is given up on.
const answerMarginMs = 1_000;

function postgresDialect(url: string, max: number, bounds: Bounds): Dialect {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    // Waiting for a free connection, or for a new one to open, ends after this long.
    connectionTimeoutMillis: bounds.dbAcquireTimeoutMs,
    statement_timeout: bounds.dbStatementTimeoutMs,
    lock_timeout: bounds.dbLockTimeoutMs,
    idle_in_transaction_session_timeout: bounds.dbIdleInTransactionMs,
    // A statement limit of 0 (schema changes only) sets no wait either.
    query_timeout: bounds.dbStatementTimeoutMs > 0 ? bounds.dbStatementTimeoutMs + answerMarginMs : undefined,
    // A database behind a vanished network path is noticed by the socket, not after TCP's minutes.
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
  });
  // A connection that breaks (a database restart, a terminated backend, a fail-over) must not end
  // the process. The pool hears of it while the connection is idle; while a request holds it, the
  // connection itself does, and its query in hand fails. Either way the pool drops the broken
  // connection and opens a fresh one at the next use.
  pool.on('error', () => {});
  pool.on('connect', (client) => {
    client.on('error', () => {});
    // A query the server never answered leaves its connection waiting for that answer: the
    // connection is closed, so the pool replaces it instead of handing it out again.
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    (client as { query: unknown }).query = (...args: unknown[]) => {
      const result = query(...args);
      if (result instanceof Promise)
        result.catch((error: unknown) => {
          if (error instanceof Error && error.message === 'Query read timeout') client.connection?.stream?.destroy();
        });
      return result;
    };
  });
  return new PostgresDialect({ pool });
}

// PostgreSQL's classes 08 (connection exception) and 57P (operator intervention: shutdown,
// terminated backend, cannot connect now), and the socket errors of a database out of reach.
const lostCodes = /^(08|57P0[1-3]$)|^(ECONNREFUSED|ECONNRESET|EPIPE|ETIMEDOUT|EHOSTUNREACH|ENOTFOUND)$/;
const lostMessages = /Connection terminated|not queryable|Connection ended/i;
// PostgreSQL's statement, lock and idle-transaction limits (57014, 55P03, 25P03); the pool's wait
// for a connection and the client's wait for an answer.
const timeoutCodes = /^(57014|55P03|25P03)$/;
const timeoutMessages = /timeout exceeded when trying to connect|Query read timeout/;
// SQLite: the disk is full, the file cannot be read or written, or another process holds it.
const sqliteCodes = /^SQLITE_(FULL|IOERR|READONLY|BUSY)/;

/**
 * Why the database could not serve a request when it is no fault of the request: "lost" (it could
 * not be reached or dropped the connection), "timeout" (a bound of the wait ran out), "storage"
 * (SQLite's disk or file failed, or the file is busy); null for any other error.
 */
export function databaseUnavailable(error: unknown): 'lost' | 'timeout' | 'storage' | null {
  if (!(error instanceof Error)) return null;
  const code = (error as { code?: unknown }).code;
  const text = typeof code === 'string' ? code : '';
  if (sqliteCodes.test(text)) return 'storage';
  if (timeoutCodes.test(text) || timeoutMessages.test(error.message)) return 'timeout';
  if (lostCodes.test(text) || lostMessages.test(error.message)) return 'lost';
  return null;
}

/**
 * Opens the database (PostgreSQL when a URL is set, else the SQLite file in WAL mode, created when
 * missing) and brings its schema up to date.
 */
export async function openDatabase(settings: DatabaseSettings): Promise<DB> {
  const engine: Engine = settings.databaseUrl ? 'postgres' : 'sqlite';
  const bounds = {
    dbAcquireTimeoutMs: settings.dbAcquireTimeoutMs ?? defaults.dbAcquireTimeoutMs,
    dbStatementTimeoutMs: settings.dbStatementTimeoutMs ?? defaults.dbStatementTimeoutMs,
    dbLockTimeoutMs: settings.dbLockTimeoutMs ?? defaults.dbLockTimeoutMs,
    dbIdleInTransactionMs: settings.dbIdleInTransactionMs ?? defaults.dbIdleInTransactionMs,
  };
  const dialect =
    engine === 'postgres' ? postgresDialect(settings.databaseUrl, settings.dbPoolSize, bounds) : sqliteDialect(settings.dbFile);
  const db = new Kysely<Database>({ dialect });
  const provider: MigrationProvider = { getMigrations: async () => migrations(engine) };
  // On PostgreSQL the schema changes run on a connection of their own, without the requests'
  // statement limit: one that sets up rows from a long history reads every report.
  const changes =
    engine === 'postgres'
      ? new Kysely<any>({ dialect: postgresDialect(settings.databaseUrl, 1, { ...bounds, dbStatementTimeoutMs: 0 }) })
      : db;
  // Schema changes made side by side may be released in another order than their numbers: a
  // database that has a later one still gets an earlier one that came after it.
  const { error, results } = await new Migrator({ db: changes, provider, allowUnorderedMigrations: true })
    .migrateToLatest()
    .finally(() => (changes === db ? undefined : changes.destroy()));
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    await db.destroy();
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  }
  return db;
}
