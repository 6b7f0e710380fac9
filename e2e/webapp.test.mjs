// The web build as a web app: how the service sends it, the browser's history
// through the screens, a reload on a deep address, the keyboard, and the names
// that assistive technology reads.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BASE_URL, chooseMenuItem, DEMO_PASSWORD, launchBrowser, newPhonePage, NO_WORKER, openApp, screenshot } from './harness.mjs';

/** The records of a service list, straight from the service. */
async function records(page, path) {
  // Playwright's own request client asks here, so neither the page's scripts nor its clock take
  // part in the call.
  const reply = await page.request.get(`${BASE_URL}${path}`);
  const { data } = await reply.json();
  // Callers take element 0 of the result, so an empty list stops here with its path in the message
  // instead of failing later on undefined.
  assert.ok(data.length > 0, `${path} lists something`);
  return data;
}

const visible = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
const pathOf = (page) => new URL(page.url()).pathname;
/** Waits for the address's path (a public screen's address goes on with its query values). */
const waitForPath = (page, path) => page.waitForURL((url) => url.pathname === path);

/** Passes the splash with the page clock and waits for the public home. */
async function passSplash(page) {
  // The splash has to be on screen before the clock jumps, or its timer could start after the jump
  // and still have its full time to run. The page needs an installed clock before this is called.
  await page.getByText('Morvane').waitFor();
  await page.clock.fastForward(5000);
  await visible(page, 'Velmora ').waitFor();
}

test('the main script comes brotli-compressed and immutable; the page itself is revalidated', async () => {
  const browser = await launchBrowser();
  try {
    const page = await newPhonePage(browser);
    // The wait is set up before the navigation and awaited only after it: set up later it could
    // miss the reply, and awaited here it would block the goto that causes it.
    const script = page.waitForResponse((reply) => /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(reply.url()));
    const pageReply = await page.goto(BASE_URL);
    const headers = (await script).headers();
    assert.equal(headers['content-encoding'], 'br');
    // A year of caching without asking again works because the script's name carries a hex tag
    // that the page refers to. The page itself must then be revalidated, as checked below, so that
    // a changed script name is noticed.
    assert.equal(headers['cache-control'], 'public, max-age=31536000, immutable');
    // Vary makes shared caches keep one copy per encoding, so a brotli copy is not handed to a
    // client that takes only gzip.
    assert.match(headers.vary ?? '', /accept-encoding/i);
    assert.equal(pageReply.headers()['cache-control'], 'no-cache');
    assert.equal(await page.locator('html').getAttribute('lang'), 'th');
    // A client that takes gzip only gets gzip.
    const gzip = await page.request.get((await script).url(), { headers: { 'Accept-Encoding': 'gzip' } });
    assert.equal(gzip.headers()['content-encoding'], 'gzip');
  } finally {
    // Closing in finally also covers a failed assertion; a browser left running could keep the
    // test process from ending.
    await browser.close();
  }
});

test('back and forward walk home → product → region → province and back to home', async () => {
  const { page, close } = await openApp();
  try {
    const productId = '7';
    const product = (await records(page, '/api/v1/service/list')).find((one) => one.product_id === productId);
    const region = (await records(page, `/api/v1/service/geopraphylist?product_id=${productId}`))[0];
    const province = (await records(page, `/api/v1/service/province?product_id=${productId}&geography_id=${region.geography_id}`))[0];
    assert.equal(pathOf(page), '/home');

    await visible(page, product.name).click();
    await page.getByText(' ข้อมูล ณ วันที่ ', { exact: false }).waitFor();
    assert.equal(pathOf(page), `/product/${productId}/region`);
    assert.equal(await page.title(), `${product.name} · Velmora`);

    // The region's row (its name also stands in the chart's legend, which is drawn before the rows come).
    await page
      .getByRole('button', { name: new RegExp(`^${region.name_th} `) })
      .filter({ visible: true })
      .first()
      .click();
    await visible(page, province.name_th).waitFor();
    assert.equal(pathOf(page), `/product/${productId}/region/${region.geography_id}`);

    await visible(page, province.name_th).click();
    await waitForPath(page, `/product/${productId}/province/${province.province_id}`);

    // The browser's back goes down the stack as the in-app back does.
    await page.goBack();
    await waitForPath(page, `/product/${productId}/region/${region.geography_id}`);
    await visible(page, province.name_th).waitFor();
    await page.goBack();
    await waitForPath(page, `/product/${productId}/region`);
    await page.goBack();
    await page.waitForURL('**/home');
    await visible(page, product.name).waitFor();
    assert.equal(await page.title(), 'ราคาสินค้าเกษตร · Velmora');

    // Forward brings the screens back, and the in-app back arrow agrees with the browser's.
    await page.goForward();
    await waitForPath(page, `/product/${productId}/region`);
    await page.goForward();
    await waitForPath(page, `/product/${productId}/region/${region.geography_id}`);
    await visible(page, province.name_th).waitFor();
    // The title bar's back arrow is a link to the screen beneath.
    await page.getByRole('link', { name: /^กลับ/ }).filter({ visible: true }).first().click();
    await waitForPath(page, `/product/${productId}/region`);
    await page.goBack();
    await page.waitForURL('**/home');
    await visible(page, product.name).waitFor();
  } finally {
    await close();
  }
});

