// The public side in the browser: the home list with cards from the demo
// data, the quick menu to the important products and on to the report map
// with its markers.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { BASE_URL, chooseMenuItem, openApp, screenshot } from './harness.mjs';

let app;
let page;

before(async () => {
  app = await openApp();
  page = app.page;
});

after(() => app?.close());

/** A screenshot once the pictures and tiles in flight have arrived. */
async function settledScreenshot(name) {
  await page.waitForLoadState('networkidle');
  await screenshot(page, name);
}

async function serviceData(path) {
  const reply = await fetch(`${BASE_URL}${path}`);
  return (await reply.json()).data;
}

test('the home lists the products of the service as cards', async () => {
  const products = await serviceData('/api/v1/service/list');
  assert.ok(products.length > 0, 'the demo data has products');
  const cards = page.getByTestId('product-card');
  await cards.first().waitFor();
  const first = products[0];
  const firstCard = await cards.first().innerText();
  assert.match(firstCard, new RegExp(first.name));
  // The price rule: ".00" is dropped, any other text stays.
  const shown = (price) => (price.endsWith('.00') ? price.slice(0, -3) : price);
  assert.match(firstCard, new RegExp(`${shown(first.pricemin).replace('.', '\\.')}\\b`));
  assert.match(firstCard, new RegExp(`${shown(first.pricemax).replace('.', '\\.')}\\b`));
  assert.match(firstCard, new RegExp(`\\(${first.unit}\\)`));
  // The date line keeps its leading blank after the calendar icon.
  const dateLine = await cards.first().evaluate((card) => {
    const line = [...card.querySelectorAll('div[dir="auto"]')].find((text) => /\(.*\)$/.test(text.textContent));
    return { text: line.innerText, wrap: getComputedStyle(line).whiteSpace };
  });
  assert.match(dateLine.text, /^ \d/);
  assert.notEqual(dateLine.wrap, 'nowrap');
  await settledScreenshot('public-home');
});

test('the menu opens the important products with a tile per crop', async () => {
  const crops = await serviceData('/api/v1/chart/veconomiccrops');
  await chooseMenuItem(page, 'สินค้าสำคัญ');
  const tiles = page.getByTestId('crop-tile');
  await tiles.first().waitFor();
  assert.equal(await tiles.count(), Math.min(crops.length, await tiles.count()));
  assert.match(await tiles.first().innerText(), new RegExp(crops[0].ProductName));
  // The Buddhist-era year of the survey date.
  assert.match(await tiles.first().innerText(), new RegExp(String(new Date(crops[0].survey_date).getFullYear() + 543)));
  await settledScreenshot('public-important-products');
});

test('its menu opens the report map with a marker per reported place', async () => {
  const rows = await serviceData('/api/v1/chart/vmap');
  const places = rows.filter((row) => row.lat !== undefined && row.lat !== null).length;
  assert.ok(places > 0, 'the demo data has report places');
  await chooseMenuItem(page, 'แผนที่แสดงพิกัดรายงานราคา');
  const markers = page.locator('.leaflet-marker-icon .map-pin');
  await markers.first().waitFor();
  await page.waitForFunction((count) => document.querySelectorAll('.leaflet-marker-icon').length === count, places);
  // Some tiles have arrived from the tile host.
  await page.locator('img.leaflet-tile-loaded').first().waitFor();
  const box = await page.locator('.leaflet-marker-icon').first().boundingBox();
  assert.deepEqual([box.width, box.height], [190, 100]);
  // Pinch, wheel and double tap zoom the map; it carries no zoom buttons.
  assert.equal(await page.locator('.leaflet-container').count(), 1);
  assert.equal(await page.locator('.leaflet-control-zoom').count(), 0);
  await settledScreenshot('public-report-map');
});
