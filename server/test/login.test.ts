/*
 * Checks the limits on password logins at two levels: the first three suites post forms to a
 * running service, and the last drives LoginLimiter directly with a clock passed in as a number.
 * The tests of the first suite share one service and one captured log, so each uses a user name of
 * its own. The log test has to stay last there, as it reads entries that the earlier tests caused.
 * Refusals over HTTP go through assertWait, which takes the status expected: 429 for a limit
 * reached, 503 for a full queue of password checks.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';

import { demoPassword, withService, type Reply } from './helpers.ts';
import { LoginLimiter } from '../src/loginLimits.ts';

const login = (username: string, password: string) => `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
const form = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };

/** A refusal that says when to try again, in the header and in Thai. */
function assertWait(reply: Reply, status: number) {
  assert.equal(reply.status, status, reply.text);
  assert.equal(reply.json.status, 'error');
  // A missing header becomes an empty string and fails the match, as do 0 and a date: the wait
  // must be a whole number of seconds from 1 up.
  assert.match(reply.headers.get('retry-after') ?? '', /^[1-9]\d*$/);
  assert.match(reply.json.message, /[\u0E00-\u0E7F]/);
}

describe('login limits', () => {
  const lines: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  // The source limit and the queue are set wide enough for the burst of 40 below, so a refusal in
  // this suite comes from the limits of 3 and 5 on failures.
  const service = withService({
    loginMaxAttempts: 3,
    loginNameMaxAttempts: 5,
    loginSourcePerMinute: 1000,
    hashQueue: 50,
    logLevel: 'warn',
    logStream,
  });
  const attempt = (username: string, password: string, from?: string) =>
    service.raw({ method: 'POST', path: '/api/v1/auth/login', headers: form, body: login(username, password), from });

  test('a parallel burst of guesses gets no more password checks than the limit, even with the right one last', async () => {
    const guesses = [...Array.from({ length: 39 }, (_, i) => `guess-${i}`), demoPassword];
    // All 40 requests are started before any reply is awaited. A limiter that counted an attempt
    // only after its password check would let far more than 3 through here.
    const replies = await Promise.all(guesses.map((password) => attempt('zarn05', password)));
    assert.ok(
      replies.every((r) => r.json.status === 'error'),
      'no guess got a token',
    );
    assert.equal(replies.filter((r) => r.status === 401).length, 3);
    for (const reply of replies.filter((r) => r.status !== 401)) assertWait(reply, 429);
  });

  test('failures from one source lock that source out, not the reporter elsewhere', async () => {
    // One after the other, so that the third failure is settled and reaches loginMaxAttempts
    // before the right password is tried.
    for (let i = 0; i < 3; i++) assert.equal((await attempt('zarn06', 'wrong', '127.0.0.2')).status, 401);
    const locked = await attempt('zarn06', demoPassword, '127.0.0.2');
    assertWait(locked, 429);
    assert.match(locked.json.message, /ลองใหม่ในอีก \d+ (วินาที|นาที)/);
    // The name has 3 failures of the 5 allowed over all sources, and this source has none, so
    // neither limit applies.
    const elsewhere = await attempt('zarn06', demoPassword, '127.0.0.1');
    assert.equal(elsewhere.json.status, 'success', elsewhere.text);
  });

  test('a user name has a looser ceiling over all sources together; past it a short wait, then the owner gets in', async () => {
    // Two, two and one failures keep each source under its limit of 3, while the name reaches its
    // own limit of 5.
    for (const from of ['127.0.0.3', '127.0.0.3', '127.0.0.4', '127.0.0.4', '127.0.0.5'])
      assert.equal((await attempt('zarn07', 'wrong', from)).status, 401);
    const waiting = await attempt('zarn07', demoPassword, '127.0.0.6');
    assertWait(waiting, 429);
    assert.equal(waiting.headers.get('retry-after'), '1');
    // Outlasts the wait of 1 s by 100 ms. Since Retry-After is in whole seconds, a shorter pause
    // could still be refused.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    assert.equal((await attempt('zarn07', demoPassword, '127.0.0.6')).json.status, 'success');
  });

  test('failed logins and lock-outs are logged with the user name and source, never the password or token', async () => {
    const token = (await attempt('zarn08', demoPassword)).json.data.token;
    const log = lines.join('');
    // Each write to the stream must be one whole JSON entry, or the parse throws.
    const entries = lines.map((line) => JSON.parse(line));
    assert.ok(entries.some((e) => e.msg === 'login failed' && e.username === 'zarn06' && e.source === '127.0.0.2'));
    assert.ok(entries.some((e) => e.msg === 'login locked for this user name and source' && e.username === 'zarn06'));
    assert.ok(entries.some((e) => e.msg.startsWith('login refused') && e.username === 'zarn07' && e.source === '127.0.0.6'));
    // The search is for substrings, so 'guess-1' also finds 'guess-10' to 'guess-19'.
    for (const secret of [demoPassword, 'guess-1', token]) assert.ok(!log.includes(secret), `the log holds ${secret}`);
  });
});

