import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import type { FastifyRequest } from 'fastify';
import type { ExpressionBuilder } from 'kysely';

import type { Database, DB } from './db.ts';
import { fields, Refusal } from './http.ts';
import { dayStartOf } from './thai.ts';

/**
 * Writes applied once, and in order. A device sends each write with an `Idempotency-Key` header
 * holding a UUID version 7 (RFC 9562), whose first bits are the time it was made. The service keeps
 * every reporter's keys with the first answer to each: a copy of a write that was already applied
 * (a retry after a lost answer, a browser re-sending a broken request) gets that answer again and
 * changes nothing. A report remembers the key of the write last applied to it, so a late copy with
 * an older key cannot overwrite a newer price (see `olderThan`); it is refused with the price that
 * stands.
 *
 * The service's clock decides which key times are believable: a key made more than `maxAheadMs`
 * after the service's time, or longer ago than keys are kept, is refused and not kept (a key older
 * than that could no longer be told from a repeat). A key kept with one request does not stand for
 * another one (`requestHash`), and a reporter claims at most so many keys a day.
 */

/** What a write answered: the HTTP status and the JSON body. */
export interface Answer {
  statusCode: number;
  body: unknown;
}

export const texts = {
  clock: 'เวลาในเครื่องไม่ตรงกับเวลาจริง กรุณาตั้งวันและเวลาในเครื่องให้ถูกต้อง',
  reused: 'คำขอนี้ใช้รหัสซ้ำกับคำขออื่น',
  perDay: 'ส่งคำขอมากเกินไปในวันนี้ กรุณาลองใหม่พรุ่งนี้',
};

/** How far ahead of the service's clock a key may be dated: a device clock a little fast still writes. */
export const maxAheadMs = 5 * 60_000;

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

/** The time a key was made, in milliseconds since 1970 (its first 48 bits). */
export const keyTime = (key: string) => parseInt(key.slice(0, 12), 16);

/**
 * What a key stands for: the route and its fields (query and body), the session token left out so
 * that a resend under a new session is still the same request. Field order does not matter.
 */
export function requestHash(request: FastifyRequest): string {
  const sorted = (record: Record<string, unknown>) => Object.entries(record).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const query = sorted(fields(request.query)).filter(([name]) => name !== 'access-token');
  const what = JSON.stringify([request.method, request.routeOptions.url, query, sorted(fields(request.body))]);
  return createHash('sha256').update(what).digest('base64url');
}

/** A condition on reports: last written without a key, or with one older than this. */
export function olderThan(key: string) {
  return (eb: ExpressionBuilder<Database, 'reports'>) => eb.or([eb('reports.write_key', 'is', null), eb('reports.write_key', '<', key)]);
}

/** Whether the report was already written with this key or a newer one: a copy with this key is then late. */
export function isLate(writeKey: string | null, key: string | null): boolean {
  return key !== null && writeKey !== null && writeKey >= key;
}

/** A refusal of the key itself: answered, and the key rolled back with its claim. */
class Unkept {
  constructor(readonly answer: Answer) {}
}

const refused = (statusCode: number, data: string): Answer => ({ statusCode, body: { status: false, data } });

export class WriteKeys {
  constructor(
    private readonly db: DB,
    private readonly keepMs: number,
    /** keys one reporter may claim in a reporting day */
    private readonly perDay = Infinity,
  ) {}

  /**
   * Runs a write for a reporter in a transaction of its own and answers with what it returned
   * (HTTP 200) or the refusal it threw (without a key the refusal is thrown on). With a key, the
   * key is claimed by an insert in the same transaction as the write and kept with the answer: a
   * second request with that key, even one sent at the same moment, waits for the first
   * (PostgreSQL holds it at the claim until the first commits; SQLite runs one write transaction
   * at a time) and gets the stored answer, or 422 when it is another request. An unexpected failure
   * rolls the claim back with the write, so a retry can still apply; so does a new key refused for
   * its time (400) or beyond the day's keys (429), so that neither fills the table.
   */
  async once(
    reporterId: number,
    key: string | null,
    hash: string,
    write: (db: DB, key: string | null) => Promise<unknown>,
  ): Promise<Answer> {
    if (key === null) return { statusCode: 200, body: await this.db.transaction().execute((trx) => write(trx, null)) };
    const now = Date.now();
    const made = keyTime(key);
    try {
      return await this.db.transaction().execute(async (trx) => {
        const mine = trx.selectFrom('write_keys').where('reporter_id', '=', reporterId).where('key', '=', key);
        // Kept until the later of the claim and the key's own time is older than the keeping time:
        // a key is swept only once it would be refused for its time.
        const claimed = await trx
          .insertInto('write_keys')
          .values({ reporter_id: reporterId, key, created_at: Math.max(now, made), status_code: null, reply: null, request_hash: hash })
          .onConflict((oc) => oc.columns(['reporter_id', 'key']).doNothing())
          .returning('key')
          .executeTakeFirst();
        if (!claimed) {
          const seen = await mine.select(['status_code', 'reply', 'request_hash']).executeTakeFirstOrThrow();
          // Keys kept from before requests were told apart have no hash.
          if (seen.request_hash !== null && seen.request_hash !== hash) return refused(422, texts.reused);
          return { statusCode: Number(seen.status_code), body: JSON.parse(seen.reply ?? 'null') };
        }
        if (made > now + maxAheadMs || made <= now - this.keepMs) throw new Unkept(refused(400, texts.clock));
        if (this.perDay !== Infinity) {
          const today = await trx
            .selectFrom('write_keys')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('reporter_id', '=', reporterId)
            .where('created_at', '>=', dayStartOf(new Date(now)))
            .executeTakeFirstOrThrow();
          if (Number(today.n) > this.perDay) throw new Unkept(refused(429, texts.perDay));
        }
        let answer: Answer;
        try {
          answer = { statusCode: 200, body: await write(trx, key) };
        } catch (error) {
          if (!(error instanceof Refusal)) throw error;
          answer = refused(error.statusCode, error.message);
        }
        await trx
          .updateTable('write_keys')
          .set({ status_code: answer.statusCode, reply: JSON.stringify(answer.body) })
          .where('reporter_id', '=', reporterId)
          .where('key', '=', key)
          .execute();
        return answer;
      });
    } catch (error) {
      if (error instanceof Unkept) return error.answer;
      throw error;
    }
  }

  /** Removes the keys older than the time they are kept for. */
  sweep() {
    return this.db
      .deleteFrom('write_keys')
      .where('created_at', '<=', Date.now() - this.keepMs)
      .execute();
  }
}
