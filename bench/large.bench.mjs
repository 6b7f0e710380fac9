// Very large answers in headless Chromium (CPU not throttled): how long the
// page is busy in one stretch (the longest task the browser reports) while a
// 5 MB province list arrives and is shown, and while the report map takes
// 20,000 points spread over the world, or a 5 MB answer over the country in
// view (a few places repeated, or every row a place of its own); and how long a tap on the quick menu then takes to show
// its items. A local service answers and serves a web build made for it.
import { rmSync } from 'node:fs';
import path from 'node:path';

import { median } from './kit.mjs';
import { launchBrowser } from '../e2e/harness.mjs';
import { COUNTRY, mapPoints, provinceRows } from '../e2e/largeFixtures.mjs';
import { serveWebBuild } from '../e2e/services.mjs';
import { buildWeb, ROOT } from '../scripts/web-build.mjs';

const webDir = path.join(ROOT, 'dist-bench-large');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const FIVE_MB = 5 * 1024 * 1024;
/** How long after the answer is shown the page is still watched. */
const WATCH_MS = 3000;

const region = { name_th: 'ภาคทดสอบ', geography_id: '9', Max_price: '10.00', Min_price: '5.00', unit: 'กก.' };
const product = { name: 'สินค้า 1', product_id: '1', unit: 'กก.', pricemax: '10.00', pricemin: '5.00' };

const ROW_BYTES = JSON.stringify(mapPoints(1, COUNTRY)[0]).length + 1;

/** The rows of a map answer of about `bytes` bytes: `places` places over the country, repeated. */
function countryPointsOf(bytes, places = Infinity) {
  const count = Math.ceil(bytes / ROW_BYTES);
  const distinct = mapPoints(Math.min(places, count), COUNTRY);
  return Array.from({ length: count }, (_, i) => distinct[i % distinct.length]);
}

const cases = [
  { name: 'province list of 5 MB', map: null, body: () => JSON.stringify({ data: provinceRows(FIVE_MB) }) },
  { name: 'map of 20,000 points over the world', map: () => mapPoints(20000) },
  { name: 'map answer of 5 MB, 500 places repeated', map: () => countryPointsOf(FIVE_MB, 500) },
  { name: 'map answer of 5 MB, every row its own place in view', map: () => countryPointsOf(FIVE_MB) },
];

function watchTasks() {
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

async function startService(answers) {
  return serveWebBuild(webDir, (url) => {
    const body = answers[url.pathname];
    if (body !== undefined) return { body };
    if (url.pathname.startsWith('/api/')) return { body: '{"data":[]}' };
    return undefined;
  });
}

/** Forgets the tasks seen so far (the page clock fakes performance.now, so no time stamps are compared). */
const startWatch = (page) => page.evaluate(() => (window.__tasks.length = 0));

/** Longest task since startWatch, in ms, and the time a tap on the quick menu took to show its items. */
async function measure(page) {
  await page.waitForTimeout(WATCH_MS);
  const longest = await page.evaluate(() => Math.max(0, ...window.__tasks.map((t) => t.duration)));
  const tapped = Date.now();
  await page.getByTestId('quick-menu-button').last().click({ timeout: 120000 });
  await page.getByText('กล้บหน้าหลัก', { exact: true }).last().waitFor({ timeout: 120000 });
  return { longest, tap: Date.now() - tapped };
}

async function runCase(browser, serviceUrl, one) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(watchTasks);
  await page.clock.install();
  await page.goto(serviceUrl);
  await page.getByText('Morvane').waitFor();
  await page.clock.fastForward(5000);
  let result;
  if (one.map) {
    await page.getByTestId('quick-menu-button').last().click();
    await startWatch(page);
    await page.getByText('แผนที่แสดงพิกัดรายงานราคา', { exact: true }).last().click();
    const pins = () => Number(document.querySelector('canvas[data-testid="map-pins"]')?.dataset.pins);
    await page.waitForFunction(pins, null, { timeout: 120000 });
    result = await measure(page);
    result.markers = await page.evaluate(pins);
  } else {
    await page.getByTestId('product-card').first().click();
    const row = page.getByText(region.name_th, { exact: true });
    await row.waitFor({ timeout: 60000 });
    await startWatch(page);
    await row.click();
    await page.getByText('จังหวัด 1', { exact: true }).waitFor({ timeout: 120000 });
    result = await measure(page);
  }
  await context.close();
  return result;
}

let code = 0;
let browser;
const services = [];
try {
  const answers = {
    '/api/v1/service/list': JSON.stringify({ data: [product] }),
    '/api/v1/service/geopraphylist': JSON.stringify({ data: [region] }),
  };
  const service = await startService(answers);
  services.push(service);
  rmSync(webDir, { recursive: true, force: true });
  await buildWeb(webDir, service.url);
  browser = await launchBrowser();
  for (const one of cases) {
    answers['/api/v1/service/province'] = one.body ? one.body() : '{"data":[]}';
    answers['/api/v1/chart/vmap'] = one.map ? JSON.stringify({ data: one.map() }) : '{"data":[]}';
    const runs = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await runCase(browser, service.url, one));
    const note = `median of ${RUNS}; goal under 2000`;
    console.log(JSON.stringify({ name: `${one.name}: longest busy stretch`, value: median(runs.map((r) => r.longest)), unit: 'ms', note }));
    console.log(
      JSON.stringify({
        name: `${one.name}: quick-menu tap to its items`,
        value: median(runs.map((r) => r.tap)),
        unit: 'ms',
        note: `median of ${RUNS}`,
      }),
    );
    if (one.map)
      console.log(JSON.stringify({ name: `${one.name}: pins painted`, value: median(runs.map((r) => r.markers)), unit: 'pins' }));
  }
} catch (error) {
  console.error(error);
  code = 1;
} finally {
  await browser?.close();
  for (const service of services) await service.close();
  rmSync(webDir, { recursive: true, force: true });
}
process.exit(code);
