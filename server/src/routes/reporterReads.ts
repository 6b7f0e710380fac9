/*
 * Registers the read routes of a signed-in reporter on the scope it is given and shapes database
 * rows into the replies' own field names. Apart from the directory, which lists the reporters
 * without such a filter, the queries are bound to request.reporterId. The scope's onRequest hook
 * sets that id, so the session check has to be installed on the same scope. Two helpers start the
 * shared joins, and the routes add their own filter, order and limit before running them. Numeric
 * ids leave as strings, and prices pass through priceText.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { DB } from '../db.ts';
import { idFields } from '../http.ts';
import { priceText, thaiParts, today } from '../thai.ts';

export interface ReporterReadsOptions {
  db: DB;
  /** The start of this request's picture addresses (scheme and host). */
  pictureBase: (request: FastifyRequest) => string;
}

/** What a signed-in reporter reads: the profile, the directory, the products to report, the pending list, the history, the product requests and the last price. */
export function reporterReads(zarn: FastifyInstance, { db, pictureBase }: ReporterReadsOptions) {
  // has_picture is a number used as a flag: reporter 7 with 1 gets an address ending in
  // /pictures/reporters/7.png, with 0 gets null.
  const pictureOf = (request: FastifyRequest, reporter: { id: number; has_picture: number }) =>
    reporter.has_picture ? `${pictureBase(request)}/pictures/reporters/${reporter.id}.png` : null;
  // No flag is needed here, because a product without a stored picture has one drawn in its
  // colour.
  const productPicture = (request: FastifyRequest, id: number) => `${pictureBase(request)}/pictures/products/${id}.png`;

  // Both place tables have a name_th column, so the aliases keep district and province apart in
  // the row. The joins are inner: a reporter whose district or province is missing would drop out
  // of the result.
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
    // The subquery has no status filter, so a pending report of today hides its product just as a
    // confirmed one does. With products 3, 5 and 8 assigned and 5 reported today, 3 and 8 are
    // returned; 5 comes back once today() moves on.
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

  // Returns an unexecuted query with the reporter filter already in it. The unit is joined from
  // the report, not from the product, so a price stays beside the unit it was reported in.
  const ownReports = (reporterId: number) =>
    db
      .selectFrom('reports')
      .innerJoin('products', 'products.id', 'reports.product_id')
      .innerJoin('units', 'units.id', 'reports.unit_id')
      .select(['reports.id', 'reports.product_id', 'reports.price', 'reports.survey_date', 'products.name', 'units.name as unit'])
      .where('reports.reporter_id', '=', reporterId);

  zarn.get('/api/v1/zarn/listconfirm', async (request) => {
    // There is no date filter, so reports left pending from earlier days are listed too, oldest
    // first.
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
    // The id breaks ties within a day, which keeps the cut at 200 rows stable between requests.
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
    // handled_at is not checked, so requests the office has already handled stay in the list.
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
    // Pending reports count as well. Survey dates are YYYY-MM-DD text, which sorts in calendar
    // order, and the date ranks before the id: report 40 for Tuesday wins over report 41 for
    // Monday.
    const last = await ownReports(request.reporterId)
      .where('reports.product_id', '=', productId)
      .orderBy('reports.survey_date', 'desc')
      .orderBy('reports.id', 'desc')
      .limit(1)
      .executeTakeFirst();
    // Having no report yet is an ordinary reply, not an HTTP error. Here data is a message string
    // instead of an object, so a client has to look at status first.
    if (!last) return { status: false, data: 'ยังไม่มีการรายงานราคาสินค้านี้' };
    return { status: true, data: { price: priceText(last.price), unit: last.unit, survey_date: last.survey_date } };
  });
}
