// On Android and iOS the kept public answers are a table of a database of
// their own, apart from the secure store that holds the token.
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

/** One public answer as it arrived: by its address (path and query), with its arrival time. */
export type KeptAnswer = {
  key: string;
  status: number;
  contentType: string | null;
  text: string;
  /** Milliseconds since 1970. */
  at: number;
  /** What it takes in storage: its key and its text, as UTF-8 bytes. */
  bytes: number;
};

export type KeptSize = Pick<KeptAnswer, 'key' | 'at' | 'bytes'>;

export interface KeptStorage {
  get(key: string): Promise<KeptAnswer | null>;
  put(answer: KeptAnswer): Promise<void>;
  /** Every answer kept, without its text. */
  sizes(): Promise<KeptSize[]>;
  remove(keys: string[]): Promise<void>;
}

let opened: Promise<SQLiteDatabase> | null = null;

function database(): Promise<SQLiteDatabase> {
  opened ??= (async () => {
    const db = await openDatabaseAsync('kept.db');
    await db.execAsync(
      `CREATE TABLE IF NOT EXISTS answers (
        key TEXT PRIMARY KEY NOT NULL,
        status INTEGER NOT NULL,
        content_type TEXT,
        text TEXT NOT NULL,
        at INTEGER NOT NULL,
        bytes INTEGER NOT NULL
      )`,
    );
    return db;
  })().catch((error: unknown) => {
    opened = null;
    throw error;
  });
  return opened;
}

type Row = { key: string; status: number; content_type: string | null; text: string; at: number; bytes: number };

export const keptStorage: KeptStorage = {
  async get(key) {
    const row = await (await database()).getFirstAsync<Row>('SELECT * FROM answers WHERE key = ?', [key]);
    return row && { key: row.key, status: row.status, contentType: row.content_type, text: row.text, at: row.at, bytes: row.bytes };
  },
  async put(answer) {
    await (
      await database()
    ).runAsync('INSERT OR REPLACE INTO answers (key, status, content_type, text, at, bytes) VALUES (?, ?, ?, ?, ?, ?)', [
      answer.key,
      answer.status,
      answer.contentType,
      answer.text,
      answer.at,
      answer.bytes,
    ]);
  },
  async sizes() {
    return (await database()).getAllAsync<KeptSize>('SELECT key, at, bytes FROM answers');
  },
  async remove(keys) {
    const db = await database();
    for (const key of keys) await db.runAsync('DELETE FROM answers WHERE key = ?', [key]);
  },
};
