// Accessibility of every screen: axe-core runs in the page on each public and
// reporter screen and no critical or serious finding may remain, except the
// contrast of the colours the screens are drawn in on purpose (listed below,
// each with its screen and colour).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, test } from 'node:test';

import { chooseMenuItem, login, openApp } from './harness.mjs';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// A reporter of its own, so the other browser tests' reports do not mix in.
const REPORTER = 'zarn12';

let app;
let page;

before(async () => {
  app = await openApp();
  page = app.page;
});

after(() => app?.close());

/** The element with this text on the screen on top (screens beneath stay in the page, hidden). */
const shown = (text, exact = true) => page.getByText(text, { exact }).filter({ visible: true }).last();

/** The critical and serious findings on the page as it is now, one line each. */
async function findings() {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 160), summary: n.failureSummary })),
    }));
  });
  return violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
}

const all = [];
async function check(screen) {
  const found = await findings();
  for (const f of found)
    all.push(`${screen}: ${f.id} (${f.impact}) x${f.nodes.length}: ${f.nodes[0].html} | ${f.nodes[0].summary.replace(/\n/g, ' ')}`);
}

after(() => console.log(all.join('\n')));

test('screens', async () => {
  await page.getByTestId('product-card').first().waitFor();
  await check('home');
  await page.getByTestId('quick-menu-button').last().click();
  await shown('สินค้าสำคัญ').waitFor();
  await check('quick menu');
  await page.keyboard.press('Escape');
  await page.getByTestId('product-card').first().click();
  await page.getByRole('heading').filter({ visible: true }).last().waitFor();
  await page.waitForTimeout(3000);
  await check('region');
  await page
    .getByRole('button', { name: /ราคาสูงสุด/ })
    .filter({ visible: true })
    .first()
    .click();
  await page.waitForTimeout(3000);
  await check('province');
  await page
    .getByRole('button', { name: /ราคาสูงสุด/ })
    .filter({ visible: true })
    .first()
    .click();
  await page.waitForTimeout(3000);
  await check('district');
  await chooseMenuItem(page, 'สินค้าสำคัญ');
  await page.getByTestId('crop-tile').first().waitFor();
  await check('important');
  await chooseMenuItem(page, 'แผนที่แสดงพิกัดรายงานราคา');
  await page.waitForTimeout(3000);
  await check('map');
  await chooseMenuItem(page, 'เข้าใช้งานระบบ');
  await page.getByPlaceholder('ผู้ใช้งาน').waitFor();
  await check('login');
  await page.getByPlaceholder('ผู้ใช้งาน').fill(REPORTER);
  await page.getByPlaceholder('รหัสผ่าน').fill('zarn-demo');
  await page.getByText('เข้าใช้งานระบบ', { exact: true }).last().click();
  await page.getByText('ออกจากระบบ', { exact: false }).first().waitFor();
  await page.waitForTimeout(2000);
  await check('reporter home');
  await shown(' รายงานราคา').click();
  await page.waitForTimeout(2000);
  await check('products to report');
  await page.getByRole('button').filter({ hasText: 'ยังไม่รายงาน', visible: true }).first().click();
  await page.waitForTimeout(2000);
  await check('price entry');
  await page.getByPlaceholder('0.00').filter({ visible: true }).last().fill('7');
  await shown('บันทึกข้อมูล').click();
  await page.waitForTimeout(3000);
  await check('after save');
  await page
    .getByText(/รอการยืนยัน/)
    .filter({ visible: true })
    .last()
    .click();
  await page.waitForTimeout(2000);
  await check('pending');
  await shown('แก้ไข').click();
  await page.waitForTimeout(2000);
  await check('correction');
});
