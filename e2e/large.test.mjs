// Very large answers: a province list of 5 MB and a map of 20,000 report
// points. The lists are virtualised and the map paints the pins in view on
// one canvas, so the page keeps answering taps and back works. How long the page is
// busy is measured by bench/large.bench.mjs; here the limits are generous.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { chooseMenuItem, NO_WORKER, openApp } from './harness.mjs';
import { mapPoints, provinceRows } from './largeFixtures.mjs';

const GENEROUS = { timeout: 20000 };

// These tests answer the service's requests themselves, so the page runs without its service worker.
const ROUTED = { pageOptions: NO_WORKER };

const region = { name_th: 'ภาคทดสอบ', geography_id: '9', Max_price: '10.00', Min_price: '5.00', unit: 'กก.', pic: null };

test('a 5 MB province list: a few rows are mounted, a tap on one opens its districts, back returns', async () => {
  const { page, close } = await openApp(ROUTED);
  try {
    const reply = (data) => (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ data }) });
    await page.route('**/api/v1/service/geopraphylist?*', reply([region]));
    await page.route('**/api/v1/service/province?*', reply(provinceRows(5 * 1024 * 1024)));
    await page.getByTestId('product-card').first().click();
    const regionRow = page.getByText(region.name_th, { exact: true });
    await regionRow.waitFor(GENEROUS);
    await regionRow.scrollIntoViewIfNeeded();
    await regionRow.click();

    const first = page.getByText('จังหวัด 1', { exact: true });
    await first.waitFor(GENEROUS);
    const mounted = await page.getByText(/^จังหวัด \d+$/).count();
    assert.ok(mounted < 200, `only rows near the screen are mounted (${mounted})`);

    await first.click();
    // The district screen's title is the row's "name".
    const districts = page.getByText('ราคารายอำเภอ', { exact: true });
    await districts.waitFor(GENEROUS);
    // The title-bar back arrow of the district screen.
    await page.getByRole('link', { name: /^กลับ/ }).filter({ visible: true }).last().click();
    await districts.waitFor({ state: 'detached', ...GENEROUS });
    await first.waitFor(GENEROUS);
  } finally {
    await close();
  }
});

test('a map of 20,000 points paints the pins in view on one canvas, follows a pan, and its menu answers a tap', async () => {
  const { page, close } = await openApp(ROUTED);
  try {
    const points = mapPoints(20000);
    await page.route('**/api/v1/chart/vmap', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ data: points }) }),
    );
    await chooseMenuItem(page, 'แผนที่แสดงพิกัดรายงานราคา');
    await page.getByRole('region', { name: 'แผนที่จุดรายงานราคา 20000 จุด', exact: true }).waitFor(GENEROUS);
    const canvas = page.locator('canvas[data-testid="map-pins"]');
    await page.waitForFunction(() => Number(document.querySelector('canvas[data-testid="map-pins"]')?.dataset.pins) > 0, null, GENEROUS);
    const painted = () => canvas.evaluate((element) => ({ pins: Number(element.dataset.pins), at: element.style.transform }));
    const before = await painted();
    assert.ok(before.pins < points.length / 4, `only the pins in and near the view are painted (${before.pins})`);
    assert.equal(await page.locator('.leaflet-marker-icon').count(), 0);

    // A pan paints the canvas again where the new view lies.
    const map = page.getByTestId('tile-map');
    const box = await map.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await page.waitForFunction(
      (old) => document.querySelector('canvas[data-testid="map-pins"]')?.style.transform !== old,
      before.at,
      GENEROUS,
    );
    assert.ok((await painted()).pins > 0);

    // The quick menu still answers.
    await page.getByTestId('quick-menu-button').last().click();
    await page.getByText('สินค้าสำคัญ', { exact: true }).last().waitFor(GENEROUS);
  } finally {
    await close();
  }
});
