import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Logins, tokenHash } from '../auth.ts';
import type { DB } from '../db.ts';
import type { FigureCache } from '../figures.ts';
import { fields, idFields, messages, Refusal, textField } from '../http.ts';
import { implausible } from '../plausibility.ts';
import type { Settings } from '../settings.ts';
import { parsePrice, priceText, thaiParts, timestampOf, today } from '../thai.ts';
import { isLate, newerPrice, olderThan, requestHash, writeKeyOf, WriteKeys, type Answer } from '../writeKeys.ts';

const priceRule = 'ราคาต้องเป็นตัวเลขมากกว่า 0 มีทศนิยมไม่เกิน 2 ตำแหน่ง และน้อยกว่า 1,000,000 บาท';
const maxNameLength = 100;
// A session's last use is written at most once a minute, not at every request, and at least ten
// times per idle time-out, so that a session in use never looks idle.
const seenEvery = (idleSeconds: number) => Math.min(60_000, (idleSeconds * 1000) / 10);
// Product names: direction controls could make the stored name read otherwise than it was typed;
// zero-width characters at either end come with text pasted from other apps.
const directionControls = /[\u202a-\u202e\u2066-\u2069]/;
const zeroWidthEnds = /^[\s\u200b-\u200d\u2060\ufeff]+|[\s\u200b-\u200d\u2060\ufeff]+$/g;
const productName = (value: unknown) =>
  typeof value !== 'string' || directionControls.test(value) ? null : textField(value.replace(zeroWidthEnds, ''), maxNameLength);

declare module 'fastify' {
  interface FastifyRequest {
    reporterId: number;
    sessionHash: string;
  }
}

/** "30 วินาที", "15 นาที": how long to wait, in the words of the refusal. */
function waitText(seconds: number): string {
  return seconds < 120 ? `${seconds} วินาที` : `${Math.ceil(seconds / 60)} นาที`;
}

export interface ReporterRoutesOptions {
  db: DB;
  settings: Settings;
  /** The public replies, told when confirmed reports change them. */
  figures: FigureCache;
  /** The start of this request's picture addresses (scheme and host). */
  pictureBase: (request: FastifyRequest) => string;
}

