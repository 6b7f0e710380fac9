// The outbox's sender against a real service on 127.0.0.1, with the clock and
// the pause timers in the test's hands (no real waits).
import { bangkokDay, CLOCK_REFUSAL, createOutbox, pauseAfter, type QueuedReport } from './outbox';
import { sendQueued } from './reporterOutbox';
import { outboxStorage, storedReports } from '../../test/fakeOutboxStorage';
import { answerByPath, json, setUpTestService, type Arrival } from '../../test/realFetch';
import { formOf, gate, queryOf, sentTo } from '../../test/reporterKit';
import { sendRequest, tokenQuery } from '../services/transport';

// Jest hoists this call above the imports, so the modules under test load with the mock. The
// spread makes a plain object whose values the tests below can reassign while they run.
jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));

const service = setUpTestService();
const REPORT = '/api/v1/zarn/report';
const PROFILE = '/api/v1/profile/index';

// 2026-12-20 09:00 in Bangkok.
const MORNING = Date.UTC(2026, 11, 20, 2, 0);

/**
 * Builds an outbox whose surroundings all read from the mutable `clock` object at the time of the
 * call. A test can therefore change the hour, token, user or clock knowledge halfway through
 * without building a new outbox.
 */
function makeOutbox(token: string | null = 'tok') {
  const clock = {
    now: MORNING,
    token,
    user: 'somchai' as string | null,
    // Does nothing until the outbox hands its own callback to onLinkBack below; calling it then
    // plays the link's return.
    linkBack: () => {},
    known: true,
    offset: 0,
    setSince: false,
    changed: () => {},
  };
  let keys = 0;
  const timers: { run: () => void; ms: number }[] = [];
  const outbox = createOutbox({
    storage: outboxStorage,
    token: async () => clock.token,
    user: async () => clock.user,
    send: sendQueued,
    // A reply of any status marks the clock as known and yields that status. A request that fails
    // yields null and leaves `known` as it was, so the two outcomes stay distinct for the sender.
    probe: (held) =>
      sendRequest({ method: 'POST', path: PROFILE, query: tokenQuery(held) }).then(
        (reply) => {
          clock.known = true;
          return reply.status;
        },
        () => null,
      ),
    // The count belongs to one outbox: its first replacement key is new-key-1, the next new-key-2,
    // whichever reports they are for.
    newKey: () => `new-key-${(keys += 1)}`,
    now: () => clock.now,
    clockKnown: () => clock.known,
    moment: () => clock.now,
    // Null means the moment cannot be placed on the service's clock: either no reply has told it,
    // or the device clock was set since. Otherwise the offset is added, so a moment a day behind
    // with an offset of one day lands on today.
    timeAt: (moment) => (clock.known && !clock.setSince ? (moment as number) + clock.offset : null),
    onClock: (changed) => {
      clock.changed = changed;
      return () => {};
    },
    // Timers are only recorded and never fire by themselves. Tests read `ms` to check the pause
    // asked for, and an empty list means that no retry is scheduled.
    setTimer: (run, ms) => {
      const timer = { run, ms };
      timers.push(timer);
      return timer;
    },
    clearTimer: (timer) => {
      timers.splice(timers.indexOf(timer as (typeof timers)[number]), 1);
    },
    onLinkBack: (back) => {
      clock.linkBack = back;
      return () => {
        clock.linkBack = () => {};
      };
    },
  });
  /** Lets the pause end: runs the pending timer, and waits for the sender. */
  const pauseEnds = async () => {
    // The timer leaves the list before it runs, so what the list holds afterwards was set by that
    // run.
    timers.shift()?.run();
    await outbox.idle();
  };
  /** Wakes the sender and waits until it stops. */
  const sendNow = async () => {
    outbox.wake();
    await outbox.idle();
  };
  return { outbox, clock, timers, pauseEnds, sendNow };
}

/**
 * The price is text and is expected to reach the service as typed: '20.50' keeps its last zero. A
 * key of its own is needed only where one product is kept twice.
 */
const report = (productId: string, price: string, key = `key-${productId}`) => ({
  key,
  productId,
  unitId: '3',
  productName: `สินค้า ${productId}`,
  price,
});

const keyOf = (arrival: Arrival) => arrival.headers['idempotency-key'];

// The storage is shared by all tests here, so rows left by one would otherwise be loaded by the
// next.
beforeEach(() => storedReports.clear());

