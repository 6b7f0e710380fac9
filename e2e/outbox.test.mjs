// The outbox in the browser, with the real IndexedDB: prices saved offline
// are kept at the reporter's choice, survive a reload and reach the service
// once each when the link returns, also with two tabs open at once.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BASE_URL, login, NO_WORKER, openApp, screenshot, shownOn, usualPrice } from './harness.mjs';

const REPORT_PATH = '/api/v1/zarn/report';

/**
 * Counts the price reports that the service answered, by product id, over
 * every page of the context; `settled()` waits until none is on its way.
 */
function countReports(context) {
  const byProduct = new Map();
  let out = 0;
  const isReport = (request) => request.method() === 'POST' && new URL(request.url()).pathname.endsWith(REPORT_PATH);
  context.on('request', (request) => {
    if (isReport(request)) out += 1;
  });
  const done = (request) => {
    if (isReport(request)) out -= 1;
  };
  context.on('requestfailed', done);
  context.on('requestfinished', done);
  // A reply came: the report reached the service.
  context.on('response', (response) => {
    if (!isReport(response.request())) return;
    const product = new URLSearchParams(response.request().postData() ?? '').get('product_id');
    byProduct.set(product, (byProduct.get(product) ?? 0) + 1);
  });
  const settled = async () => {
    while (out > 0) await new Promise((resolve) => setTimeout(resolve, 50));
  };
  return { byProduct, settled };
}

/** Each report reached the service once. */
async function sentOnceEach(sent, count) {
  await sent.settled();
  const counts = [...sent.byProduct.values()];
  assert.equal(counts.length, count, `sent ${JSON.stringify([...sent.byProduct])}`);
  assert.ok(
    counts.every((each) => each === 1),
    `sent ${JSON.stringify([...sent.byProduct])}`,
  );
}

/**
 * On the products to report: saves three prices whose reports cannot reach
 * the service (they fail as without a link, the rest of the service answers),
 * each kept; returns their product names. The reports stay cut off until the
 * test unroutes them.
 */
async function saveThreeKept(page) {
  const shown = shownOn(page);
  await shown(' รายงานราคา').click();
  const rows = page.getByRole('button').filter({ hasText: 'ยังไม่รายงาน', visible: true });
  await rows.first().waitFor();
  const names = [];
  for (let i = 0; i < 3; i += 1) names.push((await rows.nth(i).innerText()).split('\n')[0].trim());
  await page.context().route(`**${REPORT_PATH}*`, (route) => route.abort('internetdisconnected'));
  for (const [index, name] of names.entries()) {
    await page.getByRole('button').filter({ hasText: name, visible: true }).first().click();
    const price = page.getByPlaceholder('0.00').filter({ visible: true }).last();
    const typed = await usualPrice(page);
    await price.fill(typed);
    await shown('บันทึกข้อมูล').click();
    await shown(/^ไม่สามารถติดต่อข้อมูลได้ /, false).waitFor();
    if (index === 0) await screenshot(page, 'outbox-keep-choice');
    await shown('เก็บไว้ส่งอัตโนมัติ').click();
    // A new products screen took the place of the list beneath: it shows the kept price.
    await page.getByText('เก็บไว้ส่งอัตโนมัติ', { exact: true }).waitFor({ state: 'detached' });
    await shown(`รอส่ง ${typed}`).waitFor();
  }
  await screenshot(page, 'outbox-products-kept');
  return names;
}

/** From the products screen, through its quick menu, to the reporter home. */
async function toReporterHome(page) {
  await page.getByTestId('quick-menu-button').filter({ visible: true }).last().click();
  await shownOn(page)('กล้บหน้าหลัก').click();
}

async function passSplash(page) {
  await page.getByText('Morvane').waitFor();
  await page.clock.fastForward(5000);
}

test('three prices kept without a link survive a reload and reach the service once each when the link returns', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    const context = page.context();
    const sent = countReports(context);
    await login(page, 'zarn17');
    // The offline shell is kept once the service worker controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    await saveThreeKept(page);

    // A reload without a link: the kept reports are still there.
    await context.setOffline(true);
    await context.unroute(`**${REPORT_PATH}*`);
    await page.reload();
    await passSplash(page);
    await shownOn(page)('รอส่ง 3 รายการ').waitFor();
    await screenshot(page, 'outbox-home-waiting');
    await sent.settled();
    assert.equal(sent.byProduct.size, 0);

    // The link returns: everything goes, once.
    await context.setOffline(false);
    await page.waitForFunction(() => !document.body.innerText.includes('รอส่ง'));
    await sentOnceEach(sent, 3);

    // The service has them: the products left the list to report.
    await shownOn(page)(' รายงานราคา').click();
    await page.getByRole('button').filter({ hasText: 'ยังไม่รายงาน', visible: true }).first().waitFor();
    await screenshot(page, 'outbox-sent');
  } finally {
    await app.close();
  }
});

test('two tabs coming back online at the same moment still send each report once', async () => {
  // The reports are held back by a route of the test's, so no service worker may take them past it.
  const app = await openApp({ pageOptions: NO_WORKER });
  const { page } = app;
  try {
    const context = page.context();
    const sent = countReports(context);
    await login(page, 'zarn16');
    await saveThreeKept(page);
    await toReporterHome(page);
    await shownOn(page)('รอส่ง 3 รายการ').waitFor();

    // A second tab of the same site sees the same outbox.
    const second = await context.newPage();
    await second.goto(BASE_URL);
    await passSplash(second);
    await shownOn(second)('รอส่ง 3 รายการ').waitFor();

    await context.setOffline(true);
    await context.unroute(`**${REPORT_PATH}*`);
    await context.setOffline(false);
    for (const tab of [page, second]) await tab.waitForFunction(() => !document.body.innerText.includes('รอส่ง'));
    await sentOnceEach(sent, 3);
  } finally {
    await app.close();
  }
});
