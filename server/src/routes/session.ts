import type { FastifyInstance } from 'fastify';

import { Logins, tokenHash } from '../auth.ts';
import type { DB } from '../db.ts';
import { fields, messages, Refusal, usernameField } from '../http.ts';
import type { Settings } from '../settings.ts';

// A session's last use is written at most once a minute, not at every request, and at least ten
// times per idle time-out, so that a session in use never looks idle.
const seenEvery = (idleSeconds: number) => Math.min(60_000, (idleSeconds * 1000) / 10);

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in reporter (in a scope made by `signedIn`) */
    reporterId: number;
    sessionHash: string;
  }
}

/** "30 วินาที", "15 นาที": how long to wait, in the words of the refusal. */
function waitText(seconds: number): string {
  return seconds < 120 ? `${seconds} วินาที` : `${Math.ceil(seconds / 60)} นาที`;
}

export interface SessionOptions {
  db: DB;
  settings: Settings;
}

/** The login, and the removal of ended sessions and aged-out login counts. */
export function loginRoutes(app: FastifyInstance, { db, settings }: SessionOptions) {
  const logins = new Logins(db, settings);

  // Expired and idle sessions, and aged-out login counts, are removed now and then, not only at
  // their reporter's next login. Of the processes sharing the database, the first one due claims
  // each round.
  const removeEnded = async () => {
    const now = Date.now();
    const claimed = await db
      .updateTable('service_state')
      .set({ value: now })
      .where('name', '=', 'sweep')
      .where('value', '<=', now - settings.sessionSweepSeconds * 900)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return;
    await db
      .deleteFrom('sessions')
      .where((eb) => eb.or([eb('expires_at', '<=', now), eb('last_seen', '<=', now - settings.sessionIdleSeconds * 1000)]))
      .execute();
    await db.deleteFrom('login_limits').where('expires_at', '<', now).execute();
  };
  const sweep = setInterval(
    () => removeEnded().catch((err) => app.log.error({ err }, 'removing ended sessions failed')),
    settings.sessionSweepSeconds * 1000,
  );
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  app.post('/api/v1/auth/login', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const body = fields(request.body);
    const username = usernameField(body.username) ?? '';
    const password = typeof body.password === 'string' ? body.password : '';
    const refuse = (code: number, message: string, retryAfterMs?: number) => {
      if (retryAfterMs !== undefined) reply.header('Retry-After', String(Math.max(1, Math.ceil(retryAfterMs / 1000))));
      return reply.code(code).send({ status: 'error', message });
    };
    if (!username || !password || password.length > 256) return refuse(400, 'กรุณากรอกชื่อผู้ใช้งานและรหัสผ่าน');
    const outcome = await logins.signIn(
      { username, password, source: request.ip, deviceMark: request.headers['device-mark'] },
      request.log,
    );
    switch (outcome.kind) {
      case 'limited': {
        const seconds = Math.max(1, Math.ceil(outcome.retryAfterMs / 1000));
        return refuse(429, `เข้าสู่ระบบไม่สำเร็จหลายครั้งเกินไป กรุณาลองใหม่ในอีก ${waitText(seconds)}`, outcome.retryAfterMs);
      }
      case 'busy':
        return refuse(503, messages.busy, outcome.retryAfterMs);
      case 'failed':
        return refuse(401, 'ชื่อผู้ใช้งานหรือรหัสผ่านไม่ถูกต้อง');
      case 'signedIn':
        reply.header('Device-Mark', outcome.deviceMark);
        return { status: 'success', data: { token: outcome.token } };
    }
  });
}

/**
 * Makes every route of this scope need a valid session token in the access-token query parameter
 * (else HTTP 401), decorates its requests with the reporter, and adds the logout.
 */
export function signedIn(zarn: FastifyInstance, { db, settings }: SessionOptions) {
  zarn.decorateRequest('reporterId', 0);
  zarn.decorateRequest('sessionHash', '');
  zarn.addHook('onRequest', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const token = fields(request.query)['access-token'];
    if (typeof token !== 'string' || token === '' || token.length > 200) throw new Refusal(401, messages.signIn);
    const hash = tokenHash(token);
    const session = await db
      .selectFrom('sessions')
      .select(['reporter_id', 'expires_at', 'last_seen'])
      .where('token_hash', '=', hash)
      .executeTakeFirst();
    const now = Date.now();
    if (!session || Number(session.expires_at) <= now || Number(session.last_seen) <= now - settings.sessionIdleSeconds * 1000)
      throw new Refusal(401, messages.signIn);
    if (Number(session.last_seen) <= now - seenEvery(settings.sessionIdleSeconds))
      await db.updateTable('sessions').set({ last_seen: now }).where('token_hash', '=', hash).execute();
    request.reporterId = session.reporter_id;
    request.sessionHash = hash;
  });

  zarn.post('/api/v1/auth/logout', async (request) => {
    await db.deleteFrom('sessions').where('token_hash', '=', request.sessionHash).execute();
    return { status: true, data: 'ออกจากระบบเรียบร้อยแล้ว' };
  });
}