test('a reload on a public address opens its screen again over a new home; a reporter address opens the start screen', async () => {
  const { page, close } = await openApp();
  try {
    const product = (await records(page, '/api/v1/service/list'))[0];
    await visible(page, product.name).click();
    await page.waitForURL('**/product/*/region?*');
    const address = page.url();
    const reply = await page.reload();
    assert.equal(reply.status(), 200);
    await page.getByText('Morvane').waitFor();
    await page.clock.fastForward(5000);
    await page.getByText(' ข้อมูล ณ วันที่ ', { exact: false }).waitFor();
    assert.equal(page.url(), address);
    assert.equal(await page.title(), `${product.name} · Velmora`);
    // A new home lies beneath it.
    await page.goBack();
    await page.waitForURL('**/home');
    await visible(page, product.name).waitFor();

    const direct = await page.goto(`${BASE_URL}/reporter/report`);
    assert.equal(direct.status(), 200);
    await passSplash(page);
    assert.equal(pathOf(page), '/home');
  } finally {
    await close();
  }
});

test('the login works with the keyboard alone; a dialog takes the focus and Escape closes it', async () => {
  const { page, close } = await openApp();
  try {
    await chooseMenuItem(page, 'เข้าใช้งานระบบ');
    await page.waitForURL('**/login');
    await page.getByPlaceholder('ผู้ใช้งาน').waitFor();
    // The new screen has the focus: Tab leads to the first field.
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('placeholder')), 'ผู้ใช้งาน');
    await page.keyboard.type('zarn01');
    await page.keyboard.press('Tab');
    await page.keyboard.type('not-the-password');
    await page.keyboard.press('Enter');

    const message = page.getByText('ชื่อผู้ใช้งานหรือรหัสผ่านไม่ถูกต้อง', { exact: true });
    await message.waitFor();
    // The focused element or one of its ancestors must have the dialog role; focus left on the
    // form behind would give false.
    assert.equal(await page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]'))), true);
    // Tab stays inside the dialog.
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]'))), true);
    await page.keyboard.press('Escape');
    await message.waitFor({ state: 'detached' });
    assert.equal(pathOf(page), '/login');

    await page.getByPlaceholder('รหัสผ่าน').last().focus();
    // Selecting everything first makes the typed password replace the rejected one rather than
    // follow it. The user name is not typed again, so the sign-in also relies on that field
    // keeping its text.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await page.getByText('คุณสมชาย ใจดี', { exact: true }).waitFor();
    await page.waitForURL('**/reporter');
  } finally {
    await close();
  }
});

/** A price as the screens show it: without a closing ".00". */
const priceShown = (price) => (price?.endsWith('.00') ? price.slice(0, -3) : (price ?? ''));

test('assistive technology reads each home card and each menu item by what it shows', async () => {
  const { page, close } = await openApp();
  try {
    const products = await records(page, '/api/v1/service/list');
    // What the card shows, in its order (the change line only where the service sends the last survey), then what the two prices are.
    const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const nameOf = (product) =>
      new RegExp(
        `^${escape(`${product.name} ${product.date} ${product.monthai} ${product.year}(${product.unit}) ${priceShown(product.pricemin)} ${priceShown(product.pricemax)}`)}` +
          `${product.prev_survey_date ? ' .+ · จาก .+' : ''} ราคาต่ำสุดและราคาสูงสุด$`,
      );
    const labels = (locator) => locator.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));

    // The cards drawn so far (the list draws the first ones), in the service's order.
    const cards = page.getByRole('button', { name: /ราคาต่ำสุด/ }).filter({ visible: true });
    await cards.first().waitFor();
    const cardNames = await labels(cards);
    assert.ok(cardNames.length > 0);
    cardNames.forEach((name, index) => assert.match(name, nameOf(products[index])));

    await page.getByRole('button', { name: 'เมนู', exact: true }).last().click();
    const items = page.getByRole('menuitem').filter({ visible: true });
    await items.first().waitFor();
    // Named by what they show, title then subtitle, even where the two are the same words.
    const names = [
      'เข้าใช้งานระบบ เข้าใช้ระบบเพื่อรายงานสินค้า',
      'สินค้าสำคัญ สินค้าสำคัญ',
      'แผนที่แสดงพิกัดรายงานราคา แสดงพิกัดที่มีการรายงานข้อมูลทั่วประเทศ',
      'นโยบายความเป็นส่วนตัว ข้อมูลที่แอปเก็บและส่ง',
    ];
    assert.equal(await items.count(), names.length);
    for (const [index, name] of names.entries()) {
      assert.equal(await items.nth(index).getAttribute('aria-label'), null);
      await page.getByRole('menuitem', { name, exact: true }).filter({ visible: true }).waitFor();
    }
  } finally {
    await close();
  }
});

