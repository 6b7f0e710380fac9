// The keys that let the service apply each write once and in order. Every
// price report, correction, confirmation and product request carries one in
// its Idempotency-Key header: a UUID version 7, so keys made later sort later.
import { getRandomValues } from 'expo-crypto';
import { v7 } from 'uuid';

import { serviceNow } from './serviceClock';

/** The time and counter of the last key made. */
let last = { msecs: -Infinity, seq: 0 };

/**
 * How far the corrected clock may go back and keys still follow the last
 * one: readings of the service's clock differ by up to about a second.
 */
export const FLOOR_SLACK_MS = 2_000;

/**
 * A new write key, dated by the service's clock as this device knows it
 * (see ./serviceClock). Its random part comes from expo-crypto: the
 * platform's secure random source on Android and iOS (Hermes has no
 * crypto.randomUUID), crypto.getRandomValues on the web. Keys made in the same
 * millisecond, or after the clock went back a little, still sort in the order
 * they were made: the counter goes on from the last key's, as RFC 9562 allows.
 * A clock corrected further back takes the floor with it: a key made after
 * the correction is never dated by the old clock.
 */
export function newWriteKey(): string {
  const random = getRandomValues(new Uint8Array(16));
  const now = serviceNow();
  last =
    now > last.msecs || now < last.msecs - FLOOR_SLACK_MS
      ? { msecs: now, seq: ((random[6] & 0x7f) << 24) | (random[7] << 16) | (random[8] << 8) | random[9] }
      : { msecs: last.msecs, seq: last.seq + 1 };
  return v7({ random, msecs: last.msecs, seq: last.seq });
}

/**
 * The key memory of one place that writes: a press that repeats the last
 * write, which failed, with the same values, sends that write's key again, so
 * the service answers it as the first one if that one did arrive; any other
 * press gets a new key. A write refused with HTTP 400 (the service refuses a
 * key dated too far from its own time so, and keeps no such key) is not
 * repeated under its key: the next press dates a new one by the corrected
 * clock.
 */
export class WriteKeys {
  private last: { values: string; key: string; failed: boolean } | null = null;

  /** Sends `write` with the key for these values, and remembers whether it failed. */
  async send<R extends { ok: boolean; failure?: { status?: number } }>(
    values: readonly unknown[],
    write: (key: string) => Promise<R>,
  ): Promise<R> {
    const same = JSON.stringify(values);
    const key = this.last !== null && this.last.failed && this.last.values === same ? this.last.key : newWriteKey();
    const turn = { values: same, key, failed: false };
    this.last = turn;
    const result = await write(key);
    // Only the newest press counts; an older one's result changes nothing.
    turn.failed = !result.ok && result.failure?.status !== 400;
    return result;
  }
}
