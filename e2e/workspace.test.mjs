// The reporter workspace behind the login: asking for a product, the report
// history, and the directory of reporters with one reporter's detail.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appForTests, login, screenshot } from './harness.mjs';

let page;
appForTests(async (app) => {
  page = app.page;
  await login(page, 'zarn01');
});

/** Taps a row of the reporter home's menu by its label. */
async function openFromHome(label) {
  await page.getByText(label, { exact: true }).last().click();
}

/** The title-bar back arrow of the screen on top. */
async function goBack() {
  await page.getByRole('link', { name: /^กลับ/ }).last().click();
}

test('a requested product is acknowledged over the reporter home and listed on the next visit', async () => {
  const name = `ลองกอง ${Date.now() % 100000}`;
  await openFromHome(' แจ้งขอเพิ่มรายการสินค้า');
  const input = page.getByPlaceholder('ระบุชื่อสินค้า');
  await input.fill(name);
  await screenshot(page, 'workspace-product-typed');
  await page.getByText('บันทึกข้อมูล', { exact: true }).click();

  // The reporter home replaces the screen and the service's answer shows over it.
  const answer = page.getByText(`ส่งคำขอเพิ่มสินค้า "${name}" เรียบร้อยแล้ว`, { exact: true });
  await answer.waitFor();
  assert.ok(await page.getByText(' ออกจากระบบ ', { exact: true }).last().isVisible());
  await screenshot(page, 'workspace-product-answer');
  await page
    .getByTestId('dialog-barrier')
    .last()
    .click({ position: { x: 10, y: 10 } });
  await answer.waitFor({ state: 'detached' });

  await openFromHome(' แจ้งขอเพิ่มรายการสินค้า');
  await page.getByText(name, { exact: true }).waitFor();
  assert.equal(await page.getByPlaceholder('ระบุชื่อสินค้า').last().inputValue(), '', 'the input was emptied by the save');
  await screenshot(page, 'workspace-product-list');
  await goBack();
});

test('the report history lists earlier reports with price and unit', async () => {
  await openFromHome(' ประวัติการรายงาน ');
  await page.getByText(/บาท\//).filter({ visible: true }).first().waitFor();
  assert.equal(await page.getByText('ไม่สามารถโหลดประวัติการรายงานได้').count(), 0);
  await screenshot(page, 'workspace-history');
  await goBack();
});

test('the directory lists the reporters and a row opens its reporter’s detail', async () => {
  await openFromHome(' รายชื่อ ZARN. ');
  const district = page
    .getByText(/^ZARN\./)
    .filter({ visible: true })
    .first();
  await district.waitFor();
  const joined = await district.textContent();
  await screenshot(page, 'workspace-directory');

  await district.click();
  await page.getByText(`  ${joined}  จ.`).filter({ visible: true }).first().waitFor();
  assert.ok(await page.getByTestId('reporter-picture').last().isVisible());
  await screenshot(page, 'workspace-detail');
});
