/*
 * Checks how a chart answer becomes the view of a chart screen, without drawing anything. A body
 * text is decoded as a service reply and given to loadChartAnswer, which resolves to a step from
 * the old view to the new one, or to undefined when the answer is dropped. The tests apply that
 * step to a starting view and compare series, header text and waiting flag. Failures are told
 * apart by the console: a conversion that fails still gives a step, but also logs.
 */
import type { PriceSeries } from './priceSeries';
import { DISTRICT_CHART, PROVINCE_CHART, REGION_CHART, type ChartKind } from './series';
import { initialChartView, loadChartAnswer } from './useChartAnswer';
import { AS_OF, chartBody as answer, chartRow } from '../../test/chartFixtures';
import { readStatus200 } from '../services/families';
import { decodeReply, failure } from '../services/outcome';
import type { Reply } from '../services/transport';

/**
 * The lowest price repeats the highest unless given. Prices and region are unknown so that a case
 * can pass text or null where a number belongs.
 */
const row = (day: number, max: unknown, min: unknown = max, region: unknown = 1) => chartRow({ day, max, min, region });

/** A chart answer as the service operation gives it. */
function reply(text: string, status = 200) {
  // Status and text are all that differ between cases; headers and bytes stay empty.
  const raw: Reply = { status, headers: new Headers(), bytes: new Uint8Array(), text };
  return decodeReply(raw, readStatus200);
}

/** A series as "id=price,price" with "-" for a day without a value; empty series read "id=". */
function summary(series: PriceSeries[]): string[] {
  // The ?? keeps a real price of 0 as "0"; with || it would read as a gap, and the case of a
  // lowest price of 0 could not be told from a missing one.
  return series.map((one) => `${one.id}=${one.data.map((point) => point.price ?? '-').join(',')}`);
}

const region = (high: string[], low: string[]) => ({ high, low });
/**
 * The low list carries the HighPrice ids as well, because regionSeries names both lists from
 * REGIONS.
 */
const NORTH_ONLY = region(
  ['HighPriceNort=40', 'HighPriceEastNort=', 'HighPriceCenter=', 'HighPriceSourth='],
  ['HighPriceNort=30', 'HighPriceEastNort=', 'HighPriceCenter=', 'HighPriceSourth='],
);
/**
 * Four named series without points: the result of a conversion that worked but matched no row. A
 * failed one leaves REGION_CHART.empty, which has no series at all.
 */
const NO_REGION = region(
  ['HighPriceNort=', 'HighPriceEastNort=', 'HighPriceCenter=', 'HighPriceSourth='],
  ['HighPriceNort=', 'HighPriceEastNort=', 'HighPriceCenter=', 'HighPriceSourth='],
);

type Expected = { series: unknown; asOf: string; fails: boolean };
/**
 * The district cases pass an empty asOf, since that chart does not read the first row's texts.
 */
const ok = (series: unknown, asOf = AS_OF): Expected => ({ series, asOf, fails: false });
/**
 * The asOf tells how far the reading got: AS_OF when the first row's texts were read before a
 * price failed, empty when the failure came earlier or the chart has no header.
 */
const fails = (asOf: string, series: unknown = []): Expected => ({ series, asOf, fails: true });

/**
 * Each case is a name, a chart kind, a body and the expected view. The casts to never let kinds
 * with different series types share one table. In the first case day 2 has highest 0 and lowest
 * 35: the zero test looks at the highest price for both lines, so both get "-" and the 35 is not
 * shown.
 */
