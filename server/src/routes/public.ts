import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Database, DB } from '../db.ts';
import { dailyPrices, latestByGroup, type DailyRow, type FigureCache, type Filters, type Latest, type Place } from '../figures.ts';
import { idFields, Refusal } from '../http.ts';
import { priceNumber, priceText, thaiDateLabel, thaiMonths, thaiParts } from '../thai.ts';

/**
 * A product without any report still carries these three keys, as nulls, so its row has the same
 * shape as the others.
 */
const nullParts = { date: null, monthai: null, year: null };
const partsOf = (day: string | undefined) => (day ? thaiParts(day) : nullParts);
// the region and province rows name the year before the month
const dateYearMonth = (day: string) => {
  // JSON writes string keys in the order they were added, so the order in the returned literal is
  // the order the client receives.
  const { date, monthai, year } = thaiParts(day);
  return { date, year, monthai };
};
/**
 * Tests for undefined, not for a falsy value, so a price of 0 would still be written as a price.
 */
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

type Region = Database['regions'];
type Province = Database['provinces'];
type District = Database['districts'];
type Product = { id: number; name: string; unit: string };

/**
 * Where a list or a chart lies: the whole country, a region or a province. `column` is the
 * figures' column of the place (none for the country), `find` gives the place from its checked
 * id (a 404 when there is none), and `places` the places listed in it, in list order, whose
 * figures are grouped by `group`.
 */
interface Within<W, P extends { id: number }> {
  column: 'region_id' | 'province_id' | null;
  find: (id: number) => Promise<W>;
  group: Place;
  places: (place: W) => Promise<P[]>;
}

/** The refusal of a query parameter that is no id, by the figures' column it names. */
const badId = {
  product_id: 'รหัสสินค้าไม่ถูกต้อง',
  region_id: 'รหัสภาคไม่ถูกต้อง',
  province_id: 'รหัสจังหวัดไม่ถูกต้อง',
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

  /** The found row, or a 404 with `message`. */
  async function found<T>(row: Promise<T | undefined>, message: string) {
    const value = await row;
    if (!value) throw new Refusal(404, message);
    return value;
  }

  const product = (id: number): Promise<Product> =>
    found(
      db
        .selectFrom('products')
        .innerJoin('units', 'units.id', 'products.unit_id')
        .select(['products.id', 'products.name', 'units.name as unit'])
        .where('products.id', '=', id)
        .executeTakeFirst(),
      'ไม่พบสินค้านี้',
    );
  const region = (id: number) => found(db.selectFrom('regions').selectAll().where('id', '=', id).executeTakeFirst(), 'ไม่พบภาคนี้');
  const province = (id: number) => found(db.selectFrom('provinces').selectAll().where('id', '=', id).executeTakeFirst(), 'ไม่พบจังหวัดนี้');

  const country: Within<null, Region> = {
    column: null,
    find: async () => null,
    group: 'region_id',
    places: () => db.selectFrom('regions').selectAll().orderBy('id').execute(),
  };
  const inRegion: Within<Region, Province> = {
    column: 'region_id',
    find: region,
    group: 'province_id',
    places: (r) => db.selectFrom('provinces').selectAll().where('region_id', '=', r.id).orderBy('name_th').execute(),
  };
  const inProvince: Within<Province, District> = {
    column: 'province_id',
    find: province,
    group: 'district_id',
    places: (v) => db.selectFrom('districts').selectAll().where('province_id', '=', v.id).orderBy('id').execute(),
  };

  /**
   * A reply about one product within a place: the query parameters are the product's id and,
   * but for the whole country, the place's id, named `names`; both are found before `compute`,
   * the product first. `compute` is given the figures' filter of the product within the place.
   */
  function productWithin<W, P extends { id: number }>(
    path: string,
    names: [product: string, place?: string],
    within: Within<W, P>,
    compute: (product: Product, place: W, filters: Filters, pictures: string) => Promise<unknown>,
  ) {
    const [productName, placeName] = names;
    const { column } = within;
    const params: [string, string][] = [[productName, badId.product_id]];
    if (placeName && column) params.push([placeName, badId[column]]);
    route(path, params, async ([productId, placeId], pictures) => {
      const p = await product(productId);
      const w = await within.find(placeId);
      const filters: Filters = { product_id: p.id };
      if (column) filters[column] = placeId;
      return compute(p, w, filters, pictures);
    });
  }

  /**
   * A list of one product's places within a place: each listed place with a survey day of the
   * product is a row of its own fields, from `row` in reply order, then its change fields.
   */
  function placesList<W, P extends { id: number }>(
    path: string,
    names: [product: string, place?: string],
    within: Within<W, P>,
    row: (found: { product: Product; within: W; place: P; latest: Latest }, pictures: string) => object,
  ) {
    productWithin(path, names, within, async (p, w, filters, pictures) => {
      const rows = await placesWithFigures(db, within.group, filters, () => within.places(w));
      return {
        data: rows.map(({ place, latest, previous }) => ({
          ...row({ product: p, within: w, place, latest }, pictures),
          ...changeFields(latest, previous, within.group === 'district_id'),
        })),
      };
    });
  }

  /** Chart rows as the charts read them: prices and region codes are JSON numbers, dates texts. */
  function chartReply({ lastDay, rows }: { lastDay: string | null; rows: DailyRow[] }, place: (row: DailyRow) => Record<string, number>) {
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

  placesList('/api/v1/service/geopraphylist', ['product_id'], country, ({ product: p, place: r, latest: l }, pictures) => ({
    product_id: String(p.id),
    Max_price: priceText(l.max),
    Min_price: priceText(l.min),
    geography_id: String(r.id),
    name_th: r.name_th,
    name: p.name,
    pic: `${pictures}/regions/${r.id}.png`,
    unit: p.unit,
    ...dateYearMonth(l.day),
  }));

  placesList('/api/v1/service/province', ['product_id', 'geography_id'], inRegion, ({ product: p, within: r, place: v, latest: l }) => ({
    Max_price: priceText(l.max),
    Min_price: priceText(l.min),
    geography_id: String(r.id),
    name: p.name,
    name_th: v.name_th,
    unit: p.unit,
    ...dateYearMonth(l.day),
    province_id: String(v.id),
    product_id: String(p.id),
  }));

  placesList('/api/v1/service/amphur', ['product_id', 'province_id'], inProvince, ({ product: p, within: v, place: d, latest: l }) => ({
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
  }));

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

  productWithin('/api/v1/chart/regionchart', ['productid'], country, async (_p, _country, filters) =>
    chartReply(await dailyPrices(db, filters, true), (row) => ({ geography_id: row.key })),
  );

  productWithin('/api/v1/chart/maxprovince', ['productId', 'regionId'], inRegion, async (_p, r, filters) =>
    chartReply(await dailyPrices(db, filters, false), () => ({ geography_id: r.id })),
  );

  productWithin('/api/v1/chart/maxamphur', ['productId', 'provinceId'], inProvince, async (_p, v, filters) =>
    chartReply(await dailyPrices(db, filters, false), () => ({ geography_id: v.region_id, province_id: v.id })),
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
