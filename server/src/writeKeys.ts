import type { IncomingHttpHeaders } from 'node:http';

import type { ExpressionBuilder } from 'kysely';

import type { Database, DB } from './db.ts';
import { Refusal } from './http.ts';

/**
 * Writes applied once, and in order. A device sends each write with an `Idempotency-Key` header
 * holding a UUID version 7 (RFC 9562), whose first bits are the time it was made. The service keeps
 * every reporter's keys with the first answer to each: a copy of a write that was already applied
 * (a retry after a lost answer, a browser re-sending a broken request) gets that answer again and
 * changes nothing. A report remembers the key of the write last applied to it, so a late copy with
 * an older key cannot overwrite a newer price (see `olderThan`).
 */

/** What a write answered: the HTTP status and the JSON body. */
export interface Answer {
  statusCode: number;
  body: unknown;
}

const uuidV7 = /^([0-9a-f]{8})-([0-9a-f]{4})-(7[0-9a-f]{3})-([89ab][0-9a-f]{3})-([0-9a-f]{12})$/i;

/**
 * The request's key as 32 lowercase hex digits, or null. Only a UUID version 7 counts: the order of
 * the writes of a report is read from its keys, and any other kind of UUID is not ordered by time,
 * so it would drop newer writes at random. Anything else is taken as no key, not refused: the write
 * then works as it does without the header. Hex digits only, so text order is time order on both
 * engines whatever their collation.
 */
export function writeKeyOf(headers: IncomingHttpHeaders): string | null {
  const value = headers['idempotency-key'];
  const match = typeof value === 'string' ? uuidV7.exec(value.trim()) : null;
  return match ? match.slice(1).join('').toLowerCase() : null;
}

/** A condition on reports: last written without a key, or with one older than this. */
export function olderThan(key: string) {
  return (eb: ExpressionBuilder<Database, 'reports'>) => eb.or([eb('reports.write_key', 'is', null), eb('reports.write_key', '<', key)]);
}

/** Whether the report was already written with this key or a newer one: a copy with this key is then late. */
export function isLate(writeKey: string | null, key: string | null): boolean {
  return key !== null && writeKey !== null && writeKey >= key;
}

export class WriteKeys {
  constructor(
    private readonly db: DB,
    private readonly keepMs: number,
  ) {}

  /**
   * Runs a write for a reporter in a transaction of its own and answers with what it returned
   * (HTTP 200) or the refusal it threw (without a key the refusal is thrown on). With a key, the
   * key is claimed by an insert in the same transaction as the write and kept with the answer: a
   * second request with that key, even one sent at the same moment, waits for the first
   * (PostgreSQL holds it at the claim until the first commits; SQLite runs one write transaction
   * at a time) and gets the stored answer. An unexpected failure rolls the claim back with the
   * write, so a retry can still apply.
   */
  async once(reporterId: number, key: string | null, write: (db: DB, key: string | null) => Promise<unknown>): Promise<Answer> {
    if (key === null) return { statusCode: 200, body: await this.db.transaction().execute((trx) => write(trx, null)) };
    return this.db.transaction().execute(async (trx) => {
      const mine = trx.selectFrom('write_keys').where('reporter_id', '=', reporterId).where('key', '=', key);
      const claimed = await trx
        .insertInto('write_keys')
        .values({ reporter_id: reporterId, key, created_at: Date.now(), status_code: null, reply: null })
        .onConflict((oc) => oc.columns(['reporter_id', 'key']).doNothing())
        .returning('key')
        .executeTakeFirst();
      if (!claimed) {
        const seen = await mine.select(['status_code', 'reply']).executeTakeFirstOrThrow();
        return { statusCode: Number(seen.status_code), body: JSON.parse(seen.reply ?? 'null') };
      }
      let answer: Answer;
      try {
        answer = { statusCode: 200, body: await write(trx, key) };
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        answer = { statusCode: error.statusCode, body: { status: false, data: error.message } };
      }
      await trx
        .updateTable('write_keys')
        .set({ status_code: answer.statusCode, reply: JSON.stringify(answer.body) })
        .where('reporter_id', '=', reporterId)
        .where('key', '=', key)
        .execute();
      return answer;
    });
  }

  /** Removes the keys older than the time they are kept for. */
  sweep() {
    return this.db
      .deleteFrom('write_keys')
      .where('created_at', '<=', Date.now() - this.keepMs)
      .execute();
  }
}