describe('password checks under a flood', () => {
  // One check runs and two wait, so about 3 of the 40 logins are taken at once. The test asks for
  // 30 refusals, not 37, because places free up while requests are still arriving.
  const service = withService({ hashConcurrency: 1, hashQueue: 2, loginSourcePerMinute: 1000 });

  test('beyond a few checks at once, logins are turned away with Retry-After; lists and files keep answering', async () => {
    // Each reply overwrites this, so it ends as the time of the last one.
    let floodDone = 0;
    const flood = Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        service
          .raw({ method: 'POST', path: '/api/v1/auth/login', headers: form, body: login(`made-up-${i}`, 'x') })
          .then((reply) => ((floodDone = Date.now()), reply)),
      ),
    );
    // Gives the flood time to reach the service, so the two reads below really compete with it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const [list, page] = await Promise.all([service.get('/api/v1/service/list'), service.raw({ path: '/index.html' })]);
    const answered = Date.now();
    const replies = await flood;
    assert.equal(list.status, 200);
    assert.equal(page.status, 200);
    assert.ok(answered < floodDone, 'the list and the page answered while the flood was still being checked');
    const busy = replies.filter((r) => r.status === 503);
    assert.ok(busy.length >= 30, `${busy.length} turned away`);
    for (const reply of busy) assertWait(reply, 503);
    assert.ok(replies.every((r) => r.status === 503 || r.status === 401));
  });
});

describe('attempts per source', () => {
  // The queue holds all 12 attempts, so none is refused with 503: 5 are checked and get 401, the
  // other 7 get 429.
  const service = withService({ loginSourcePerMinute: 5, hashQueue: 50 });

  test('a source gets a few attempts a minute whatever the names, refused before any password is checked', async () => {
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        service.raw({ method: 'POST', path: '/api/v1/auth/login', headers: form, body: login(`someone-${i}`, 'x'), from: '127.0.0.9' }),
      ),
    );
    assert.equal(replies.filter((r) => r.status === 401).length, 5);
    for (const reply of replies.filter((r) => r.status !== 401)) assertWait(reply, 429);
    assert.ok(await service.login('zarn01'), 'another source still gets in');
  });
});

describe('the wait past a name’s ceiling', () => {
  // A new limiter for each test, so no failures carry over. The huge sourcePerMinute keeps that
  // limit out of the way.
  const limiter = () => new LoginLimiter({ maxAttempts: 3, nameMaxAttempts: 5, windowMs: 15 * 60_000, sourcePerMinute: 1_000_000 });
  // Counts up across both tests and is never reset. With a new address each time, no source
  // reaches maxAttempts and only the ceiling of the name is measured.
  let source = 0;
  /** One attempt at the name from a new source at the time given: its wait in ms, or 0 once checked with that outcome. */
  async function attempt(limits: LoginLimiter, at: number, outcome: 'success' | 'failure' = 'failure', marked = false) {
    // An attempt let through gets a ticket that settle closes with its outcome; a refused one has
    // no ticket and nothing to settle.
    const decision = await limits.begin('zarn', `10.0.0.${++source}`, marked, at);
    if ('refused' in decision) return decision.retryAfterMs;
    await limits.settle(decision.ticket, outcome, at);
    return 0;
  }

  test('doubles from 1 s to at most 30 s after each failure; inside it even the right password waits, a marked device does not', async () => {
    const limits = limiter();
    let now = 1_000_000;
    for (let i = 0; i < 5; i++) assert.equal(await attempt(limits, now), 0);
    const waits = [];
    // Each round first tries the right password inside the wait, which must be refused, then moves
    // the clock by that wait and fails once more. The sixth failure thus turns 1000 into 2000, and
    // after 16000 the doubling to 32000 is cut to 30000.
    for (let i = 0; i < 8; i++) {
      const wait = await attempt(limits, now, 'success');
      waits.push(wait);
      now += wait;
      assert.equal(await attempt(limits, now), 0, 'a check once the wait is over');
    }
    assert.deepEqual(waits, [1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    // The last failure was at `now` and its wait is 30 s, so 29 s later 1000 ms are left.
    assert.equal(await attempt(limits, now + 29_000), 1000);
    assert.equal(await attempt(limits, now, 'success', true), 0);
    // Once the failures have left the window, the name is as new.
    now += 15 * 60_000;
    // Five failures pass without a wait and the next wait is 1 s again, so the doubling has
    // started over too.
    for (let i = 0; i < 5; i++) assert.equal(await attempt(limits, now), 0);
    assert.equal(await attempt(limits, now), 1000);
  });

  test('past the ceiling one check runs at a time', async () => {
    const limits = limiter();
    const now = 1_000_000;
    for (let i = 0; i < 5; i++) await attempt(limits, now);
    // At now + 1000 the first wait is over. The first call holds its ticket unsettled, and that
    // alone makes the second one wait.
    const [first, second] = await Promise.all([1, 2].map(() => limits.begin('zarn', `10.1.0.${++source}`, false, now + 1000)));
    assert.ok('ticket' in first);
    assert.deepEqual(second, { refused: 'name', retryAfterMs: 1000 });
  });
});
