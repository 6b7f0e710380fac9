/*
 * Follows one reporter's price from report to publication over HTTP, then checks that stored work
 * outlives a restart. The steps of the first test share one maize report and must run in order: it
 * is filed at 12.50, replaced by 13.00, corrected to 13.75 and confirmed, and the later steps look
 * for 13.75 in the lists, charts and history. The second test uses another reporter and product,
 * so neither disturbs the other.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { localDay, withService } from './helpers.ts';
import { thaiMonths } from '../src/thai.ts';

const service = withService();

// zarn02 reports from แม่สาย (district 5702), เชียงราย (57), in the North (1); maize (4) is one of
// their products, reported in kg.
test('reporter workflow: report, replace, correct, confirm; the public figures then show the new day', async (t) => {
  const token = await service.login('zarn02');
  const auth = { 'access-token': token };
  const today = localDay();
  // The parts are numbers, so the day has no leading zero, as the replies show it. Months count
  // from 1, hence thaiMonths[m - 1], and the Thai year is 543 ahead: 2000 becomes 2543.
  const [y, m, d] = today.split('-').map(Number);
  // Gives undefined when maize is not in the list, which the steps below use to show that it has
  // left the products to report.
  const maize = (list: Record<string, string>[]) => list.find((p) => p.product_id === '4');

  await t.test('the product is waiting to be reported and has an earlier price', async () => {
    const toReport = (await service.post('/api/v1/zarn/listproduct', auth)).json.data;
    assert.equal(maize(toReport)?.unit_id, '1');
    const last = (await service.get('/api/v1/zarn/index', { ...auth, productId: '4' })).json;
    assert.equal(last.status, true);
  });

  await t.test('a report goes to the pending list and leaves the products to report', async () => {
    const reply = await service.post('/api/v1/zarn/report', auth, { product_id: '4', unit_id: '1', price: '12.5' });
    // The order of the keys is checked too, since deepEqual compares the two arrays position by
    // position.
    assert.deepEqual(Object.keys(reply.json), ['status', 'data']);
    assert.equal(reply.json.status, true);
    assert.equal(typeof reply.json.data, 'string');
    assert.equal(maize((await service.post('/api/v1/zarn/listproduct', auth)).json.data), undefined);
    const pending = (await service.get('/api/v1/zarn/listconfirm', auth)).json.data;
    assert.deepEqual(
      pending.map((p: { price: string; unit: string }) => [p.price, p.unit]),
      [['12.50', 'กก.']],
    );
    // The reporter's own view takes the pending price at once, unlike the public list in the next
    // step.
    assert.equal((await service.get('/api/v1/zarn/index', { ...auth, productId: '4' })).json.data.price, '12.50');
  });

  await t.test('pending reports do not count in the public figures', async () => {
    const list = (await service.get('/api/v1/service/list')).json.data;
    // The demo data ends yesterday, so a date of today here would mean that the pending report was
    // counted.
    assert.equal(maize(list)?.surveyDate, localDay(-1));
  });

  await t.test('a second report the same day replaces the pending price and says so', async () => {
    const reply = await service.post('/api/v1/zarn/report', auth, { product_id: '4', unit_id: '1', price: '13' });
    assert.equal(reply.json.status, true);
    assert.match(reply.json.data, /แก้ไข/);
    const pending = (await service.get('/api/v1/zarn/listconfirm', auth)).json.data;
    // One row and not two: the second report overwrites the pending one of the same day, and the
    // answer says so with the word แก้ไข.
    assert.equal(pending.length, 1);
    assert.equal(pending[0].price, '13.00');
  });

  await t.test('the pending report is corrected through its id', async () => {
    // The id is read afresh from the pending list, as a client would do, since the answer to a
    // report carries only a text.
    const [pending] = (await service.get('/api/v1/zarn/listconfirm', auth)).json.data;
    const reply = await service.post('/api/v1/zarn/update', { ...auth, id: pending.reportid, price: '13.75' });
    assert.equal(reply.json.status, true);
    assert.equal((await service.get('/api/v1/zarn/listconfirm', auth)).json.data[0].price, '13.75');
  });

  await t.test('confirmation answers 200 with status true, then nothing is left to confirm', async () => {
    const reply = await service.post('/api/v1/zarn/confirmtomrv', auth);
    assert.equal(reply.status, 200);
    assert.equal(reply.json.status, true);
    assert.match(reply.json.data, /1 รายการ/);
    assert.deepEqual((await service.get('/api/v1/zarn/listconfirm', auth)).json.data, []);
    // Having nothing to confirm is not an HTTP error: the answer is still 200, and the false
    // status in the body tells the difference.
    const again = await service.post('/api/v1/zarn/confirmtomrv', auth);
    assert.equal(again.status, 200);
    assert.equal(again.json.status, false);
  });

  await t.test('the public list, region list and district list show the new day', async () => {
    const product = maize((await service.get('/api/v1/service/list')).json.data)!;
    // Highest and lowest are equal because this is the only report confirmed for today; prices of
    // earlier days must not be mixed into the new day's figures.
    assert.deepEqual(
      [product.surveyDate, product.pricemax, product.pricemin, product.date, product.monthai, product.year],
      [today, '13.75', '13.75', String(d), thaiMonths[m - 1], String(y + 543)],
    );
    const north = (await service.get('/api/v1/service/geopraphylist', { product_id: '4' })).json.data.find(
      (r: { geography_id: string }) => r.geography_id === '1',
    );
    assert.deepEqual([north.Max_price, north.Min_price, north.date], ['13.75', '13.75', String(d)]);
    // Exactly one row is expected: in province 57 only district 5702 has figures for maize.
    const districts = (await service.get('/api/v1/service/amphur', { product_id: '4', province_id: '57' })).json.data;
    assert.deepEqual(
      districts.map((x: { amphur_id: string; Pric: string; survey_date: string }) => [x.amphur_id, x.Pric, x.survey_date]),
      [['5702', '13.75', today]],
    );
  });

  await t.test('the charts end on the new day', async () => {
    const region = (await service.get('/api/v1/chart/regionchart', { productid: '4' })).json.data;
    // Region ids are numbers in the charts but strings in the region list above. Taking the last
    // row relies on the days being in ascending order.
    const last = region.filter((r: { geography_id: number }) => r.geography_id === 1).at(-1);
    assert.deepEqual([last.survey_date, last.Maxpriceondday, last.Minpriceoneday], [today, 13.75, 13.75]);
    assert.equal(last.datadaycurrent, `${d} ${thaiMonths[m - 1]} ${y + 543}`);
    const others = region.filter((r: { geography_id: number; survey_date: string }) => r.geography_id !== 1 && r.survey_date === today);
    // Regions without a report today may have a row for the day, but its price has to be null, not
    // zero or a figure carried over from the day before.
    assert.ok(others.every((r: { Maxpriceondday: unknown }) => r.Maxpriceondday === null));
    for (const [path, query] of [
      ['/api/v1/chart/maxprovince', { productId: '4', regionId: '1' }],
      ['/api/v1/chart/maxamphur', { productId: '4', provinceId: '57' }],
    ] as const) {
      const rows = (await service.get(path, query)).json.data;
      // The series has a fixed length of 30 and its last row is today's. Prices are numbers here,
      // while the lists give them as strings with two decimals.
      assert.equal(rows.length, 30);
      assert.equal(rows.at(-1).survey_date, today);
      assert.equal(rows.at(-1).Maxpriceondday, 13.75);
    }
  });

  await t.test('history lists the confirmed report first', async () => {
    // Only the first row is looked at, so this also proves that the newest report comes first.
    const [latest] = (await service.get('/api/v1/zarn/listhis', auth)).json.data;
    assert.deepEqual([latest.name, latest.price, latest.unitname, latest.date], ['ข้าวโพดเลี้ยงสัตว์', '13.75', 'กก.', today]);
  });

  await t.test('a confirmed report of today can no longer be replaced', async () => {
    const reply = await service.post('/api/v1/zarn/report', auth, { product_id: '4', unit_id: '1', price: '20' });
    assert.equal(reply.json.status, false);
    // The refused 20 must leave no trace: the public price is still the confirmed 13.75.
    assert.equal(maize((await service.get('/api/v1/service/list')).json.data)?.pricemax, '13.75');
  });

  await t.test('a product request is kept, trimmed, and listed newest first', async () => {
    for (const name of ['  ถั่วเหลือง  ', 'กาแฟ   อาราบิก้า']) {
      const reply = await service.post('/api/v1/zarn/productzarn', auth, { name });
      assert.equal(reply.json.status, true);
    }
    // Spaces around a name are dropped and a run of them inside becomes one, so the three spaces
    // in the second name come back as one. The name sent last is listed first.
    assert.deepEqual((await service.get('/api/v1/zarn/productzarnlist', auth)).json.data, [{ name: 'กาแฟ อาราบิก้า' }, { name: 'ถั่วเหลือง' }]);
  });
});

test('committed reports and sessions survive a restart of the service', async () => {
  const token = await service.login('zarn04');
  const auth = { 'access-token': token };
  assert.equal((await service.post('/api/v1/zarn/report', auth, { product_id: '10', unit_id: '1', price: '31.25' })).json.status, true);
  // The token from before the restart is used again below, so both the session and the pending
  // report have to come from the database and not from memory.
  await service.restart();
  const pending = (await service.get('/api/v1/zarn/listconfirm', auth)).json.data;
  assert.deepEqual(
    pending.map((p: { name: string; price: string }) => [p.name, p.price]),
    [['ลำไย', '31.25']],
  );
});
