/*
 * Checks the ways a session ends: logging out, being pushed out by newer logins, lying idle and
 * passing its expiry time. The tests share one service but sign in as different reporters, so the
 * limit of two sessions is reached only where a test means it to be.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { assertRefused, withService } from './helpers.ts';

describe('sessions', () => {
  const service = withService({ sessionsPerReporter: 2, sessionIdleSeconds: 3600, sessionSweepSeconds: 1 });
  const profile = (token: string) => service.post('/api/v1/profile/index', { 'access-token': token });

  test('log out ends the session on the service', async () => {
    const token = await service.login('zarn09');
    const reply = await service.post('/api/v1/auth/logout', { 'access-token': token });
    assert.equal(reply.json.status, true, reply.text);
    assertRefused(await profile(token), 401);
    assertRefused(await service.post('/api/v1/auth/logout', { 'access-token': token }), 401);
  });

  test('only the newest sessions of a reporter stay open', async () => {
    const tokens = [];
    // With a limit of 2 the third login ends the first session, while the second and third must
    // still work.
    for (let i = 0; i < 3; i++) tokens.push(await service.login('zarn10'));
    assertRefused(await profile(tokens[0]), 401);
    for (const token of tokens.slice(1)) assert.equal((await profile(token)).status, 200);
  });

  test('a session left idle ends', async () => {
    const token = await service.login('zarn13');
    // Moves last_seen two hours back, past the idle limit of 3600 seconds, instead of waiting. The
    // expiry time is left alone, so the refusal comes from idleness.
    await (
      await service.db()
    )
      .updateTable('sessions')
      .set({ last_seen: Date.now() - 2 * 3600_000 })
      .where('reporter_id', '=', 13)
      .execute();
    assertRefused(await profile(token), 401);
  });

  test('ended sessions are removed without waiting for their reporter', async () => {
    await service.login('zarn14');
    const db = await service.db();
    await db
      .updateTable('sessions')
      .set({ expires_at: Date.now() - 1 })
      .where('reporter_id', '=', 14)
      .execute();
    // The token is not used again, so the row has to go through the sweep, set to run every
    // second. Fifty tries 100 ms apart give it about five seconds.
    for (let i = 0; i < 50; i++) {
      const left = await db.selectFrom('sessions').select('token_hash').where('reporter_id', '=', 14).execute();
      if (left.length === 0) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.fail('the expired session is still stored');
  });
});
