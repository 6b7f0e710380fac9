// The public side a visitor comes back to, in the browser: starred products
// lead the home after a reload, and my province's price shows on their cards.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appForTests, BASE_URL, launchBrowser, newPhonePage } from './harness.mjs';

/**
 * The tests below share this page and run in order: the star set by the first one is still there
 * when the later ones look for the starred product.
 */
let page;
appForTests((app) => (page = app.page));

const visible = (locator) => locator.filter({ visible: true });

async function serviceData(path) {
  const reply = await fetch(`${BASE_URL}${path}`);
  return (await reply.json()).data;
}

/** Reloads the page and passes the splash again. */
async function reload() {
  // The splash must be on screen before the clock jumps: a timer the page has not set yet would
  // not be moved on by the 5000 ms.
  await page.reload();
  await page.getByText('Morvane').waitFor();
  await page.clock.fastForward(5000);
  await page.getByText('Velmora', { exact: false }).first().waitFor();
}

test('a starred product leads the home after a reload', async () => {
  const products = await serviceData('/api/v1/service/list');
  const third = products[2];
  const cards = visible(page.getByTestId('product-card'));
  await cards.first().waitFor();
  // With nothing starred yet the cards stand in the service's order, so the zero-based `nth(2)` is
  // the star of `products[2]`.
  await visible(page.getByRole('button', { name: 'ติดดาว', exact: true }))
    .nth(2)
    .click();
  await visible(page.getByText('สินค้าที่ติดดาว')).waitFor();
  await reload();
  await visible(page.getByText('สินค้าที่ติดดาว')).waitFor();
  assert.match(await visible(page.getByTestId('product-card')).first().innerText(), new RegExp(third.name));
});

test('my province, chosen on the province list, shows its line on the starred card', async () => {
  const products = await serviceData('/api/v1/service/list');
  const third = products[2];
  const regions = await serviceData(`/api/v1/service/geopraphylist?product_id=${third.product_id}`);
  const provinces = await serviceData(`/api/v1/service/province?product_id=${third.product_id}&geography_id=${regions[0].geography_id}`);
  const province = provinces[0];
  // The first card is the third product, starred by the test before, so the regions and provinces
  // fetched with its id match the screens opened here.
  await visible(page.getByTestId('product-card')).first().click();
  await visible(page.getByRole('button', { name: new RegExp(`^${regions[0].name_th} .*ราคาสูงสุดและราคาต่ำสุด$`) }))
    .first()
    .click();
  await visible(page.getByRole('button', { name: `ตั้งเป็นจังหวัดของฉัน: ${province.name_th}` })).click();
  // The button's name changes once the choice is taken; leaving before that could lose it.
  await visible(page.getByRole('button', { name: `จังหวัดของฉัน: ${province.name_th}` })).waitFor();
  // Two steps back, one for the region screen and one for the province list.
  await page.goBack();
  await page.goBack();
  // A trailing ".00" goes, then commas part the thousands: "12500.00" becomes "12,500" and
  // "1234.50" becomes "1,234.50". Two decimals are too few digits to be grouped.
  const grouped = (price) => price.replace(/\.00$/, '').replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const line = `${province.name_th} ${grouped(province.Min_price)}–${grouped(province.Max_price)} · ${province.date} ${province.monthai} ${province.year}`;
  await visible(page.getByRole('button', { name: line })).waitFor();
  await reload();
  await visible(page.getByRole('button', { name: line })).waitFor();
});

test('offline, a reload shows the prices of the last visit under their time', async () => {
  const products = await serviceData('/api/v1/service/list');
  // The prices must have arrived once before the link is cut, or there is no last visit to show.
  await visible(page.getByTestId('product-card')).first().waitFor();
  await page.context().setOffline(true);
  try {
    await reload();
    await visible(page.getByText(/^ข้อมูลเมื่อ \d+ .+ \d{4} \d\d:\d\d น\. · ออฟไลน์$/))
      .first()
      .waitFor();
    const shown = await visible(page.getByTestId('product-card')).allInnerTexts();
    // The cards drawn so far (the list is virtualised), the starred one first.
    assert.ok(shown.length >= 3);
    // Starring the third product only reorders the first three, so these are still the three cards
    // at the top.
    assert.ok(
      products.slice(0, 3).every((product) => shown.some((card) => card.includes(product.name))),
      'the products of the last visit',
    );
    // `count()` does not wait, so it comes after the cards have been seen.
    assert.equal(await page.getByText(/ไม่สามารถติดต่อข้อมูลได้/).count(), 0);
  } finally {
    // The next test uses the same context and needs the link even when this one fails.
    await page.context().setOffline(false);
  }
});

test('a region chart’s address, opened in a new page, opens that chart, with the share text naming it', async () => {
  const products = await serviceData('/api/v1/service/list');
  const product = products[1];
  await visible(page.getByTestId('product-card')).filter({ hasText: product.name }).first().click();
  await visible(page.getByText('แชร์ราคา', { exact: true })).waitFor();
  const address = page.url();
  assert.match(address, new RegExp(`/product/${product.product_id}/region\\?`));
  // Without the Web Share API the text goes to the clipboard.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // `share` lives on the prototype, so it is deleted there; the page must not reload before the
  // tap, as that would bring it back.
  await page.evaluate(() => {
    delete Navigator.prototype.share;
  });
  await visible(page.getByText('แชร์ราคา', { exact: true })).click();
  // The clipboard is written asynchronously; this message tells that it can be read.
  await visible(page.getByText('คัดลอกแล้ว', { exact: true })).waitFor();
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  assert.match(shared, new RegExp(`^ราคา${product.name} ทั่วประเทศ \\d+ \\S+ \\d{4}: ต่ำสุด [\\d,.]+ สูงสุด [\\d,.]+ บาท/${product.unit}\n`));
  assert.equal(shared.split('\n')[1], address);

  // A separate browser has none of this page's storage, so the address alone must lead to the
  // chart.
  const browser = await launchBrowser();
  try {
    const other = await newPhonePage(browser);
    // Installed before the page loads, so that the splash's timer runs on the clock moved below.
    await other.clock.install();
    await other.goto(address);
    await other.getByText('Morvane').waitFor();
    await other.clock.fastForward(5000);
    await other.getByText(' ข้อมูล ณ วันที่ ', { exact: false }).filter({ visible: true }).waitFor();
    assert.equal(await other.title(), `${product.name} · Velmora`);
  } finally {
    await browser.close();
  }
});
