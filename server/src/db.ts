import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type Generated, type Migration, type MigrationProvider } from 'kysely';

export interface Database {
  regions: { id: number; name_th: string };
  provinces: { id: number; region_id: number; name_th: string; lat: number; lng: number };
  districts: { id: number; province_id: number; name_th: string; lat: number; lng: number };
  units: { id: number; name: string };
  products: { id: number; name: string; unit_id: number; important: number; color: string };
  reporters: {
    id: Generated<number>;
    username: string;
    password_hash: string;
    fname: string;
    lname: string;
    mobile: string;
    has_picture: number;
    district_id: number;
  };
  reporter_products: { reporter_id: number; product_id: number };
  reports: {
    id: Generated<number>;
    reporter_id: number;
    product_id: number;
    unit_id: number;
    /** whole satang */
    price: number;
    /** YYYY-MM-DD */
    survey_date: string;
    district_id: number;
    province_id: number;
    region_id: number;
    status: 'pending' | 'confirmed';
    /** local "YYYY-MM-DD HH:MM:SS" of the latest save */
    reported_at: string;
    confirmed_at: string | null;
  };
  product_requests: { id: Generated<number>; reporter_id: number; name: string; created_at: string };
  sessions: { token_hash: string; reporter_id: number; expires_at: number };
}

export type DB = Kysely<Database>;

// Schema changes are appended here, never edited once released.
const migrations: Record<string, Migration> = {
  '001_initial': {
    async up(db: Kysely<any>) {
      await db.schema.createTable('regions')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name_th', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createTable('provinces')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('region_id', 'integer', (c) => c.notNull().references('regions.id'))
        .addColumn('name_th', 'text', (c) => c.notNull())
        .addColumn('lat', 'real', (c) => c.notNull())
        .addColumn('lng', 'real', (c) => c.notNull())
        .execute();
      await db.schema.createTable('districts')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('province_id', 'integer', (c) => c.notNull().references('provinces.id'))
        .addColumn('name_th', 'text', (c) => c.notNull())
        .addColumn('lat', 'real', (c) => c.notNull())
        .addColumn('lng', 'real', (c) => c.notNull())
        .execute();
      await db.schema.createTable('units')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createTable('products')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('unit_id', 'integer', (c) => c.notNull().references('units.id'))
        .addColumn('important', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('color', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createTable('reporters')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('fname', 'text', (c) => c.notNull())
        .addColumn('lname', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('has_picture', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('district_id', 'integer', (c) => c.notNull().references('districts.id'))
        .execute();
      await db.schema.createTable('reporter_products')
        .addColumn('reporter_id', 'integer', (c) => c.notNull().references('reporters.id'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
        .addPrimaryKeyConstraint('reporter_products_pk', ['reporter_id', 'product_id'])
        .execute();
      await db.schema.createTable('reports')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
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
      await db.schema.createIndex('reports_one_per_day').unique().on('reports')
        .columns(['reporter_id', 'product_id', 'survey_date']).execute();
      await db.schema.createIndex('reports_by_product').on('reports')
        .columns(['product_id', 'status', 'survey_date']).execute();
      await db.schema.createTable('product_requests')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('reporter_id', 'integer', (c) => c.notNull().references('reporters.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('reporter_id', 'integer', (c) => c.notNull().references('reporters.id'))
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Opens (creating when missing) the SQLite file in WAL mode and brings its schema up to date. */
export async function openDatabase(file: string): Promise<DB> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL'); // a commit is on disk before its reply goes out
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    await db.destroy();
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  }
  return db;
}
