// Every province side by side, in the browser: from a product's region charts,
// "ทุกจังหวัด" lists the provinces of all its regions, sorted by the highest
// price on request, and a row opens that province's districts.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BASE_URL, openApp, screenshot } from './harness.mjs';

/**
 * Asks the service straight from Node, past the page, so the expected values don't depend on what
 * the app draws; the rows come unwrapped from the reply's `data`.
 */
async function serviceData(path) {
  const reply = await fetch(`${BASE_URL}${path}`);
  return (await reply.json()).data;
}

/**
 * Screens beneath the top one stay in the page, hidden; without this filter a click could match
 * several elements, which Playwright refuses.
 */
const visible = (locator) => locator.filter({ visible: true });
/**
 * Thai collation files a name under its consonant, not its leading vowel: เลย sorts under ล, while
 * plain string order puts เ after every consonant.
 */
const thai = new Intl.Collator('th');

test('"ทุกจังหวัด" sorted by the highest price, and a row opens its districts', async () => {
  // A product reported in every region.
  const productId = '7';
  const product = (await serviceData('/api/v1/service/list')).find((one) => one.product_id === productId);
  const regions = await serviceData(`/api/v1/service/geopraphylist?product_id=${productId}`);
  // One request per region, sent together; each gives an array, so flat() makes a single list.
  const provinces = (
    await Promise.all(
      regions.map((region) => serviceData(`/api/v1/service/province?product_id=${productId}&geography_id=${region.geography_id}`)),
    )
  ).flat();
  assert.ok(provinces.length > 1, 'the product is listed in more than one province');
  // Sorts a copy, as numbers: as text, "9.00" would rank above "10.00". Equal prices subtract to
  // 0, so the name decides.
  const byHighest = [...provinces].sort((a, b) => Number(b.Max_price) - Number(a.Max_price) || thai.compare(a.name_th, b.name_th));

  const { page, close } = await openApp();
  try {
    await visible(page.getByTestId('product-card')).filter({ hasText: product.name }).first().click();
    await visible(page.getByRole('button', { name: 'ทุกจังหวัด', exact: true })).click();
    await page.waitForURL(new RegExp(`/product/${productId}/provinces\\?`));
    assert.equal(await page.title(), `${product.name} ทุกจังหวัด · Velmora`);

    // Away from the first order and back to it, by the highest price.
    const choice = (name) => visible(page.getByRole('radio', { name, exact: true }));
    await choice('ชื่อจังหวัด').click();
    assert.equal(await choice('ชื่อจังหวัด').getAttribute('aria-checked'), 'true');
    await choice('ราคาสูงสุด').click();
    assert.equal(await choice('ราคาสูงสุด').getAttribute('aria-checked'), 'true');
    assert.equal(await choice('ชื่อจังหวัด').getAttribute('aria-checked'), 'false');

    const rows = visible(page.getByRole('button', { name: /ราคาสูงสุดและราคาต่ำสุด$/ }));
    // evaluateAll doesn't wait for elements, so without this it could read an empty list.
    await rows.first().waitFor();
    const labels = await rows.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    // With three provinces, three rows are compared; with eight, only the first five.
    const shown = Math.min(5, byHighest.length);
    assert.ok(labels.length >= shown, `${labels.length} rows drawn`);
    // The trailing space stops a longer name with the same beginning from passing.
    byHighest.slice(0, shown).forEach((province, i) => assert.ok(labels[i].startsWith(`${province.name_th} `), `row ${i}: ${labels[i]}`));
    await screenshot(page, 'every-province-highest');

    const top = byHighest[0];
    await rows.first().click();
    await page.waitForURL(new RegExp(`/product/${productId}/province/${top.province_id}\\?`));
    const districts = await serviceData(`/api/v1/service/amphur?product_id=${productId}&province_id=${top.province_id}`);
    await visible(page.getByText(districts[0].Amphur, { exact: true }))
      .first()
      .waitFor();
  } finally {
    // Runs after a failed assertion too, so no browser is left open.
    await close();
  }
});
