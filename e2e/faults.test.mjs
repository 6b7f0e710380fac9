// The app on a bad link: a fault proxy of our own stands between the browser
// and the reference service and stalls, loses or cuts the answers the tests
// choose. The web app is built for the proxy's address, with a short write
// time-out so a stalled save fails within seconds.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { startFaultProxy } from './faultProxy.mjs';
import { login, openApp, screenshot } from './harness.mjs';
import { freePort, startReferenceService, webBuildForTests } from './services.mjs';

/** The write time-out of this build: short, so the stalled save fails soon. */
const WRITE_TIMEOUT_MS = 3000;
// A reporter of its own, in a database of its own.
const REPORTER = 'zarn05';

const work = mkdtempSync(path.join(os.tmpdir(), 'velmora-faults-'));
let service;
let proxy;
let app;
let page;

before(async () => {
  // A build of its own, for the proxy's port.
  const build = await webBuildForTests({ settings: { EXPO_PUBLIC_WRITE_TIMEOUT_MS: String(WRITE_TIMEOUT_MS) } });
  service = await startReferenceService({ port: await freePort(), webDir: build.webDir, dbFile: path.join(work, 'prices.sqlite') });
  proxy = await startFaultProxy(service.url, build.port);
  app = await openApp({ baseUrl: proxy.url });
  page = app.page;
  await login(page, REPORTER);
});

after(async () => {
  await app?.close();
  await proxy?.close();
  service?.stop();
  rmSync(work, { recursive: true, force: true });
});

/** The element with this text on the screen on top (screens beneath stay in the page, hidden). */
const shown = (text, exact = true) => page.getByText(text, { exact }).filter({ visible: true }).last();
const failure = (description) => shown(`ไม่สามารถติดต่อข้อมูลได้ ${description}`);

/** Closes the message dialog on top with a tap beside it. */
async function closeDialog() {
  await page
    .getByTestId('dialog-barrier')
    .last()
    .click({ position: { x: 10, y: 10 } });
}

/** Opens the app afresh (the token stays): the splash, then the reporter home. */
async function restart() {
  await page.goto(proxy.url);
  await page.getByText('Morvane').waitFor();
  await page.clock.fastForward(5000);
  await shown(' ออกจากระบบ ').waitFor();
}

/** From the reporter home: the products to report, and the first product's price entry. Returns the product and its last price. */
async function openFirstPriceEntry() {
  await shown(' รายงานราคา').click();
  const row = page.getByRole('button').filter({ hasText: 'ยังไม่รายงาน', visible: true }).first();
  const product = (await row.innerText()).split('\n')[0].trim();
  await row.click();
  await page.getByRole('heading', { name: product }).filter({ visible: true }).waitFor();
  const last = Number(await shown(/^\d+\.\d\d$/, false).innerText());
  return { product, last };
}

/** The waiting reports, as the service lists them for the token the app sent. */
async function waitingReports(token) {
  const reply = await fetch(`${service.url}/api/v1/zarn/listconfirm?access-token=${encodeURIComponent(token)}`);
  return (await reply.json()).data;
}

test('a stalled save shows that it is sending, then the time-out in Thai, and keeps the typed price', async () => {
  await restart();
  const { last } = await openFirstPriceEntry();
  const typed = (last + 1).toFixed(2);
  const price = page.getByPlaceholder('0.00').filter({ visible: true }).last();
  await price.fill(typed);
  proxy.fault('/api/v1/zarn/report', 'stall');
  const pressed = Date.now();
  await shown('บันทึกข้อมูล').click();
  await page.getByRole('progressbar').filter({ visible: true }).waitFor();
  await screenshot(page, 'faults-save-sending');
  await failure('บริการไม่ตอบกลับภายในเวลาที่กำหนด').waitFor({ timeout: WRITE_TIMEOUT_MS + 15_000 });
  assert.ok(Date.now() - pressed >= WRITE_TIMEOUT_MS, 'the failure came with the write time-out, not before');
  await screenshot(page, 'faults-save-timed-out');
  await closeDialog();
  assert.equal(await price.inputValue(), typed);
  assert.equal(await page.getByRole('progressbar').filter({ visible: true }).count(), 0);
});

