import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { DB } from '../db.ts';
import { dailyPrices, latestByGroup, type DailyRow, type FigureCache, type Filters, type Latest, type Place } from '../figures.ts';
import { idFields, Refusal } from '../http.ts';
import { priceNumber, priceText, thaiDateLabel, thaiMonths, thaiParts } from '../thai.ts';

const nullParts = { date: null, monthai: null, year: null };
const partsOf = (day: string | undefined) => (day ? thaiParts(day) : nullParts);
// the region and province rows name the year before the month
const dateYearMonth = (day: string) => {
  const { date, monthai, year } = thaiParts(day);
  return { date, year, monthai };
};
const textOf = (satang: number | undefined) => (satang === undefined ? null : priceText(satang));

/**
 * The change fields of a row: its place's survey day before the latest, that day's lowest and
 * highest (a district's average instead, as `prev_price`), and how many confirmed reports the
 * row's own day rests on. A place with one survey day only has no previous fields.
 */
function changeFields(latest: Latest | undefined, previous: Latest | undefined, district = false) {
  const prices = district
    ? { prev_price: previous ? priceText(Math.round(previous.sum / previous.count)) : null }
    : { prev_pricemin: textOf(previous?.min), prev_pricemax: textOf(previous?.max) };
  return { prev_survey_date: previous?.day ?? null, ...prices, report_count: latest ? String(latest.count) : null };
}

/**
 * The places of one list, in the list's order, that have a survey day of the product, each with its
 * latest figures and those of the survey day before: what the region, province and district lists
 * are made of.
 */
async function placesWithFigures<P extends { id: number }>(db: DB, group: Place, filters: Filters, places: () => Promise<P[]>) {
  const latest = await latestByGroup(db, group, filters);
  const previous = await latestByGroup(db, group, filters, true);
  return (await places()).flatMap((place) => {
    const figures = latest.get(place.id);
    return figures ? [{ place, latest: figures, previous: previous.get(place.id) }] : [];
  });
}

const ids = {
  product: 'รหัสสินค้าไม่ถูกต้อง',
  region: 'รหัสภาคไม่ถูกต้อง',
  province: 'รหัสจังหวัดไม่ถูกต้อง',
};

/** The all-products list: each product with the prices of its latest survey day. */
export async function allProducts(db: DB, pictures: string) {
  const latest = await latestByGroup(db, 'product_id', {});
  const previous = await latestByGroup(db, 'product_id', {}, true);
  const all = await db
    .selectFrom('products')
    .innerJoin('units', 'units.id', 'products.unit_id')
    .select(['products.id', 'products.name', 'units.name as unit'])
    .orderBy('products.id')
    .execute();
  return {
    data: all.map((p) => {
      const l = latest.get(p.id);
      return {
        name: p.name,
        product_id: String(p.id),
        surveyDate: l?.day ?? null,
        pic: `${pictures}/products/${p.id}.png`,
        pricemax: textOf(l?.max),
        pricemin: textOf(l?.min),
        unit: p.unit,
        ...partsOf(l?.day),
        ...changeFields(l, previous.get(p.id)),
      };
    }),
  };
}

export interface PublicRoutesOptions {
  db: DB;
  /** The public replies, kept until the figures change. */
  figures: FigureCache;
  /** The start of this request's picture addresses (scheme and host). */
  pictureBase: (request: FastifyRequest) => string;
}

