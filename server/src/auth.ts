import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';

import type { DB } from './db.ts';
import { DeviceMarks, deviceMarkKey } from './deviceMarks.ts';
import { DatabaseLimitStore, LoginLimiter, MemoryLimitStore } from './loginLimits.ts';
import type { Settings } from './settings.ts';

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
  // Checks of recognised devices wait in a line of their own, served before the others.
  private waiting = { first: [] as (() => void)[], other: [] as (() => void)[] };

  constructor(
    private concurrency: number,
    private queue: number,
  ) {}

  /**
   * Runs the work when a slot is free; false, without running it, when the gate and its queue are
   * full. Work sent `first` waits in its own queue (of the same length) and gets the next free slot.
   */
  async run<T>(work: () => Promise<T>, first = false): Promise<{ done: true; value: T } | { done: false }> {
    if (this.running >= this.concurrency) {
      const line = first ? this.waiting.first : this.waiting.other;
      if (line.length >= this.queue) return { done: false };
      await new Promise<void>((resolve) => line.push(resolve));
    } else {
      this.running++;
    }
    try {
      return { done: true, value: await work() };
    } finally {
      const next = this.waiting.first.shift() ?? this.waiting.other.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** A login as read from its request: the user name trimmed and in lower case. */
export interface Credentials {
  username: string;
  password: string;
  /** the client's address */
  source: string;
  /** the Device-Mark header as it came, if any */
  deviceMark: unknown;
}

/** What a login came to; the route turns each into its reply. */
export type SignInOutcome =
  | { kind: 'signedIn'; token: string; deviceMark: string }
  | { kind: 'failed' }
  | { kind: 'limited'; retryAfterMs: number }
  | { kind: 'busy'; retryAfterMs: number };

/**
 * Logins: each attempt is counted against the limits before its password is checked, the check
 * waits its turn at the gate (a device that signed in with the name before in a line of its own,
 * served first), and a success opens a session, ending the reporter's oldest beyond the allowed
 * number. Failures and refusals are logged with the user name and source, never the password.
 */
export class Logins {
  private limiter: LoginLimiter;
  private marks: DeviceMarks;
  private gate: HashGate;
  // Checked against when the user name is unknown, so that a refusal takes as long either way.
  private decoyHash: Promise<string> | undefined;

  constructor(
    private db: DB,
    private settings: Settings,
  ) {
    // On PostgreSQL several processes may share the database, and so the login counts; an SQLite
    // file has one process, which keeps them in memory.
    this.limiter = new LoginLimiter(
      {
        maxAttempts: settings.loginMaxAttempts,
        nameMaxAttempts: settings.loginNameMaxAttempts,
        windowMs: settings.loginWindowSeconds * 1000,
        sourcePerMinute: settings.loginSourcePerMinute,
      },
      settings.databaseUrl ? new DatabaseLimitStore(db) : new MemoryLimitStore(),
    );
    this.marks = new DeviceMarks(
      settings.deviceMarkSecret ? Buffer.from(settings.deviceMarkSecret) : deviceMarkKey(settings.deviceMarkKeyFile),
    );
    this.gate = new HashGate(settings.hashConcurrency, settings.hashQueue);
  }

  async signIn({ username, password, source, deviceMark }: Credentials, log: FastifyBaseLogger): Promise<SignInOutcome> {
    const marked = this.marks.valid(deviceMark, username);
    const decision = await this.limiter.begin(username, source, marked);
    if ('refused' in decision) {
      log.warn({ username, source, marked, limit: decision.refused }, 'login refused: too many attempts');
      return { kind: 'limited', retryAfterMs: decision.retryAfterMs };
    }
    const { ticket } = decision;
    let outcome: 'success' | 'failure' | 'unchecked' = 'unchecked';
    let checkedAs: { id: number; password_hash: string } | undefined;
    try {
      const reporter = await this.db
        .selectFrom('reporters')
        .select(['id', 'password_hash'])
        .where('username', '=', username)
        // A disabled reporter is turned away like an unknown name.
        .where('disabled', '=', 0)
        .executeTakeFirst();
      const checked = await this.gate.run(async () => verifyPassword(password, reporter?.password_hash ?? (await this.decoy())), marked);
      if (!checked.done) {
        log.warn({ source }, 'login refused: password checks are busy');
        return { kind: 'busy', retryAfterMs: 1000 };
      }
      outcome = reporter && checked.value ? 'success' : 'failure';
      if (outcome === 'success') checkedAs = reporter;
    } finally {
      if (await this.limiter.settle(ticket, outcome)) log.warn({ username, source, marked }, 'login locked for this user name and source');
    }
    if (!checkedAs) {
      log.warn({ username, source, marked }, 'login failed');
      return { kind: 'failed' };
    }
    const token = await this.openSession(checkedAs);
    if (!token) {
      log.warn({ username, source, marked }, 'login refused: the reporter was disabled or given a new password during the check');
      return { kind: 'failed' };
    }
    return { kind: 'signedIn', token, deviceMark: this.marks.issue(username) };
  }

  private decoy(): Promise<string> {
    this.decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
    return this.decoyHash;
  }

  /**
   * A new session for the reporter; only the newest sessions of a reporter stay open. None (null)
   * when the reporter was disabled or given a new password while the password was checked: the
   * session is kept only if the reporter's row still reads as it did. That row is read after the
   * insert, under SQLite's write lock, and on PostgreSQL it is locked until the session is
   * committed, so the office's tool either sees this session and ends it, or this check sees the
   * tool's change.
   */
  private async openSession(reporter: { id: number; password_hash: string }): Promise<string | null> {
    const token = newToken();
    const hash = tokenHash(token);
    const now = Date.now();
    const reporterId = reporter.id;
    return this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('sessions')
        .values({
          token_hash: hash,
          reporter_id: reporterId,
          expires_at: now + this.settings.tokenTtlSeconds * 1000,
          created_at: now,
          last_seen: now,
        })
        .execute();
      let unchanged = trx
        .selectFrom('reporters')
        .select('id')
        .where('id', '=', reporterId)
        .where('disabled', '=', 0)
        .where('password_hash', '=', reporter.password_hash);
      if (this.settings.databaseUrl) unchanged = unchanged.forShare();
      if (!(await unchanged.executeTakeFirst())) {
        await trx.deleteFrom('sessions').where('token_hash', '=', hash).execute();
        return null;
      }
      const kept = trx
        .selectFrom('sessions')
        .select('token_hash')
        .where('reporter_id', '=', reporterId)
        .orderBy('created_at', 'desc')
        .orderBy('token_hash')
        .limit(this.settings.sessionsPerReporter);
      await trx.deleteFrom('sessions').where('reporter_id', '=', reporterId).where('token_hash', 'not in', kept).execute();
      return token;
    });
  }
}
