// The service's clock as this device knows it. The service orders writes by
// the time in their keys and names the day by its own clock, so a phone whose
// clock is wrong must not date keys or days by it. Every reply's Date header
// tells the service's time; the difference from the device clock (the offset)
// corrects it. The offset of an earlier run is kept as a start value only:
// what depends on the day waits for a reading of this run (`known`).
import { useSyncExternalStore } from 'react';

import { tokenStorage } from '../pages/tokenStorage';

/** A moment on the device: its wall clock and a monotonic clock, in ms. */
export type Moment = { wall: number; mono: number };

export interface ClockSource {
  wall(): number;
  mono(): number;
}

/** Where the offset is kept between runs. */
export interface OffsetStorage {
  get(): Promise<string | null>;
  set(value: string): Promise<void>;
}

/** The device clock was set, not merely running: the wall clock moved this much against the monotonic one. */
export const JUMP_MS = 60_000;
/** A kept offset is written again once it is off by more than this. */
const KEEP_SLACK_MS = 1_000;

export function createServiceClock(source: ClockSource, kept: OffsetStorage) {
  // The service's time lies in [low, high] of device wall time plus offset;
  // the offset used is the middle. Readings narrow the range while the device
  // clock runs on steadily.
  let range: { low: number; high: number } | null = null;
  let offset = 0;
  let keptOffset: number | null = null;
  /** The wall and monotonic clocks at the last reading: a jump is told against them. */
  let anchor: Moment | null = null;
  const listeners = new Set<() => void>();
  let version = 0;

  const changed = () => {
    version += 1;
    for (const listener of [...listeners]) listener();
  };

  void kept.get().then(
    (stored) => {
      const value = Number(stored);
      // A reading of this run came first: it wins.
      if (stored === null || !Number.isFinite(value) || anchor !== null) return;
      keptOffset = value;
      offset = value;
      changed();
    },
    () => {},
  );

  /** The device clock was set since the last reading: this run's reading no longer holds. */
  function checkJump(): void {
    if (anchor === null) return;
    const drift = source.wall() - anchor.wall - (source.mono() - anchor.mono);
    if (Math.abs(drift) <= JUMP_MS) return;
    // The offset stays as a start value: a phone that slept moves the monotonic
    // clock less and its wall clock is still right.
    anchor = null;
    range = null;
    changed();
  }

  return {
    /** The device's moment now, for a request about to be sent. */
    moment: (): Moment => ({ wall: source.wall(), mono: source.mono() }),

    /**
     * A reply came with these headers for a request sent at `sent`: its Date,
     * to the second, lies between the send and now. A reply a cache kept (it
     * has an Age) tells an older time, and no reading.
     */
    observe(headers: Pick<Headers, 'get'>, sent: Moment): void {
      const date = headers.get('age') === null ? headers.get('date') : null;
      const service = date === null ? NaN : Date.parse(date);
      if (!Number.isFinite(service)) return;
      const got = { wall: source.wall(), mono: source.mono() };
      // The device clock was set while the request was out: no reading.
      if (Math.abs(got.wall - sent.wall - (got.mono - sent.mono)) > JUMP_MS) return;
      checkJump();
      const reading = { low: service - got.wall, high: service + 1000 - sent.wall };
      const narrowed = range && { low: Math.max(range.low, reading.low), high: Math.min(range.high, reading.high) };
      // A reading outside the range (the clock drifted, another instance of the
      // service) starts it again.
      range = narrowed && narrowed.low <= narrowed.high ? narrowed : reading;
      const before = { offset, known: anchor !== null };
      offset = Math.round((range.low + range.high) / 2);
      anchor = got;
      if (keptOffset === null || Math.abs(offset - keptOffset) > KEEP_SLACK_MS) {
        keptOffset = offset;
        kept.set(String(offset)).catch(() => {});
      }
      if (before.offset !== offset || !before.known) changed();
    },

    /** The service's time now, as far as this device knows it (ms since the epoch). */
    now(): number {
      checkJump();
      return source.wall() + offset;
    },

    /** The service's time at an earlier `moment` of this run, when the offset is known and the device clock was not set since; else null. */
    timeAt(moment: Moment): number | null {
      checkJump();
      if (anchor === null) return null;
      const drift = anchor.wall - moment.wall - (anchor.mono - moment.mono);
      return Math.abs(drift) > JUMP_MS ? null : moment.wall + offset;
    },

    /** Whether a reply of this run told the offset, and the device clock has not been set since. */
    known(): boolean {
      checkJump();
      return anchor !== null;
    },

    /** Calls `listener` when the offset changes or becomes known or unknown; returns the unsubscribe. */
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** Changes at each change of the offset or of its being known. */
    version: () => version,
  };
}

export type ServiceClock = ReturnType<typeof createServiceClock>;

const OFFSET_KEY = 'clockoffset';

export const serviceClock = createServiceClock(
  { wall: () => Date.now(), mono: () => performance.now() },
  { get: () => tokenStorage.get(OFFSET_KEY), set: (value) => tokenStorage.set(OFFSET_KEY, value) },
);

/** The service's time now, as far as this device knows it. */
export const serviceNow = (): number => serviceClock.now();

/** The service's time at each draw; a change of the offset draws again. */
export function useServiceNow(): number {
  // Read anew at every draw: the compiler would keep the first reading.
  'use no memo';
  useSyncExternalStore(serviceClock.subscribe, serviceClock.version);
  return serviceClock.now();
}