/**
 * The stop function of the current test's outbox. A test that calls makeOutbox directly has to set
 * it itself, or afterEach stops an earlier outbox instead.
 */
let stop: (() => void) | null = null;
afterEach(() => stop?.());

/** An outbox, started, with the given reports kept (added while the service does not answer). */
async function withKept(reports: ReturnType<typeof report>[], token: string | null = 'tok') {
  const made = makeOutbox(token);
  stop = made.outbox.stop;
  for (const [index, one] of reports.entries()) {
    // Gives the reports distinct moments one millisecond apart, which makes "oldest first" well
    // defined. The clock stays at the last one: three reports leave it at MORNING + 2.
    made.clock.now = MORNING + index;
    await made.outbox.add(one);
  }
  return made;
}

test('the Bangkok day turns at 17:00 UTC; pauses grow from 30 s to 15 min', () => {
  // Bangkok is seven hours ahead of UTC, so 16:59 UTC is 23:59 there and one minute later the date
  // changes.
  expect(bangkokDay(Date.UTC(2026, 11, 20, 16, 59))).toBe('2026-12-20');
  expect(bangkokDay(Date.UTC(2026, 11, 20, 17, 0))).toBe('2026-12-21');
  // The pause doubles from 30 s up to 480 s; the sixth would be 960 s and is held at 900 s, as is
  // the 99th.
  expect([1, 2, 3, 4, 5, 6, 99].map(pauseAfter)).toEqual([30, 60, 120, 240, 480, 900, 900].map((s) => s * 1000));
});

test('three kept reports go one at a time, oldest first, each once with its own key, and leave', async () => {
  const { outbox, sendNow } = await withKept([report('1', '10'), report('2', '20.50'), report('3', '30')]);
  let inFlight = 0;
  let most = 0;
  answerByPath(service, {
    [REPORT]: async () => {
      // Counts the requests open at once. The short wait before the reply keeps each one open long
      // enough for a second, sent too early, to push `most` above 1.
      most = Math.max(most, ++inFlight);
      await new Promise((resolve) => setTimeout(resolve, 5));
      inFlight -= 1;
      return json({ status: true, data: 'บันทึกราคาเรียบร้อยแล้ว' });
    },
  });
  outbox.start();
  await sendNow();
  const sent = sentTo(service, REPORT);
  expect(sent.map(formOf)).toEqual([
    { product_id: '1', unit_id: '3', price: '10' },
    { product_id: '2', unit_id: '3', price: '20.50' },
    { product_id: '3', unit_id: '3', price: '30' },
  ]);
  expect(sent.map(keyOf)).toEqual(['key-1', 'key-2', 'key-3']);
  expect(sent.map((arrival) => queryOf(arrival)['access-token'])).toEqual(['tok', 'tok', 'tok']);
  expect(most).toBe(1);
  expect(storedReports.size).toBe(0);
  expect(outbox.state().waiting).toEqual([]);
  // The clock does not move while the sender works, so the last try bears the moment of the third
  // add.
  expect(outbox.state().lastTry).toBe(MORNING + 2);
});

// The readable body with a false status decides here, not the HTTP status: even a 200 counts as a
// refusal. Compare the 429 and 500 cases below, where the same kind of body leads to another try.
test.each([200, 400, 404, 409, 422])('a refusal read with status %i takes the report out and keeps its text until seen', async (status) => {
  const { outbox, sendNow } = await withKept([report('1', '900')]);
  answerByPath(service, { [REPORT]: json({ status: false, data: 'ราคาสูงผิดปกติ' }, status) });
  outbox.start();
  await sendNow();
  expect(sentTo(service, REPORT)).toHaveLength(1);
  expect(outbox.state().waiting).toEqual([]);
  const [refused] = outbox.state().refused;
  expect(refused).toMatchObject({ productId: '1', price: '900', refusal: 'ราคาสูงผิดปกติ' });
  // Waking the sender again shows that a refused report is not sent a second time while its text
  // waits to be seen.
  await sendNow();
  expect(sentTo(service, REPORT)).toHaveLength(1);
  await outbox.remove(refused.key);
  expect(outbox.state().refused).toEqual([]);
});

