/*
 * Checks the price lists of the public API against figures worked out independently from the
 * stored reports. A hook first adds a small set of reports and refreshes the daily figures; the
 * tests then read all confirmed rows, group them by place in plain JavaScript and compare the
 * results with the service's replies. One table of cases drives both generated groups of tests, so
 * products, regions, provinces and districts go through the same checks. The last two tests pin
 * down the fixture itself, because the generated ones would prove little if the data held no
 * differing days.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { localDay, withService } from './helpers.ts';
import { refreshDaily } from '../src/daily.ts';
import { priceText, thaiParts } from '../src/thai.ts';

/**
 * Registers its start and stop hooks at file level, so the service is already running when the
 * suite's own before hook opens the database.
 */
const service = withService();

type Row = {
  product_id: number;
  region_id: number;
  province_id: number;
  district_id: number;
  survey_date: string;
  price: number;
  reported_at: string;
};

describe('latest figures of each place', () => {
  // Places of one product with different latest days: two reports of one district three days ago
  // (their average shows), a district whose newer report still waits, and a district of another
  // province of the same region reported today.
  before(async () => {
    const db = await service.db();
    const report = (
      reporter_id: number,
      district_id: number,
      back: number,
      price: number,
      status: 'confirmed' | 'pending' = 'confirmed',
    ) => {
      // A positive number of days back becomes a negative offset: 3 gives the day three days ago,
      // 0 gives today.
      const day = localDay(-back);
      // The province is the district number without its last two digits: 5002 gives 50 and 5101
      // gives 51.
      const province_id = Math.floor(district_id / 100);
      return {
        reporter_id,
        product_id: 1,
        unit_id: 2,
        price,
        survey_date: day,
        district_id,
        province_id,
        region_id: 1,
        status,
        reported_at: `${day} 0${back % 10}:30:00`,
        confirmed_at: `${day} 18:00:00`,
      };
    };
    // reporters who do not report the product themselves
    const [a, b, c, d] = (
      await db
        .selectFrom('reporters')
        .select('id')
        .where('id', 'not in', db.selectFrom('reporter_products').select('reporter_id').where('product_id', '=', 1))
        .orderBy('id')
        .execute()
    ).map((r) => r.id);
    // District 5002 averages 1,520,062.5, which rounds to 1,520,063, so the rounding is exercised
    // too. The pending price is far above the others and would stand out as a maximum if it were
    // counted.
    const rows = [
      report(a, 5002, 3, 1_520_000),
      report(b, 5002, 3, 1_520_125),
      report(c, 5003, 10, 1_490_000),
      report(c, 5003, 1, 9_990_000, 'pending'),
      report(d, 5101, 0, 1_555_000),
    ];
    // The reports and the daily figures derived from them are committed together, and the refresh
    // comes after the insert so that it can find the new rows.
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('reports').values(rows).execute();
      await refreshDaily(trx, rows);
    });
  });

  /** The confirmed reports that match `where`. */
  async function confirmedRows(where: Partial<Row>) {
    const db = await service.db();
    const rows = (await db
      .selectFrom('reports')
      .select(['product_id', 'region_id', 'province_id', 'district_id', 'survey_date', 'price', 'reported_at'])
      .where('status', '=', 'confirmed')
      .execute()) as Row[];
    // An empty filter keeps every row, which is what the list of all products needs. The
    // comparison is strict, so ids must be given as numbers.
    return rows.filter((r) => Object.entries(where).every(([k, v]) => r[k as keyof Row] === v));
  }

  /** Each place's figures of its own latest confirmed day, worked out from every confirmed report. */
  async function expected(place: keyof Row, where: Partial<Row>) {
    const latest = new Map<number, Row[]>();
    for (const r of await confirmedRows(where)) {
      const key = Number(r[place]);
      const kept = latest.get(key);
      // A later day replaces the list, the same day joins it and an earlier day is dropped, so the
      // order of the rows does not matter. Rows of 10, 3 and 3 days ago leave the last two. The
      // dates are compared as text.
      if (!kept || kept[0].survey_date < r.survey_date) latest.set(key, [r]);
      else if (kept[0].survey_date === r.survey_date) kept.push(r);
    }
    return new Map(
      [...latest].map(([key, day]) => {
        // Prices stay whole numbers until the end; the average is rounded once and then formatted
        // as text, the form in which the replies carry it.
        const prices = day.map((r) => r.price);
        const sum = prices.reduce((a, b) => a + b, 0);
        return [
          String(key),
          {
            day: day[0].survey_date,
            max: priceText(Math.max(...prices)),
            min: priceText(Math.min(...prices)),
            average: priceText(Math.round(sum / prices.length)),
            count: prices.length,
            lastAt: day
              .map((r) => r.reported_at)
              .sort()
              .at(-1),
          },
        ];
      }),
    );
  }

  // Each query has a matching filter on the stored rows, and the two must select the same places.
  // The last field is the reply's own name for the id, such as geography_id for region_id.
  const cases: [name: string, path: string, query: Record<string, string>, place: keyof Row, where: Partial<Row>, idField: string][] = [
    ['all products', '/api/v1/service/list', {}, 'product_id', {}, 'product_id'],
    ['regions of a product', '/api/v1/service/geopraphylist', { product_id: '1' }, 'region_id', { product_id: 1 }, 'geography_id'],
    [
      'provinces of a region',
      '/api/v1/service/province',
      { product_id: '1', geography_id: '1' },
      'province_id',
      { product_id: 1, region_id: 1 },
      'province_id',
    ],
    [
      'districts of a province',
      '/api/v1/service/amphur',
      { product_id: '1', province_id: '50' },
      'district_id',
      { product_id: 1, province_id: 50 },
      'amphur_id',
    ],
  ];

  // The tests are registered while the suite is being defined, before any hook has run, so all
  // database reads stay inside the test bodies.
  for (const [name, path, query, place, where, idField] of cases)
    test(`${name}: each place shows its own latest confirmed day`, async () => {
      const want = await expected(place, where);
      const records: Record<string, string | null>[] = (await service.get(path, query)).json.data;
      const shown = records.filter((r) => r.date !== null);
      // Comparing the sorted ids catches both a place that is missing and one that should not be
      // dated, which the loop over the shown rows could not do alone.
      assert.deepEqual(shown.map((r) => r[idField]).sort(), [...want.keys()].sort());
      for (const r of shown) {
        const w = want.get(r[idField]!)!;
        // Relies on thaiParts returning exactly three properties in the order day, month, year.
        assert.deepEqual([r.date, r.monthai, r.year], Object.values(thaiParts(w.day)), r[idField]!);
        // District rows show one average price and the time of the last report, while the wider
        // lists show a price range under one of two pairs of names.
        if (place === 'district_id') assert.deepEqual([r.survey_date, r.Pric, r.timesent], [w.day, w.average, w.lastAt]);
        else assert.deepEqual([r.pricemax ?? r.Max_price, r.pricemin ?? r.Min_price], [w.max, w.min]);
      }
    });

  /** Each place's confirmed survey day before its latest one, with that day's lowest, highest and average. */
  async function previousDays(place: keyof Row, where: Partial<Row>) {
    const days = new Map<string, Map<string, number[]>>();
    for (const r of await confirmedRows(where)) {
      const byDay = days.get(String(r[place])) ?? new Map<string, number[]>();
      // Map.set returns the map itself, so the inner call adds the price and the outer one stores
      // the updated days.
      days.set(String(r[place]), byDay.set(r.survey_date, [...(byDay.get(r.survey_date) ?? []), r.price]));
    }
    return new Map(
      [...days].map(([key, byDay]) => {
        // Days are unique keys, so several reports on one day count once. A place with a single
        // day has no second to last entry and gets null.
        const day = [...byDay.keys()].sort().at(-2);
        const prices = day === undefined ? [] : byDay.get(day)!;
        return [
          key,
          day === undefined
            ? null
            : {
                day,
                max: priceText(Math.max(...prices)),
                min: priceText(Math.min(...prices)),
                average: priceText(Math.round(prices.reduce((a, b) => a + b, 0) / prices.length)),
              },
        ];
      }),
    );
  }

  for (const [name, path, query, place, where, idField] of cases)
    test(`${name}: each row carries its place's previous survey day and its report count`, async () => {
      const [want, previous] = [await expected(place, where), await previousDays(place, where)];
      const shown: Record<string, string | null>[] = (await service.get(path, query)).json.data.filter(
        (r: Record<string, string | null>) => r.date !== null,
      );
      // Without this an empty reply would skip the loop and pass.
      assert.ok(shown.length > 0);
      for (const r of shown) {
        const id = r[idField]!;
        const p = previous.get(id);
        // The count covers the latest day alone, not the place's whole history.
        assert.equal(r.report_count, String(want.get(id)!.count), id);
        assert.equal(r.prev_survey_date, p?.day ?? null, id);
        if (place === 'district_id') assert.equal(r.prev_price, p?.average ?? null, id);
        else assert.deepEqual([r.prev_pricemin, r.prev_pricemax], [p?.min ?? null, p?.max ?? null], id);
      }
    });

  test('the fixture gives two reports on one day, and a place with one survey day only', async () => {
    const districts = await expected('district_id', { product_id: 1, province_id: 50 });
    assert.equal(districts.get('5002')?.count, 2);
    const [row] = (await service.get('/api/v1/service/amphur', { product_id: '1', province_id: '51' })).json.data.filter(
      (r: Record<string, string>) => r.amphur_id === '5101',
    );
    const previous = await previousDays('district_id', { product_id: 1, province_id: 51 });
    // The comparison is strict: null means the place is known but has no earlier day, whereas an
    // unknown place would give undefined and fail.
    assert.equal(previous.get('5101'), null);
    assert.deepEqual([row.prev_survey_date, row.prev_price, row.report_count], [null, null, '1']);
  });

  test('the fixture gives places of one list different latest days', async () => {
    const districts = await expected('district_id', { product_id: 1, province_id: 50 });
    assert.deepEqual(districts.get('5002')?.average, priceText(Math.round((1_520_000 + 1_520_125) / 2)));
    // The newer report of this district, from yesterday, is pending and must not move its day
    // forward.
    assert.equal(districts.get('5003')?.day, localDay(-10));
    const provinces = await expected('province_id', { product_id: 1, region_id: 1 });
    assert.equal(provinces.get('51')?.day, localDay(0));
  });
});
