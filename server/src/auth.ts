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

/** Counts failed logins per user name within a sliding window. */
export class LoginLimiter {
  private failures = new Map<string, number[]>();

  constructor(private maxAttempts: number, private windowMs: number) {}

  private recent(name: string, now: number): number[] {
    const list = (this.failures.get(name) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length) this.failures.set(name, list);
    else this.failures.delete(name);
    return list;
  }

  blocked(name: string, now = Date.now()): boolean {
    return this.recent(name, now).length >= this.maxAttempts;
  }

  fail(name: string, now = Date.now()): void {
    if (this.failures.size > 10_000) for (const key of [...this.failures.keys()]) this.recent(key, now);
    this.failures.set(name, [...this.recent(name, now), now]);
  }

  succeed(name: string): void {
    this.failures.delete(name);
  }
}
