// The first screen a visitor sees: the splash, then the public home.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { launchBrowser, newPhonePage, screenshot, BASE_URL, NO_WORKER } from './harness.mjs';

// The page's first script, held back here so the app starts late, as on a slow link.
const FIRST_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
const pathOf = (page) => new URL(page.url()).pathname;

/**
 * A phone page whose first script comes only on `release()`; the page clock
 * is installed; `api` lists the requests under /api/ in the order sent.
 * No service worker, which would answer past the hold.
 */
async function heldStart(browser, token) {
  const page = await newPhonePage(browser, NO_WORKER);
  let release;
  const held = new Promise((resolve) => (release = resolve));
  await page.route(FIRST_SCRIPT, async (route) => {
    await held;
    await route.continue();
  });
  const api = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) api.push(request.url());
  });
  if (token !== null) await page.addInitScript((value) => localStorage.setItem('token', value), token);
  await page.clock.install();
  // The page's load event waits for the held script.
  await page.goto(BASE_URL, { waitUntil: 'commit' });
  await page.locator('.boot-splash').waitFor();
  // When the page's splash was painted, on the page clock's own time line.
  const shownAt = await page.evaluate(async () => {
    while (window.bootSplashShownAt === undefined) await new Promise((resolve) => setTimeout(resolve, 10));
    return Date.now() - (performance.now() - window.bootSplashShownAt);
  });
  return { page, api, release, shownAt };
}

test('the splash hands over 5 s after the page first painted its own splash, not 5 s after the app drew its copy; nothing goes to the service before', async () => {
  const browser = await launchBrowser();
  try {
    const { page, api, release, shownAt } = await heldStart(browser, null);
    // The app's script arrives 3 s after the page's splash painted; the clock stands still from then on.
    await page.clock.pauseAt(shownAt + 3000);
    release();
    await page.getByText('Morvane').waitFor();
    assert.equal(await page.title(), 'Velmora');
    await screenshot(page, 'splash');

    await page.clock.runFor(1500);
    assert.ok(await page.getByText('Morvane').isVisible(), 'the splash is still shown 4.5 s after it was first painted');
    assert.deepEqual(api, [], 'nothing is asked of the service before the hand-over');

    // 5 s after the page's splash; the app's own splash has been up 2 s.
    await page.clock.runFor(600);
    await page.getByText('Velmora ').filter({ visible: true }).waitFor();
    await page.getByText('Morvane').waitFor({ state: 'detached' });
    assert.equal(pathOf(page), '/home');
    await page.getByTestId('product-card').first().waitFor();
    assert.ok(
      api.some((url) => url.includes('/api/v1/service/list')),
      'the home asks for the list once it is shown',
    );
    await screenshot(page, 'home-after-splash');
  } finally {
    await browser.close();
  }
});

for (const [stored, screen, address] of [
  [null, 'the public home', '/home'],
  ['a-stored-token', 'the reporter home', '/reporter'],
]) {
  test(`an app that starts after the five seconds are over opens ${screen} once the stored token is read`, async () => {
    const browser = await launchBrowser();
    try {
      const { page, api, release, shownAt } = await heldStart(browser, stored);
      await page.clock.pauseAt(shownAt + 6000);
      assert.deepEqual(api, []);
      release();
      // Before the read completes the held token is the empty text, which would choose the reporter home.
      await page.waitForURL((url) => url.pathname === address);
      await page.clock.runFor(1000);
      assert.equal(pathOf(page), address);
    } finally {
      await browser.close();
    }
  });
}

test('the service worker is installed only once the home has shown its first cards', async () => {
  const browser = await launchBrowser();
  try {
    const page = await newPhonePage(browser);
    let release;
    const held = new Promise((resolve) => (release = resolve));
    await page.route('**/api/v1/service/list', async (route) => {
      await held;
      await route.continue();
    });
    const registered = () => page.evaluate(async () => Boolean(await navigator.serviceWorker.getRegistration()));
    await page.clock.install();
    await page.goto(BASE_URL);
    await page.getByText('Morvane').waitFor();
    await page.clock.fastForward(5000);
    await page.getByText('กำลังโหลด...').waitFor();
    // The page has loaded and the home is drawn: a worker registered at either would be there by now.
    await page.waitForLoadState('load');
    await page.waitForTimeout(500);
    assert.equal(await registered(), false, 'no service worker while the list is on its way');

    release();
    await page.getByTestId('product-card').first().waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready);
    assert.equal(await registered(), true);
  } finally {
    await browser.close();
  }
});
