/*
 * Checks that a device which has logged in before keeps its way in while others crowd or lock the
 * login. The first group drives the gate for password checks directly, holding its only place with
 * a promise that the test releases by hand, so the order is fixed without timers. The second goes
 * through the login route: a successful login returns a mark in a header, and later attempts send
 * it back.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { demoPassword, withService } from './helpers.ts';
import { HashGate } from '../src/auth.ts';

const form = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };

describe('the password-check gate', () => {
  test('with its one check held, a marked attempt is admitted before the unmarked ones waiting', async () => {
    const gate = new HashGate(1, 4);
    const admitted: string[] = [];
    let release = () => {};
    // The gate must start a job at once when a place is free: only then does release hold the real
    // resolver when it is called below, with no await in between.
    const held = gate.run(() => new Promise<void>((resolve) => (release = resolve)));
    const waiting = [
      gate.run(async () => admitted.push('unmarked 1')),
      gate.run(async () => admitted.push('unmarked 2')),
      gate.run(async () => admitted.push('marked'), true),
    ];
    release();
    await Promise.all([held, ...waiting]);
    // The marked job was queued last yet runs first, while the unmarked ones keep their order.
    assert.deepEqual(admitted, ['marked', 'unmarked 1', 'unmarked 2']);
  });

  test('marked attempts have a queue of their own: a full queue of unmarked ones does not turn them away', async () => {
    const gate = new HashGate(1, 1);
    let release = () => {};
    const held = gate.run(() => new Promise<void>((resolve) => (release = resolve)));
    const queued = gate.run(async () => 'unmarked');
    // One job is running and one waiting, so this one is refused at once; awaiting it before the
    // release shows that it does not wait for a place.
    assert.deepEqual(await gate.run(async () => 'one too many'), { done: false });
    const marked = gate.run(async () => 'marked', true);
    release();
    await held;
    // The results follow the order of this array, not the order in which the jobs ran.
    assert.deepEqual(await Promise.all([marked, queued]), [
      { done: true, value: 'marked' },
      { done: true, value: 'unmarked' },
    ]);
  });
});

describe('device marks', () => {
  const service = withService({ loginMaxAttempts: 3, loginNameMaxAttempts: 5, loginSourcePerMinute: 1000, hashQueue: 50 });
  const attempt = (username: string, password: string, from: string, mark?: string) =>
    service.raw({
      method: 'POST',
      path: '/api/v1/auth/login',
      headers: { ...form, ...(mark ? { 'device-mark': mark } : {}) },
      body: `username=${username}&password=${encodeURIComponent(password)}`,
      from,
    });

  test('a successful login hands out an opaque mark; a failed one none', async () => {
    const reply = await attempt('zarn12', demoPassword, '127.0.0.1');
    const mark = reply.headers.get('device-mark') ?? '';
    // The two parts have the lengths of 16 and 32 bytes in unpadded base64url.
    assert.match(mark, /^[\w-]{22}\.[\w-]{43}$/);
    assert.ok(!mark.includes('zarn'));
    assert.notEqual((await attempt('zarn12', demoPassword, '127.0.0.1')).headers.get('device-mark'), mark, 'each login gets its own');
    assert.equal((await attempt('zarn12', 'wrong', '127.0.0.1')).headers.get('device-mark'), null);
    assert.equal(fs.statSync(path.join(service.dir, 'device-mark.key')).mode & 0o077, 0, 'the key is readable by its owner only');
  });

  test('a name locked by guesses from unknown sources still admits its marked device, and only that', async () => {
    // The marks have to be fetched before the failures below, since afterwards this name could not
    // log in without one.
    const mark = (await attempt('zarn15', demoPassword, '127.0.0.1')).headers.get('device-mark')!;
    const otherMark = (await attempt('zarn16', demoPassword, '127.0.0.1')).headers.get('device-mark')!;
    // Five failures reach the ceiling for the name, but no address reaches its own limit of three.
    for (const from of ['127.0.0.3', '127.0.0.3', '127.0.0.4', '127.0.0.4', '127.0.0.5'])
      assert.equal((await attempt('zarn15', 'wrong', from)).status, 401);
    // The forged mark keeps the genuine first 22 characters and the dot and replaces only the 43
    // after them. The address used has no failures yet, so each 429 comes from the lock on the
    // name.
    for (const [label, sent] of [
      ['no mark', undefined],
      ["another name's mark", otherMark],
      ['a forged mark', `${mark.slice(0, 23)}${'A'.repeat(43)}`],
    ] as const)
      assert.equal((await attempt('zarn15', demoPassword, '127.0.0.7', sent)).status, 429, label);
    const marked = await attempt('zarn15', demoPassword, '127.0.0.7', mark);
    assert.equal(marked.json.status, 'success', marked.text);
  });
});
