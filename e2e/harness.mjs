// Browser-test harness: Debian's Chromium driven by playwright-core against
// the web build served by the reference service (started by e2e/run.mjs).
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
export const ARTIFACTS = path.join(here, 'artifacts');

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080';

/** The demo reporters' password (the service's documented demo default unless set). */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'zarn-demo';

/** Chromium from CHROMIUM_PATH, else the one on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export async function launchBrowser(extraArgs = []) {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * Context options of a page without the service worker, for a test that
 * needs nothing between page and service. A test that answers requests
 * itself (page.route, context.route) always uses them: once the worker
 * controls the page, Chromium sends the page's requests through it, and some
 * of them then reach the network without passing the test's routes.
 */
export const NO_WORKER = { serviceWorkers: 'block' };

/** A phone-sized page; `options` adds to the browser context's (say, NO_WORKER). */
export async function newPhonePage(browser, options = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    ...options,
  });
  return context.newPage();
}

/**
 * Opens the app (the one at `baseUrl`, the run's own unless given) in a fresh
 * browser, passes the 5-second splash with the page clock (no real wait) and
 * returns once the start screen shows. `pageOptions` go to the page's
 * context, as newPhonePage's options do; `prepare` readies the page before
 * it opens the app (say, init scripts).
 */
export async function openApp({ expectHome = true, browserArgs = [], baseUrl = BASE_URL, pageOptions = {}, prepare } = {}) {
  const browser = await launchBrowser(browserArgs);
  const page = await newPhonePage(browser, pageOptions);
  await prepare?.(page);
  await page.clock.install();
  await page.goto(baseUrl);
  await page.getByText('Morvane').waitFor();
  await page.clock.fastForward(5000);
  if (expectHome) await page.getByText('Velmora', { exact: false }).first().waitFor();
  return { browser, page, close: () => browser.close() };
}

/**
 * The one app that the tests of a file (or of a describe block) share: opened
 * by openApp(`options`) before them, handed to `opened` (which may go on from
 * the start screen, say to sign in) and closed after them. A file's own
 * `before` hooks are no place to ready what this one needs: at the top level
 * of a file, Node 20 starts them together rather than one after the other.
 */
export function appForTests(opened, options = {}) {
  let app;
  before(async () => {
    app = await openApp(options);
    await opened(app);
  });
  after(() => app?.close());
}

/** Opens the quick menu and taps one of its items by its title. */
export async function chooseMenuItem(page, title) {
  await page.getByTestId('quick-menu-button').last().click();
  await page.getByText(title, { exact: true }).last().click();
}

/** Signs in from the public home through the quick menu; returns on the reporter home. */
export async function login(page, user, password = DEMO_PASSWORD) {
  await chooseMenuItem(page, 'เข้าใช้งานระบบ');
  await page.getByPlaceholder('ผู้ใช้งาน').fill(user);
  await page.getByPlaceholder('รหัสผ่าน').fill(password);
  await page.getByText('เข้าใช้งานระบบ', { exact: true }).last().click();
  await page.getByText('ออกจากระบบ', { exact: false }).first().waitFor();
}

/** Finds a text on the screen on top (screens beneath stay in the page, hidden). */
export const shownOn =
  (page) =>
  (text, exact = true) =>
    page.getByText(text, { exact }).filter({ visible: true }).last();

/**
 * On the price entry: a price that no plausibility question stops, the last
 * price shown once it has come (or 20.00 when the product has none).
 */
export async function usualPrice(page) {
  const last = await page
    .getByText(/^(\d+(\.\d+)?|ไม่มีข้อมูล)$/)
    .filter({ visible: true })
    .last()
    .innerText();
  return last === 'ไม่มีข้อมูล' ? '20.00' : last;
}

/** Saves a screenshot under e2e/artifacts/ and returns its path. */
export async function screenshot(page, name) {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