test('every page path answers with the page whatever Accept says; a missing script is a 404', async () => {
  // Accept names no HTML here, so the answer has to depend on the path alone.
  for (const pathname of ['/', '/reporter/report']) {
    const reply = await fetch(`${BASE_URL}${pathname}`, { headers: { 'Accept-Encoding': 'br', Accept: '*/*' } });
    assert.equal(reply.status, 200, pathname);
    assert.match(reply.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(await reply.text(), /<div id="root">/);
  }
  // The headers are the same as above; only the path differs. Answering with the page would hand
  // HTML to a browser that expects a script.
  const missing = await fetch(`${BASE_URL}/_expo/static/js/x.js`, { headers: { 'Accept-Encoding': 'br', Accept: '*/*' } });
  assert.equal(missing.status, 404);
});

test('after one visit the app opens without a link: the splash, then the public home with the prices kept from that visit', async () => {
  const browser = await launchBrowser();
  try {
    const page = await newPhonePage(browser);
    await page.clock.install();
    await page.goto(BASE_URL);
    await passSplash(page);
    // The service worker has kept the shell once it controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    await page.context().setOffline(true);
    await page.reload();
    await page.getByText('Morvane').waitFor();
    await page.clock.fastForward(5000);
    await page
      .getByText(/ · ออฟไลน์$/)
      .filter({ visible: true })
      .waitFor();
    await screenshot(page, 'webapp-offline-reload');
  } finally {
    await browser.close();
  }
});

test('a script that fails to load is asked for again; one that keeps failing leaves a Thai message that reloads', async () => {
  const browser = await launchBrowser();
  try {
    // No service worker: it would serve the script from its cache, past the failures made here.
    const page = await newPhonePage(browser, NO_WORKER);
    // The page's main script fails twice, then comes.
    let failures = 0;
    // The count is compared before it is raised: requests 1 and 2 see 0 and 1 and are aborted,
    // request 3 sees 2 and goes through. The counter then stands at 3, the least the assertion
    // below accepts.
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, (route) => (failures++ < 2 ? route.abort() : route.continue()));
    await page.clock.install();
    await page.goto(BASE_URL);
    await passSplash(page);
    assert.ok(failures >= 3, `asked ${failures} times`);

    // Now it never comes: after the retries the page says so and offers a reload.
    await page.unroute(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/);
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, (route) => route.abort());
    await page.reload();
    const reload = page.getByRole('button', { name: 'โหลดใหม่' });
    // runFor fires every timer that falls due along the way, including those set by earlier ones,
    // whereas fastForward jumps and fires due timers at most once.
    await page.clock.runFor(5000);
    await reload.waitFor();
    assert.ok(await page.getByText('โหลดแอปไม่สำเร็จ', { exact: false }).isVisible());
    await screenshot(page, 'webapp-script-failed');
    // The block has to go before the click, or the reloaded page would lose its script again.
    await page.unroute(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/);
    await reload.click();
    await passSplash(page);
  } finally {
    await browser.close();
  }
});

const screensBundle = /\/_expo\/static\/js\/web\/routes-[0-9a-f]+\.js$/;

/**
 * A phone page whose screens' bundle is held or failed by `answer` (no
 * service worker, which would answer past it), with a stored token or none.
 * `cardsWhenAsked` counts the home's cards drawn when the bundle was first asked for.
 */
async function bundleHeld(browser, answer, token = null) {
  const page = await newPhonePage(browser, NO_WORKER);
  const state = { page, cardsWhenAsked: null };
  await page.route(screensBundle, async (route) => {
    state.cardsWhenAsked ??= await page.getByTestId('product-card').count();
    await answer(route);
  });
  if (token !== null) await page.addInitScript((value) => localStorage.setItem('token', value), token);
  await page.clock.install();
  await page.goto(BASE_URL);
  await page.getByText('Morvane').waitFor();
  return state;
}

