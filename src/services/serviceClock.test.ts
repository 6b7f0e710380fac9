// The service's clock as the device knows it: read from the Date header of
// replies (a real service on 127.0.0.1), with the device's clocks in the
// test's hands.
import { createServiceClock, JUMP_MS, serviceClock } from './serviceClock';
import { sendRequest } from './transport';
import { newWriteKey } from './writeKey';
import { setUpTestService } from '../../test/realFetch';

jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));

const service = setUpTestService();

const HOUR = 60 * 60_000;
const SERVICE = Date.UTC(2026, 11, 20, 2, 0, 0);

/** Device clocks that only move when the test moves them; `kept` is the stored offset. */
function device(wall: number, kept: string | null = null) {
  const clocks = { wall, mono: 1_000 };
  const stored = { value: kept };
  const clock = createServiceClock(
    { wall: () => clocks.wall, mono: () => clocks.mono },
    {
      get: async () => stored.value,
      set: async (value) => {
        stored.value = value;
      },
    },
  );
  /** Both clocks run on by `ms`. */
  const run = (ms: number) => {
    clocks.wall += ms;
    clocks.mono += ms;
  };
  /** A request out for `trip` ms, answered when the service's clock read `at`. */
  const reply = (at: number, trip = 200) => {
    const sent = clock.moment();
    run(trip);
    clock.observe(new Headers({ Date: new Date(at).toUTCString() }), sent);
  };
  return { clocks, clock, stored, run, reply };
}

const settled = () => new Promise((resolve) => setImmediate(resolve));

test.each([
  ['3 h ahead', SERVICE + 3 * HOUR],
  ['a day behind', SERVICE - 24 * HOUR],
  ['right', SERVICE],
])('a phone %s reads the service time from a reply, within a second', async (_, wall) => {
  const phone = device(wall);
  await settled();
  expect(phone.clock.known()).toBe(false);
  phone.reply(SERVICE);
  expect(phone.clock.known()).toBe(true);
  expect(Math.abs(phone.clock.now() - SERVICE)).toBeLessThan(1_000);
  // Readings narrow the range; the clock runs on with the device's.
  phone.run(10_500);
  phone.reply(SERVICE + 10_700);
  expect(Math.abs(phone.clock.now() - (SERVICE + 10_700))).toBeLessThan(700);
  expect(Number(phone.stored.value)).toBeCloseTo(SERVICE - wall, -3);
});

test('a kept offset is a start value only; a reply without a usable Date, or from a cache, gives no reading', async () => {
  const phone = device(SERVICE - 24 * HOUR, String(24 * HOUR));
  await settled();
  expect(phone.clock.now()).toBe(SERVICE);
  expect(phone.clock.known()).toBe(false);
  const sent = phone.clock.moment();
  phone.clock.observe(new Headers(), sent);
  phone.clock.observe(new Headers({ Date: 'not a date' }), sent);
  // A reply kept by a cache on the way tells an older time.
  phone.clock.observe(new Headers({ Date: new Date(SERVICE - HOUR).toUTCString(), Age: '3600' }), sent);
  expect(phone.clock.known()).toBe(false);
});

test('setting the device clock (more than a minute against the monotonic clock) asks for a new reading', () => {
  const phone = device(SERVICE - 24 * HOUR);
  // A moment before any reading is dated once one came.
  const before = phone.clock.moment();
  expect(phone.clock.timeAt(before)).toBeNull();
  phone.run(5_000);
  phone.reply(SERVICE);
  expect(Math.abs(phone.clock.timeAt(before)! - (SERVICE - 5_200))).toBeLessThan(1_000);
  const changes = jest.fn();
  phone.clock.subscribe(changes);

  // Drift within a minute is the clock running.
  phone.clocks.wall += JUMP_MS;
  expect(phone.clock.known()).toBe(true);
  // The reporter sets the clock right.
  phone.clocks.wall += 24 * HOUR;
  expect(phone.clock.known()).toBe(false);
  expect(phone.clock.timeAt(before)).toBeNull();
  expect(changes).toHaveBeenCalled();
  // The next reply reads it again; the old range does not hold it back.
  phone.reply(SERVICE + JUMP_MS + 300);
  expect(phone.clock.known()).toBe(true);
  expect(Math.abs(phone.clock.now() - (SERVICE + JUMP_MS + 300))).toBeLessThan(1_000);
});

test('every reply of the one request function sets the clock, and write keys are dated by it', async () => {
  const ahead = jest.spyOn(Date, 'now').mockImplementation(() => new Date().getTime() + 3 * HOUR);
  try {
    await sendRequest({ method: 'GET', path: '/api/v1/service/list' });
    expect(serviceClock.known()).toBe(true);
    const keyTime = parseInt(newWriteKey().replace(/-/g, '').slice(0, 12), 16);
    expect(Math.abs(keyTime - new Date().getTime())).toBeLessThan(2_000);
    expect(service.arrivals).toHaveLength(1);
  } finally {
    ahead.mockRestore();
  }
});
