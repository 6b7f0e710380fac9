// Large text and room for thumbs. At 200 % text no text on the home, a
// product's region charts, the price entry and the waiting list is cut or
// covers another; at the usual size the controls of the reporter's daily road
// take presses in 48 × 48 or more around their look, over no other control.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { appForTests, login, screenshot, shownOn, usualPrice } from './harness.mjs';
import { overflowingTexts, overlappingTexts, scaleText } from './textScale.mjs';

// A reporter of its own, so the other browser tests' reports do not mix in.
const REPORTER = 'zarn07';

/** Lets the charts' entry animation and the lists' fetches come to rest. */
async function settle(page) {
  await page.clock.runFor(1000);
  await page
    .getByText(/^กำลังโหลด/)
    .filter({ visible: true })
    .waitFor({ state: 'detached' });
}

async function assertTextFits(page, screen) {
  await settle(page);
  await screenshot(page, `text-200-${screen}`);
  assert.deepEqual(await overflowingTexts(page), [], `${screen}: no text runs out of its box`);
  assert.deepEqual(await overlappingTexts(page), [], `${screen}: no text covers another`);
}

/** From the reporter home to the price entry of the first product still to report. */
async function openPriceEntry(page) {
  const shown = shownOn(page);
  await shown(' รายงานราคา').click();
  await page.getByRole('button').filter({ hasText: 'ยังไม่รายงาน', visible: true }).first().click();
  await page.getByPlaceholder('0.00').filter({ visible: true }).last().waitFor();
}

/** Reports a usual price from the price entry; returns on the products to report. */
async function reportUsualPrice(page) {
  const shown = shownOn(page);
  await page
    .getByPlaceholder('0.00')
    .filter({ visible: true })
    .last()
    .fill(await usualPrice(page));
  await shown('บันทึกข้อมูล').click();
  await page
    .getByText(/รอการยืนยัน {2}[1-9]/)
    .filter({ visible: true })
    .last()
    .waitFor();
}

/** Whether two boxes on the page overlap. */
const under = (box, other) =>
  box.x < other.x + other.width && other.x < box.x + box.width && box.y < other.y + other.height && other.y < box.y + box.height;

/** Scrolls the reporter home's menu to its start or its end at once; returns how far it is scrolled. */
const scrollMenu = (page, to) =>
  page.evaluate((end) => {
    const menu = [...document.querySelectorAll('[role="button"][aria-label="ออกจากระบบ"]')].filter((row) => row.checkVisibility()).pop();
    for (let box = menu.parentElement; box; box = box.parentElement) {
      if (box.scrollHeight > box.clientHeight + 1 && getComputedStyle(box).overflowY !== 'visible') {
        box.scrollTop = end ? box.scrollHeight : 0;
        return box.scrollTop;
      }
    }
    return 0;
  }, to === 'end');

const waitingButton = (page) =>
  page
    .getByRole('button', { name: /^รอการยืนยัน \d+ รายการ$/ })
    .filter({ visible: true })
    .last();

