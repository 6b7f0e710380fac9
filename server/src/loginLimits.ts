import type { DB } from './db.ts';

export interface LoginLimits {
  /** failed logins of one user name from one source before that pair waits */
  maxAttempts: number;
  /** failed logins of one user name from all sources together */
  nameMaxAttempts: number;
  windowMs: number;
  /** attempts of one source in a minute, whatever the names */
  sourcePerMinute: number;
}

interface SourceRecord {
  attempts: number[];
}

interface PairRecord {
  failures: number;
  /** start times of attempts being checked */
  pending: number[];
  locks: number;
  lockedUntil: number;
  last: number;
}

interface NameRecord {
  failures: number[];
  pending: number[];
  /** Past the name's ceiling: the current wait between checks, and when the next may start. */
  delayMs?: number;
  nextAt?: number;
}

type LimitRecord = SourceRecord | PairRecord | NameRecord;

/** The records of one attempt's keys, as read; the change leaves in it what is to be stored (absent: removed). */
export type Records = Map<string, { record: LimitRecord; expiresAt: number }>;

/**
 * Where the counts live. `update` reads the records of the keys, lets `change` edit them and stores
 * the result, as one step that no other attempt on the same keys interleaves with.
 */
export interface LimitStore {
  update<T>(keys: string[], change: (records: Records) => T): Promise<T>;
}

const minute = 60_000;
// Past a name's ceiling, checks of that name are spaced: 1 s after the failure that reached it,
// then twice as long after each further failure, at most 30 s.
const firstNameDelayMs = 1_000;
const longestNameDelayMs = 30_000;
// An attempt still marked as being checked after this long was lost (its process ended); it no longer counts.
const pendingMs = 2 * minute;
const tableLimit = 10_000;

/** One process: the counts in memory. */
export class MemoryLimitStore implements LimitStore {
  private records: Records = new Map();

  async update<T>(keys: string[], change: (records: Records) => T): Promise<T> {
    const now = Date.now();
    // Forgets what has aged out, when the table has grown large (many made-up names or sources).
    if (this.records.size > tableLimit) for (const [key, r] of this.records) if (r.expiresAt < now) this.records.delete(key);
    const records: Records = new Map();
    for (const key of keys) {
      const kept = this.records.get(key);
      if (kept) records.set(key, structuredClone(kept));
    }
    const result = change(records);
    for (const key of keys) {
      const changed = records.get(key);
      if (changed) this.records.set(key, changed);
      else this.records.delete(key);
    }
    return result;
  }
}

/**
 * Several processes on one database: the counts in the login_limits table, each attempt's rows
 * locked (in key order, so two attempts never wait on each other crosswise) for the read and the
 * write. Aged-out rows are removed with the ended sessions.
 */
export class DatabaseLimitStore implements LimitStore {
  constructor(private db: DB) {}

  update<T>(keys: string[], change: (records: Records) => T): Promise<T> {
    const sorted = [...new Set(keys)].sort();
    return this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('login_limits')
        .values(sorted.map((key) => ({ key, record: '', expires_at: 0 })))
        .onConflict((oc) => oc.column('key').doNothing())
        .execute();
      const rows = await trx
        .selectFrom('login_limits')
        .select(['key', 'record', 'expires_at'])
        .where('key', 'in', sorted)
        .orderBy('key')
        .forUpdate()
        .execute();
      const records: Records = new Map();
      for (const row of rows) if (row.record) records.set(row.key, { record: JSON.parse(row.record), expiresAt: Number(row.expires_at) });
      const result = change(records);
      for (const key of sorted) {
        const changed = records.get(key);
        if (changed)
          await trx
            .updateTable('login_limits')
            .set({ record: JSON.stringify(changed.record), expires_at: changed.expiresAt })
            .where('key', '=', key)
            .execute();
        else await trx.deleteFrom('login_limits').where('key', '=', key).execute();
      }
      return result;
    });
  }
}

export interface LoginTicket {
  pair: string;
  name: string;
  at: number;
}

export type LoginDecision = { ticket: LoginTicket } | { refused: 'source' | 'pair' | 'name'; retryAfterMs: number };

/**
 * Login limits. An attempt is counted before its password is checked and settled afterwards, so a
 * burst of parallel guesses gets no more checks than the limit allows. A user name and source
 * together get a few tries, then a wait that doubles at each further lock-out; the name alone has
 * a looser ceiling over all sources, past which its checks are spaced by a wait that doubles from
 * 1 s to at most 30 s (a flood is slowed, the owner never shut out for long); and each source has a
 * ceiling per minute whatever the names.
 * Attempts from a recognised device (`marked`) are counted apart from the others of their name,
 * so that guesses from elsewhere do not lock that device out.
 */
export class LoginLimiter {
  constructor(
    private limits: LoginLimits,
    private store: LimitStore = new MemoryLimitStore(),
  ) {}

