// A first visit on a 2G-like link, in headless Chromium against the reference
// service and its demo data: Chromium's network emulation at 400 kbps each
// way with an 800 ms round trip, the CPU slowed four times, a fresh browser
// context (nothing cached) each run, the real clock (the splash's five
// seconds included). Rows: navigation to the first product card painted, and
// the bytes that came before it (with a budget that fails the run).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { median, row } from './kit.mjs';
import { launchBrowser } from '../e2e/harness.mjs';
import { freePort, startReferenceService } from '../e2e/services.mjs';
import { buildWeb } from '../scripts/web-build.mjs';

const RUNS = 5;
const LINK = { offline: false, latency: 800, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
/**
 * Budget of the bytes received before the first card, in kB (1,000 bytes):
 * about 240 today, so a screen's code or a library the home does not draw
 * coming back into the first script fails the run.
 */
const BYTES_BUDGET = 270;

// In the page: every product card gets the elementtiming attribute as it is
// mounted, so the browser reports when the first is painted; the bytes are
// the transfer sizes of the page and of every file whose answer had ended by
// then, from the browser's own timeline.
function watchFirstCard() {
  const marks = { firstCard: null, bytes: null, files: null };
  window.__slowLink = marks;
  new MutationObserver(() => {
    for (const card of document.querySelectorAll('[data-testid="product-card"]:not([elementtiming])')) {
      for (const element of [card, ...card.querySelectorAll('*')]) element.setAttribute('elementtiming', 'card');
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'card' || marks.firstCard !== null) continue;
      marks.firstCard = entry.renderTime || entry.loadTime;
      const before = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].filter(
        (one) => one.responseEnd <= marks.firstCard,
      );
      marks.bytes = before.reduce((sum, one) => sum + one.transferSize, 0);
      marks.files = before.length;
    }
  }).observe({ type: 'element', buffered: true });
}

const spread = (values, digits) =>
  `median of ${values.length}, min ${Math.min(...values).toFixed(digits)}, max ${Math.max(...values).toFixed(digits)}`;

const work = mkdtempSync(path.join(os.tmpdir(), 'velmora-slowlink-'));
const port = await freePort();
let service;
let browser;
let code = 0;
try {
  const webDir = path.join(work, 'web');
  await buildWeb(webDir, `http://127.0.0.1:${port}`);
  service = await startReferenceService({ port, webDir, dbFile: path.join(work, 'prices.sqlite') });
  browser = await launchBrowser();
  const runs = [];
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(watchFirstCard);
    await page.goto(service.url, { waitUntil: 'commit', timeout: 60_000 });
    await page.waitForFunction(() => window.__slowLink.firstCard !== null, null, { timeout: 60_000, polling: 200 });
    runs.push(await page.evaluate(() => window.__slowLink));
    await context.close();
  }
  const seconds = runs.map((r) => r.firstCard / 1000);
  const kilobytes = runs.map((r) => r.bytes / 1000);
  row('cold 2G (400 kbps, 800 ms), CPU ×4: navigation → first product card', median(seconds), 's', `goal ≤ 8 s; ${spread(seconds, 2)}`);
  const bytes = median(kilobytes);
  row(
    'cold 2G: bytes received before the first product card',
    Math.round(bytes),
    'kB',
    `budget ${BYTES_BUDGET} kB; ${median(runs.map((r) => r.files))} files; ${spread(kilobytes, 0)}`,
  );
  if (bytes > BYTES_BUDGET) {
    console.error(`bytes before the first card: ${Math.round(bytes)} kB, over the budget of ${BYTES_BUDGET} kB`);
    code = 1;
  }
} catch (error) {
  console.error(error);
  code = 1;
} finally {
  await browser?.close();
  service?.stop();
  rmSync(work, { recursive: true, force: true });
}
process.exit(code);