test('the public home comes without the screens bundle, which is asked for after its first cards; a card tapped before it comes shows a waiting line and opens once it is in', async () => {
  const browser = await launchBrowser();
  try {
    let release;
    const held = new Promise((resolve) => (release = resolve));
    const state = await bundleHeld(browser, async (route) => {
      await held;
      await route.continue();
    });
    const { page } = state;
    await page.clock.runFor(5500);
    await visible(page, 'Velmora ').waitFor();
    assert.equal(pathOf(page), '/home');
    await page.getByTestId('product-card').first().waitFor();
    while (state.cardsWhenAsked === null) await page.clock.runFor(100);
    assert.ok(state.cardsWhenAsked > 0, 'asked for only once the first cards are drawn');
    // Two taps while it waits open one screen, the last one tapped.
    await page.getByTestId('product-card').nth(1).click();
    await page.getByTestId('product-card').first().click();
    await page.clock.runFor(1000);
    assert.equal(pathOf(page), '/home', 'the tapped screen waits for its bundle');
    const line = page.getByTestId('screen-wait');
    assert.match(await line.innerText(), /กำลังเปิดหน้า/);
    await screenshot(page, 'webapp-screen-waiting');
    release();
    const [first] = await records(page, '/api/v1/service/list');
    await waitForPath(page, `/product/${first.product_id}/region`);
    await line.waitFor({ state: 'detached' });
    await page.goBack();
    await waitForPath(page, '/home');
  } finally {
    await browser.close();
  }
});

test('a screens bundle that keeps failing leaves the public home working; a card tapped then shows the waiting line, then a Thai failure line whose retry opens it', async () => {
  const browser = await launchBrowser();
  try {
    let failing = true;
    const { page } = await bundleHeld(browser, (route) => (failing ? route.abort() : route.continue()));
    await page.clock.runFor(5500);
    await page.getByTestId('product-card').first().waitFor();
    // The first ask and its two tries again (after 1 s and 3 s) all fail, with nothing tapped: nothing says so.
    await page.clock.runFor(6000);
    assert.equal(await page.getByRole('button', { name: 'กลับหน้าหลัก' }).count(), 0, 'no error notice');
    const line = page.getByTestId('screen-wait');
    assert.equal(await line.count(), 0, 'no line');
    assert.ok(await page.getByTestId('product-card').first().isVisible(), 'the home still shows its cards');

    // A tap asks again: the line waits through the tries, then says they failed.
    await page.getByTestId('product-card').first().click();
    assert.match(await line.innerText(), /กำลังเปิดหน้า/);
    const retry = line.getByRole('button', { name: 'ลองใหม่' });
    while (!(await retry.isVisible())) await page.clock.runFor(1000);
    assert.match(await line.innerText(), /เปิดหน้าไม่สำเร็จ/);
    assert.equal(pathOf(page), '/home');
    await screenshot(page, 'webapp-screen-failed');
    // Closed, it goes; the home answers taps beneath it all along.
    await line.getByRole('button', { name: 'ปิด', exact: true }).click();
    assert.equal(await line.count(), 0);
    await page.getByTestId('product-card').first().click();
    while (!(await retry.isVisible())) await page.clock.runFor(1000);

    failing = false;
    await retry.click();
    await page.waitForURL(/\/product\/[^/]+\/region(\?|$)/);
    await line.waitFor({ state: 'detached' });
  } finally {
    await browser.close();
  }
});

test('with a stored token, a slow screens bundle keeps the splash until it comes; one that keeps failing leaves the error notice, whose button opens the home', async () => {
  const browser = await launchBrowser();
  try {
    let release;
    const held = new Promise((resolve) => (release = resolve));
    const slow = await bundleHeld(
      browser,
      async (route) => {
        await held;
        await route.continue();
      },
      'a-stored-token',
    );
    await slow.page.clock.runFor(8000);
    assert.ok(await slow.page.getByText('Morvane').isVisible(), 'the splash is still up');
    assert.equal(pathOf(slow.page), '/');
    release();
    await slow.page.waitForURL(/\/reporter$/);

    let failing = true;
    const { page } = await bundleHeld(browser, (route) => (failing ? route.abort() : route.continue()), 'a-stored-token');
    // The bundle is asked for again after each pause, then the failure shows.
    const again = page.getByRole('button', { name: 'กลับหน้าหลัก' });
    while (!(await again.isVisible())) await page.clock.runFor(1000);
    failing = false;
    await again.click();
    await visible(page, 'Velmora ').waitFor();
    assert.equal(pathOf(page), '/home');
  } finally {
    await browser.close();
  }
});
