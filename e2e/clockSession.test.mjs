// Wrong phone clocks, a session ended at the service and an outbox kept by
// the first build, in the browser against the reference service: a phone's
// clock is shifted by an init script that replaces `Date`, the session is
// ended through the service's logout, and the first build's IndexedDB store
// is written before the app opens it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { v7 } from 'uuid';

import { BASE_URL, DEMO_PASSWORD, launchBrowser, login, newPhonePage, NO_WORKER, screenshot } from './harness.mjs';

const HOUR = 60 * 60_000;
const REPORT_PATH = '/api/v1/zarn/report';

/** Replaces the page's `Date` with one whose clock is `shift` ms off; timers and the monotonic clock stay. */
function shiftDate(shift) {
  const Real = Date;
  class Shifted extends Real {
    constructor(...args) {
      if (args.length === 0) super(Real.now() + shift);
      else super(...args);
    }
    static now() {
      return Real.now() + shift;
    }
  }
  globalThis.Date = Shifted;
}

/** A phone whose clock is `shift` ms off, on the public home (its splash passed in real time). */
async function phone(browser, shift = 0, options = {}) {
  const page = await newPhonePage(browser, options);
  if (shift !== 0) await page.addInitScript(shiftDate, shift);
  await page.goto(BASE_URL);
  await page.getByText('Velmora', { exact: false }).first().waitFor({ timeout: 20_000 });
  return page;
}

/** A request to the service from the test itself. */
async function api(path, { token, form } = {}) {
  const url = new URL(path, BASE_URL);
  if (token !== undefined) url.searchParams.set('access-token', token);
  const response = await fetch(url, { method: 'POST', ...(form ? { body: new URLSearchParams(form) } : {}) });
  return { status: response.status, body: await response.json().catch(() => null) };
}

const signInAt = async (user) => (await api('/api/v1/auth/login', { form: { username: user, password: DEMO_PASSWORD } })).body.data.token;

/** The reporter's reports waiting for confirmation, as the service holds them: product name → price. */
async function pending(user) {
  const token = await signInAt(user);
  const url = new URL('/api/v1/zarn/listconfirm', BASE_URL);
  url.searchParams.set('access-token', token);
  const { data } = await (await fetch(url)).json();
  return new Map(data.map((row) => [row.name, row.price]));
}

const shownOn =
  (page) =>
  (text, exact = true) =>
    page.getByText(text, { exact }).filter({ visible: true }).last();

/** From the reporter home, opens the price entry of the first product still to report; returns its name. */
async function openFirstProduct(page) {
  await shownOn(page)(' รายงานราคา').click();
  const row = page.getByRole('button').filter({ hasText: 'ยังไม่รายงาน', visible: true }).first();
  await row.waitFor();
  const name = (await row.innerText()).split('\n')[0].trim();
  await row.click();
  await page.getByPlaceholder('0.00').filter({ visible: true }).last().waitFor();
  return name;
}

/** A price `delta` above the last one this reporter gave for the open product (the service refuses one far from the usual). */
async function near(page, delta) {
  const last = await page.waitForFunction(() => {
    const lines = document.body.innerText.split('\n').map((line) => line.trim());
    const cell = lines[lines.lastIndexOf('ครั้งสุดท้าย') + 1];
    return /^\d+(\.\d+)?$/.test(cell) ? cell : null;
  });
  return (Number(await last.jsonValue()) + delta).toFixed(2);
}

/**
 * Types a price and saves it, confirming it when it is asked about (a price
 * far from the last one); resolves once `until` shows, or with the service's
 * answer when no `until` is given.
 */
async function save(page, price, until) {
  await page.getByPlaceholder('0.00').filter({ visible: true }).last().fill(price);
  const answer = until ? until.waitFor() : page.waitForResponse((response) => response.url().includes(REPORT_PATH));
  await shownOn(page)('บันทึกข้อมูล').click();
  const asked = shownOn(page)('ยืนยันราคานี้');
  const question = asked.waitFor({ timeout: 5_000 }).then(
    () => asked.click(),
    () => {},
  );
  const result = await answer;
  await question;
  return result;
}

/** Saves a price that gets no reply and keeps the report for the outbox. */
async function keep(page, price) {
  await save(page, price, shownOn(page)('เก็บไว้ส่งอัตโนมัติ'));
  await shownOn(page)('เก็บไว้ส่งอัตโนมัติ').click();
  await page.getByText('เก็บไว้ส่งอัตโนมัติ', { exact: true }).waitFor({ state: 'detached' });
}

async function toReporterHome(page) {
  await page.getByTestId('quick-menu-button').filter({ visible: true }).last().click();
  await shownOn(page)('กล้บหน้าหลัก').click();
  await shownOn(page)(' ออกจากระบบ ').waitFor();
}

