/*
 * Starts one service and checks over HTTP what its endpoints answer: member names, value types,
 * order of rows, and a number of known seeded values. The key lists below go to assertTextRecords,
 * which hands the parsed records back for closer checks; chart answers mix numbers, nulls and
 * texts, so they are checked member by member instead. The describe blocks share the one service,
 * and the reporter block logs in once before its tests and sends that token with its calls.
 * Expected dates are worked out from localDay, counted in days from today, so the tests hold on
 * whichever day they run.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { assertJsonUtf8, assertTextRecords, localDay, withService } from './helpers.ts';
import { thaiMonths } from '../src/thai.ts';

const service = withService();

/** The change since the last survey, after each list row's own fields (prev_price on district rows). */
const changeKeys = ['prev_survey_date', 'prev_pricemin', 'prev_pricemax', 'report_count'];
/**
 * The spellings differ between endpoints and are part of what clients read: the price bounds are
 * pricemax and pricemin here but Max_price and Min_price on region and province rows, so the lists
 * cannot be merged.
 */
const productKeys = ['name', 'product_id', 'surveyDate', 'pic', 'pricemax', 'pricemin', 'unit', 'date', 'monthai', 'year', ...changeKeys];
const regionKeys = [
  'product_id',
  'Max_price',
  'Min_price',
  'geography_id',
  'name_th',
  'name',
  'pic',
  'unit',
  'date',
  'year',
  'monthai',
  ...changeKeys,
];
const provinceKeys = [
  'Max_price',
  'Min_price',
  'geography_id',
  'name',
  'name_th',
  'unit',
  'date',
  'year',
  'monthai',
  'province_id',
  'product_id',
  ...changeKeys,
];
/**
 * District rows carry a single price, Pric, so their change fields are written out with one
 * prev_price in place of the min and max pair of changeKeys.
 */
const amphurKeys = [
  'province_id',
  'product_id',
  'Name',
  'Pric',
  'Unit',
  'Province',
  'survey_date',
  'amphur_id',
  'date',
  'monthai',
  'year',
  'timesent',
  'Amphur',
  'prev_survey_date',
  'prev_price',
  'report_count',
];

/**
 * Exactly two decimals and no thousands separator: 9.40 passes, while 9.4 and 1,100.00 fail.
 */
const price = /^\d+\.\d{2}$/;
/**
 * Zero and leading zeros are refused, so 40 passes but 0 and 040 do not.
 */
const id = /^[1-9]\d*$/;

/** The Thai calendar texts of a record match its survey day. */
function assertThaiDate(record: Record<string, string | null>, day: string) {
  // Number drops the zero padding and months count from 1 while thaiMonths counts from 0. For
  // 2024-03-05 the record must hold date "5", the month text at index 2 and year "2567", which is
  // 2024 + 543.
  const [y, m, d] = day.split('-').map(Number);
  assert.equal(record.date, String(d));
  assert.equal(record.monthai, thaiMonths[m - 1]);
  assert.equal(record.year, String(y + 543));
}

