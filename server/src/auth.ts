import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// scrypt with N = 2^17, r = 8, p = 1 needs 128 * N * r bytes = 128 MiB; maxmem leaves room above that.
const cost = { N: 2 ** 17, r: 8, p: 1 };
const keyLength = 32;

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  const maxmem = 256 * 1024 * 1024;
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keyLength, { ...options, maxmem }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url; the cost travels with the hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'), { N: Number(n), r: Number(r), p: Number(p) });
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

// Checked against when the user name is unknown, so that a refusal takes as long either way.
let decoyHash: Promise<string> | undefined;
export function decoy(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return decoyHash;
}

/** A session token: 32 random bytes. Only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Lets a few password checks run at once and a few more wait for a free slot; any beyond that are
 * turned away at once, so that a flood of logins cannot hold the thread pool and the memory that
 * every other request needs.
 */
export class HashGate {
  private running = 0;
  private waiting: (() => void)[] = [];

  constructor(
    private concurrency: number,
    private queue: number,
  ) {}

  /** Runs the work when a slot is free; false, without running it, when the gate and its queue are full. */
  async run<T>(work: () => Promise<T>): Promise<{ done: true; value: T } | { done: false }> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queue) return { done: false };
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return { done: true, value: await work() };
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

export interface LoginLimits {
  /** failed logins of one user name from one source before that pair waits */
  maxAttempts: number;
  /** failed logins of one user name from all sources together */
  nameMaxAttempts: number;
  windowMs: number;
  /** attempts of one source in a minute, whatever the names */
  sourcePerMinute: number;
}

interface Pair {
  failures: number;
  pending: number;
  locks: number;
  lockedUntil: number;
  last: number;
}

interface Name {
  failures: number[];
  pending: number;
}

export interface LoginTicket {
  pair: string;
  name: string;
}

export type LoginDecision = { ticket: LoginTicket } | { refused: 'source' | 'pair' | 'name'; retryAfterMs: number };

const minute = 60_000;
const tableLimit = 10_000;

/**
 * Login limits. An attempt is counted before its password is checked and settled afterwards, so a
 * burst of parallel guesses gets no more checks than the limit allows. A user name and source
 * together get a few tries, then a wait that doubles at each further lock-out; the name alone has
 * a looser ceiling over all sources, and each source a ceiling per minute whatever the names.
 */
export class LoginLimiter {
  private pairs = new Map<string, Pair>();
  private names = new Map<string, Name>();
  private sources = new Map<string, number[]>();

  constructor(private limits: LoginLimits) {}

  private lockMs(locks: number): number {
    return Math.min(this.limits.windowMs, (this.limits.windowMs / 8) * 2 ** (locks - 1));
  }

  /** Forgets what has aged out, when a table has grown large (many made-up names or sources). */
  private prune(now: number) {
    const { windowMs } = this.limits;
    if (this.pairs.size > tableLimit)
      for (const [key, p] of this.pairs) if (!p.pending && p.last + windowMs < now && p.lockedUntil < now) this.pairs.delete(key);
    if (this.names.size > tableLimit)
      for (const [key, n] of this.names) if (!n.pending && (n.failures.at(-1) ?? 0) + windowMs < now) this.names.delete(key);
    if (this.sources.size > tableLimit) for (const [key, s] of this.sources) if ((s.at(-1) ?? 0) + minute < now) this.sources.delete(key);
  }

  begin(name: string, source: string, now = Date.now()): LoginDecision {
    this.prune(now);
    const { maxAttempts, nameMaxAttempts, windowMs, sourcePerMinute } = this.limits;

    const attempts = (this.sources.get(source) ?? []).filter((t) => now - t < minute);
    if (attempts.length >= sourcePerMinute) return { refused: 'source', retryAfterMs: attempts[0] + minute - now };

    const pairKey = `${name}\n${source}`;
    let pair = this.pairs.get(pairKey);
    if (pair && pair.last + windowMs < now && pair.lockedUntil < now && !pair.pending) pair = undefined;
    pair ??= { failures: 0, pending: 0, locks: 0, lockedUntil: 0, last: now };
    if (pair.lockedUntil > now) return { refused: 'pair', retryAfterMs: pair.lockedUntil - now };
    if (pair.failures + pair.pending >= maxAttempts) return { refused: 'pair', retryAfterMs: this.lockMs(pair.locks + 1) };

    const named = this.names.get(name) ?? { failures: [], pending: 0 };
    named.failures = named.failures.filter((t) => now - t < windowMs);
    if (named.failures.length + named.pending >= nameMaxAttempts)
      return { refused: 'name', retryAfterMs: named.failures.length ? named.failures[0] + windowMs - now : windowMs };

    attempts.push(now);
    this.sources.set(source, attempts);
    pair.pending++;
    this.pairs.set(pairKey, pair);
    named.pending++;
    this.names.set(name, named);
    return { ticket: { pair: pairKey, name } };
  }

  /**
   * Settles a counted attempt: a success clears the pair's failures, a failure counts (and may lock
   * the pair; true then), and an attempt that was never checked counts for nothing.
   */
  settle(ticket: LoginTicket, outcome: 'success' | 'failure' | 'unchecked', now = Date.now()): boolean {
    const pair = this.pairs.get(ticket.pair);
    const named = this.names.get(ticket.name);
    if (named) named.pending--;
    if (!pair) return false;
    pair.pending--;
    pair.last = now;
    if (outcome === 'success') {
      if (!pair.pending) this.pairs.delete(ticket.pair);
      else pair.failures = 0;
      return false;
    }
    if (outcome === 'unchecked') return false;
    named?.failures.push(now);
    pair.failures++;
    if (pair.failures < this.limits.maxAttempts) return false;
    // Locked: after the wait one more failure locks again, for twice as long.
    pair.locks++;
    pair.lockedUntil = now + this.lockMs(pair.locks);
    pair.failures = this.limits.maxAttempts - 1;
    return true;
  }
}