/** Resolves once `check` holds (asked every 100 ms), failing after `ms`. */
async function eventually(check, what, ms = 60_000) {
  for (const end = Date.now() + ms; !(await check());) {
    if (Date.now() > end) throw new Error(`still not ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The reports the service answered with 200, by product id, on every page of the context. */
function acceptedReports(context) {
  const byProduct = new Map();
  context.on('response', (response) => {
    const request = response.request();
    if (!request.url().includes(REPORT_PATH) || response.status() !== 200) return;
    const product = new URLSearchParams(request.postData() ?? '').get('product_id');
    byProduct.set(product, (byProduct.get(product) ?? 0) + 1);
  });
  return byProduct;
}

test('a phone 3 h ahead, then a phone with the right clock: the later price is the one the service keeps', async () => {
  const browser = await launchBrowser();
  try {
    const [ahead, right] = [await phone(browser, 3 * HOUR), await phone(browser)];
    await login(ahead, 'zarn10');
    await login(right, 'zarn10');
    const name = await openFirstProduct(right);
    assert.equal(await openFirstProduct(ahead), name);

    const [early, later] = [await near(ahead, 1), await near(right, 0.5)];
    const first = await save(ahead, early);
    assert.equal(first.status(), 200, await ahead.evaluate(() => document.body.innerText));
    assert.equal((await pending('zarn10')).get(name), early);
    // The right phone's later correction is applied: its key is the newer one.
    assert.equal((await save(right, later)).status(), 200);
    assert.equal((await pending('zarn10')).get(name), later);
  } finally {
    await browser.close();
  }
});

test('a phone a day behind shows the service day, and its kept report is delivered', async () => {
  const browser = await launchBrowser();
  try {
    const behind = await phone(browser, -24 * HOUR, NO_WORKER);
    await login(behind, 'zarn11');
    const name = await openFirstProduct(behind);
    const today = new Date();
    const month = ['ม.ค.', 'ก.พ.', 'มี.ค.', 'เม.ย.', 'พ.ค.', 'มิ.ย.', 'ก.ค.', 'ส.ค.', 'ก.ย.', 'ต.ค.', 'พ.ย.', 'ธ.ค.'][today.getMonth()];
    await shownOn(behind)(` วันที่ ${today.getDate()} ${month} ${today.getFullYear() + 543}`).waitFor();

    await behind.context().setOffline(true);
    const price = await near(behind, 0.25);
    await keep(behind, price);
    await behind.context().setOffline(false);
    await eventually(async () => (await pending('zarn11')).get(name) === price, 'delivered');
  } finally {
    await browser.close();
  }
});

test('a session ended at the service asks to sign in again; signed in again, the kept reports arrive once each', async () => {
  const browser = await launchBrowser();
  try {
    const page = await phone(browser, 0, NO_WORKER);
    const accepted = acceptedReports(page.context());
    await login(page, 'zarn12');
    // The reports get no reply; everything else does.
    const reports = `**${REPORT_PATH}*`;
    await page.context().route(reports, (route) => route.abort('internetdisconnected'));
    const [names, prices] = [[], []];
    for (let i = 0; i < 2; i += 1) {
      names.push(await openFirstProduct(page));
      prices.push(await near(page, 0.25));
      await keep(page, prices[i]);
      await toReporterHome(page);
    }
    await shownOn(page)('รอส่ง 2 รายการ').waitFor();

    const token = await page.evaluate(() => localStorage.getItem('token'));
    assert.equal((await api('/api/v1/auth/logout', { token })).status, 200);
    await page.context().unroute(reports);
    // The link comes back.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await shownOn(page)('กรุณาเข้าสู่ระบบอีกครั้ง').waitFor();
    await shownOn(page)('รอส่ง 2 รายการ').waitFor();
    await screenshot(page, 'session-ended-home');
    assert.equal(accepted.size, 0);

    await shownOn(page)('เข้าสู่ระบบ').click();
    await page.getByPlaceholder('ผู้ใช้งาน').filter({ visible: true }).last().fill('zarn12');
    await page.getByPlaceholder('รหัสผ่าน').filter({ visible: true }).last().fill(DEMO_PASSWORD);
    await page.getByText('เข้าใช้งานระบบ', { exact: true }).last().click();
    await shownOn(page)(' ออกจากระบบ ').waitFor();
    await eventually(() => accepted.size === 2, 'both delivered');
    await page.waitForFunction(() => !document.body.innerText.includes('รอส่ง'));
    assert.deepEqual([...accepted.values()], [1, 1]);
    const held = await pending('zarn12');
    assert.deepEqual(
      names.map((name) => held.get(name)),
      prices,
    );
  } finally {
    await browser.close();
  }
});

test("the first build's outbox is taken over by the reporter signed in, and sent", async () => {
  const token = await signInAt('zarn13');
  const list = await api('/api/v1/zarn/listproduct', { token });
  const [product] = list.body.data;
  const browser = await launchBrowser();
  try {
    const page = await phone(browser, 0, NO_WORKER);
    const accepted = acceptedReports(page.context());
    const day = new Date(Date.now() + 7 * HOUR).toISOString().slice(0, 10);
    const row = {
      key: v7(),
      productId: product.product_id,
      unitId: product.unit_id,
      productName: product.productname,
      price: '15.00',
      day,
      at: Date.now(),
      refusal: null,
    };
    await page.evaluate(
      (report) =>
        new Promise((resolve, reject) => {
          const open = indexedDB.open('outbox', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('reports', { keyPath: 'key' });
          open.onsuccess = () => {
            const put = open.result.transaction('reports', 'readwrite');
            put.objectStore('reports').put(report);
            put.oncomplete = () => resolve(open.result.close());
            put.onerror = () => reject(put.error);
          };
          open.onerror = () => reject(open.error);
        }),
      row,
    );

    await login(page, 'zarn13');
    await eventually(() => accepted.size === 1, 'delivered');
    assert.deepEqual([...accepted], [[product.product_id, 1]]);
    assert.equal((await pending('zarn13')).get(product.productname), '15.00');
    const stores = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const open = indexedDB.open('outbox');
          open.onsuccess = () => resolve([open.result.version, [...open.result.objectStoreNames]]);
        }),
    );
    assert.deepEqual(stores, [2, ['kept']]);
  } finally {
    await browser.close();
  }
});
