/*
 * Checks the keys as plain strings and the key memory through fake writes, which note the key they
 * are handed and resolve to a chosen result, so nothing is sent. The time and counter of the last
 * key live in the module, so every key made here builds on those of earlier tests. For that reason
 * the tests compare keys with each other or with a pattern, not with fixed values.
 */
import { FLOOR_SLACK_MS, newWriteKey, WriteKeys } from './writeKey';

const V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newWriteKey', () => {
  test('makes UUIDs of version 7 that sort in the order they were made, also within one millisecond', () => {
    const keys = Array.from({ length: 500 }, newWriteKey);
    expect(keys.every((key) => V7.test(key))).toBe(true);
    // Sorting alone would let equal neighbours pass, so uniqueness is checked separately.
    expect(new Set(keys).size).toBe(keys.length);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...keys].sort()).toEqual(keys);
  });

  /** The time a UUID version 7 carries, in ms. */
  const timeOf = (key: string) => parseInt(key.replace(/-/g, '').slice(0, 12), 16);

  // With a slack of 2000 ms, going back 1000 ms keeps the last key's time and raises its counter
  // by one; going back 60000 ms is past the slack, so the key takes the new, earlier time.
  test.each([
    ["a little, within the readings' spread: the order holds", -FLOOR_SLACK_MS / 2, true],
    ['further (the clock was corrected): the floor follows it', -60_000, false],
  ])('the clock goes back %s', (_, back, after) => {
    const first = newWriteKey();
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + back);
    try {
      const next = newWriteKey();
      expect(next > first).toBe(after);
      // The tolerance covers the real time that passes between making the first key and reading
      // the clock for the mock.
      if (!after) expect(Math.abs(timeOf(next) - (timeOf(first) + back))).toBeLessThan(1_000);
    } finally {
      // Restored even when an expectation fails, or later tests would run on the frozen clock.
      now.mockRestore();
    }
  });
});

describe('WriteKeys: a press that repeats a failed write with the same values sends its key again', () => {
  const ok = { ok: true };
  const failed = { ok: false };

  /** The keys sent by a row of presses, each with its values and its result. */
  async function keysOf(presses: [values: unknown[], result: { ok: boolean; failure?: { status?: number } }][]): Promise<string[]> {
    // One memory serves the whole row, and each press is awaited so that its result is recorded
    // before the next one picks a key.
    const keys = new WriteKeys();
    const sent: string[] = [];
    for (const [values, result] of presses) {
      await keys.send(values, (key) => {
        sent.push(key);
        return Promise.resolve(result);
      });
    }
    return sent;
  }

  type Press = [values: unknown[], result: { ok: boolean; failure?: { status?: number } }];
  test.each<{ case: string; presses: Press[]; same: boolean }>([
    {
      case: 'after a failure, the same values',
      presses: [
        [['p1', '30'], failed],
        [['p1', '30'], ok],
      ],
      same: true,
    },
    {
      case: 'after a failure, another price',
      presses: [
        [['p1', '30'], failed],
        [['p1', '31'], ok],
      ],
      same: false,
    },
    {
      case: 'after a failure, another product',
      presses: [
        [['p1', '30'], failed],
        [['p2', '30'], ok],
      ],
      same: false,
    },
    {
      case: 'after a success, the same values',
      presses: [
        [['p1', '30'], ok],
        [['p1', '30'], ok],
      ],
      same: false,
    },
    {
      case: 'after a refusal with HTTP 400 (a key dated too far from the service clock), the same values',
      presses: [
        [['p1', '30'], { ok: false, failure: { status: 400 } }],
        [['p1', '30'], ok],
      ],
      same: false,
    },
    {
      case: 'after a failure and a success in between',
      presses: [
        [['p1', '30'], failed],
        [['p1', '31'], ok],
        [['p1', '30'], ok],
      ],
      same: false,
    },
  ])('$case: the same key again is $same', async ({ presses, same }) => {
    const sent = await keysOf(presses);
    expect(sent.at(-1) === sent.at(-2)).toBe(same);
    expect(sent.every((key) => V7.test(key))).toBe(true);
  });

  test('a failure that repeats keeps the same key until a press with other values', async () => {
    const sent = await keysOf([
      [['x'], failed],
      [['x'], failed],
      [['x'], failed],
      [['y'], ok],
    ]);
    expect(new Set(sent.slice(0, 3)).size).toBe(1);
    expect(sent[3]).not.toBe(sent[0]);
  });

  test('a second press while the first is still out sends a key of its own, and only the newest press counts', async () => {
    const keys = new WriteKeys();
    const sent: string[] = [];
    // Set while the first send is being called, since send reaches the write before it first
    // waits.
    let failFirst!: () => void;
    // Left pending on purpose: its turn is not marked failed yet, so the second press cannot take
    // over its key.
    const first = keys.send(['x'], (key) => {
      sent.push(key);
      return new Promise<{ ok: boolean }>((resolve) => (failFirst = () => resolve(failed)));
    });
    await keys.send(['x'], (key) => {
      sent.push(key);
      return Promise.resolve(ok);
    });
    // Marks only the first press's own turn, which the memory has already replaced with the
    // second's.
    failFirst();
    await first;
    // The first press failed after the second had been sent and had succeeded: its key is not used again.
    await keys.send(['x'], (key) => {
      sent.push(key);
      return Promise.resolve(ok);
    });
    expect(new Set(sent).size).toBe(3);
  });
});