test('a product request whose reply was cut, saved again with the same name, is stored once', async () => {
  const name = `กระเจี๊ยบ ${Date.now() % 100000}`;
  await restart();
  await shown(' แจ้งขอเพิ่มรายการสินค้า').click();
  await page.getByPlaceholder('ระบุชื่อสินค้า').filter({ visible: true }).last().fill(name);
  proxy.fault('/api/v1/zarn/productzarn', 'cut');
  await shown('บันทึกข้อมูล').click();
  await failure('การเชื่อมต่อขาดระหว่างรับคำตอบ').waitFor();
  await closeDialog();

  // The name waits in the input; the same save again.
  await shown(' แจ้งขอเพิ่มรายการสินค้า').click();
  const input = page.getByPlaceholder('ระบุชื่อสินค้า').filter({ visible: true }).last();
  assert.equal(await input.inputValue(), name);
  await shown('บันทึกข้อมูล').click();
  // The service answers the repeat as it answered the first.
  await shown(`ส่งคำขอเพิ่มสินค้า "${name}" เรียบร้อยแล้ว`).waitFor();
  await closeDialog();

  await shown(' แจ้งขอเพิ่มรายการสินค้า').click();
  await shown(name).waitFor();
  assert.equal(await page.getByText(name, { exact: true }).filter({ visible: true }).count(), 1);
  await screenshot(page, 'faults-product-request-once');
});

test('a correction whose answer was lost, a newer correction, then the old request again: the newer price stays', async () => {
  await restart();
  const { product, last } = await openFirstPriceEntry();
  const reported = (last + 1).toFixed(2);
  await page.getByPlaceholder('0.00').filter({ visible: true }).last().fill(reported);
  await shown('บันทึกข้อมูล').click();
  // A new products screen replaced the save message; its counter leads to the waiting reports.
  await page
    .getByText(/^ รอการยืนยัน {2}\d+$/)
    .filter({ visible: true })
    .last()
    .click();
  await shown(product).click();
  const correction = page.getByPlaceholder('ระบุ').filter({ visible: true }).last();

  const older = (last + 0.5).toFixed(2);
  const newer = (last + 0.25).toFixed(2);
  await correction.fill(older);
  proxy.fault('/api/v1/zarn/update', 'lose');
  await shown('บันทึกข้อมูล').click();
  await failure('บริการไม่ตอบกลับภายในเวลาที่กำหนด').waitFor({ timeout: WRITE_TIMEOUT_MS + 15_000 });
  await closeDialog();
  await correction.fill(newer);
  await shown('บันทึกข้อมูล').click();
  await shown(`${newer} บาท/`, false).waitFor();

  // The lost request arrives once more, late, as a browser may send it by itself.
  const [lostRequest] = proxy.lost;
  assert.ok(lostRequest, 'the first correction reached the service');
  const replayed = await proxy.resend(lostRequest);
  assert.equal(replayed.status, 200);
  const token = new URL(lostRequest.url, service.url).searchParams.get('access-token');
  const report = (await waitingReports(token)).find((one) => one.name === product);
  assert.equal(Number(report.price), Number(newer));
  await screenshot(page, 'faults-newer-price-stays');
});

test('products to report without a link show the failure, not "nothing to report"; back online, the list', async () => {
  await restart();
  await page.context().setOffline(true);
  try {
    await shown(' รายงานราคา').click();
    await failure('เชื่อมต่อบริการไม่ได้').waitFor();
    assert.equal(await page.getByText('ไม่มีข้อมูลต้องรายงาน').filter({ visible: true }).count(), 0);
    await screenshot(page, 'faults-products-offline');
  } finally {
    await page.context().setOffline(false);
  }
  // The link is back: the screen draws again by itself.
  await page.getByRole('button').filter({ hasText: 'ยังไม่รายงาน', visible: true }).first().waitFor();
  assert.equal(
    await page
      .getByText(/^ไม่สามารถติดต่อข้อมูลได้ /)
      .filter({ visible: true })
      .count(),
    0,
  );
  await screenshot(page, 'faults-products-back-online');
});