test('a refused sign-in keeps every report and sends nothing more until another token is held', async () => {
  const { outbox, clock, timers, sendNow } = await withKept([report('1', '10'), report('2', '20')]);
  answerByPath(service, { [REPORT]: json({ status: false, data: 'กรุณาเข้าสู่ระบบใหม่อีกครั้ง' }, 401) });
  outbox.start();
  await sendNow();
  expect(sentTo(service, REPORT)).toHaveLength(1);
  expect(outbox.state().waiting.map((row) => row.productId)).toEqual(['1', '2']);
  // No pause is set after a 401, because time alone does not help. The next wake with the same
  // token sends nothing either.
  expect(timers).toEqual([]);
  await sendNow();
  expect(sentTo(service, REPORT)).toHaveLength(1);

  answerByPath(service, { [REPORT]: json({ status: true, data: 'ok' }) });
  clock.token = 'new';
  await sendNow();
  // The first report goes again under its old key, now with the new token; the second was never
  // tried with the refused one.
  expect(sentTo(service, REPORT).map((arrival) => [queryOf(arrival)['access-token'], keyOf(arrival)])).toEqual([
    ['tok', 'key-1'],
    ['new', 'key-1'],
    ['new', 'key-2'],
  ]);
  expect(storedReports.size).toBe(0);
});

// Replies that do not settle whether the price was saved. They must neither remove the report nor
// show it as refused, so each is followed by another try.
describe.each([
  { what: 'a 503', answer: { status: 503, body: '<html>busy</html>' } },
  { what: 'a 408', answer: { status: 408, body: '' } },
  { what: 'a 429', answer: json({ status: false, data: 'ช้าลงหน่อย' }, 429) },
  { what: 'a 500 with a status-false body', answer: json({ status: false, data: 'ระบบขัดข้อง' }, 500) },
  { what: 'a body that is not JSON', answer: { status: 200, body: '<html>portal</html>' } },
])('$what', ({ answer }) => {
  test('keeps the report and tries again after a growing pause, at once when woken', async () => {
    const { outbox, clock, timers, pauseEnds, sendNow } = await withKept([report('1', '10')]);
    answerByPath(service, { [REPORT]: answer });
    outbox.start();
    await sendNow();
    expect(sentTo(service, REPORT)).toHaveLength(1);
    expect(timers.map((timer) => timer.ms)).toEqual([30_000]);
    await pauseEnds();
    expect(sentTo(service, REPORT)).toHaveLength(2);
    // The second failure in a row doubles the pause. The report is still in storage, so a restart
    // of the app would not lose it.
    expect(timers.map((timer) => timer.ms)).toEqual([60_000]);
    expect(storedReports.size).toBe(1);
    // A screen opening during the pause does not cut it short.
    outbox.resume();
    await outbox.idle();
    expect(sentTo(service, REPORT)).toHaveLength(2);

    // The link returns: sent at once, the pause forgotten.
    answerByPath(service, { [REPORT]: json({ status: true, data: 'ok' }) });
    clock.linkBack();
    await outbox.idle();
    // Two failed tries and the successful one carry the same idempotency key, by which a service
    // can tell a repeat from a new report.
    expect(sentTo(service, REPORT).map(keyOf)).toEqual(['key-1', 'key-1', 'key-1']);
    expect(timers).toEqual([]);
    expect(storedReports.size).toBe(0);
  });
});

test('kept reports belong to their reporter: another one signed in neither sees nor sends them; one of no known owner is never sent', async () => {
  const { outbox, clock, sendNow } = await withKept([report('1', '10'), report('2', '20')]);
  // Written straight into storage to get a row with a null owner. It appears under `unowned` and
  // is still stored at the end, whoever signs in.
  storedReports.set('legacy', { ...report('3', '30', 'legacy'), day: bangkokDay(MORNING), at: MORNING, refusal: null, owner: null });
  answerByPath(service, { [REPORT]: json({ status: true, data: 'ok' }) });
  // User and token change together: the user decides which rows are seen and sent, the token what
  // they are sent with.
  clock.user = 'malee';
  clock.token = 'tok-malee';
  outbox.start();
  await sendNow();
  expect(sentTo(service, REPORT)).toEqual([]);
  expect(outbox.state()).toMatchObject({ waiting: [], expired: [], refused: [], unowned: [{ key: 'legacy' }] });
  expect(await outbox.unsent()).toBe(0);
  // Kept by malee now: hers alone.
  await outbox.add(report('4', '40'));
  // No wake is needed here: on a started outbox, adding a report sets the sender going.
  await outbox.idle();
  expect(sentTo(service, REPORT).map(keyOf)).toEqual(['key-4']);

  clock.user = 'somchai';
  clock.token = 'tok-somchai';
  await sendNow();
  expect(sentTo(service, REPORT).map((arrival) => [queryOf(arrival)['access-token'], keyOf(arrival)])).toEqual([
    ['tok-malee', 'key-4'],
    ['tok-somchai', 'key-1'],
    ['tok-somchai', 'key-2'],
  ]);
  expect([...storedReports.keys()]).toEqual(['legacy']);
});

