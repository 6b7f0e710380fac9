// Accessibility of every screen: axe-core runs in the page on each public and
// reporter screen, and no critical or serious finding may remain but the
// contrast of the colours the screens are drawn in on purpose (CONTRAST_KEPT).
// The lists are lists to a screen reader: their rows alone, each saying its
// place in the whole list.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { appForTests, BASE_URL, chooseMenuItem, DEMO_PASSWORD } from './harness.mjs';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// A reporter of its own, so the other browser tests' reports do not mix in.
const REPORTER = 'zarn12';

/**
 * Text and background colours that the screens' own design fixes, with where
 * they show. Their contrast is below what the guidelines ask, and they stay.
 */
const CONTRAST_KEPT = [
  { fg: '#ffffff', bg: '#8bc34a', where: 'the title bar of every screen, white on light green' },
  { fg: '#ffffff', bg: '#4caf50', where: 'contained buttons (the login, the price entry, the correction), white on green' },
  { fg: '#ffffff', bg: '#aed581', where: 'the summary strip of the products to report, white on lighter green' },
  { fg: '#ffffff', bg: '#9e9e9e', where: 'the waiting-reports button of the products to report, white on grey' },
  { fg: '#ffffff', bg: '#2196f3', where: 'floating buttons, white on blue' },
  { fg: '#4caf50', bg: '#ffffff', where: 'highest prices on the home and province cards, green on white' },
  { fg: '#f44336', bg: '#ffffff', where: 'lowest prices and the region list highest, red on white' },
  { fg: '#808080', bg: '#ffffff', where: 'units and dates in list rows, grey on white' },
];

let page;
appForTests((app) => (page = app.page));

/** The element with this text on the screen on top (screens beneath stay in the page, hidden). */
const shown = (text, exact = true) => page.getByText(text, { exact }).filter({ visible: true }).last();

/** A contrast finding about one of the kept colour pairs. */
function kept(node) {
  const pair = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/.exec(node.summary);
  return pair !== null && CONTRAST_KEPT.some(({ fg, bg }) => fg === pair[1] && bg === pair[2]);
}

/** The critical and serious findings on the page as it is now, one line each. */
async function findings() {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({ html: n.html.slice(0, 200), summary: n.failureSummary.replace(/\s+/g, ' ') })),
    }));
  });
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.filter((node) => v.id !== 'color-contrast' || !kept(node)).map((node) => `${v.id}: ${node.html} | ${node.summary}`),
    );
}

async function check(screen) {
  assert.deepEqual(await findings(), [], `${screen} has critical or serious findings`);
}

/** The first region or province row on the screen on top. */
const placeRow = () =>
  page
    .getByRole('button', { name: /ราคาสูงสุดและราคาต่ำสุด$/ })
    .filter({ visible: true })
    .first();

/** The records of a service list, straight from the service. */
async function records(path) {
  const reply = await fetch(`${BASE_URL}${path}`);
  return (await reply.json()).data;
}

/**
 * The list on the screen on top: the roles of its children in Chromium's
 * accessibility tree (what a screen reader is given), and of each mounted
 * item the place and the list's length it states, and its buttons' names.
 */
async function shownList() {
  const cdp = await page.context().newCDPSession(page);
  let children;
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const lists = nodes.filter((node) => !node.ignored && node.role?.value === 'list');
    assert.equal(lists.length, 1, 'one list on the screen');
    children = (lists[0].childIds ?? [])
      .map((id) => byId.get(id))
      .filter((node) => !node.ignored)
      .map((node) => node.role?.value);
  } finally {
    await cdp.detach();
  }
  const items = await page
    .locator('[role="list"]')
    .filter({ visible: true })
    .locator(':scope > [role="listitem"]')
    .evaluateAll((elements) =>
      elements.map((element) => ({
        place: Number(element.getAttribute('aria-posinset')),
        of: Number(element.getAttribute('aria-setsize')),
        buttons: [...element.querySelectorAll('[role="button"]')].map((button) => button.getAttribute('aria-label')),
      })),
    );
  return { children, items };
}

/** The list holds list items alone, one per mounted row, each with its place from 1 on and the length `length`. */
function assertListOf(list, length, screen) {
  assert.ok(list.items.length > 0, `${screen}: rows are mounted`);
  assert.deepEqual(
    list.children,
    list.items.map(() => 'listitem'),
    `${screen}: the list holds its items alone`,
  );
  assert.deepEqual(
    list.items.map(({ place, of }) => [place, of]),
    list.items.map((_, index) => [index + 1, length]),
    `${screen}: each item says its place and the list's length`,
  );
}

/** Waits until the requests of the screen on top have been answered and drawn. */
async function settled() {
  await page.waitForLoadState('networkidle');
}

