/*
 * Checks that a price too far from the recent median of confirmed prices is refused, both when it
 * is first reported and when a pending report is corrected. The first suite swaps the pig reports
 * for a fixture and thins it out step by step, so its tests must run in order: the price accepted
 * in the first is the pending report that the second corrects. The second suite starts another
 * service with a tighter bound and compares its answer with the default one's.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { localDay, TestService, withService } from './helpers.ts';
import { parsePrice } from '../src/thai.ts';

const service = withService();

// zarn05 reports pigs (8, kg) from ขอนแก่น (district 4001). The product's confirmed reports of the
// last 14 days are replaced by a small fixture per case.
const pigs = 8;
/**
 * The refusal text is compared whole, so it also proves which median was used: จังหวัด for the
 * province, ภาค for the region, ประเทศ for the country.
 */
const far = (where: string, median: string) => `ราคาที่รายงานต่างจากราคากลางของ${where} ${median} บาท มากเกินไป กรุณาตรวจสอบ`;

describe('a price far from the recent median is refused', () => {
  let auth: Record<string, string>;
  let reporterIds: number[];
  const report = (price: string) => service.post('/api/v1/zarn/report', auth, { product_id: String(pigs), unit_id: '1', price });
  // Needs a pending report: the id comes from the first row of the confirm list, and with an empty
  // list this throws.
  const correct = async (price: string) => {
    const [pending] = (await service.get('/api/v1/zarn/listconfirm', auth)).json.data;
    return service.post('/api/v1/zarn/update', { ...auth, id: pending.reportid, price });
  };
  const pendingPrice = async () => (await service.get('/api/v1/zarn/listconfirm', auth)).json.data[0]?.price;

  /** Where a district lies. */
  const placeOf = async (district: number) => {
    const db = await service.db();
    return db
      .selectFrom('districts')
      .innerJoin('provinces', 'provinces.id', 'districts.province_id')
      .select(['districts.id as district_id', 'provinces.id as province_id', 'provinces.region_id'])
      .where('districts.id', '=', district)
      .executeTakeFirstOrThrow();
  };
  /** Confirmed reports of pigs in a district, one per demo reporter, all on one day back from today. */
  const confirmed = async (district: number, daysBack: number, prices: string[]) => {
    const place = await placeOf(district);
    await (
      await service.db()
    )
      .insertInto('reports')
      .values(
        prices.map((price, i) => ({
          reporter_id: reporterIds[i],
          product_id: pigs,
          unit_id: 1,
          price: parsePrice(price)!,
          survey_date: localDay(-daysBack),
          ...place,
          status: 'confirmed' as const,
          reported_at: `${localDay(-daysBack)} 08:00:00`,
          confirmed_at: `${localDay(-daysBack)} 18:00:00`,
        })),
      )
      .execute();
  };
  /** Removes the confirmed reports of pigs since a day, in a province or everywhere. */
  const forget = async (district?: number, since = localDay(-13)) => {
    // Without a district the delete covers the whole country. The default start, 13 days back,
    // leaves reports from 14 days back in place.
    const province = district === undefined ? undefined : (await placeOf(district)).province_id;
    const db = await service.db();
    await db
      .deleteFrom('reports')
      .where('product_id', '=', pigs)
      .where('status', '=', 'confirmed')
      .where('survey_date', '>=', since)
      .$if(province !== undefined, (q) => q.where('province_id', '=', province!))
      .execute();
  };

  before(async () => {
    auth = { 'access-token': await service.login('zarn05') };
    reporterIds = (await (await service.db()).selectFrom('reporters').select('id').orderBy('id').execute()).map((r) => r.id);
    // Starts one day earlier than the default, so that no demo report stays on day 14 beside the
    // fixture's own.
    await forget(undefined, localDay(-14));
    await confirmed(4001, 1, ['160', '166', '170']); // ขอนแก่น
    // If these counted, the province would have six reports with a median of 80.5, and a median of
    // 1 once the newer ones are removed.
    await confirmed(4001, 14, ['1', '1', '1']); // a day before the window
    await confirmed(3002, 2, ['1000', '1000', '1000']); // นครราชสีมา, the same region
    await confirmed(5001, 3, ['40', '50', '60', '70']); // เชียงใหม่, another region
  });

  test("the province's median, when it has three reports or more", async () => {
    // 1992 is 12 times 166 and 13.80 about a twelfth of it, both beyond the default factor of 8.
    const tooHigh = await report('1992');
    assert.deepEqual([tooHigh.status, tooHigh.json], [400, { status: false, data: far('จังหวัด', '166') }]);
    assert.equal((await report('13.80')).json.data, far('จังหวัด', '166'));
    assert.equal(await pendingPrice(), undefined);
    assert.equal((await report('498')).json.status, true);
    assert.equal((await correct('1992')).json.data, far('จังหวัด', '166'));
    // 166 / 8 is exactly 20.75, so a price on the bound itself is still accepted.
    assert.equal((await correct('20.75')).json.status, true);
    assert.equal(await pendingPrice(), '20.75');
  });

  test("with fewer than three in the province, the region's; then the country's; then nothing is refused", async () => {
    await forget(4001);
    assert.equal((await correct('12000')).json.data, far('ภาค', '1000'));
    // Leaves 40, 50, 60 and 70, whose median is 55. The low limit is then 55 / 8 = 6.875, so 6.85
    // is just refused, while 165, three times the median, passes.
    await forget(3002);
    assert.equal((await correct('660')).json.data, far('ประเทศ', '55'));
    assert.equal((await correct('6.85')).json.data, far('ประเทศ', '55'));
    assert.equal((await correct('165')).json.status, true);
    // Two reports in the whole country are too few for a median, so even 99999 passes.
    await forget(5001);
    await confirmed(5001, 3, ['40', '50']);
    assert.equal((await correct('99999')).json.status, true);
    assert.equal(await pendingPrice(), '99999.00');
  });
});

describe('the bound is a setting', () => {
  const strict = new TestService();
  before(() => strict.start({ priceMedianBound: 2 }));
  after(() => strict.stop());

  test('three times the last price is refused with a bound of 2, and accepted with the default 8', async () => {
    for (const [target, accepted] of [
      [strict, false],
      [service, true],
    ] as const) {
      const auth = { 'access-token': await target.login('zarn01') };
      // The bound applies to the median, not to this last price. Tripling it breaks a bound of 2
      // as long as the median is below 1.5 times the last price, which the demo prices have to
      // satisfy.
      const last = (await target.get('/api/v1/zarn/index', { ...auth, productId: '10' })).json.data.price;
      const reply = await target.post('/api/v1/zarn/report', auth, {
        product_id: '10',
        unit_id: '1',
        price: (Number(last) * 3).toFixed(2),
      });
      assert.equal(reply.json.status, accepted, reply.text);
    }
  });
});