describe("the service's clock", () => {
  test('until a reply of this run told it, no row is judged of an earlier day; a send first asks for a reply', async () => {
    const { outbox, clock, timers, sendNow } = await withKept([report('1', '10')]);
    // Kept by a clock a day behind.
    clock.now = MORNING + 24 * 60 * 60_000;
    clock.known = false;
    // Calls what the outbox registered through onClock, so it judges its rows anew. A day has
    // passed, yet the row stays in `waiting` because the clock is not known.
    clock.changed();
    expect(outbox.state()).toMatchObject({ waiting: [{ productId: '1' }], expired: [] });

    const settingsUrl = settings.PRICE_SERVICE_URL;
    // With no service at this address the request for the clock fails, `known` stays false, and
    // the sender can only pause for 30 s.
    settings.PRICE_SERVICE_URL = 'http://127.0.0.1:1';
    outbox.start();
    try {
      await sendNow();
    } finally {
      settings.PRICE_SERVICE_URL = settingsUrl;
    }
    expect(timers.map((timer) => timer.ms)).toEqual([30_000]);
    expect(outbox.state().waiting).toHaveLength(1);

    // The reply tells the clock: the row is of an earlier day, kept and shown, never sent.
    answerByPath(service, { [REPORT]: json({ status: true, data: 'ok' }) });
    await sendNow();
    // One request to the profile path was enough: its reply set `known`, the row turned out to be
    // a day old, and the report path was never called.
    expect(sentTo(service, PROFILE)).toHaveLength(1);
    expect(sentTo(service, REPORT)).toEqual([]);
    expect(outbox.state()).toMatchObject({ waiting: [], expired: [{ productId: '1' }] });
  });

  // The report is kept at MORNING less one day. With `setSince` false, timeAt adds the day back
  // and gives MORNING, so it counts as today's and goes out; with true it gives null, and the row
  // keeps its earlier day and expires.
  test.each([
    { what: 'is dated by it and sent', setSince: false, sent: ['key-1'] },
    { what: 'keeps its day when the device clock was set since: not sent, shown', setSince: true, sent: [] },
  ])('a report kept before this run knew the clock (a phone a day behind) $what', async ({ setSince, sent }) => {
    const day = 24 * 60 * 60_000;
    const made = makeOutbox();
    stop = made.outbox.stop;
    Object.assign(made.clock, { known: false, now: MORNING - day });
    await made.outbox.add(report('1', '10'));
    expect(storedReports.get('key-1')?.day).toBe(bangkokDay(MORNING - day));
    // The link returns; the first reply tells the clock.
    Object.assign(made.clock, { known: true, now: MORNING, offset: day, setSince });
    answerByPath(service, { [REPORT]: json({ status: true, data: 'ok' }) });
    made.outbox.start();
    await made.sendNow();
    expect(sentTo(service, REPORT).map(keyOf)).toEqual(sent);
    expect(made.outbox.state().expired.map((row) => row.key)).toEqual(setSince ? ['key-1'] : []);
  });

  test('a refused token at the first reply sends nothing', async () => {
    const { outbox, clock, sendNow } = await withKept([report('1', '10')]);
    clock.known = false;
    // The first reply tells the clock but also refuses the token, so the report stays in `waiting`
    // without being tried.
    answerByPath(service, { [PROFILE]: json({ status: 'error' }, 401) });
    outbox.start();
    await sendNow();
    expect(sentTo(service, REPORT)).toEqual([]);
    expect(outbox.state().waiting).toHaveLength(1);
  });

  test("a report refused for its key's time goes again under a new key; a second refusal in a row waits, kept", async () => {
    const { outbox, timers, sendNow } = await withKept([report('1', '10')]);
    // The number of refusals still to give. With 1, key-1 is refused and its replacement accepted;
    // with 5, key-3 and new-key-2 are both refused, and the sender pauses instead of drawing a
    // third key.
    let refusals = 1;
    answerByPath(service, {
      [REPORT]: () =>
        refusals-- > 0 ? json({ status: false, data: CLOCK_REFUSAL }, 400) : json({ status: true, data: 'บันทึกราคาเรียบร้อยแล้ว' }),
    });
    outbox.start();
    await sendNow();
    expect(sentTo(service, REPORT).map(keyOf)).toEqual(['key-1', 'new-key-1']);
    expect(storedReports.size).toBe(0);

    await outbox.add(report('2', '20'));
    await outbox.idle();
    refusals = 5;
    await outbox.add(report('3', '30'));
    await outbox.idle();
    expect(sentTo(service, REPORT).map(keyOf).slice(2)).toEqual(['key-2', 'key-3', 'new-key-2']);
    expect(outbox.state()).toMatchObject({ waiting: [{ productId: '3', key: 'new-key-2' }], refused: [] });
    expect(timers.map((timer) => timer.ms)).toEqual([30_000]);
  });
});

