// On Android and iOS the outbox is a table of the app's own SQLite database,
// kept across restarts and app updates. One copy of the app runs at a time,
// so a send needs no lock and no other copy changes the rows.
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { OutboxStorage, QueuedReport } from './outbox';

let opened: Promise<SQLiteDatabase> | null = null;

function database(): Promise<SQLiteDatabase> {
  opened ??= (async () => {
    const db = await openDatabaseAsync('outbox.db');
    await db.execAsync(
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
    );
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
};

export const outboxStorage: OutboxStorage = {
  async list() {
    const rows = await (await database()).getAllAsync<Row>('SELECT * FROM reports ORDER BY at, key');
    return rows.map((row): QueuedReport => ({
      key: row.key,
      productId: row.product_id,
      unitId: row.unit_id,
      productName: row.product_name,
      price: row.price,
      day: row.day,
      at: row.at,
      refusal: row.refusal,
    }));
  },
  async put(report) {
    await (
      await database()
    ).runAsync(
      'INSERT OR REPLACE INTO reports (key, product_id, unit_id, product_name, price, day, at, refusal) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [report.key, report.productId, report.unitId, report.productName, report.price, report.day, report.at, report.refusal],
    );
  },
  async remove(key) {
    await (await database()).runAsync('DELETE FROM reports WHERE key = ?', [key]);
  },
  async clear() {
    await (await database()).runAsync('DELETE FROM reports');
  },
  async exclusive(send) {
    await send();
    return true;
  },
  watch: () => () => {},
};
