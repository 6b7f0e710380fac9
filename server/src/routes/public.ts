import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from '../db.ts';
import { dailyPrices, latestByGroup, type DailyRow, type FigureCache } from '../figures.ts';
import { baseUrl, fields, idOf, Refusal } from '../http.ts';
import { priceNumber, priceText, thaiDateLabel, thaiMonths, thaiParts } from '../thai.ts';

const nullParts = { date: null, monthai: null, year: null };
const partsOf = (day: string | undefined) => (day ? thaiParts(day) : nullParts);
// the region and province rows name the year before the month
const dateYearMonth = (day: string) => {
  const { date, monthai, year } = thaiParts(day);
  return { date, year, monthai };
};
const textOf = (satang: number | undefined) => (satang === undefined ? null : priceText(satang));

export function publicRoutes(app: FastifyInstance, db: DB, publicUrl: string, cache: FigureCache) {
  // Replies come from the cache while no report has been confirmed since they were computed.
  const cached = (handler: (request: FastifyRequest) => Promise<unknown>) =>
    (request: FastifyRequest) => cache.get(`${request.host} ${request.url}`, () => handler(request));
  const pictures = (request: FastifyRequest) => `${baseUrl(request, publicUrl)}/pictures`;

  async function product(value: unknown) {
    const id = idOf(value, 'รหัสสินค้าไม่ถูกต้อง');
    const row = await db.selectFrom('products').innerJoin('units', 'units.id', 'products.unit_id')
      .select(['products.id', 'products.name', 'units.name as unit']).where('products.id', '=', id).executeTakeFirst();
    if (!row) throw new Refusal(404, 'ไม่พบสินค้านี้');
    return row;
  }

  async function region(value: unknown) {
    const id = idOf(value, 'รหัสภาคไม่ถูกต้อง');
    const row = await db.selectFrom('regions').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) throw new Refusal(404, 'ไม่พบภาคนี้');
    return row;
  }

  async function province(value: unknown) {
    const id = idOf(value, 'รหัสจังหวัดไม่ถูกต้อง');
    const row = await db.selectFrom('provinces').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) throw new Refusal(404, 'ไม่พบจังหวัดนี้');
    return row;
  }

  /** Chart rows as the charts read them: prices and region codes are JSON numbers, dates texts. */
  function chartReply(lastDay: string | null, rows: DailyRow[], place: (row: DailyRow) => Record<string, number>) {
    const datadaycurrent = lastDay ? thaiDateLabel(lastDay) : '';
    const moth = lastDay ? thaiMonths[Number(lastDay.slice(5, 7)) - 1] : '';
    return {
      data: rows.map((row) => ({
        survey_date: row.day,
        Maxpriceondday: row.max === null ? null : priceNumber(row.max),
        Minpriceoneday: row.min === null ? null : priceNumber(row.min),
        ...place(row),
        datadaycurrent,
        moth,
      })),
    };
  }

  app.get('/api/v1/service/list', cached(async (request) => {
    const latest = await latestByGroup(db, 'product_id', {});
    const all = await db.selectFrom('products').innerJoin('units', 'units.id', 'products.unit_id')
      .select(['products.id', 'products.name', 'units.name as unit']).orderBy('products.id').execute();
    return {
      data: all.map((p) => {
        const l = latest.get(p.id);
        return {
          name: p.name,
          product_id: String(p.id),
          surveyDate: l?.day ?? null,
          pic: `${pictures(request)}/products/${p.id}.png`,
          pricemax: textOf(l?.max),
          pricemin: textOf(l?.min),
          unit: p.unit,
          ...partsOf(l?.day),
        };
      }),
    };
  }));

  app.get('/api/v1/service/geopraphylist', cached(async (request) => {
    const p = await product(fields(request.query).product_id);
    const latest = await latestByGroup(db, 'region_id', { product_id: p.id });
    const all = await db.selectFrom('regions').selectAll().orderBy('id').execute();
    return {
      data: all.filter((r) => latest.has(r.id)).map((r) => {
        const l = latest.get(r.id)!;
        return {
          product_id: String(p.id),
          Max_price: priceText(l.max),
          Min_price: priceText(l.min),
          geography_id: String(r.id),
          name_th: r.name_th,
          name: p.name,
          pic: `${pictures(request)}/regions/${r.id}.png`,
          unit: p.unit,
          ...dateYearMonth(l.day),
        };
      }),
    };
  }));

  app.get('/api/v1/service/province', cached(async (request) => {
    const q = fields(request.query);
    const p = await product(q.product_id);
    const r = await region(q.geography_id);
    const latest = await latestByGroup(db, 'province_id', { product_id: p.id, region_id: r.id });
    const all = await db.selectFrom('provinces').selectAll().where('region_id', '=', r.id).orderBy('name_th').execute();
    return {
      data: all.filter((v) => latest.has(v.id)).map((v) => {
        const l = latest.get(v.id)!;
        return {
          Max_price: priceText(l.max),
          Min_price: priceText(l.min),
          geography_id: String(r.id),
          name: p.name,
          name_th: v.name_th,
          unit: p.unit,
          ...dateYearMonth(l.day),
          province_id: String(v.id),
          product_id: String(p.id),
        };
      }),
    };
  }));

  app.get('/api/v1/service/amphur', cached(async (request) => {
    const q = fields(request.query);
    const p = await product(q.product_id);
    const v = await province(q.province_id);
    const latest = await latestByGroup(db, 'district_id', { product_id: p.id, province_id: v.id });
    const all = await db.selectFrom('districts').selectAll().where('province_id', '=', v.id).orderBy('id').execute();
    return {
      data: all.filter((d) => latest.has(d.id)).map((d) => {
        const l = latest.get(d.id)!;
        return {
          province_id: String(v.id),
          product_id: String(p.id),
          Name: p.name,
          // several reports from one district on one day give their average
          Pric: priceText(Math.round(l.sum / l.count)),
          Unit: p.unit,
          Province: v.name_th,
          survey_date: l.day,
          amphur_id: String(d.id),
          ...thaiParts(l.day),
          timesent: l.lastAt,
          Amphur: d.name_th,
        };
      }),
    };
  }));

  app.get('/api/v1/chart/veconomiccrops', cached(async (request) => {
    const latest = await latestByGroup(db, 'product_id', {});
    const crops = await db.selectFrom('products').innerJoin('units', 'units.id', 'products.unit_id')
      .select(['products.id', 'products.name', 'units.name as unit']).where('products.important', '=', 1)
      .orderBy('products.id').execute();
    return {
      data: crops.filter((c) => latest.has(c.id)).map((c) => {
        const l = latest.get(c.id)!;
        return {
          ProductName: c.name,
          Nunit: c.unit,
          PriceMax: priceText(l.max),
          PriceMin: priceText(l.min),
          survey_date: l.day,
          datapublish: l.count,
          Pic: `${pictures(request)}/products/${c.id}.png`,
          product_id: String(c.id),
        };
      }),
    };
  }));

  app.get('/api/v1/chart/regionchart', cached(async (request) => {
    const p = await product(fields(request.query).productid);
    const { lastDay, rows } = await dailyPrices(db, { product_id: p.id }, true);
    return chartReply(lastDay, rows, (row) => ({ geography_id: row.key }));
  }));

  app.get('/api/v1/chart/maxprovince', cached(async (request) => {
    const q = fields(request.query);
    const p = await product(q.productId);
    const r = await region(q.regionId);
    const { lastDay, rows } = await dailyPrices(db, { product_id: p.id, region_id: r.id }, false);
    return chartReply(lastDay, rows, () => ({ geography_id: r.id }));
  }));

  app.get('/api/v1/chart/maxamphur', cached(async (request) => {
    const q = fields(request.query);
    const p = await product(q.productId);
    const v = await province(q.provinceId);
    const { lastDay, rows } = await dailyPrices(db, { product_id: p.id, province_id: v.id }, false);
    return chartReply(lastDay, rows, () => ({ geography_id: v.region_id, province_id: v.id }));
  }));

  app.get('/api/v1/chart/vmap', cached(async () => {
    const places = await db.selectFrom('districts')
      .innerJoin('provinces', 'provinces.id', 'districts.province_id')
      .select(['districts.id', 'districts.lat', 'districts.lng', 'districts.name_th as amphur', 'provinces.name_th as province'])
      .where((eb) => eb.exists(eb.selectFrom('reports').select('reports.id')
        .whereRef('reports.district_id', '=', 'districts.id').where('reports.status', '=', 'confirmed')))
      .orderBy('districts.id').execute();
    return { data: places.map((d) => ({ lat: d.lat, lng: d.lng, amphur: d.amphur, province: d.province })) };
  }));
}
