// The visitor's road through the daily price charts: home, a product and its
// region charts, a region and its provinces, a province and its districts.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BASE_URL, openApp, screenshot } from './harness.mjs';

/** The records of a service list, straight from the service. */
async function records(page, path) {
  const reply = await page.request.get(`${BASE_URL}${path}`);
  const { data } = await reply.json();
  assert.ok(data.length > 0, `${path} lists something`);
  return data;
}

const firstRecord = async (page, path) => (await records(page, path))[0];

/** The drawn lines of the charts on screen: the stroke colour of each path with points. */
async function lineColours(page) {
  return page
    .locator('svg path')
    .evaluateAll((paths) =>
      paths.filter((path) => (path.getAttribute('d') ?? '').includes('L')).map((path) => path.getAttribute('stroke')),
    );
}

/** Lets the entry animation of the charts run to its end. */
async function finishAnimation(page) {
  await page.clock.runFor(1000);
}

test('a visitor follows a product down to its districts', async () => {
  const { page, close } = await openApp();
  try {
    // A product reported in every region.
    const productId = '7';
    const product = (await records(page, '/api/v1/service/list')).find((one) => one.product_id === productId);

    await page.getByText(product.name, { exact: true }).first().click();
    await page.getByText(' ข้อมูล ณ วันที่ ', { exact: false }).waitFor();
    await page.getByText(' ราคาต่ำสุง', { exact: false }).waitFor();
    await page.locator('svg path').first().waitFor();
    await finishAnimation(page);
    // Two charts of four regions each; every region of this product has prices.
    const regionColours = await lineColours(page);
    assert.deepEqual(regionColours, ['#4CAF50', '#2196F3', '#FF5722', '#9C27B0', '#4CAF50', '#2196F3', '#FF5722', '#9C27B0']);
    await screenshot(page, 'charts-region');

    const region = await firstRecord(page, `/api/v1/service/geopraphylist?product_id=${productId}`);
    // The legends name the regions too; the list row comes after both of them.
    const regionRow = page.getByText(region.name_th, { exact: true }).last();
    await regionRow.scrollIntoViewIfNeeded();
    await screenshot(page, 'charts-region-list');
    await regionRow.click();

    await page.getByText('ข้อมูล ณ วันที่ ', { exact: false }).last().waitFor();
    const province = await firstRecord(page, `/api/v1/service/province?product_id=${productId}&geography_id=${region.geography_id}`);
    await page.getByText(province.name_th, { exact: true }).waitFor();
    await page.locator('svg path[stroke="#F44336"]').last().waitFor();
    await finishAnimation(page);
    await screenshot(page, 'charts-province');
    await page.getByText(province.name_th, { exact: true }).click();

    const district = await firstRecord(
      page,
      `/api/v1/service/amphur?product_id=${province.product_id}&province_id=${province.province_id}`,
    );
    await page.getByText(district.Amphur, { exact: true }).waitFor();
    await page.locator('svg path[stroke="#2196F3"]').last().waitFor();
    await finishAnimation(page);
    // A tap on the chart marks the nearest day's point.
    const chart = page.getByTestId('chart-touch').last();
    const box = await chart.boundingBox();
    await chart.click({ position: { x: box.width - 20, y: box.height / 2 } });
    await page.locator('svg circle').last().waitFor();
    await screenshot(page, 'charts-district');
  } finally {
    await close();
  }
});
