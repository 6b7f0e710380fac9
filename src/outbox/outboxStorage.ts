// On Android and iOS the outbox is a table of the app's own SQLite database,
// kept across restarts and app updates. One copy of the app runs at a time,
// so a send needs no lock and no other copy changes the rows.
//
// The database carries its schema version (PRAGMA user_version); opening it
// runs the migrations it lacks, in order, in one transaction. Version 2 keeps
// each report's owner in a table of its own: a build that knows only version
// 1 finds no reports there, so it can never send one under another reporter.
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { OutboxStorage, QueuedReport } from './outbox';
import { getUserName } from '../pages/tokenStore';

/**
 * Version n + 1 is made by MIGRATIONS[n]. A report kept by version 1 takes
 * the reporter signed in at the migration as its owner; with nobody signed
 * in its owner stays unknown.
 */
const MIGRATIONS: ((db: SQLiteDatabase, owner: string | null) => Promise<void>)[] = [
  // A database of the first build has this table and version 0.
  (db) =>
    db.execAsync(
      `CREATE TABLE IF NOT EXISTS reports (
        key TEXT PRIMARY KEY NOT NULL,
        product_id TEXT NOT NULL,
        unit_id TEXT NOT NULL,
        product_name TEXT NOT NULL,
        price TEXT NOT NULL,
        day TEXT NOT NULL,
        at INTEGER NOT NULL,
        refusal TEXT
      )`,
    ),
  async (db, owner) => {
    await db.execAsync(
      `CREATE TABLE kept_reports (
        key TEXT PRIMARY KEY NOT NULL,
        product_id TEXT NOT NULL,
        unit_id TEXT NOT NULL,
        product_name TEXT NOT NULL,
        price TEXT NOT NULL,
        day TEXT NOT NULL,
        at INTEGER NOT NULL,
        refusal TEXT,
        owner TEXT
      )`,
    );
    await db.runAsync('INSERT INTO kept_reports SELECT key, product_id, unit_id, product_name, price, day, at, refusal, ? FROM reports', [
      owner,
    ]);
    await db.execAsync('DROP TABLE reports');
  },
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Brings the database to SCHEMA_VERSION. */
export async function migrate(db: SQLiteDatabase, owner: () => Promise<string | null>): Promise<void> {
  const { user_version: version } = (await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version')) ?? { user_version: 0 };
  if (version >= SCHEMA_VERSION) return;
  const held = await owner().catch(() => null);
  await db.withExclusiveTransactionAsync(async (txn) => {
    for (const step of MIGRATIONS.slice(version)) await step(txn, held);
    await txn.execAsync(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}

let opened: Promise<SQLiteDatabase> | null = null;

function database(): Promise<SQLiteDatabase> {
  opened ??= (async () => {
    const db = await openDatabaseAsync('outbox.db');
    await migrate(db, getUserName);
    return db;
  })().catch((error: unknown) => {
    opened = null;
    throw error;
  });
  return opened;
}

type Row = {
  key: string;
  product_id: string;
  unit_id: string;
  product_name: string;
  price: string;
  day: string;
  at: number;
  refusal: string | null;
  owner: string | null;
};

export const outboxStorage: OutboxStorage = {
  async list() {
    const rows = await (await database()).getAllAsync<Row>('SELECT * FROM kept_reports ORDER BY at, key');
    return rows.map((row): QueuedReport => ({
      key: row.key,
      productId: row.product_id,
      unitId: row.unit_id,
      productName: row.product_name,
      price: row.price,
      day: row.day,
      at: row.at,
      refusal: row.refusal,
      owner: row.owner,
    }));
  },
  async put(report) {
    await (
      await database()
    ).runAsync(
      'INSERT OR REPLACE INTO kept_reports (key, product_id, unit_id, product_name, price, day, at, refusal, owner) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [report.key, report.productId, report.unitId, report.productName, report.price, report.day, report.at, report.refusal, report.owner],
    );
  },
  async remove(key) {
    await (await database()).runAsync('DELETE FROM kept_reports WHERE key = ?', [key]);
  },
  async clear() {
    await (await database()).runAsync('DELETE FROM kept_reports');
  },
  async exclusive(send) {
    await send();
    return true;
  },
  watch: () => () => {},
};