  private lockMs(locks: number): number {
    return Math.min(this.limits.windowMs, (this.limits.windowMs / 8) * 2 ** (locks - 1));
  }

  begin(name: string, source: string, marked = false, now = Date.now()): Promise<LoginDecision> {
    const { maxAttempts, nameMaxAttempts, windowMs, sourcePerMinute } = this.limits;
    const side = marked ? 'marked' : 'other';
    const keys = { source: `source\n${source}`, pair: `pair\n${side}\n${name}\n${source}`, name: `name\n${side}\n${name}` };
    const live = (pending: number[]) => pending.filter((t) => now - t < pendingMs);
    return this.store.update(Object.values(keys), (records): LoginDecision => {
      const attempts = ((records.get(keys.source)?.record as SourceRecord | undefined)?.attempts ?? []).filter((t) => now - t < minute);
      if (attempts.length >= sourcePerMinute) return { refused: 'source', retryAfterMs: attempts[0] + minute - now };

      let pair = records.get(keys.pair)?.record as PairRecord | undefined;
      if (pair) pair.pending = live(pair.pending);
      if (pair && pair.last + windowMs < now && pair.lockedUntil < now && !pair.pending.length) pair = undefined;
      pair ??= { failures: 0, pending: [], locks: 0, lockedUntil: 0, last: now };
      if (pair.lockedUntil > now) return { refused: 'pair', retryAfterMs: pair.lockedUntil - now };
      if (pair.failures + pair.pending.length >= maxAttempts) return { refused: 'pair', retryAfterMs: this.lockMs(pair.locks + 1) };

      const named = (records.get(keys.name)?.record as NameRecord | undefined) ?? { failures: [], pending: [] };
      named.failures = named.failures.filter((t) => now - t < windowMs);
      named.pending = live(named.pending);
      if (named.failures.length < nameMaxAttempts) {
        delete named.delayMs;
        delete named.nextAt;
        // Up to the ceiling, as many checks as are left run at once; the others wait a moment.
        if (named.failures.length + named.pending.length >= nameMaxAttempts) return { refused: 'name', retryAfterMs: firstNameDelayMs };
      } else if ((named.nextAt ?? 0) > now || named.pending.length) {
        // Past it, one check at a time, each after the wait.
        return { refused: 'name', retryAfterMs: Math.max((named.nextAt ?? 0) - now, firstNameDelayMs) };
      }

      attempts.push(now);
      records.set(keys.source, { record: { attempts }, expiresAt: now + minute });
      pair.pending.push(now);
      records.set(keys.pair, { record: pair, expiresAt: Math.max(now + windowMs, pair.lockedUntil) });
      named.pending.push(now);
      records.set(keys.name, { record: named, expiresAt: now + windowMs });
      return { ticket: { pair: keys.pair, name: keys.name, at: now } };
    });
  }

  /**
   * Settles a counted attempt: a success clears the pair's failures, a failure counts (and may lock
   * the pair; true then), and an attempt that was never checked counts for nothing.
   */
  settle(ticket: LoginTicket, outcome: 'success' | 'failure' | 'unchecked', now = Date.now()): Promise<boolean> {
    const { maxAttempts, nameMaxAttempts: maxNameAttempts, windowMs } = this.limits;
    const unmark = (pending: number[]) => {
      const i = pending.indexOf(ticket.at);
      if (i >= 0) pending.splice(i, 1);
    };
    return this.store.update([ticket.pair, ticket.name], (records) => {
      const named = records.get(ticket.name)?.record as NameRecord | undefined;
      const pair = records.get(ticket.pair)?.record as PairRecord | undefined;
      if (named) unmark(named.pending);
      if (!pair) return false;
      unmark(pair.pending);
      pair.last = now;
      const keep = () => records.set(ticket.pair, { record: pair, expiresAt: Math.max(now + windowMs, pair.lockedUntil) });
      if (outcome === 'success' && !pair.pending.length) {
        records.delete(ticket.pair);
        return false;
      }
      if (outcome === 'success') pair.failures = 0;
      if (outcome !== 'failure') {
        keep();
        return false;
      }
      if (named) {
        named.failures.push(now);
        if (named.failures.length >= maxNameAttempts) {
          named.delayMs = Math.min(longestNameDelayMs, named.delayMs ? named.delayMs * 2 : firstNameDelayMs);
          named.nextAt = now + named.delayMs;
        }
        records.set(ticket.name, { record: named, expiresAt: now + windowMs });
      }
      pair.failures++;
      const locked = pair.failures >= maxAttempts;
      if (locked) {
        // Locked: after the wait one more failure locks again, for twice as long.
        pair.locks++;
        pair.lockedUntil = now + this.lockMs(pair.locks);
        pair.failures = maxAttempts - 1;
      }
      keep();
      return locked;
    });
  }
}