describe('public record lists', () => {
  test('all products: twelve products, ids as texts, latest prices of yesterday', async () => {
    const reply = await service.get('/api/v1/service/list');
    assertJsonUtf8(reply);
    assert.equal(reply.headers.get('referrer-policy'), 'no-referrer');
    const products = assertTextRecords(reply, productKeys);
    assert.equal(products.length, 12);
    for (const p of products) {
      assert.match(p.product_id!, id);
      assert.match(p.pricemax!, price);
      assert.match(p.pricemin!, price);
      // Compared as numbers because text order would put "10.00" before "9.50". The two matches
      // above have already shown that both texts parse.
      assert.ok(Number(p.pricemin) <= Number(p.pricemax));
      assert.equal(p.surveyDate, localDay(-1));
      assertThaiDate(p, p.surveyDate!);
    }
    assert.ok(products.some((p) => p.name === 'ยางพาราแผ่นดิบ' && p.unit === 'กก.'));
  });

  test('product pictures are PNGs served by the service', async () => {
    // The picture address is fetched exactly as the record gives it, so it has to be an absolute
    // URL; Node's fetch refuses a relative one.
    const [first] = (await service.get('/api/v1/service/list')).json.data;
    const response = await fetch(first.pic);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/png');
    // The content type alone could label any bytes, so the start of the PNG signature is compared
    // too. Spreading into a plain array matters, as strict deepEqual also compares prototypes and
    // a Uint8Array never equals an array.
    assert.deepEqual([...new Uint8Array(await response.arrayBuffer()).slice(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
  });

  test('regions of a product, with region codes as texts', async () => {
    const regions = assertTextRecords(await service.get('/api/v1/service/geopraphylist', { product_id: '1' }), regionKeys);
    // deepEqual compares position by position, so this fixes the order of the regions as well. The
    // names below are listed in the same order, which ties each name to its code.
    assert.deepEqual(
      regions.map((r) => r.geography_id),
      ['1', '2', '3'],
    );
    assert.deepEqual(
      regions.map((r) => r.name_th),
      ['เหนือ', 'กลาง', 'ตะวันออกเฉียงเหนือ'],
    );
    for (const r of regions) {
      assert.equal(r.product_id, '1');
      assert.equal(r.unit, 'ตัน');
      assert.ok(Number(r.Min_price) <= Number(r.Max_price));
    }
  });

  test('provinces of a region hold only that region', async () => {
    const provinces = assertTextRecords(
      await service.get('/api/v1/service/province', { product_id: '2', geography_id: '6' }),
      provinceKeys,
    );
    // The loop below would pass on an empty list, so a minimum number of rows is demanded first.
    assert.ok(provinces.length >= 3);
    for (const p of provinces) {
      assert.equal(p.geography_id, '6');
      assert.equal(p.product_id, '2');
      assert.match(p.province_id!, id);
    }
    assert.ok(provinces.some((p) => p.name_th === 'สงขลา'));
  });

  test('districts of a province with their reported price', async () => {
    // Province 40 has one district with a price for product 1, which lets the test take the sole
    // row and check its fields in detail.
    const districts = assertTextRecords(await service.get('/api/v1/service/amphur', { product_id: '1', province_id: '40' }), amphurKeys);
    assert.deepEqual(
      districts.map((d) => d.Amphur),
      ['เมืองขอนแก่น'],
    );
    const [d] = districts;
    assert.equal(d.Province, 'ขอนแก่น');
    assert.equal(d.amphur_id, '4001');
    assert.match(d.Pric!, price);
    assertThaiDate(d, d.survey_date!);
    assert.match(d.timesent!, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  test('important crops: texts, a parseable survey date and whole-number ids', async () => {
    const reply = await service.get('/api/v1/chart/veconomiccrops');
    // These rows are read straight from the JSON because datapublish is a number, which sets them
    // apart from the lists whose values are texts or null.
    const crops = reply.json.data;
    assert.equal(crops.length, 6);
    for (const c of crops) {
      // The key is passed as the assertion message, so a failure names the member that had the
      // wrong type.
      for (const key of ['ProductName', 'Nunit', 'PriceMax', 'PriceMin', 'Pic', 'product_id']) assert.equal(typeof c[key], 'string', key);
      assert.match(c.survey_date, /^\d{4}-\d{2}-\d{2}$/);
      assert.ok(Number.isInteger(c.datapublish));
      assert.match(c.product_id, id);
    }
  });
});

describe('chart answers', () => {
  test('region chart: 30 days per region, numbers or null, texts for the dates', async () => {
    const reply = await service.get('/api/v1/chart/regionchart', { productid: '2' });
    assertJsonUtf8(reply);
    const rows = reply.json.data;
    // A Set keeps the order of first appearance, so the comparison below checks both which regions
    // occur and the order in which they first come. Region ids are numbers in the charts, unlike
    // the texts of the record lists.
    const regions = [...new Set(rows.map((r: { geography_id: number }) => r.geography_id))];
    assert.deepEqual(regions, [3, 5, 6]);
    // With three regions this demands 90 rows; a day without a price must still have its row, with
    // null in the price members.
    assert.equal(rows.length, 30 * regions.length);
    const yesterday = localDay(-1);
    const [y, m, d] = yesterday.split('-').map(Number);
    for (const row of rows) {
      assert.match(row.survey_date, /^\d{4}-\d{2}-\d{2}$/);
      for (const key of ['Maxpriceondday', 'Minpriceoneday']) assert.ok(row[key] === null || typeof row[key] === 'number', key);
      // The same text is expected on each row, whatever the row's own survey_date: it names
      // yesterday, the last charted day. If yesterday is 2024-03-05, it is "5", the month text and
      // "2567", joined by spaces.
      assert.equal(row.datadaycurrent, `${d} ${thaiMonths[m - 1]} ${y + 543}`);
      assert.equal(row.moth, thaiMonths[m - 1]);
    }
    // The window runs from 30 days ago to yesterday, both included, which makes 30 days and leaves
    // today out.
    assert.equal(rows.at(-1).survey_date, yesterday);
    assert.equal(rows[0].survey_date, localDay(-30));
  });

  // Each entry becomes a test of its own. The last element holds the id members expected on the
  // rows of that chart, both their names and their numeric values. Since the tests are registered
  // by this loop, the table must be known when the describe body runs.
  for (const [name, path, query, extra] of [
    ['province chart', '/api/v1/chart/maxprovince', { productId: '1', regionId: '3' }, { geography_id: 3 }],
    ['district chart', '/api/v1/chart/maxamphur', { productId: '1', provinceId: '40' }, { geography_id: 3, province_id: 40 }],
  ] as const) {
    test(`${name}: one row per day of the last 30 days`, async () => {
      const rows = (await service.get(path, query)).json.data;
      assert.equal(rows.length, 30);
      for (const row of rows) {
        // Object.keys follows the order in the JSON, so this pins the order of the members too,
        // with the ids between the prices and the date texts.
        assert.deepEqual(Object.keys(row), [
          'survey_date',
          'Maxpriceondday',
          'Minpriceoneday',
          ...Object.keys(extra),
          'datadaycurrent',
          'moth',
        ]);
        for (const [key, value] of Object.entries(extra)) assert.equal(row[key], value);
      }
      // Thirty rows with null prices would satisfy the checks above, so at least one real price is
      // required.
      assert.ok(rows.some((r: { Maxpriceondday: unknown }) => typeof r.Maxpriceondday === 'number'));
    });
  }

  test('a product without reports gives an empty chart answer', async () => {
    // This differs from a day without a price inside a chart: with no reports at all the answer is
    // an empty list, not 30 rows of nulls, and still has status 200.
    const reply = await service.get('/api/v1/chart/maxprovince', { productId: '10', regionId: '6' });
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.json, { data: [] });
  });

  test('map points: numeric lat/lng inside Thailand', async () => {
    const points = (await service.get('/api/v1/chart/vmap')).json.data;
    assert.equal(points.length, 18);
    for (const p of points) {
      // The typeof check comes first because a text such as "13.7" would be converted by the
      // comparisons and pass them.
      assert.ok(typeof p.lat === 'number' && p.lat > 5 && p.lat < 21, String(p.lat));
      assert.ok(typeof p.lng === 'number' && p.lng > 97 && p.lng < 106, String(p.lng));
    }
  });
});

describe('reporter replies', () => {
  let token = '';
  before(async () => {
    token = await service.login('zarn03');
  });
  // A function, so that the token is read when a test calls it. An object built here would keep
  // the empty text, because the describe body runs before the before hook has logged in.
  const auth = () => ({ 'access-token': token });

  test('login: form fields give a token of at least 32 random bytes', async () => {
    const reply = await service.post('/api/v1/auth/login', {}, { username: 'zarn03', password: 'test-password' });
    assertJsonUtf8(reply);
    assert.equal(reply.headers.get('cache-control'), 'no-store');
    assert.equal(reply.json.status, 'success');
    // Decoding measures the bytes rather than the characters: 32 bytes take 43 base64url
    // characters.
    assert.ok(Buffer.from(reply.json.data.token, 'base64url').length >= 32);
    // The before hook logged the same reporter in, so this shows that a second login gives a new
    // token instead of repeating the first.
    assert.notEqual(reply.json.data.token, token);
  });

  test('profile: the data member with "provice"; no picture gives null', async () => {
    const reply = await service.post('/api/v1/profile/index', auth());
    assert.equal(reply.headers.get('cache-control'), 'no-store');
    assert.deepEqual(reply.json.data, { img: null, fname: 'ประเสริฐ', lname: 'บุญมา', amphur: 'บางระกำ', provice: 'พิษณุโลก' });
  });

  test('directory: every reporter, pictures or null', async () => {
    const people = assertTextRecords(await service.post('/api/v1/zarn/listzarn', auth()), [
      'fname',
      'lname',
      'mobile',
      'province',
      'amphur',
      'areaId',
      'pic',
    ]);
    assert.equal(people.length, 18);
    assert.ok(people.some((p) => p.pic === null));
    assert.ok(people.every((p) => /^0\d{9}$/.test(p.mobile!)));
  });

  test('products to report: the assigned products, ids as texts', async () => {
    const products = assertTextRecords(await service.post('/api/v1/zarn/listproduct', auth()), [
      'productname',
      'unitname',
      'product_id',
      'unit_id',
      'zarn_id',
      'fullname',
      'urlpic',
    ]);
    // The ids are texts but come in numeric order; sorted as text, "11" would stand before "6".
    assert.deepEqual(
      products.map((p) => p.product_id),
      ['1', '6', '8', '11'],
    );
    // Matched by position with the products above: 1 and 6 use unit 2, while 8 and 11 use unit 1.
    assert.deepEqual(
      products.map((p) => p.unit_id),
      ['2', '2', '1', '1'],
    );
  });

  test('history: confirmed reports, newest first', async () => {
    const history = assertTextRecords(await service.get('/api/v1/zarn/listhis', auth()), [
      'id',
      'name',
      'price',
      'unitname',
      'years',
      'datemonth',
      'date',
      'createBy',
    ]);
    assert.ok(history.length > 100);
    assert.equal(history[0].date, localDay(-1));
    // Dates written year first sort as text in calendar order. Equal neighbours are allowed, since
    // several reports can share a day, and the test of i keeps the first row from looking at index
    // -1.
    assert.ok(history.every((h, i) => i === 0 || h.date! <= history[i - 1].date!));
  });

  test('pending reports and product requests start empty', async () => {
    assert.deepEqual(assertTextRecords(await service.get('/api/v1/zarn/listconfirm', auth()), []), []);
    assert.deepEqual((await service.get('/api/v1/zarn/productzarnlist', auth())).json, { data: [] });
  });

  test('last report: status true with the price text, false without any report', async () => {
    // Product 8 is among this reporter's assigned products and product 2 is not. Without a report
    // the data member is a text instead of an object, so a client has to look at status before it
    // reads a price.
    const last = await service.get('/api/v1/zarn/index', { ...auth(), productId: '8' });
    assert.equal(last.json.status, true);
    assert.match(last.json.data.price, price);
    const none = await service.get('/api/v1/zarn/index', { ...auth(), productId: '2' });
    assert.equal(none.json.status, false);
    assert.equal(typeof none.json.data, 'string');
  });
});

describe('same origin: web build, pictures and tiles', () => {
  test('the web build at /, and index.html for other page paths, with a content security policy', async () => {
    // The last path names a screen inside the app and no file; it must give the same page, or
    // reloading such an address would fail.
    for (const path of ['/', '/index.html', '/some/screen']) {
      const response = await fetch(service.url(path), { headers: { accept: 'text/html' } });
      assert.equal(response.status, 200, path);
      assert.match(await response.text(), /<title>app<\/title>/);
      const policy = response.headers.get('content-security-policy') ?? '';
      assert.match(policy, /frame-ancestors 'none'/, path);
      // The ending demands that 'self' is the sole script source: a policy that went on with
      // 'unsafe-inline' would not match.
      assert.match(policy, /script-src 'self'(;|$)/, path);
    }
  });

  test('unknown API paths answer JSON 404', async () => {
    const reply = await service.get('/api/v1/nothing/here');
    assert.equal(reply.status, 404);
    assert.equal(reply.json.status, false);
  });

  for (const path of ['/agri/user.png', '/vt/lyrs=r&x=50&y=29&z=6', '/pictures/regions/6.png', '/pictures/reporters/1.png']) {
    test(`PNG at ${path}`, async () => {
      const response = await fetch(service.url(path));
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/png');
    });
  }

  // Addresses shaped like the ones above that must give 404. At zoom 6 a map side has 2^6 = 64
  // tiles, numbered 0 to 63, so x=64 is the first one outside; the others ask for another layer,
  // leave out coordinates, or name a picture that does not exist.
  for (const path of [
    '/vt/lyrs=r&x=64&y=0&z=6',
    '/vt/lyrs=s&x=1&y=1&z=1',
    '/vt/x=1',
    '/pictures/reporters/3.png',
    '/pictures/products/99.png',
  ]) {
    test(`no picture at ${path}`, async () => {
      assert.equal((await fetch(service.url(path))).status, 404);
    });
  }
});