export async function reporterRoutes(app: FastifyInstance, { db, settings, figures, pictureBase }: ReporterRoutesOptions) {
  const logins = new Logins(db, settings);
  const pictureOf = (request: FastifyRequest, reporter: { id: number; has_picture: number }) =>
    reporter.has_picture ? `${pictureBase(request)}/pictures/reporters/${reporter.id}.png` : null;
  const productPicture = (request: FastifyRequest, id: number) => `${pictureBase(request)}/pictures/products/${id}.png`;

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
  const writeKeys = new WriteKeys(db, settings.writeKeyTtlSeconds * 1000, settings.writeKeysPerDay);
  const sweep = setInterval(() => {
    removeEnded().catch((err) => app.log.error({ err }, 'removing ended sessions failed'));
    writeKeys.sweep().catch((err) => app.log.error({ err }, 'removing old write keys failed'));
  }, settings.sessionSweepSeconds * 1000);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  app.post('/api/v1/auth/login', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const body = fields(request.body);
    const username = typeof body.username === 'string' ? body.username.trim().toLowerCase() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const refuse = (code: number, message: string, retryAfterMs?: number) => {
      if (retryAfterMs !== undefined) reply.header('Retry-After', String(Math.max(1, Math.ceil(retryAfterMs / 1000))));
      return reply.code(code).send({ status: 'error', message });
    };
    if (!username || !password || username.length > 64 || password.length > 256 || /\p{Cc}/u.test(username))
      return refuse(400, 'กรุณากรอกชื่อผู้ใช้งานและรหัสผ่าน');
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

  // Everything below needs a valid session token in the access-token query parameter.
  app.register(async (zarn) => {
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

    const reporterQuery = () =>
      db
        .selectFrom('reporters')
        .innerJoin('districts', 'districts.id', 'reporters.district_id')
        .innerJoin('provinces', 'provinces.id', 'districts.province_id')
        .select([
          'reporters.id',
          'reporters.fname',
          'reporters.lname',
          'reporters.mobile',
          'reporters.has_picture',
          'districts.id as district_id',
          'districts.name_th as amphur',
          'provinces.name_th as province',
        ]);

    zarn.post('/api/v1/profile/index', async (request) => {
      const r = await reporterQuery().where('reporters.id', '=', request.reporterId).executeTakeFirstOrThrow();
      return { data: { img: pictureOf(request, r), fname: r.fname, lname: r.lname, amphur: r.amphur, provice: r.province } };
    });

    zarn.post('/api/v1/zarn/listzarn', async (request) => {
      const all = await reporterQuery().orderBy('reporters.id').execute();
      return {
        data: all.map((r) => ({
          fname: r.fname,
          lname: r.lname,
          mobile: r.mobile,
          province: r.province,
          amphur: r.amphur,
          areaId: String(r.district_id),
          pic: pictureOf(request, r),
        })),
      };
    });

    // The assigned products without a report of today.
    zarn.post('/api/v1/zarn/listproduct', async (request) => {
      const me = await db.selectFrom('reporters').select(['fname', 'lname']).where('id', '=', request.reporterId).executeTakeFirstOrThrow();
      const rows = await db
        .selectFrom('reporter_products')
        .innerJoin('products', 'products.id', 'reporter_products.product_id')
        .innerJoin('units', 'units.id', 'products.unit_id')
        .select(['products.id', 'products.name', 'units.id as unit_id', 'units.name as unit'])
        .where('reporter_products.reporter_id', '=', request.reporterId)
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('reports')
                .select('reports.id')
                .whereRef('reports.product_id', '=', 'products.id')
                .where('reports.reporter_id', '=', request.reporterId)
                .where('reports.survey_date', '=', today()),
            ),
          ),
        )
        .orderBy('products.id')
        .execute();
      return {
        data: rows.map((p) => ({
          productname: p.name,
          unitname: p.unit,
          product_id: String(p.id),
          unit_id: String(p.unit_id),
          zarn_id: String(request.reporterId),
          fullname: `${me.fname} ${me.lname}`,
          urlpic: productPicture(request, p.id),
        })),
      };
    });

    const ownReports = (reporterId: number) =>
      db
        .selectFrom('reports')
        .innerJoin('products', 'products.id', 'reports.product_id')
        .innerJoin('units', 'units.id', 'reports.unit_id')
        .select(['reports.id', 'reports.product_id', 'reports.price', 'reports.survey_date', 'products.name', 'units.name as unit'])
        .where('reports.reporter_id', '=', reporterId);

    zarn.get('/api/v1/zarn/listconfirm', async (request) => {
      const rows = await ownReports(request.reporterId)
        .where('reports.status', '=', 'pending')
        .orderBy('reports.survey_date')
        .orderBy('reports.id')
        .execute();
      return {
        data: rows.map((r) => ({
          name: r.name,
          price: priceText(r.price),
          unit: r.unit,
          reportid: String(r.id),
          img: productPicture(request, r.product_id),
        })),
      };
    });

    zarn.get('/api/v1/zarn/listhis', async (request) => {
      const me = await db.selectFrom('reporters').select(['fname', 'lname']).where('id', '=', request.reporterId).executeTakeFirstOrThrow();
      const rows = await ownReports(request.reporterId)
        .where('reports.status', '=', 'confirmed')
        .orderBy('reports.survey_date', 'desc')
        .orderBy('reports.id', 'desc')
        .limit(200)
        .execute();
      return {
        data: rows.map((r) => {
          const p = thaiParts(r.survey_date);
          return {
            id: String(r.id),
            name: r.name,
            price: priceText(r.price),
            unitname: r.unit,
            years: p.year,
            datemonth: `${p.date} ${p.monthai}`,
            date: r.survey_date,
            createBy: `${me.fname} ${me.lname}`,
          };
        }),
      };
    });

    zarn.get('/api/v1/zarn/productzarnlist', async (request) => {
      const rows = await db
        .selectFrom('product_requests')
        .select('name')
        .where('reporter_id', '=', request.reporterId)
        .orderBy('id', 'desc')
        .execute();
      return { data: rows.map((r) => ({ name: r.name })) };
    });

    const productQuery = idFields('querystring', [['productId', 'รหัสสินค้าไม่ถูกต้อง']]);
    zarn.get<{ Querystring: { productId: string } }>('/api/v1/zarn/index', productQuery, async (request) => {
      const productId = Number(request.query.productId);
      const last = await ownReports(request.reporterId)
        .where('reports.product_id', '=', productId)
        .orderBy('reports.survey_date', 'desc')
        .orderBy('reports.id', 'desc')
        .executeTakeFirst();
      if (!last) return { status: false, data: 'ยังไม่มีการรายงานราคาสินค้านี้' };
      return { status: true, data: { price: priceText(last.price), unit: last.unit, survey_date: last.survey_date } };
    });

    const answerOf = (request: FastifyRequest, write: (db: DB, key: string | null) => Promise<unknown>) =>
      writeKeys.once(request.reporterId, writeKeyOf(request.headers), requestHash(request), write);
    const send = (reply: FastifyReply, answer: Answer) => reply.code(answer.statusCode).send(answer.body);

    // The writes below run once per Idempotency-Key, inside the transaction that claims it, so they
    // use only the handle they are given. Their prices are checked inside, so that a repeated key
    // gets the first answer to it, a refusal included.
    const reportForm = idFields('body', [
      ['product_id', 'รหัสสินค้าไม่ถูกต้อง'],
      ['unit_id', 'รหัสหน่วยไม่ถูกต้อง'],
    ]);
    type ReportForm = { Body: { product_id: string; unit_id: string; price?: unknown } };
    zarn.post<ReportForm>('/api/v1/zarn/report', reportForm, async (request, reply) => {
      const productId = Number(request.body.product_id);
      const unitId = Number(request.body.unit_id);
      const price = parsePrice(request.body.price);
      const answer = await answerOf(request, async (trx, key) => {
        const assigned = await trx
          .selectFrom('reporter_products')
          .innerJoin('products', 'products.id', 'reporter_products.product_id')
          .select(['products.unit_id'])
          .where('reporter_products.reporter_id', '=', request.reporterId)
          .where('reporter_products.product_id', '=', productId)
          .executeTakeFirst();
        if (!assigned) throw new Refusal(404, 'ไม่พบสินค้านี้ในรายการที่ท่านต้องรายงาน');
        if (assigned.unit_id !== unitId) throw new Refusal(400, 'หน่วยของราคาไม่ตรงกับสินค้า');
        if (price === null) throw new Refusal(400, priceRule);

        // One statement decides each case, so reports sent at the same moment, or racing a
        // confirmation, neither get lost nor make a second row.
        const day = today();
        const now = timestampOf(new Date());
        const place = await trx
          .selectFrom('reporters')
          .innerJoin('districts', 'districts.id', 'reporters.district_id')
          .innerJoin('provinces', 'provinces.id', 'districts.province_id')
          .select(['districts.id as district_id', 'provinces.id as province_id', 'provinces.region_id'])
          .where('reporters.id', '=', request.reporterId)
          .executeTakeFirstOrThrow();
        // A write older than the one last applied is refused with the price that stands, whatever
        // became of the report since.
        const refuseIfLate = async () => {
          const last = await trx
            .selectFrom('reports')
            .select(['write_key', 'price'])
            .where('reporter_id', '=', request.reporterId)
            .where('product_id', '=', productId)
            .where('survey_date', '=', day)
            .executeTakeFirst();
          if (last && isLate(last.write_key, key)) throw newerPrice(last.price);
        };
        const done = { status: true, data: `แก้ไขราคาที่รอยืนยันของวันนี้เป็น ${priceText(price)} บาทเรียบร้อยแล้ว` };
        const far = await implausible(trx, { product_id: productId, ...place }, price, settings.priceMedianBound);
        if (far !== null) {
          await refuseIfLate();
          throw new Refusal(400, far);
        }
        const inserted = await trx
          .insertInto('reports')
          .values({
            reporter_id: request.reporterId,
            product_id: productId,
            unit_id: unitId,
            price,
            survey_date: day,
            ...place,
            status: 'pending',
            reported_at: now,
            confirmed_at: null,
            write_key: key,
          })
          .onConflict((oc) => oc.columns(['reporter_id', 'product_id', 'survey_date']).doNothing())
          .returning('id')
          .executeTakeFirst();
        if (inserted) return { status: true, data: 'บันทึกราคาเรียบร้อยแล้ว รอการยืนยันส่งสำนักงาน' };
        const replaced = await trx
          .updateTable('reports')
          .set({ price, reported_at: now, ...(key === null ? {} : { write_key: key }) })
          .where('reporter_id', '=', request.reporterId)
          .where('product_id', '=', productId)
          .where('survey_date', '=', day)
          .where('status', '=', 'pending')
          .$if(key !== null, (q) => q.where(olderThan(key!)))
          .executeTakeFirst();
        if (Number(replaced.numUpdatedRows) === 1) return done;
        await refuseIfLate();
        throw new Refusal(409, 'ราคาสินค้านี้ของวันนี้ส่งให้สำนักงานแล้ว แก้ไขไม่ได้');
      });
      return send(reply, answer);
    });

    const updateQuery = idFields('querystring', [['id', 'รหัสรายการไม่ถูกต้อง']]);
    zarn.post<{ Querystring: { id: string; price?: unknown } }>('/api/v1/zarn/update', updateQuery, async (request, reply) => {
      const reportId = Number(request.query.id);
      const price = parsePrice(request.query.price);
      const answer = await answerOf(request, async (trx, key) => {
        if (price === null) throw new Refusal(400, priceRule);
        const done = { status: true, data: `แก้ไขราคาเป็น ${priceText(price)} บาทเรียบร้อยแล้ว` };
        const report = trx.selectFrom('reports').where('id', '=', reportId).where('reporter_id', '=', request.reporterId);
        const before = await report.select(['product_id', 'province_id', 'region_id', 'status', 'write_key', 'price']).executeTakeFirst();
        if (before && isLate(before.write_key, key)) throw newerPrice(before.price);
        const far = before?.status === 'pending' ? await implausible(trx, before, price, settings.priceMedianBound) : null;
        if (far !== null) throw new Refusal(400, far);
        const result = await trx
          .updateTable('reports')
          .set({ price, reported_at: timestampOf(new Date()), ...(key === null ? {} : { write_key: key }) })
          .where('id', '=', reportId)
          .where('reporter_id', '=', request.reporterId)
          .where('status', '=', 'pending')
          .$if(key !== null, (q) => q.where(olderThan(key!)))
          .executeTakeFirst();
        if (Number(result.numUpdatedRows) === 1) return done;
        // A newer write or the confirmation came in between.
        const after = await report.select(['write_key', 'price']).executeTakeFirst();
        if (after && isLate(after.write_key, key)) throw newerPrice(after.price);
        throw new Refusal(404, 'ไม่พบรายการที่รอยืนยันนี้');
      });
      return send(reply, answer);
    });

    zarn.post('/api/v1/zarn/confirmtomrv', async (request, reply) => {
      let count = 0;
      const answer = await answerOf(request, async (trx) => {
        const result = await trx
          .updateTable('reports')
          .set({ status: 'confirmed', confirmed_at: timestampOf(new Date()) })
          .where('reporter_id', '=', request.reporterId)
          .where('status', '=', 'pending')
          .executeTakeFirst();
        count = Number(result.numUpdatedRows);
        if (count === 0) return { status: false, data: 'ไม่มีรายการรอยืนยัน' };
        return { status: true, data: `ยืนยันข้อมูลส่งสำนักงาน ${count} รายการเรียบร้อยแล้ว` };
      });
      // The public figures change once the confirmation is committed.
      if (count > 0) await figures.changed();
      // The app reads this route's answers only when they are HTTP 200: the refusals of its key come
      // as 200 with "status" false, so that the reporter reads their text.
      return send(reply, { ...answer, statusCode: 200 });
    });

    zarn.post('/api/v1/zarn/productzarn', async (request, reply) => {
      const name = productName(fields(request.body).name);
      const answer = await answerOf(request, async (trx) => {
        if (name === null) throw new Refusal(400, `กรุณาระบุชื่อสินค้า (ไม่เกิน ${maxNameLength} ตัวอักษร)`);
        // The reporter's row is written first, so that on PostgreSQL two
        // requests at once count one after the other and the day's limit holds
        // (SQLite runs one write transaction at a time anyway).
        await trx
          .updateTable('reporters')
          .set((eb) => ({ id: eb.ref('id') }))
          .where('id', '=', request.reporterId)
          .execute();
        const sent = await trx
          .selectFrom('product_requests')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('reporter_id', '=', request.reporterId)
          .where('created_at', '>=', `${today()} 00:00:00`)
          .executeTakeFirstOrThrow();
        if (Number(sent.n) >= settings.productRequestsPerDay)
          throw new Refusal(429, `ส่งคำขอเพิ่มสินค้าได้ไม่เกิน ${settings.productRequestsPerDay} รายการต่อวัน กรุณาส่งใหม่พรุ่งนี้`);
        await trx
          .insertInto('product_requests')
          .values({ reporter_id: request.reporterId, name, created_at: timestampOf(new Date()) })
          .execute();
        return { status: true, data: `ส่งคำขอเพิ่มสินค้า "${name}" เรียบร้อยแล้ว` };
      });
      return send(reply, answer);
    });
  });
}