describe('at 200 % text', () => {
  let page;
  appForTests((app) => (page = app.page), { prepare: (opened) => scaleText(opened, 2) });

  test('the home: names and date lines wrap, the highest price stays on its card', async () => {
    await page.getByTestId('product-card').first().waitFor();
    await assertTextFits(page, 'home');
    // Each card's prices lie within the card.
    const cards = await page.getByTestId('product-card').filter({ visible: true }).all();
    for (const card of cards.slice(0, 3)) {
      const box = await card.boundingBox();
      const prices = await card.getByText(/^ \d/).all();
      for (const price of prices) {
        const drawn = await price.boundingBox();
        assert.ok(drawn.x + drawn.width <= box.x + box.width + 1, `${await price.innerText()} within its card`);
      }
    }
  });

  test('a region chart: the title takes two lines, the legend entries wrap', async () => {
    await page.getByTestId('product-card').first().click();
    await page.locator('svg path').first().waitFor();
    await assertTextFits(page, 'region-chart');
    await page.getByRole('link', { name: /^กลับ/ }).filter({ visible: true }).last().click();
  });

  test('the reporter home: the menu labels wrap, and scrolled to its end no menu row lies under the menu button', async () => {
    await login(page, REPORTER);
    await assertTextFits(page, 'reporter-home');
    const button = await page.getByTestId('quick-menu-button').filter({ visible: true }).last().boundingBox();
    const rows = page.getByRole('button', { name: /^(รายงานราคา|แจ้งขอเพิ่มรายการสินค้า|รายชื่อ ZARN\.|ประวัติการรายงาน|ออกจากระบบ)$/ });
    // At rest the last rows lie under the button; the menu scrolls on past them.
    assert.ok((await scrollMenu(page, 'end')) > 0, 'the menu scrolls');
    const shownRows = await rows.filter({ visible: true }).all();
    assert.equal(shownRows.length, 5, 'the five menu rows');
    for (const row of shownRows) {
      assert.ok(!under(await row.boundingBox(), button), `"${await row.getAttribute('aria-label')}" clear of the menu button`);
    }
    await screenshot(page, 'text-200-reporter-home-end');
    await scrollMenu(page, 'start');
  });

  test('the price entry: the date stays below the title bar, the rows grow', async () => {
    await openPriceEntry(page);
    await assertTextFits(page, 'price-entry');
    // The date row starts below the title bar.
    const bar = await page.getByRole('heading').filter({ visible: true }).last().boundingBox();
    const date = await page.getByTestId('date-row').filter({ visible: true }).last().boundingBox();
    assert.ok(date.y >= bar.y + bar.height - 1, 'the date row starts below the title');
    await reportUsualPrice(page);
  });

  test('the products to report keep the waiting count whole; the waiting list fits', async () => {
    await assertTextFits(page, 'to-report');
    await waitingButton(page).click();
    await shownOn(page)('คำเตือน ต้องกดยืนยันข้อมูลทุกครั้ง !').waitFor();
    await page
      .getByText(/ บาท\//)
      .filter({ visible: true })
      .first()
      .waitFor();
    await assertTextFits(page, 'waiting-list');
  });
});

describe('room for thumbs, at the usual text size', () => {
  let page;
  appForTests(async (app) => {
    page = app.page;
    await login(page, REPORTER);
  });

  /**
   * The boxes that take presses on the screen on top (in the open dialog,
   * when one is open), each with what it is: the controls, and the touch
   * areas around the smaller ones.
   */
  const pressableBoxes = () =>
    page.evaluate(() =>
      [
        ...([...document.querySelectorAll('[aria-modal="true"]')].pop() ?? document).querySelectorAll(
          '[role="button"], [role="link"], input, textarea, [data-testid="touch-area"]',
        ),
      ]
        .filter((element) => element.checkVisibility() && element.getBoundingClientRect().width > 0)
        .map((element) => {
          const { x, y, width, height } = element.getBoundingClientRect();
          const area = element.dataset.testid === 'touch-area';
          return {
            x,
            y,
            width,
            height,
            area,
            name: area ? element.innerText || 'field' : element.getAttribute('aria-label') || element.innerText,
          };
        }),
    );

  /**
   * Every control is 48 × 48 or lies in a touch area that is, and no touch
   * area reaches over another control (its own look inside it is not another).
   */
  async function assertRoomForThumbs(screen) {
    const boxes = await pressableBoxes();
    const inside = (inner, outer) =>
      inner.x >= outer.x - 0.5 &&
      inner.y >= outer.y - 0.5 &&
      inner.x + inner.width <= outer.x + outer.width + 0.5 &&
      inner.y + inner.height <= outer.y + outer.height + 0.5;
    const big = (box) => box.width >= 47.5 && box.height >= 47.5;
    const areas = boxes.filter((box) => box.area);
    for (const control of boxes.filter((box) => !box.area)) {
      assert.ok(
        big(control) || areas.some((area) => big(area) && inside(control, area)),
        `${screen}: "${control.name}" ${control.width}×${control.height}`,
      );
    }
    for (const area of areas) {
      // A control all around the area (a dialog's backdrop) is no neighbour.
      for (const control of boxes.filter((box) => !box.area && !inside(box, area) && !inside(area, box))) {
        const overlap =
          Math.min(area.x + area.width, control.x + control.width) - Math.max(area.x, control.x) > 0.5 &&
          Math.min(area.y + area.height, control.y + control.height) - Math.max(area.y, control.y) > 0.5;
        assert.ok(!overlap, `${screen}: the touch area of "${area.name}" reaches over "${control.name}"`);
      }
    }
  }

  test('the price entry: a press just above the price field focuses it', async () => {
    await openPriceEntry(page);
    await settle(page);
    await assertRoomForThumbs('price entry');
    const field = page.getByPlaceholder('0.00').filter({ visible: true }).last();
    const box = await field.boundingBox();
    assert.ok(box.height < 48, 'the field keeps its smaller look');
    await page.mouse.click(box.x + box.width / 2, box.y - 3);
    assert.equal(await field.evaluate((input) => document.activeElement === input), true);
    await reportUsualPrice(page);
  });

  test('the products to report: a press above the waiting button opens the waiting list', async () => {
    await settle(page);
    await assertRoomForThumbs('products to report');
    const box = await waitingButton(page).boundingBox();
    await page.mouse.click(box.x + box.width / 2, box.y - 6);
    await shownOn(page)('คำเตือน ต้องกดยืนยันข้อมูลทุกครั้ง !').waitFor();
  });

  test('the waiting list: a press just below a report opens its correction', async () => {
    const report = page
      .getByRole('button', { name: / บาท\/.*แก้ไข/ })
      .filter({ visible: true })
      .first();
    await report.waitFor();
    await settle(page);
    await assertRoomForThumbs('waiting list');
    const box = await report.boundingBox();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height + 1);
    await shownOn(page)('แก้ไขข้อมูลราคา').waitFor();
    await settle(page);
    await assertRoomForThumbs('correction');
  });

  test('the completion dialog: its button has room for thumbs', async () => {
    await page.getByRole('link', { name: /^กลับ/ }).filter({ visible: true }).last().click();
    await page.getByLabel('ส่งรายการทั้งหมดให้ MRV.').filter({ visible: true }).last().click();
    await shownOn(page)('ดำเนินการเรียบร้อยแล้ว').waitFor();
    await settle(page);
    await assertRoomForThumbs('completion dialog');
  });
});