test('the public screens: home, quick menu, region chart, every province, provinces, districts, important products, map, login', async () => {
  await page.getByTestId('product-card').first().waitFor();
  await check('home');
  // Every product of the service's list is an item, read as one of as many, its card within it.
  const products = await records('/api/v1/service/list');
  const home = await shownList();
  assertListOf(home, products.length, 'home');
  home.items.forEach(({ buttons }, index) =>
    assert.ok(buttons[0].startsWith(products[index].name), `home: "${products[index].name}" is item ${index + 1}`),
  );
  await page.getByTestId('quick-menu-button').last().click();
  await page.getByRole('menuitem').last().waitFor();
  // The items slide in: checked once they are in place.
  await page.waitForTimeout(400);
  await check('quick menu');
  await page.keyboard.press('Escape');

  await page.getByTestId('product-card').first().click();
  await placeRow().waitFor();
  await settled();
  await check('region chart');
  // The region rows are the list; the charts and the share button above them are not in it.
  const regionRecords = await records(`/api/v1/service/geopraphylist?product_id=${products[0].product_id}`);
  const regions = await shownList();
  assertListOf(regions, regionRecords.length, 'region chart');
  for (const { buttons } of regions.items)
    assert.match(buttons.join(' | '), /^[^|]*ราคาสูงสุดและราคาต่ำสุด$/, 'region chart: one row per item');
  await page.getByRole('button', { name: 'ทุกจังหวัด', exact: true }).filter({ visible: true }).click();
  await page.getByRole('radio', { name: 'ราคาสูงสุด', exact: true }).filter({ visible: true }).waitFor();
  await placeRow().waitFor();
  await settled();
  await check('every province');
  // The provinces of all regions are one list; the order choices above it are not in it.
  const provinceCounts = await Promise.all(
    regionRecords.map(
      async (region) =>
        (await records(`/api/v1/service/province?product_id=${products[0].product_id}&geography_id=${region.geography_id}`)).length,
    ),
  );
  assertListOf(
    await shownList(),
    provinceCounts.reduce((sum, count) => sum + count, 0),
    'every province',
  );
  await page.goBack();
  await page.waitForURL(/\/region\?/);
  await placeRow().click();
  await page
    .getByRole('button', { name: /^ตั้งเป็นจังหวัดของฉัน|^จังหวัดของฉัน/ })
    .filter({ visible: true })
    .first()
    .waitFor();
  await settled();
  await check('provinces');
  await placeRow().click();
  await page.waitForURL(/\/province\//);
  await settled();
  await check('districts');

  await chooseMenuItem(page, 'สินค้าสำคัญ');
  await page.getByTestId('crop-tile').first().waitFor();
  await check('important products');
  await chooseMenuItem(page, 'แผนที่แสดงพิกัดรายงานราคา');
  await settled();
  await check('map');
  await chooseMenuItem(page, 'เข้าใช้งานระบบ');
  await page.getByPlaceholder('ผู้ใช้งาน').waitFor();
  await check('login');
});

test('the reporter screens: home, history, products to report, price entry, pending list, correction', async () => {
  await page.getByPlaceholder('ผู้ใช้งาน').fill(REPORTER);
  await page.getByPlaceholder('รหัสผ่าน').fill(DEMO_PASSWORD);
  await shown('เข้าใช้งานระบบ').click();
  await shown('ออกจากระบบ', false).waitFor();
  await settled();
  await check('reporter home');

  // A long list, drawn a part at a time: the list still holds its mounted items alone, each one of them all.
  // The answers the screen is given (it asks again once the sign-in is read): the last one is shown.
  const answers = [];
  const keep = (response) => response.url().includes('/api/v1/zarn/listhis?') && answers.push(response.json());
  page.on('response', keep);
  await shown(' ประวัติการรายงาน ').click();
  await page.getByText(/บาท/).filter({ visible: true }).first().waitFor();
  await settled();
  page.off('response', keep);
  const reports = (await answers.at(-1)).data;
  await check('history');
  const historyList = await shownList();
  assertListOf(historyList, reports.length, 'history');
  assert.ok(historyList.items.length < reports.length, 'history: a part of the reports is mounted');
  await page.getByRole('link', { name: /^กลับ/ }).filter({ visible: true }).last().click();

  await shown(' รายงานราคา').click();
  const row = page.getByRole('button').filter({ hasText: 'ยังไม่รายงาน', visible: true }).first();
  await row.waitFor();
  await settled();
  await check('products to report');
  await row.click();
  const price = page.getByPlaceholder('0.00').filter({ visible: true }).last();
  await price.waitFor();
  await settled();
  await check('price entry');
  // The last price the entry shows, so the report needs no second question.
  const last = await shown(/^\d+\.\d\d$/, false).innerText();
  await price.fill(last);
  await shown('บันทึกข้อมูล').click();
  const waiting = page
    .getByText(/^ รอการยืนยัน {2}\d+$/)
    .filter({ visible: true })
    .last();
  await waiting.waitFor();
  await waiting.click();
  await shown('แก้ไข').waitFor();
  await settled();
  await check('pending list');
  await shown('แก้ไข').click();
  await shown('ราคาปัจจุบัน').waitFor();
  await check('correction');
});