const CASES: [string, ChartKind<never>, string, Expected][] = [
  [
    'a zero highest price: a gap on both lines',
    PROVINCE_CHART as never,
    answer([row(1, 40, 30), row(2, 0, 35), row(3, 0.0, 35)]),
    ok(['HighPrice=40,-,-', 'LowPrice=30,-,-']),
  ],
  ['a null highest price: a gap on its own line', PROVINCE_CHART as never, answer([row(1, null, 35)]), ok(['HighPrice=-', 'LowPrice=35'])],
  [
    'a missing lowest price is a gap',
    PROVINCE_CHART as never,
    answer([{ survey_date: '2020-11-01', Maxpriceondday: 40 }]),
    ok(['HighPrice=40', 'LowPrice=-']),
  ],
  ['a lowest price of 0 is kept', PROVINCE_CHART as never, answer([row(1, 40, 0)]), ok(['HighPrice=40', 'LowPrice=0'])],
  [
    'rows kept in the order received',
    PROVINCE_CHART as never,
    answer([row(3, 41, 31), row(1, 40, 30), row(2, 42, 32)]),
    ok(['HighPrice=41,40,42', 'LowPrice=31,30,32']),
  ],
  [
    'region: codes 4, 5 and the text "1" add nothing',
    REGION_CHART as never,
    answer([row(1, 40, 30, 4), row(2, 40, 30, 5), row(3, 40, 30, '1')]),
    ok(NO_REGION),
  ],
  [
    'region: rows of other codes are not read further',
    REGION_CHART as never,
    answer([row(1, 40, 30), { geography_id: 5, survey_date: 'x', Maxpriceondday: 'y' }]),
    ok(NORTH_ONLY),
  ],
  ['region: North only gives four series, three empty', REGION_CHART as never, answer([row(1, 40, 30, 1)]), ok(NORTH_ONLY)],
  [
    'region: code 2 goes to the Central series of both lists',
    REGION_CHART as never,
    answer([row(1, 40, 30, 2), row(2, 50, 45, 6), row(3, 20, 10, 3)]),
    ok(
      region(
        ['HighPriceNort=', 'HighPriceEastNort=20', 'HighPriceCenter=40', 'HighPriceSourth=50'],
        ['HighPriceNort=', 'HighPriceEastNort=10', 'HighPriceCenter=30', 'HighPriceSourth=45'],
      ),
    ),
  ],
  ['region: empty data fails at the first-row read', REGION_CHART as never, answer([]), fails('', REGION_CHART.empty)],
  ['province: empty data fails at the first-row read', PROVINCE_CHART as never, answer([]), fails('')],
  ['district: empty data gives one empty series', DISTRICT_CHART as never, answer([]), ok(['HighPrice='], '')],
  [
    'district: the highest price only, lowest not read',
    DISTRICT_CHART as never,
    answer([row(1, 40, 'x'), row(2, 0, 3)]),
    ok(['HighPrice=40,-'], ''),
  ],
  ['a price sent as text fails; the first-row texts stay', PROVINCE_CHART as never, answer([row(1, '40', 30)]), fails(AS_OF)],
  ['a lowest price sent as text fails', REGION_CHART as never, answer([row(1, 40, '30')]), fails(AS_OF, REGION_CHART.empty)],
  ['an unreadable survey date fails', DISTRICT_CHART as never, answer([{ survey_date: '30/11/2020', Maxpriceondday: 4 }]), fails('')],
  ['a missing survey date fails', DISTRICT_CHART as never, answer([{ Maxpriceondday: 4 }]), fails('')],
  [
    'null first-row texts are empty texts',
    PROVINCE_CHART as never,
    answer([row(1, 40, 30)], { datadaycurrent: null, moth: null }),
    ok(['HighPrice=40', 'LowPrice=30'], ''),
  ],
  ['a first-row text of another type fails', PROVINCE_CHART as never, answer([row(1, 40, 30)], { datadaycurrent: 5 }), fails('')],
  ['a body that is not JSON fails', PROVINCE_CHART as never, '<html>', fails('')],
  ['a body that is not an object fails', DISTRICT_CHART as never, '[]', fails('')],
  ['data that is not a list fails', DISTRICT_CHART as never, '{"data":{}}', fails('')],
  ['a row that is not an object fails', DISTRICT_CHART as never, '{"data":[1]}', fails('')],
];

/**
 * Province and district views hold a plain array of series, region views an object with two lists.
 */
function viewSummary(series: unknown): unknown {
  if (Array.isArray(series)) return summary(series);
  const { high, low } = series as { high: PriceSeries[]; low: PriceSeries[] };
  // An empty high list is returned untouched, so that a failed region answer compares directly
  // with REGION_CHART.empty.
  return high.length === 0 ? series : region(summary(high), summary(low));
}

describe('converting a chart answer', () => {
  test.each(CASES)('%s', async (_name, kind, body, expected) => {
    // The spy keeps the output quiet and also serves as the failure signal, read through its call
    // count.
    const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
    const step = await loadChartAnswer(kind, async () => reply(body));
    // The step is there for failing bodies too, as these replies have status 200.
    const view = step!(initialChartView(kind));
    expect({ series: viewSummary(view.series), asOf: view.asOf, fails: logged.mock.calls.length > 0 }).toEqual(expected);
    // Holds for good and failing bodies alike: an unreadable answer must not leave the screen
    // waiting.
    expect(view.waiting).toBe(false);
    logged.mockRestore();
  });

  test('a row keeps its survey date: a bare date is that day at midnight, local time', async () => {
    const step = await loadChartAnswer(DISTRICT_CHART, async () => reply(answer([row(30, 40)])));
    const [series] = step!(initialChartView(DISTRICT_CHART)).series;
    // Month 10 is November, as months count from zero. JavaScript reads a bare ISO date as
    // midnight UTC, which east or west of Greenwich is another moment than local midnight, so the
    // day needs its own reading.
    expect(series.data[0].surveyDate).toEqual(new Date(2020, 10, 30));
  });

  test.each([201, 404, 500])('an answer with status %i is dropped: the view keeps waiting', async (status) => {
    // The body would convert without trouble, so the status alone is the reason. With no step
    // there is nothing to change the view.
    expect(await loadChartAnswer(PROVINCE_CHART, async () => reply(answer([row(1, 40, 30)]), status))).toBeUndefined();
  });

  test('a failed request ends the waiting, keeps the series held before and logs the failure', async () => {
    const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
    // A request that got no answer, unlike one with a refused status, does give a step.
    const step = await loadChartAnswer(PROVINCE_CHART, async () => ({
      ok: false as const,
      failure: failure('unreachable', new TypeError('Network request failed')),
    }));
    // The held series differs from the kind's empty value, so a step that reset the series instead
    // of keeping them would fail here.
    const before = { ...initialChartView(PROVINCE_CHART), series: [{ id: 'HighPrice', data: [] }] };
    expect(step!(before)).toEqual({ ...before, waiting: false });
    expect(logged).toHaveBeenCalledWith('TypeError: Network request failed');
    logged.mockRestore();
  });
});
