// Bytes per screen: what a user on a metered link pays, in headless Chromium
// against the reference service and its real replies. Every byte between the
// browser and the service goes through a counting relay, so the figures are
// the transfer sizes with headers, whatever the page, its service worker or
// the HTTP cache ask for. The figure and its budget are the bytes received
// (the replies with their headers, as a browser's "transferred" counts them);
// the note adds the bytes sent (the requests) and what was fetched, by kind.
// A figure above its budget fails the run.
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { row } from './kit.mjs';
import { DEMO_PASSWORD, launchBrowser } from '../e2e/harness.mjs';
import { freePort, startReferenceService } from '../e2e/services.mjs';
import { buildWeb } from '../scripts/web-build.mjs';

/** Budgets of the bytes received, in kB (1,000 bytes). */
const BUDGETS = {
  'cold home': 450,
  'login → reporter home': 40,
  'reporter day, cold': 600,
  'reporter day, warm': 80,
};

/** A relay on `port` to the service on `target` that counts the bytes each way. */
function countingRelay(port, target) {
  const counts = { down: 0, up: 0, last: Date.now() };
  const server = net.createServer((client) => {
    const service = net.connect(target, '127.0.0.1');
    client.on('data', (chunk) => {
      counts.up += chunk.length;
      counts.last = Date.now();
    });
    service.on('data', (chunk) => {
      counts.down += chunk.length;
      counts.last = Date.now();
    });
    client.pipe(service).on('error', () => client.destroy());
    service.pipe(client).on('error', () => service.destroy());
    client.on('error', () => service.destroy());
    service.on('error', () => client.destroy());
  });
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () =>
      resolve({
        counts,
        /** Bytes both ways since `from` ({down, up}); resolves once nothing has moved for a while. */
        async settled(from, quietMs = 800) {
          while (Date.now() - counts.last < quietMs) await new Promise((done) => setTimeout(done, 100));
          return { down: counts.down - from.down, up: counts.up - from.up };
        },
        mark: () => ({ down: counts.down, up: counts.up }),
        close: () => new Promise((done) => server.close(done)),
      }),
    ),
  );
}

const work = mkdtempSync(path.join(os.tmpdir(), 'velmora-bytes-'));
const webDir = path.join(work, 'web');
const servicePort = await freePort();
const relayPort = await freePort();
const url = `http://127.0.0.1:${relayPort}`;
// Picture addresses name the relay, so pictures are counted too.
process.env.PUBLIC_URL = url;

const results = [];
let code = 0;
let browser;
let service;
let relay;

// What the browser fetched during the step being measured, by kind (for the note).
let kinds = {};

/** Runs `step` and records the bytes it moved under `name`. */
async function measure(name, step) {
  kinds = {};
  const from = relay.mark();
  await step();
  const { down, up } = await relay.settled(from);
  results.push({ name, down, up, kinds });
}

const shown = (page, text, exact = true) => page.getByText(text, { exact }).filter({ visible: true }).last();

async function newPage() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'en-US' });
  context.on('requestfinished', async (request) => {
    const url = new URL(request.url());
    const kind = url.pathname.startsWith('/api/') ? 'replies' : request.resourceType() === 'image' ? 'pictures' : request.resourceType();
    const sizes = await request.sizes().catch(() => null);
    if (sizes) kinds[kind] = (kinds[kind] ?? 0) + sizes.responseHeadersSize + sizes.responseBodySize;
  });
  const page = await context.newPage();
  await page.clock.install();
  return page;
}

/** Opens the app and passes the splash; on the public home once its cards show. */
async function open(page) {
  await page.goto(url);
  await page.getByText('Morvane').waitFor();
  await relay.settled(relay.mark());
  await page.clock.fastForward(5000);
}

async function chooseMenuItem(page, title) {
  await page.getByTestId('quick-menu-button').filter({ visible: true }).last().click();
  await shown(page, title).click();
}

async function signIn(page, user) {
  await page.getByPlaceholder('ผู้ใช้งาน').filter({ visible: true }).last().fill(user);
  await page.getByPlaceholder('รหัสผ่าน').filter({ visible: true }).last().fill(DEMO_PASSWORD);
  await shown(page, 'เข้าใช้งานระบบ').click();
  await shown(page, ' ออกจากระบบ ', false).waitFor();
}

