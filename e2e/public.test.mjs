// The public side in the browser: the home list with cards from the demo
// data, the quick menu to the important products and on to the report map
// with its pins.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appForTests, BASE_URL, chooseMenuItem, screenshot } from './harness.mjs';

let page;
appForTests((app) => (page = app.page));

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
  // A change line that is too long for the phone's width breaks between its parts, never inside
  // one: each part ("▼ −1.25 (−1.9%) ลดลง", "· จาก 1 ม.ค. 2570", "· 6 รายงาน") keeps to one line.
  const parts = await cards.evaluateAll((all) =>
    all.flatMap((card) =>
      [...card.querySelectorAll('div[dir="auto"]')]
        .filter((text) => /^(▲|▼|ทรงตัว|· จาก |· [\d,]+ รายงาน$)/.test(text.textContent))
        // One line of the app's face is about 1.6 times its size high; two lines are over 3.
        .map((text) => ({
          text: text.textContent,
          height: text.getBoundingClientRect().height / parseFloat(getComputedStyle(text).fontSize),
        })),
    ),
  );
  assert.ok(
    parts.some((part) => /^· [\d,]+ รายงาน$/.test(part.text)),
    'the demo data has change lines',
  );
  for (const part of parts) assert.ok(part.height < 2.5, `${part.text}: ${part.height} times its size high`);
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

/** A place's point in a map of 256-pixel tiles at `zoom`, in pixels from the world's top left corner (spherical Mercator). */
function worldPixel(latitude, longitude, zoom) {
  const size = 256 * 2 ** zoom;
  const sin = Math.sin((latitude * Math.PI) / 180);
  return { x: ((longitude + 180) / 360) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size };
}

test('its menu opens the report map: the pins on one canvas, one label for the map, a tap shows the place', async () => {
  const rows = await serviceData('/api/v1/chart/vmap');
  const points = rows.filter((row) => row.lat !== undefined && row.lat !== null);
  assert.ok(points.length > 0, 'the demo data has report places');
  await chooseMenuItem(page, 'แผนที่แสดงพิกัดรายงานราคา');
  const map = page.getByRole('region', { name: `แผนที่จุดรายงานราคา ${points.length} จุด`, exact: true });
  await map.waitFor();
  await page.waitForFunction(() => Number(document.querySelector('canvas[data-testid="map-pins"]')?.dataset.pins) > 0);
  // One canvas holds the pins: no element per place, and nothing for a screen reader to step through.
  assert.equal(await page.locator('.leaflet-container canvas').count(), 1);
  assert.equal(await page.locator('.leaflet-marker-icon').count(), 0);
  assert.equal(await page.getByRole('button', { name: 'จุดรายงานราคา' }).count(), 0);
  // Some tiles have arrived from the tile host.
  await page.locator('img.leaflet-tile-loaded').first().waitFor();
  // Pinch, wheel and double tap zoom the map; it carries no zoom buttons.
  assert.equal(await page.locator('.leaflet-container').count(), 1);
  assert.equal(await page.locator('.leaflet-control-zoom').count(), 0);
  await page.getByTestId('map-attribution').filter({ hasText: 'แผนที่สาธิตจากบริการราคา' }).waitFor();

  // Each pin's middle on the page: the map opens on 13.270585 N, 101.298213 E at zoom 6, the pin
  // 30 pixels square at the top centre of a 190 × 100 box centred on its place.
  const box = await map.boundingBox();
  const centre = worldPixel(13.270585, 101.298213, 6);
  const pins = points.map((row) => {
    const at = worldPixel(Number(row.lat), Number(row.lng), 6);
    return { row, x: box.x + box.width / 2 + at.x - centre.x, y: box.y + box.height / 2 + at.y - centre.y - 35 };
  });
  // A pin well inside the map that no other pin overlaps.
  const alone = pins.find(
    (pin) =>
      pin.x > box.x + 40 &&
      pin.x < box.x + box.width - 40 &&
      pin.y > box.y + 80 &&
      pin.y < box.y + box.height - 120 &&
      pins.every((other) => other === pin || Math.abs(other.x - pin.x) > 32 || Math.abs(other.y - pin.y) > 32),
  );
  assert.ok(alone, 'a pin stands alone in the opening view');
  await page.mouse.click(alone.x, alone.y);
  const place = page.getByTestId('map-place');
  await place.filter({ hasText: `${alone.row.amphur} ${alone.row.province}` }).waitFor();
  await settledScreenshot('public-report-map');
  await place.click();
  await place.waitFor({ state: 'detached' });
});
