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
