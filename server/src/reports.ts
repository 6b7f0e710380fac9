import { refreshDaily } from './daily.ts';
import type { DB } from './db.ts';
import { Refusal } from './http.ts';
import { implausible } from './plausibility.ts';
import { priceText, timestampOf, today } from './thai.ts';
import { isLate, olderThan } from './writeKeys.ts';

/**
 * A reporter's price reports: today's report of a product, its correction while pending, and the
 * confirmation of the pending ones to the office. Each runs on the handle it is given (a write's
 * transaction, which claims its `Idempotency-Key`), with the key of the write or null, and throws a
 * `Refusal` for what it turns down.
 */

export const priceRule = 'ราคาต้องเป็นตัวเลขมากกว่า 0 มีทศนิยมไม่เกิน 2 ตำแหน่ง และน้อยกว่า 1,000,000 บาท';

/** The refusal of a write older than the one last applied to its report, with the price that stands. */
export const newerPrice = (price: number) => new Refusal(409, `มีการแก้ไขราคานี้ที่ใหม่กว่าแล้ว ราคาปัจจุบัน ${priceText(price)} บาท`);

export interface ReportInput {
  reporterId: number;
  productId: number;
  unitId: number;
  /** whole satang, or null when the typed price was not one */
  price: number | null;
}

/** Today's price of one of the reporter's products: a new pending report, or today's pending one replaced. */
export async function saveReport(
  trx: DB,
  { reporterId, productId, unitId, price }: ReportInput,
  key: string | null,
  medianBound: number,
): Promise<{ status: true; data: string }> {
  const assigned = await trx
    .selectFrom('reporter_products')
    .innerJoin('products', 'products.id', 'reporter_products.product_id')
    .select(['products.unit_id'])
    .where('reporter_products.reporter_id', '=', reporterId)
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
    .where('reporters.id', '=', reporterId)
    .executeTakeFirstOrThrow();
  // A write older than the one last applied is refused with the price that stands, whatever
  // became of the report since.
  const refuseIfLate = async () => {
    const last = await trx
      .selectFrom('reports')
      .select(['write_key', 'price'])
      .where('reporter_id', '=', reporterId)
      .where('product_id', '=', productId)
      .where('survey_date', '=', day)
      .executeTakeFirst();
    if (last && isLate(last.write_key, key)) throw newerPrice(last.price);
  };
  const done = { status: true as const, data: `แก้ไขราคาที่รอยืนยันของวันนี้เป็น ${priceText(price)} บาทเรียบร้อยแล้ว` };
  const far = await implausible(trx, { product_id: productId, ...place }, price, medianBound);
  if (far !== null) {
    await refuseIfLate();
    throw new Refusal(400, far);
  }
  const inserted = await trx
    .insertInto('reports')
    .values({
      reporter_id: reporterId,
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
    .where('reporter_id', '=', reporterId)
    .where('product_id', '=', productId)
    .where('survey_date', '=', day)
    .where('status', '=', 'pending')
    .$if(key !== null, (q) => q.where(olderThan(key!)))
    .executeTakeFirst();
  if (Number(replaced.numUpdatedRows) === 1) return done;
  await refuseIfLate();
  throw new Refusal(409, 'ราคาสินค้านี้ของวันนี้ส่งให้สำนักงานแล้ว แก้ไขไม่ได้');
}

export interface CorrectionInput {
  reporterId: number;
  reportId: number;
  /** whole satang, or null when the typed price was not one */
  price: number | null;
}

/** A new price for one of the reporter's pending reports. */
export async function correctReport(
  trx: DB,
  { reporterId, reportId, price }: CorrectionInput,
  key: string | null,
  medianBound: number,
): Promise<{ status: true; data: string }> {
  if (price === null) throw new Refusal(400, priceRule);
  const done = { status: true as const, data: `แก้ไขราคาเป็น ${priceText(price)} บาทเรียบร้อยแล้ว` };
  const report = trx.selectFrom('reports').where('id', '=', reportId).where('reporter_id', '=', reporterId);
  const before = await report.select(['product_id', 'province_id', 'region_id', 'status', 'write_key', 'price']).executeTakeFirst();
  if (before && isLate(before.write_key, key)) throw newerPrice(before.price);
  const far = before?.status === 'pending' ? await implausible(trx, before, price, medianBound) : null;
  if (far !== null) throw new Refusal(400, far);
  const result = await trx
    .updateTable('reports')
    .set({ price, reported_at: timestampOf(new Date()), ...(key === null ? {} : { write_key: key }) })
    .where('id', '=', reportId)
    .where('reporter_id', '=', reporterId)
    .where('status', '=', 'pending')
    .$if(key !== null, (q) => q.where(olderThan(key!)))
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 1) return done;
  // A newer write or the confirmation came in between.
  const after = await report.select(['write_key', 'price']).executeTakeFirst();
  if (after && isLate(after.write_key, key)) throw newerPrice(after.price);
  throw new Refusal(404, 'ไม่พบรายการที่รอยืนยันนี้');
}

/**
 * Confirms every pending report of the reporter to the office, and refreshes the daily figures of
 * their products, districts and days; answers the product of each.
 */
export async function confirmPending(trx: DB, reporterId: number): Promise<number[]> {
  const confirmed = await trx
    .updateTable('reports')
    .set({ status: 'confirmed', confirmed_at: timestampOf(new Date()) })
    .where('reporter_id', '=', reporterId)
    .where('status', '=', 'pending')
    .returning(['product_id', 'district_id', 'survey_date'])
    .execute();
  await refreshDaily(trx, confirmed);
  return confirmed.map((r) => r.product_id);
}
