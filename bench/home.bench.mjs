// The public home with 2,000 products, in headless Chromium: how many cards
// are mounted once the first card has painted (the list is virtualised, so
// only a few screens' worth), and the time from the list reply to the first
// card painted. A local service answers the list and serves a web build made
// for it.
import { Buffer } from 'node:buffer';
import { rmSync } from 'node:fs';
import path from 'node:path';

import { median, productRecord, row } from './kit.mjs';
import { launchBrowser } from '../e2e/harness.mjs';
import { serveWebBuild } from '../e2e/services.mjs';
import { buildWeb, ROOT } from '../scripts/web-build.mjs';

const webDir = path.join(ROOT, 'dist-bench');
const PRODUCTS = 2000;
const RUNS = 5;
const LIST_PATH = '/api/v1/service/list';

// A 1×1 grey PNG for every product picture.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mN8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=', 'base64');

function products(base) {
  return Array.from({ length: PRODUCTS }, (_, i) => productRecord(i, base));
}

/** The list of 2,000 products and their pictures; everything else comes from the web build. */
async function startService() {
  let listBody = '';
  const service = await serveWebBuild(webDir, (url) => {
    if (url.pathname === LIST_PATH) return { body: listBody };
    if (url.pathname.startsWith('/api/')) return { body: '{"data":[]}' };
    if (url.pathname.startsWith('/pictures/')) return { type: 'image/png', body: PICTURE };
    return undefined;
  });
  listBody = JSON.stringify({ data: products(service.url) });
  return service;
}

// In the page: every card gets the elementtiming attribute (on itself and
// its texts) as it is mounted, so the browser reports when it is first
// painted; the list reply's end comes from the resource timeline. Both come
// through performance observers, on the browser's own timeline, which the
// page clock does not touch (its fake performance object lists no entries).
function watchCards() {
  const marks = { firstPaint: null, cardsAtFirstPaint: null, reply: null, handOver: null };
  const replies = [];
  window.__homeBench = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name.includes('/api/v1/service/list')) replies.push(entry);
  }).observe({ type: 'resource', buffered: true });
  const cards = () => document.querySelectorAll('[data-testid="product-card"]');
  new MutationObserver(() => {
    for (const card of cards()) {
      if (card.hasAttribute('elementtiming')) continue;
      for (const element of [card, ...card.querySelectorAll('*')]) element.setAttribute('elementtiming', 'card');
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'card' || marks.firstPaint !== null) continue;
      marks.firstPaint = entry.renderTime || entry.loadTime;
      marks.cardsAtFirstPaint = cards().length;
      // The reply that was shown: the newest list request's.
      const newest = replies.reduce((a, b) => (b.startTime > a.startTime ? b : a), replies[0]);
      marks.reply = newest ? newest.responseEnd : null;
      // The home asks for the list at its first draw: the hand-over from the splash.
      marks.handOver = replies.length ? Math.min(...replies.map((entry) => entry.startTime)) : null;
    }
  }).observe({ type: 'element', buffered: true });
}

const service = await startService();
let code = 0;
let browser;
try {
  rmSync(webDir, { recursive: true, force: true });
  await buildWeb(webDir, service.url);

  browser = await launchBrowser();
  const runs = [];
  const slowRuns = [];
  for (let run = 0; run < 2 * RUNS; run += 1) {
    // The second half of the runs on a CPU slowed four times, as a mid-range phone.
    const slow = run >= RUNS;
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    if (slow) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(watchCards);
    await page.clock.install();
    await page.goto(service.url);
    await page.getByText('Morvane').waitFor();
    // The splash fetches the other screens' code during its 5 seconds: let
    // that finish, as it does on a real clock, before moving the clock on.
    await page.waitForLoadState('networkidle');
    await page.clock.fastForward(5000);
    await page.waitForFunction(() => window.__homeBench.firstPaint !== null, null, { timeout: 30000 });
    // Let the list finish filling its window, then count again.
    await page.waitForTimeout(2000);
    const marks = await page.evaluate(() => ({
      ...window.__homeBench,
      cardsSettled: document.querySelectorAll('[data-testid="product-card"]').length,
    }));
    (slow ? slowRuns : runs).push(marks);
    await context.close();
  }
  const rows = [
    { name: 'cards mounted at the first card paint (2,000 products)', value: median(runs.map((r) => r.cardsAtFirstPaint)), unit: 'cards' },
    {
      name: 'cards mounted 2 s after the first paint (2,000 products)',
      value: median(runs.map((r) => r.cardsSettled)),
      unit: 'cards',
      note: 'at most about 50',
    },
    {
      name: 'list reply to first card painted (2,000 products)',
      value: median(runs.map((r) => r.firstPaint - r.reply)),
      unit: 'ms',
      note: `median of ${RUNS}, min ${Math.min(...runs.map((r) => r.firstPaint - r.reply)).toFixed(1)}, max ${Math.max(...runs.map((r) => r.firstPaint - r.reply)).toFixed(1)}`,
    },
    {
      name: 'hand-over to first product card painted, CPU ×4 (2,000 products)',
      value: median(slowRuns.map((r) => r.firstPaint - r.handOver)),
      unit: 'ms',
      note: `goal ≤ 300 ms; median of ${RUNS}, min ${Math.min(...slowRuns.map((r) => r.firstPaint - r.handOver)).toFixed(1)}, max ${Math.max(...slowRuns.map((r) => r.firstPaint - r.handOver)).toFixed(1)}`,
    },
  ];
  for (const r of rows) row(r.name, r.value, r.unit, r.note);
} catch (error) {
  console.error(error);
  code = 1;
} finally {
  await browser?.close();
  await service.close();
  rmSync(webDir, { recursive: true, force: true });
}
process.exit(code);
