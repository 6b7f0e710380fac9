// Lighthouse on the web build as the reference service sends it, in Debian's
// Chromium: the mobile preset's paint and blocking figures for the home page
// (median of 5 loads), the fonts and scripts fetched before the first paint,
// and the accessibility score of the home, a product's region screen and the
// login screen, each taken after the splash. Each row notes the figure from
// before the web build was served compressed (measured the same way) and the
// goal.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { snapshot } from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { median, row } from './kit.mjs';
import { chromiumPath } from '../e2e/harness.mjs';
import { freePort, startReferenceService } from '../e2e/services.mjs';
import { buildWeb } from '../scripts/web-build.mjs';

const RUNS = 5;

/** Headless Chromium for Lighthouse; the sandbox cannot start as root. */
const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-dev-shm-usage',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-sync',
  '--no-first-run',
  '--no-default-browser-check',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** Bytes of the requests of one type that started before the observed first paint. */
function bytesBeforePaint(lhr, type) {
  const fcp = lhr.audits.metrics.details.items[0].observedFirstContentfulPaint;
  return lhr.audits['network-requests'].details.items
    .filter((item) => item.resourceType === type && item.networkRequestTime <= fcp)
    .reduce((sum, item) => sum + item.transferSize, 0);
}

async function performanceRuns(url, port) {
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) {
    const { lhr } = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    runs.push({
      score: lhr.categories.performance.score * 100,
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
      fonts: bytesBeforePaint(lhr, 'Font'),
      scripts: bytesBeforePaint(lhr, 'Script'),
    });
  }
  const mid = (key) => median(runs.map((run) => run[key]));
  const note = `median of ${RUNS}; mobile preset`;
  row(
    'first-screen JavaScript on the wire (before first paint)',
    Math.round(mid('scripts') / 1024),
    'KiB',
    'today 1,263 KiB; goal ≤ 250 KiB',
  );
  row('fonts before first paint', Math.round(mid('fonts') / 1024), 'KiB', 'today ~440 KB; goal ≤ 120 KB');
  row('Lighthouse performance, home', mid('score'), 'score', `today 34; ${note}`);
  row('Lighthouse first contentful paint, home', Math.round(mid('fcp')) / 1000, 's', `today 7.9 s; goal ≤ 1.8 s; ${note}`);
  row('Lighthouse total blocking time, home', Math.round(mid('tbt')), 'ms', `today 1,072 ms; goal ≤ 200 ms; ${note}`);
  row('Lighthouse cumulative layout shift, home', Math.round(mid('cls') * 1000) / 1000, '', `today 0; goal ≤ 0.1; ${note}`);
  row('Lighthouse largest contentful paint, home', Math.round(mid('lcp')) / 1000, 's', `the splash stays 5 s by design; ${note}`);
}

/** The accessibility score of what the page shows now, and the audits that fail. */
async function accessibility(page, name, today) {
  const result = await snapshot(page, { flags: { onlyCategories: ['accessibility'], logLevel: 'error' } });
  const { lhr } = result;
  // The audits that cost points (Lighthouse also runs some that weigh nothing).
  const failing = lhr.categories.accessibility.auditRefs
    .filter((ref) => ref.weight > 0 && lhr.audits[ref.id].score !== null && lhr.audits[ref.id].score < 1)
    .map((ref) => ref.id);
  row(
    `Lighthouse accessibility, ${name}`,
    Math.round(lhr.categories.accessibility.score * 100),
    'score',
    `today ${today}; goal 100${failing.length ? `; failing: ${failing.join(', ')}` : ''}`,
  );
}

async function accessibilityRuns(url, port) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 390, height: 844, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    const openHome = async () => {
      await page.goto(url);
      // the splash hands over after its 5 seconds
      await page.waitForSelector('[data-testid="product-card"]', { visible: true, timeout: 30_000 });
    };
    await openHome();
    await accessibility(page, 'home', '93');

    // a product with prices in every region: both charts draw four lines
    await page.click('[data-testid="product-card"][aria-label^="ไข่ไก่ "]');
    await page.waitForFunction(
      () => [...document.querySelectorAll('svg path')].filter((p) => (p.getAttribute('d') ?? '').includes('L')).length >= 8,
      {
        timeout: 30_000,
      },
    );
    await new Promise((resolve) => setTimeout(resolve, 1500)); // the charts' entry animation
    await accessibility(page, 'region screen', '90');

    await openHome();
    await page.click('[data-testid="quick-menu-button"]');
    await page.locator('::-p-text(เข้าใช้งานระบบ)').click();
    await page.waitForSelector('input[placeholder="ผู้ใช้งาน"]', { visible: true });
    await accessibility(page, 'login', '–');
  } finally {
    await browser.disconnect();
  }
}

const work = mkdtempSync(path.join(os.tmpdir(), 'velmora-lighthouse-'));
const port = await freePort();
let service;
let chrome;
let code = 0;
try {
  const webDir = path.join(work, 'web');
  await buildWeb(webDir, `http://127.0.0.1:${port}`);
  service = await startReferenceService({ port, webDir, dbFile: path.join(work, 'prices.sqlite') });
  chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS, logLevel: 'error' });
  await performanceRuns(`${service.url}/`, chrome.port);
  await accessibilityRuns(`${service.url}/`, chrome.port);
} catch (error) {
  console.error(error);
  code = 1;
} finally {
  await chrome?.kill();
  service?.stop();
  rmSync(work, { recursive: true, force: true });
}
process.exit(code);
