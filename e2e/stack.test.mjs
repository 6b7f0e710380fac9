// The back stack of the reporter's day: each save of a price and the
// confirmation to the office leave one products-to-report screen above the
// reporter home, so back reaches the home and never an old dialog.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appForTests, login, screenshot, shownOn, usualPrice } from './harness.mjs';

// A reporter of its own with five products, so the other browser tests' reports do not mix in.
const REPORTER = 'zarn15';

let page;
let shown;
appForTests(async (app) => {
  page = app.page;
  shown = shownOn(page);
  await login(page, REPORTER);
});

/** The title bar's back arrow of the screen on top. */
async function backArrow() {
  await page.getByRole('link', { name: /^กลับ/ }).filter({ visible: true }).last().click();
}

/** Back arrows are gone: the reporter home (no title bar) is on top. */
async function onReporterHome() {
  await shown(' ออกจากระบบ ').waitFor();
  assert.equal(new URL(page.url()).pathname, '/reporter');
  assert.equal(await page.getByRole('link', { name: /^กลับ/ }).filter({ visible: true }).count(), 0);
}

const rows = () => page.getByRole('button').filter({ hasText: 'ยังไม่รายงาน', visible: true });

test('five saves, then one back reaches the reporter home', async () => {
  await shown(' รายงานราคา').click();
  await rows().first().waitFor();
  assert.equal(await rows().count(), 5);
  for (let left = 5; left > 0; left -= 1) {
    await rows().first().waitFor();
    const row = rows().first();
    const name = (await row.innerText()).split('\n')[0].trim();
    await row.click();
    const price = page.getByPlaceholder('0.00').filter({ visible: true }).last();
    await price.fill(await usualPrice(page));
    await shown('บันทึกข้อมูล').click();
    // The price entry went with the save; the new products screen, drawn anew, no longer lists the product.
    await page.getByPlaceholder('0.00').waitFor({ state: 'detached' });
    await page.getByText(name, { exact: true }).filter({ visible: true }).waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/reporter/report');
  }
  await screenshot(page, 'stack-after-five-saves');
  await backArrow();
  await onReporterHome();
});

test('after the confirmation, back from the new products screen reaches the home without the dialog', async () => {
  await shown(' รายงานราคา').click();
  await page
    .getByText(/^ รอการยืนยัน {2}\d+$/)
    .filter({ visible: true })
    .last()
    .click();
  await page.getByLabel('ส่งรายการทั้งหมดให้ MRV.').filter({ visible: true }).last().click();
  await shown('ดำเนินการเรียบร้อยแล้ว').waitFor();
  await shown('กลับหน้าหลัก').click();
  await page.getByText('ดำเนินการเรียบร้อยแล้ว', { exact: true }).waitFor({ state: 'detached' });
  await page.getByText(' รอการยืนยัน  0', { exact: true }).filter({ visible: true }).waitFor();
  await backArrow();
  await onReporterHome();
  assert.equal(await page.getByText('ดำเนินการเรียบร้อยแล้ว', { exact: true }).count(), 0);
});
