import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { DB } from '../db.ts';
import type { FigureCache } from '../figures.ts';
import { fields, idFields, maxProductNameLength, productNameField, Refusal } from '../http.ts';
import { confirmPending, correctReport, saveReport } from '../reports.ts';
import type { Settings } from '../settings.ts';
import { parsePrice, timestampOf, today } from '../thai.ts';
import { requestHash, writeKeyOf, WriteKeys, type Answer } from '../writeKeys.ts';

export interface ReporterWritesOptions {
  db: DB;
  settings: Settings;
  /** The public replies, told when confirmed reports change them. */
  figures: FigureCache;
}

/** What a signed-in reporter writes: price reports, corrections, the confirmation to the office and product requests. */
export function reporterWrites(zarn: FastifyInstance, { db, settings, figures }: ReporterWritesOptions) {
  // Keys past their keeping time are removed now and then.
  const writeKeys = new WriteKeys(db, settings.writeKeyTtlSeconds * 1000, settings.writeKeysPerDay);
  const sweep = setInterval(
    () => writeKeys.sweep().catch((err) => zarn.log.error({ err }, 'removing old write keys failed')),
    settings.sessionSweepSeconds * 1000,
  );
  sweep.unref();
  zarn.addHook('onClose', async () => clearInterval(sweep));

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
    const input = {
      reporterId: request.reporterId,
      productId: Number(request.body.product_id),
      unitId: Number(request.body.unit_id),
      price: parsePrice(request.body.price),
    };
    return send(reply, await answerOf(request, (trx, key) => saveReport(trx, input, key, settings.priceMedianBound)));
  });

  const updateQuery = idFields('querystring', [['id', 'รหัสรายการไม่ถูกต้อง']]);
  zarn.post<{ Querystring: { id: string; price?: unknown } }>('/api/v1/zarn/update', updateQuery, async (request, reply) => {
    const input = { reporterId: request.reporterId, reportId: Number(request.query.id), price: parsePrice(request.query.price) };
    return send(reply, await answerOf(request, (trx, key) => correctReport(trx, input, key, settings.priceMedianBound)));
  });

  zarn.post('/api/v1/zarn/confirmtomrv', async (request, reply) => {
    let products: number[] = [];
    const answer = await answerOf(request, async (trx) => {
      products = await confirmPending(trx, request.reporterId);
      const count = products.length;
      if (count === 0) return { status: false, data: 'ไม่มีรายการรอยืนยัน' };
      return { status: true, data: `ยืนยันข้อมูลส่งสำนักงาน ${count} รายการเรียบร้อยแล้ว` };
    });
    // The public figures change once the confirmation is committed.
    if (products.length > 0) await figures.changed(products);
    // The app reads this route's answers only when they are HTTP 200: the refusals of its key come
    // as 200 with "status" false, so that the reporter reads their text.
    return send(reply, { ...answer, statusCode: 200 });
  });

  zarn.post('/api/v1/zarn/productzarn', async (request, reply) => {
    const name = productNameField(fields(request.body).name);
    const answer = await answerOf(request, async (trx) => {
      if (name === null) throw new Refusal(400, `กรุณาระบุชื่อสินค้า (ไม่เกิน ${maxProductNameLength} ตัวอักษร)`);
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
}
