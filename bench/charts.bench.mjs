// The region chart: converting a year of daily rows of four regions into the
// highest- and lowest-price series, in Node; and the time from tapping a
// product to both region charts being drawn, in headless Chromium against a
// local fixture service.
import { rmSync } from 'node:fs';
import path from 'node:path';

import { median, medianTime, row, withSources } from './kit.mjs';
import { launchBrowser } from '../e2e/harness.mjs';
import { freePort, serveWebBuild } from '../e2e/services.mjs';
import { buildWeb, ROOT as root } from '../scripts/web-build.mjs';

const REGION_CODES = [1, 2, 3, 6];
const DAYS = 365;
const CONVERSION_RUNS = 300;
const DRAW_RUNS = 7;

/** 1,460 rows: each day of 2020 for each region, as the service sends them. */
function chartAnswerText() {
  const data = [];
  const start = Date.UTC(2020, 0, 1);
  for (let day = 0; day < DAYS; day += 1) {
    const date = new Date(start + day * 86_400_000).toISOString().slice(0, 10);
    for (const code of REGION_CODES) {
      const high = 40 + code + 5 * Math.sin(day / 20 + code);
      data.push({
        survey_date: date,
        Maxpriceondday: day % 29 === 0 ? 0 : Math.round(high * 100) / 100,
        Minpriceoneday: Math.round((high - 6) * 100) / 100,
        geography_id: code,
        datadaycurrent: '30 ธ.ค. 2563',
        moth: 'ธ.ค.',
      });
    }
  }
  return JSON.stringify({ data });
}

/** The app's conversion code, run in Node; the theme's toolkit import is met by a stand-in (only the colour table is used). */
const SOURCES = [
  'src/chart/series.ts',
  'src/chart/priceSeries.ts',
  'src/models/fields.ts',
  'src/models/json.ts',
  'src/models/dateTime.ts',
  'src/ui/theme.ts',
  'src/ui/paperModules.ts',
];
const STUBS = { 'react-native-paper': 'exports.MD2LightTheme = { colors: {} };\n' };

function benchConversion(text) {
  return withSources(
    SOURCES,
    (load) => {
      const { readRows, regionSeries, readChartHeader } = load('src/chart/series.ts');
      const { parseJsonObject } = load('src/models/json.ts');
      const answer = parseJsonObject(text);
      const rows = readRows(answer);
      const converted = regionSeries(rows);
      const points = converted.high.reduce((sum, one) => sum + one.data.length, 0);
      if (rows.length !== DAYS * 4 || points !== DAYS * 4) throw new Error(`expected ${DAYS * 4} rows, got ${rows.length} / ${points}`);

      row(
        'region rows to series (1,460 rows), median',
        medianTime(() => regionSeries(rows), CONVERSION_RUNS),
        'ms',
        `target under 5 ms; ${CONVERSION_RUNS} runs`,
      );
      row(
        'region answer text to series (parse, first row, convert), median',
        medianTime(() => {
          const parsed = parseJsonObject(text);
          readChartHeader(parsed);
          regionSeries(readRows(parsed));
        }, CONVERSION_RUNS),
        'ms',
        `${(text.length / 1024).toFixed(0)} KiB of JSON`,
      );
    },
    STUBS,
  );
}

const PRODUCT = {
  name: 'ไข่ไก่',
  product_id: '7',
  pricemax: '3.80',
  pricemin: '3.40',
  unit: 'ฟอง',
  date: '30',
  monthai: 'ธันวาคม',
  year: '2563',
};
const REGION_ROWS = REGION_CODES.map((code) => ({
  ...PRODUCT,
  geography_id: String(code),
  name_th: `ภาค ${code}`,
  Max_price: '45.00',
  Min_price: '38.50',
  pic: null,
}));
/** Answers the chart and list requests with the fixtures; everything else comes from the web build. */
function fixtureAnswers(chartText) {
  return (url) => {
    if (url.pathname === '/api/v1/chart/regionchart') return { body: chartText };
    if (url.pathname === '/api/v1/service/geopraphylist') return { body: JSON.stringify({ data: REGION_ROWS }) };
    if (url.pathname.startsWith('/api/'))
      return { body: JSON.stringify({ data: url.pathname === '/api/v1/service/list' ? [PRODUCT] : [] }) };
    return undefined;
  };
}

async function benchDraw(chartText) {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const web = path.join(root, 'dist-bench-charts');
  rmSync(web, { recursive: true, force: true });
  await buildWeb(web, base);
  const server = await serveWebBuild(web, fixtureAnswers(chartText), port);
  const browser = await launchBrowser();
  try {
    /** From the tap on the product to the first frame holding all eight lines of the two charts. */
    const tapToCharts = async (page) => {
      const drawn = page.evaluate(
        () =>
          new Promise((resolve) => {
            const lines = () => [...document.querySelectorAll('svg path')].filter((p) => (p.getAttribute('d') ?? '').includes('L')).length;
            const start = { at: 0 };
            document.addEventListener('pointerup', () => (start.at = performance.now()), { once: true, capture: true });
            const check = () => (start.at && lines() >= 8 ? resolve(performance.now() - start.at) : requestAnimationFrame(check));
            requestAnimationFrame(check);
          }),
      );
      await page.getByText(PRODUCT.name, { exact: true }).first().click();
      return drawn;
    };
    const openHome = async (cpuSlowdown) => {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      if (cpuSlowdown > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      await page.goto(base);
      // the splash hands over to the home after 5 seconds
      await page.getByText(PRODUCT.name, { exact: true }).first().waitFor({ timeout: 20_000 });
      return page;
    };

    // A phone-like CPU (four times slower), each a first opening in a fresh page.
    const slowFirst = [];
    for (let i = 0; i < 3; i += 1) {
      const slowPage = await openHome(4);
      slowFirst.push(await tapToCharts(slowPage));
      await slowPage.context().close();
    }
    row(
      `tap to region charts with ${DAYS * 4} rows, CPU ×4, first opening`,
      median(slowFirst),
      'ms',
      'today ~2,600 ms; goal ≤ 1,000 ms; median of 3',
    );

    const page = await openHome(1);
    const runs = [];
    for (let i = 0; i <= DRAW_RUNS; i += 1) {
      const ms = await tapToCharts(page);
      if (i > 0)
        runs.push(ms); // the first opening also loads the chart's bundle
      else row('ReginChartScreen first draw, chart bundle included', ms, 'ms');
      // back to the home through the title bar's back link; the region screen goes
      await page.getByRole('link', { name: /back/ }).last().click();
      await page.waitForFunction(() => document.querySelectorAll('svg path').length === 0);
    }
    row(`ReginChartScreen draw with ${DAYS * 4} rows, median`, median(runs), 'ms', `${DRAW_RUNS} openings, tap to both charts drawn`);
  } finally {
    await browser.close();
    server.close();
    rmSync(web, { recursive: true, force: true });
  }
}

const text = chartAnswerText();
await benchConversion(text);
await benchDraw(text);
