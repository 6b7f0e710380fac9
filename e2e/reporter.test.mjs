// The reporter road: sign in, report today's price of a product, see it
// counted as waiting, correct it, confirm it to the office, see it leave the
// waiting list, then sign out back to the public home.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appForTests, login, screenshot } from './harness.mjs';

// A reporter of its own, so the other browser tests' reports do not mix in.
const REPORTER = 'zarn02';

let page;
appForTests(async (app) => {
  page = app.page;
  await login(page, REPORTER);
});

/** The element with this text on the screen on top (screens beneath stay in the page, hidden). */
const shown = (text, exact = true) => page.getByText(text, { exact }).filter({ visible: true }).last();

/** The waiting-reports button of the products-to-report screen, with its count. */
const waitingButton = () =>
  page
    .getByText(/^ รอการยืนยัน {2}\d+$/)
    .filter({ visible: true })
    .last();

async function buttonWidth(label) {
  return (await page.getByRole('button', { name: label }).filter({ visible: true }).last().boundingBox()).width;
}

async function waitingCount() {
  await waitingButton().waitFor();
  return Number((await waitingButton().textContent()).trim().split(/\s+/).pop());
}

test('a reported price waits for confirmation, is corrected, confirmed and leaves the waiting list', async () => {
  await shown(' รายงานราคา').click();
  const before = await waitingCount();
  // The first product still to report today.
  const row = page.getByRole('button').filter({ hasText: 'ยังไม่รายงาน', visible: true }).first();
  const PRODUCT = (await row.innerText()).split('\n')[0].trim();
  await row.click();
  await page.getByRole('heading', { name: PRODUCT }).filter({ visible: true }).waitFor();

  // The price entry: today's date, the unit, the last confirmed price.
  const price = page.getByPlaceholder('0.00').filter({ visible: true }).last();
  await price.waitFor();
  await shown(/^ วันที่ \d{1,2} \S+ 25\d\d$/, false).waitFor();
  await shown(/^บาท\//, false).waitFor();
  // The seeded history gives a last price; today's prices stay near it.
  const last = Number(await shown(/^\d+\.\d\d$/, false).innerText());
  const reported = (last + 1).toFixed(2);
  const corrected = (last + 0.5).toFixed(2);
  await screenshot(page, 'reporter-price-entry');
  assert.equal(await price.inputValue(), '', 'the price field opens empty');
  // Widths are shares of the screen (390 px): the date row's content 85 %, the save button at least 65 %.
  const dateRow = await page.getByTestId('date-row').filter({ visible: true }).last().boundingBox();
  assert.ok(Math.abs(dateRow.width - 390 * 0.85) < 1, `date row ${dateRow.width} px`);
  assert.ok((await buttonWidth('บันทึกข้อมูล')) >= 390 * 0.65);

  // One zero too many is asked about; "แก้ไขราคา" goes back to the field with the text kept and selected.
  const lastText = await shown(/^\d+\.\d\d$/, false).innerText();
  const typo = `${lastText.replace(/\.00$/, '')}0`;
  await price.fill(typo);
  await shown('บันทึกข้อมูล').click();
  const question = shown(`ราคาที่กรอก ${typo} สูงกว่าราคาครั้งสุดท้าย ${lastText.replace(/\.00$/, '')} มาก กรุณาตรวจสอบ`);
  await question.waitFor();
  await screenshot(page, 'reporter-far-price');
  await shown('แก้ไขราคา').click();
  await question.waitFor({ state: 'detached' });
  assert.deepEqual(
    await price.evaluate((input) => [input.value, document.activeElement === input, input.selectionStart, input.selectionEnd]),
    [typo, true, 0, typo.length],
    'the typed price is kept, focused and selected',
  );

  await price.fill(reported);
  await shown('บันทึกข้อมูล').click();

  // A new products screen replaced the save message: the product is reported, one more waits.
  await page.waitForFunction((count) => document.body.innerText.includes(` รอการยืนยัน  ${count}`), before + 1);
  assert.equal(await waitingCount(), before + 1);
  assert.equal(await page.getByText(PRODUCT, { exact: true }).filter({ visible: true }).count(), 0, 'the product left the list to report');
  await screenshot(page, 'reporter-after-report');

  await waitingButton().click();
  await shown('คำเตือน ต้องกดยืนยันข้อมูลทุกครั้ง !').waitFor();
  await shown(`${reported} บาท/`, false).waitFor();
  await screenshot(page, 'reporter-waiting-list');

  // The correction.
  await shown(PRODUCT).click();
  await shown('แก้ไขข้อมูลราคา').waitFor();
  await shown(`${reported} บาท/`, false).waitFor();
  const correction = page.getByPlaceholder('ระบุ').filter({ visible: true }).last();
  assert.equal(await correction.inputValue(), '', 'the correction field opens empty');
  await correction.fill(corrected);
  // Save and cancel each at least 40 % of the screen's width.
  for (const label of ['บันทึกข้อมูล', 'ยกเลิก']) assert.ok((await buttonWidth(label)) >= 390 * 0.4, `${label} is wide enough`);
  await screenshot(page, 'reporter-correction');
  await shown('บันทึกข้อมูล').click();

  // A new list above the save message shows the new price.
  await shown(`${corrected} บาท/`, false).waitFor();
  await screenshot(page, 'reporter-corrected-list');

  // The confirmation to the office.
  await page.getByLabel('ส่งรายการทั้งหมดให้ MRV.').filter({ visible: true }).last().click();
  await shown('ดำเนินการเรียบร้อยแล้ว').waitFor();
  await screenshot(page, 'reporter-confirmed');
  await shown('กลับหน้าหลัก').click();

  // The new products screen counts nothing waiting, and the waiting list is empty.
  await page.waitForFunction((count) => document.body.innerText.includes(` รอการยืนยัน  ${count}`), before);
  await waitingButton().click();
  await shown('คำเตือน ต้องกดยืนยันข้อมูลทุกครั้ง !').waitFor();
  await page.getByText('กำลังโหลดข้อมูล', { exact: true }).filter({ visible: true }).waitFor({ state: 'detached' });
  assert.equal(
    await page
      .getByText(/^\d+(\.\d+)? บาท\//)
      .filter({ visible: true })
      .count(),
    0,
    'nothing waits any more',
  );
  await screenshot(page, 'reporter-nothing-waiting');
});

/** Opens the quick menu of the screen on top and taps one of its items. */
async function chooseShownMenuItem(title) {
  await page.getByTestId('quick-menu-button').filter({ visible: true }).last().click();
  await shown(title).click();
}

test('logout leads back to the public home, whose menu offers the login again', async () => {
  // From the waiting list back to the products screen, whose menu leads to the reporter home.
  await page.getByRole('link', { name: /^กลับ/ }).filter({ visible: true }).last().click();
  await chooseShownMenuItem('กล้บหน้าหลัก');
  await shown(' ออกจากระบบ ').click();
  await shown('Velmora', false).waitFor();
  await screenshot(page, 'reporter-logged-out');
  assert.equal(new URL(page.url()).pathname, '/home');
  assert.equal(await page.evaluate(() => localStorage.getItem('token')), null, 'the token is gone');
  // With no token held, the menu's login item opens the login, not the reporter home.
  await chooseShownMenuItem('เข้าใช้งานระบบ');
  const userName = page.getByPlaceholder('ผู้ใช้งาน').filter({ visible: true }).last();
  await userName.waitFor();
  assert.equal(new URL(page.url()).pathname, '/login');
  assert.equal(await userName.inputValue(), REPORTER, 'the user name stays for the next visit');
});