/**
 * The same object the code under test reads its settings from, so an assignment takes effect
 * there. Tests further up use it too: their bodies run after the module has loaded, when this
 * constant is set.
 */
const settings = jest.requireMock<{ PRICE_SERVICE_URL: string; WRITE_TIMEOUT_MS: number }>('../settings');

test.each([
  {
    what: 'no connection',
    // Nothing listens on port 1.
    fault: () => {
      const url = settings.PRICE_SERVICE_URL;
      settings.PRICE_SERVICE_URL = 'http://127.0.0.1:1';
      return () => {
        settings.PRICE_SERVICE_URL = url;
      };
    },
  },
  {
    what: 'no answer within the write time-out',
    // The gate holds the reply back beyond the shortened time-out of 50 ms. Mending restores the
    // time-out and opens the gate, so the held request can finish and later tests are not
    // affected.
    fault: () => {
      const held = gate();
      answerByPath(service, { [REPORT]: () => held.opened.then(() => json({ status: true, data: 'ok' })) });
      settings.WRITE_TIMEOUT_MS = 50;
      return () => {
        settings.WRITE_TIMEOUT_MS = 30_000;
        held.open();
      };
    },
  },
])('$what keeps the report for a later try', async ({ fault }) => {
  const { outbox, timers, sendNow } = await withKept([report('1', '10')]);
  const mend = fault();
  try {
    outbox.start();
    await sendNow();
  } finally {
    mend();
  }
  expect(outbox.state().waiting).toHaveLength(1);
  expect(timers.map((timer) => timer.ms)).toEqual([30_000]);
});

test('a report of an earlier Bangkok day is not sent; it stays as expired until removed', async () => {
  const { outbox, clock, sendNow } = await withKept([report('1', '10'), report('2', '20')]);
  // 17:00 UTC: midnight in Bangkok.
  clock.now = Date.UTC(2026, 11, 20, 17, 0);
  await outbox.add(report('3', '30'));
  answerByPath(service, { [REPORT]: json({ status: true, data: 'ok' }) });
  outbox.start();
  await sendNow();
  expect(
    sentTo(service, REPORT)
      .map(formOf)
      .map((form) => form.product_id),
  ).toEqual(['3']);
  expect(outbox.state().expired.map((row: QueuedReport) => row.productId)).toEqual(['1', '2']);
  // Only today's count for the logout's question: these will not be sent.
  expect(await outbox.unsent()).toBe(0);
  await outbox.remove('key-1');
  expect(outbox.state().expired.map((row) => row.productId)).toEqual(['2']);
});

test('a product kept twice keeps the newer price; saved online, its report goes; logout empties', async () => {
  // Without a token the reports stay put, so the list can be examined. The second report of
  // product 1 replaces the first, key included.
  const { outbox } = await withKept([report('1', '10', 'old'), report('1', '12', 'new'), report('2', '20')], null);
  expect(outbox.state().waiting.map((row) => [row.key, row.price])).toEqual([
    ['new', '12'],
    ['key-2', '20'],
  ]);
  // Takes a product id, not a report key: the waiting report of product 1 goes although its key is
  // 'new'.
  await outbox.saved('1');
  expect(outbox.state().waiting.map((row) => row.key)).toEqual(['key-2']);
  await outbox.clear();
  expect(storedReports.size).toBe(0);
  expect(sentTo(service, REPORT)).toEqual([]);
});