export async function publicRoutes(app: FastifyInstance, { db, figures: cache, pictureBase }: PublicRoutesOptions) {
  /**
   * A public reply, computed from the checked ids of its parameters and kept in the cache under
   * them: other query parameters neither change the reply nor take room in the cache.
   */
  function route(path: string, params: [name: string, message: string][], compute: (ids: number[], pictures: string) => Promise<unknown>) {
    app.get<{ Querystring: Record<string, string> }>(path, params.length ? idFields('querystring', params) : {}, async (request, reply) => {
      const checked = params.map(([name]) => Number(request.query[name]));
      const base = pictureBase(request);
      // A route with parameters shows one product, named first; one without shows every product.
      const product = params.length ? checked[0] : null;
      // While the database is unavailable a kept reply is still sent, marked as such.
      const stale = (age: number) => reply.header('X-Cache', 'stale').header('Age', String(age));
      const text = await cache.get(`${base} ${path} ${checked.join(' ')}`, product, () => compute(checked, `${base}/pictures`), stale);
      return reply.type('application/json; charset=utf-8').send(text);
    });
  }

  async function product(id: number) {
    const row = await db
      .selectFrom('products')
      .innerJoin('units', 'units.id', 'products.unit_id')
      .select(['products.id', 'products.name', 'units.name as unit'])
      .where('products.id', '=', id)
      .executeTakeFirst();
    if (!row) throw new Refusal(404, 'ไม่พบสินค้านี้');
    return row;
  }

  async function region(id: number) {
    const row = await db.selectFrom('regions').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) throw new Refusal(404, 'ไม่พบภาคนี้');
    return row;
  }

  async function province(id: number) {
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

  route('/api/v1/service/list', [], (_ids, pictures) => allProducts(db, pictures));

  route('/api/v1/service/geopraphylist', [['product_id', ids.product]], async ([productId], pictures) => {
    const p = await product(productId);
    const regions = await placesWithFigures(db, 'region_id', { product_id: p.id }, () =>
      db.selectFrom('regions').selectAll().orderBy('id').execute(),
    );
    return {
      data: regions.map(({ place: r, latest: l, previous }) => ({
        product_id: String(p.id),
        Max_price: priceText(l.max),
        Min_price: priceText(l.min),
        geography_id: String(r.id),
        name_th: r.name_th,
        name: p.name,
        pic: `${pictures}/regions/${r.id}.png`,
        unit: p.unit,
        ...dateYearMonth(l.day),
        ...changeFields(l, previous),
      })),
    };
  });

  route(
    '/api/v1/service/province',
    [
      ['product_id', ids.product],
      ['geography_id', ids.region],
    ],
    async ([productId, regionId]) => {
      const p = await product(productId);
      const r = await region(regionId);
      const provinces = await placesWithFigures(db, 'province_id', { product_id: p.id, region_id: r.id }, () =>
        db.selectFrom('provinces').selectAll().where('region_id', '=', r.id).orderBy('name_th').execute(),
      );
      return {
        data: provinces.map(({ place: v, latest: l, previous }) => ({
          Max_price: priceText(l.max),
          Min_price: priceText(l.min),
          geography_id: String(r.id),
          name: p.name,
          name_th: v.name_th,
          unit: p.unit,
          ...dateYearMonth(l.day),
          province_id: String(v.id),
          product_id: String(p.id),
          ...changeFields(l, previous),
        })),
      };
    },
  );

  route(
    '/api/v1/service/amphur',
    [
      ['product_id', ids.product],
      ['province_id', ids.province],
    ],
    async ([productId, provinceId]) => {
      const p = await product(productId);
      const v = await province(provinceId);
      const districts = await placesWithFigures(db, 'district_id', { product_id: p.id, province_id: v.id }, () =>
        db.selectFrom('districts').selectAll().where('province_id', '=', v.id).orderBy('id').execute(),
      );
      return {
        data: districts.map(({ place: d, latest: l, previous }) => ({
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
          ...changeFields(l, previous, true),
        })),
      };
    },
  );

  route('/api/v1/chart/veconomiccrops', [], async (_ids, pictures) => {
    const latest = await latestByGroup(db, 'product_id', {});
    const crops = await db
      .selectFrom('products')
      .innerJoin('units', 'units.id', 'products.unit_id')
      .select(['products.id', 'products.name', 'units.name as unit'])
      .where('products.important', '=', 1)
      .orderBy('products.id')
      .execute();
    return {
      data: crops
        .filter((c) => latest.has(c.id))
        .map((c) => {
          const l = latest.get(c.id)!;
          return {
            ProductName: c.name,
            Nunit: c.unit,
            PriceMax: priceText(l.max),
            PriceMin: priceText(l.min),
            survey_date: l.day,
            datapublish: l.count,
            Pic: `${pictures}/products/${c.id}.png`,
            product_id: String(c.id),
          };
        }),
    };
  });

  route('/api/v1/chart/regionchart', [['productid', ids.product]], async ([productId]) => {
    const p = await product(productId);
    const { lastDay, rows } = await dailyPrices(db, { product_id: p.id }, true);
    return chartReply(lastDay, rows, (row) => ({ geography_id: row.key }));
  });

  route(
    '/api/v1/chart/maxprovince',
    [
      ['productId', ids.product],
      ['regionId', ids.region],
    ],
    async ([productId, regionId]) => {
      const p = await product(productId);
      const r = await region(regionId);
      const { lastDay, rows } = await dailyPrices(db, { product_id: p.id, region_id: r.id }, false);
      return chartReply(lastDay, rows, () => ({ geography_id: r.id }));
    },
  );

  route(
    '/api/v1/chart/maxamphur',
    [
      ['productId', ids.product],
      ['provinceId', ids.province],
    ],
    async ([productId, provinceId]) => {
      const p = await product(productId);
      const v = await province(provinceId);
      const { lastDay, rows } = await dailyPrices(db, { product_id: p.id, province_id: v.id }, false);
      return chartReply(lastDay, rows, () => ({ geography_id: v.region_id, province_id: v.id }));
    },
  );

  route('/api/v1/chart/vmap', [], async () => {
    const places = await db
      .selectFrom('districts')
      .innerJoin('provinces', 'provinces.id', 'districts.province_id')
      .select(['districts.id', 'districts.lat', 'districts.lng', 'districts.name_th as amphur', 'provinces.name_th as province'])
      .where((eb) =>
        eb.exists(
          eb.selectFrom('daily_figures').select('daily_figures.district_id').whereRef('daily_figures.district_id', '=', 'districts.id'),
        ),
      )
      .orderBy('districts.id')
      .execute();
    return { data: places.map((d) => ({ lat: d.lat, lng: d.lng, amphur: d.amphur, province: d.province })) };
  });
}
