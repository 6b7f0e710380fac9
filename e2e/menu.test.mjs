// The open quick menu dims the whole screen, title bar included, and stays
// usable when it does not fit: at 200 % zoom (a 195 × 422 CSS-pixel page) the
// region screen's five items scroll, and the login item can be tapped. Its last
// item opens the service's privacy page in a new tab.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appForTests, screenshot } from './harness.mjs';

let page;
appForTests(async (app) => {
  page = app.page;
  await page.getByTestId('product-card').first().click();
  await page.getByRole('link', { name: /^กลับ/ }).filter({ visible: true }).last().waitFor();
});

const menuButton = () => page.getByTestId('quick-menu-button').filter({ visible: true }).last();

/** What a tap at the centre of a box would reach: the open menu's overlay, or something else. */
function reachesOverlay(box) {
  return page.evaluate(({ x, y }) => Boolean(document.elementFromPoint(x, y)?.closest('[data-testid="quick-menu-overlay"]')), {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
}

test('the overlay covers the title bar: its back arrow cannot be tapped while the menu is open', async () => {
  const backArrow = await page.getByRole('link', { name: /^กลับ/ }).filter({ visible: true }).last().boundingBox();
  await menuButton().click();
  await page.getByTestId('quick-menu-overlay').waitFor();
  assert.equal(await reachesOverlay(backArrow), true);
  assert.equal(await reachesOverlay({ x: 0, y: 0, width: 2, height: 2 }), true, 'the top left corner is dimmed');
  await screenshot(page, 'menu-open-over-title-bar');
  await page.getByTestId('quick-menu-overlay').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('quick-menu-overlay').waitFor({ state: 'detached' });
});

test('the last item opens the privacy page in a new tab and the app stays on its screen', async () => {
  await menuButton().click();
  // Last, and named by its title and subtitle as they show.
  const items = page.getByRole('menuitem').filter({ visible: true });
  await items.last().waitFor();
  assert.equal(
    await items.last().textContent(),
    await page.getByRole('menuitem', { name: 'นโยบายความเป็นส่วนตัว ข้อมูลที่แอปเก็บและส่ง', exact: true }).textContent(),
  );
  const [policy] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByText('นโยบายความเป็นส่วนตัว', { exact: true }).filter({ visible: true }).last().click(),
  ]);
  await policy.waitForLoadState();
  assert.equal(new URL(policy.url()).pathname, '/privacy');
  assert.equal(await policy.title(), 'นโยบายความเป็นส่วนตัว');
  assert.match(await policy.locator('body').innerText(), /รายงานข้อผิดพลาดของแอป/);
  await policy.close();
  await page.getByTestId('quick-menu-overlay').waitFor({ state: 'detached' });
  await page.getByRole('link', { name: /^กลับ/ }).filter({ visible: true }).last().waitFor();
});

test('at 200 % zoom the five items scroll and the login item opens the login screen', async () => {
  await page.setViewportSize({ width: 195, height: 422 });
  await menuButton().click();
  const login = page.getByText('เข้าใช้งานระบบ', { exact: true }).filter({ visible: true }).last();
  await login.scrollIntoViewIfNeeded();
  const box = await login.boundingBox();
  assert.ok(box.y >= 0 && box.y + box.height <= 422, `the login item (y ${box.y}) is on the page`);
  await screenshot(page, 'menu-open-zoomed');
  await login.click({ timeout: 10_000 });
  await page.getByText('ลงชื่อเข้าใช้งาน', { exact: true }).filter({ visible: true }).waitFor();
});
