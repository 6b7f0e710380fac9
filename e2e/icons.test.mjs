// The icons come from fonts cut to the glyphs the app draws: on each screen
// that carries icons, the pixels of an icon differ both from the screen with
// the icon hidden and from the same character in a fallback font, so the cut
// font drew it. Also: the favicon is revalidated with a 304.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appForTests, BASE_URL, login, newPhonePage, NO_WORKER, screenshot } from './harness.mjs';

let page;
appForTests((app) => (page = app.page));

/**
 * Screenshots of the visible icons of `family` on the page: as drawn, hidden,
 * and in a fallback font. Resolves to how many icons were drawn by the cut font.
 */
async function drawnIcons(family, name) {
  const fontFamily = `${family}-cut`;
  await page.waitForFunction(
    (face) => [...document.fonts].some((font) => font.family.replace(/"/g, '') === face && font.status === 'loaded'),
    fontFamily,
  );
  const count = await page.evaluate((face) => {
    const isOnTop = (element, hit) => Boolean(hit) && (element.contains(hit) || hit.contains(element));
    const icons = [...document.querySelectorAll('div, span')].filter((element) => {
      const box = element.getBoundingClientRect();
      return (
        getComputedStyle(element).fontFamily.includes(face) &&
        element.textContent !== '' &&
        box.width > 0 &&
        box.top >= 0 &&
        box.bottom <= innerHeight &&
        element.checkVisibility() &&
        // not beneath another view (a card under the floating menu button); its own button may take the tap
        isOnTop(element, document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2))
      );
    });
    icons.forEach((icon, i) => icon.setAttribute('data-icon-probe', String(i)));
    return icons.length;
  }, fontFamily);
  await screenshot(page, `icons-${name}`);
  let drawn = 0;
  for (let i = 0; i < count; i += 1) {
    const icon = page.locator(`[data-icon-probe="${i}"]`);
    const clip = await icon.boundingBox();
    const shot = () => page.screenshot({ clip });
    const restyle = (style) => icon.evaluate((element, value) => element.setAttribute('style', value), style);
    const original = await icon.getAttribute('style');
    const asDrawn = await shot();
    await restyle(`${original ?? ''};visibility:hidden`);
    const hidden = await shot();
    await restyle(`${original ?? ''};font-family:monospace`);
    const fallback = await shot();
    await restyle(original ?? '');
    if (!asDrawn.equals(hidden) && !asDrawn.equals(fallback)) drawn += 1;
  }
  await page.evaluate(() =>
    document.querySelectorAll('[data-icon-probe]').forEach((element) => element.removeAttribute('data-icon-probe')),
  );
  return { count, drawn };
}

async function assertIconsDraw(family, name) {
  const { count, drawn } = await drawnIcons(family, name);
  assert.ok(count > 0, `${name}: no ${family} icon on the screen`);
  assert.equal(drawn, count, `${name}: ${count - drawn} of ${count} ${family} icons not drawn by the cut font`);
}

test('icons draw on the home, the open quick menu and the login', async () => {
  await page.getByTestId('product-card').first().waitFor();
  await assertIconsDraw('MaterialIcons', 'home');
  await page.getByTestId('quick-menu-button').last().click();
  await page.getByText('สินค้าสำคัญ', { exact: true }).last().waitFor();
  await assertIconsDraw('MaterialIcons', 'quick-menu');
  await page.getByText('เข้าใช้งานระบบ', { exact: true }).last().click();
  await page.getByPlaceholder('ผู้ใช้งาน').filter({ visible: true }).last().waitFor();
  await assertIconsDraw('MaterialIcons', 'login');
  await page.goBack();
});

test("icons of both families draw on the reporter home, and the toolkit's button draws its icon", async () => {
  await login(page, 'zarn09');
  await assertIconsDraw('MaterialIcons', 'reporter-home');
  await assertIconsDraw('MaterialCommunityIcons', 'reporter-home');
  await page.getByText(' รายงานราคา', { exact: true }).filter({ visible: true }).last().click();
  await page
    .getByText(/^ รอการยืนยัน {2}\d+$/)
    .filter({ visible: true })
    .last()
    .click();
  await page.getByLabel('ส่งรายการทั้งหมดให้ MRV.').filter({ visible: true }).last().waitFor();
  await assertIconsDraw('MaterialCommunityIcons', 'confirm-list');
});

test('a second load of the favicon with its validators is a 304; the page links it under its hash', async () => {
  // Once the service worker holds the shell it answers the favicon itself and
  // nothing reaches the service; the revalidation is seen in a page without it.
  const bare = await newPhonePage(page.context().browser(), NO_WORKER);
  await bare.goto(`${BASE_URL}/favicon.ico`);
  const [etagStatus, modifiedStatus] = await bare.evaluate(async () => {
    const first = await fetch('/favicon.ico');
    await first.arrayBuffer();
    const byTag = await fetch('/favicon.ico', { headers: { 'If-None-Match': first.headers.get('etag') } });
    const byDate = await fetch('/favicon.ico', { headers: { 'If-Modified-Since': first.headers.get('last-modified') } });
    return [byTag.status, byDate.status];
  });
  await bare.context().close();
  assert.deepEqual([etagStatus, modifiedStatus], [304, 304]);
  const linked = await page.evaluate(() => document.querySelector('link[rel="icon"]').getAttribute('href'));
  assert.match(linked, /^\/favicon-[0-9a-f]{20}\.ico$/);
  const reply = await fetch(`${BASE_URL}${linked}`);
  assert.equal(reply.status, 200);
  assert.equal(reply.headers.get('cache-control'), 'public, max-age=31536000, immutable');
});