/** A reporter's day on a page at the reporter home: three prices, one correction, the confirmation. */
async function reporterDay(page) {
  await shown(page, ' รายงานราคา').click();
  let product = '';
  let price = 0;
  for (let i = 0; i < 3; i += 1) {
    const row = page.getByRole('button').filter({ hasText: 'ยังไม่รายงาน', visible: true }).first();
    await row.waitFor();
    product = (await row.innerText()).split('\n')[0].trim();
    await row.click();
    await page.getByRole('heading', { name: product }).filter({ visible: true }).waitFor();
    price = Number(await shown(page, /^\d+\.\d\d$/, false).innerText()) + 1;
    await page.getByPlaceholder('0.00').filter({ visible: true }).last().fill(price.toFixed(2));
    await shown(page, 'บันทึกข้อมูล').click();
    await page.getByRole('heading', { name: product }).filter({ visible: true }).waitFor({ state: 'detached' });
  }
  await page
    .getByText(/^ รอการยืนยัน {2}\d+$/)
    .filter({ visible: true })
    .last()
    .click();
  await shown(page, 'คำเตือน ต้องกดยืนยันข้อมูลทุกครั้ง !').waitFor();
  await shown(page, product).click();
  await shown(page, 'แก้ไขข้อมูลราคา').waitFor();
  const corrected = (price - 0.5).toFixed(2);
  await page.getByPlaceholder('ระบุ').filter({ visible: true }).last().fill(corrected);
  await shown(page, 'บันทึกข้อมูล').click();
  await shown(page, `${corrected} บาท/`, false).waitFor();
  await page.getByLabel('ส่งรายการทั้งหมดให้ MRV.').filter({ visible: true }).last().click();
  await shown(page, 'ดำเนินการเรียบร้อยแล้ว').waitFor();
}

try {
  await buildWeb(webDir, url);
  service = await startReferenceService({ port: servicePort, webDir, dbFile: path.join(work, 'prices.sqlite') });
  relay = await countingRelay(relayPort, servicePort);
  browser = await launchBrowser();

  // The public side, from a cold start: the home, then each public screen from there.
  const page = await newPage();
  await measure('cold home', async () => {
    await open(page);
    await page.getByTestId('product-card').first().waitFor();
  });
  const home = async () => {
    await page.goBack();
    await page.getByTestId('product-card').filter({ visible: true }).first().waitFor();
  };
  const product = (await (await fetch(`${url}/api/v1/service/list`)).json()).data[6];
  const region = (await (await fetch(`${url}/api/v1/service/geopraphylist?product_id=${product.product_id}`)).json()).data[0];
  await measure('home → region chart', async () => {
    await page.getByText(product.name, { exact: true }).first().click();
    await page.locator('svg path').first().waitFor();
  });
  await measure('region chart → province chart', async () => {
    await shown(page, region.name_th).click();
    await shown(page, 'ข้อมูล ณ วันที่ ', false).waitFor();
  });
  const province = (
    await (await fetch(`${url}/api/v1/service/province?product_id=${product.product_id}&geography_id=${region.geography_id}`)).json()
  ).data[0];
  await measure('province chart → district chart', async () => {
    await shown(page, province.name_th).click();
    await page.getByTestId('chart-touch').filter({ visible: true }).last().waitFor();
  });
  await page.goBack();
  await page.goBack();
  await home();
  await measure('home → important products', async () => {
    await chooseMenuItem(page, 'สินค้าสำคัญ');
    await page.getByTestId('crop-tile').first().waitFor();
  });
  await home();
  await measure('home → report map', async () => {
    await chooseMenuItem(page, 'แผนที่แสดงพิกัดรายงานราคา');
    await page.locator('img.leaflet-tile-loaded').first().waitFor();
  });
  await home();
  await measure('home → login', async () => {
    await chooseMenuItem(page, 'เข้าใช้งานระบบ');
    await page.getByPlaceholder('ผู้ใช้งาน').filter({ visible: true }).last().waitFor();
  });
  await measure('login → reporter home', () => signIn(page, 'zarn05'));
  await page.context().close();

  // A reporter's whole day from a cold start, then another reporter's in the same browser.
  const reporter = await newPage();
  const day = (user) => async () => {
    await open(reporter);
    await chooseMenuItem(reporter, 'เข้าใช้งานระบบ');
    await signIn(reporter, user);
    await reporterDay(reporter);
  };
  await measure('reporter day, cold', day('zarn06'));
  await shown(reporter, 'กลับหน้าหลัก').click();
  await chooseMenuItem(reporter, 'กล้บหน้าหลัก');
  await shown(reporter, ' ออกจากระบบ ', false).click();
  await reporter.getByTestId('product-card').filter({ visible: true }).first().waitFor();
  await measure('reporter day, warm', day('zarn07'));

  for (const { name, down, up, kinds: fetched } of results) {
    const kB = down / 1000;
    const budget = BUDGETS[name];
    const over = budget !== undefined && kB > budget;
    if (over) code = 1;
    row(
      `bytes: ${name}`,
      kB,
      'kB',
      [
        `and ${(up / 1000).toFixed(1)} kB sent`,
        ...(budget === undefined ? [] : [`budget ${budget} kB${over ? ' — OVER' : ''}`]),
        Object.entries(fetched)
          .sort((a, b) => b[1] - a[1])
          .map(([kind, bytes]) => `${kind} ${(bytes / 1000).toFixed(1)}`)
          .join(', '),
      ].join('; '),
    );
  }
} catch (error) {
  console.error(error);
  code = 1;
} finally {
  await browser?.close();
  await relay?.close();
  service?.stop();
  rmSync(work, { recursive: true, force: true });
}
process.exit(code);
