/*
 * Checks the chart's geometry through plain values, with nothing rendered. The helpers turn price
 * lists into daily points, the scales are built from those with round pixel ranges, and the tick,
 * path and tap functions are then tested against these scales.
 */
import { dateScale, dateTicks, layoutChart, linePath, nearestDay, pointsOn, priceScale, priceTicks } from './chartGeometry';
import { SpecsPrice, type PriceSeries } from './priceSeries';

/** Daily points from 2020-11-25 on, one per price given (null for a day without a value). */
function days(prices: (number | null)[], from = new Date(2020, 10, 25)): SpecsPrice[] {
  // The `Date` constructor carries a day past the month's end over, so the seventh point, 25 + 6,
  // is 1 December. Counting calendar days also keeps local midnight across a clock change.
  return prices.map((price, i) => new SpecsPrice(new Date(from.getFullYear(), from.getMonth(), from.getDate() + i), price));
}

/**
 * All lists start on the same day, so equal positions in two lists share a date.
 */
const series = (...lists: (number | null)[][]): PriceSeries[] => lists.map((prices, i) => ({ id: `s${i}`, data: days(prices) }));

describe('the date axis', () => {
  test('day-level ticks are labelled with the day of the month alone, also at the first of a month', () => {
    const x = dateScale(series([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]), 0, 300);
    const labels = dateTicks(x, 10).map((tick) => tick.label);
    expect(labels).toEqual(['25', '26', '27', '28', '29', '30', '1', '2', '3', '4']);
  });

  test("month-level ticks keep the scale's own labels", () => {
    // 2020 is a leap year, so 365 days end on 30 December and no tick for 2021 appears.
    const year = [{ id: 'y', data: days(Array(365).fill(10), new Date(2020, 0, 1)) }];
    const labels = dateTicks(dateScale(year, 0, 300), 4).map((tick) => tick.label);
    expect(labels).toEqual(['2020', 'April', 'July', 'October']);
  });
});

describe('the price axis', () => {
  test.each([
    [7, [120, 130, 125]],
    [6, [40, 41, 40.5]],
  ])('with %i ticks desired the range follows the data and need not hold zero', (count, prices) => {
    // The range runs from 200 to 0 because pixels count downwards: the lowest price lies at the
    // bottom.
    const ticks = priceTicks(priceScale(series(prices), count, 200, 0), count).map((tick) => tick.value);
    expect(Math.min(...ticks)).toBeGreaterThan(0);
    expect(ticks[0]).toBeLessThanOrEqual(Math.min(...prices));
    expect(ticks[ticks.length - 1]).toBeGreaterThanOrEqual(Math.max(...prices));
    // The count is only a wish to d3, which prefers round steps: 120 to 130 with 7 wanted gives
    // steps of 2 and six ticks.
    expect(Math.abs(ticks.length - count)).toBeLessThanOrEqual(3);
  });

  test('one price alone gets a band around it; no price at all gives no ticks', () => {
    // 50 alone becomes 49 to 51, and rounding to the tick step leaves those ends unchanged.
    expect(priceScale(series([50, null]), 6, 200, 0).domain()).toEqual([49, 51]);
    expect(layoutChart(series([null, null]), 300, 200, 6).priceTicks).toEqual([]);
  });
});

describe('the lines', () => {
  const x = dateScale(series([1, 2, 3, 4, 5]), 0, 400);
  const y = priceScale(series([1, 5]), 6, 200, 0);
  // Each stroke of a path begins with an M command, so counting them counts the strokes; a null
  // path counts as none.
  const moves = (path: string | null) => (path ?? '').match(/M/g)?.length ?? 0;

  test.each([
    ['no gap: one stroke', [1, 2, 3, 4, 5], 1],
    ['a day without a price breaks the line', [1, 2, null, 4, 5], 2],
    ['two gaps: three strokes', [1, null, 3, null, 5], 3],
  ])('%s', (_name, prices, strokes) => {
    expect(moves(linePath(days(prices), x, y))).toBe(strokes);
  });

  test('points are joined in the order given, not by date', () => {
    const [a, b, c] = days([1, 2, 3]);
    // The five days span 400 pixels, so the expected positions are 200, 0 and 100: the line runs
    // back to the left.
    const path = linePath([c, a, b], x, y) ?? '';
    const xs = [...path.matchAll(/[ML]([\d.]+),/g)].map((match) => Number(match[1]));
    expect(xs).toEqual([x(c.surveyDate), x(a.surveyDate), x(b.surveyDate)]);
  });

  test('an empty series draws nothing and gives no ticks', () => {
    const layout = layoutChart([{ id: 'HighPrice', data: [] }], 300, 200, 6);
    expect(layout).toMatchObject({ paths: [null], dateTicks: [], priceTicks: [] });
  });
});

describe('a tap', () => {
  const lines = series([10, 20, 30], [5, null, 15]);
  // The three days lie at 0, 100 and 200.
  const x = dateScale(lines, 0, 200);

  test("selects the nearest day and marks that day's points on every line that has one", () => {
    // 90 is 10 pixels from the middle day, where the second list has null and so gets no mark.
    const day = nearestDay(lines, x, 90)!;
    expect(day).toEqual(new Date(2020, 10, 26));
    expect(pointsOn(lines, day).map(({ index, point }) => [index, point.price])).toEqual([[0, 20]]);
    const first = nearestDay(lines, x, 10)!;
    expect(pointsOn(lines, first).map(({ index, point }) => [index, point.price])).toEqual([
      [0, 10],
      [1, 5],
    ]);
  });

  test('selects nothing on an empty chart', () => {
    expect(nearestDay([], x, 50)).toBeUndefined();
  });
});
