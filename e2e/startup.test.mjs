// The first screen a visitor sees: the splash, then the public home.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { launchBrowser, newPhonePage, screenshot, BASE_URL } from './harness.mjs';

test('the splash shows for 5 seconds, then hands over to the public home', async () => {
  const browser = await launchBrowser();
  try {
    const page = await newPhonePage(browser);
    await page.clock.install();
    await page.goto(BASE_URL);
    await page.getByText('Morvane').waitFor();
    assert.equal(await page.title(), 'Velmora');
    await screenshot(page, 'splash');

    // The page clock flows on in real time too, so leave a second of slack.
    await page.clock.fastForward(4000);
    assert.ok(await page.getByText('Morvane').isVisible(), 'the splash is still shown before 5 seconds');

    await page.clock.fastForward(1000);
    await page.getByText('Velmora', { exact: false }).first().waitFor();
    await page.getByText('Morvane').waitFor({ state: 'detached' });
    await screenshot(page, 'home-after-splash');
  } finally {
    await browser.close();
  }
});
