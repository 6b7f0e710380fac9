/*
 * Checks the Thai text that chartLabel builds from a list of series and their display names,
 * including a missing price and no price at all.
 */
import { chartLabel } from './PriceChart';
import { SpecsPrice, type PriceSeries } from './priceSeries';

/**
 * Months count from 0, so 11 is December; day(30) is 30 December 2020, which the label writes as
 * 30 ธ.ค. 2563 because the Thai year runs 543 ahead.
 */
const day = (d: number) => new Date(2020, 11, d);
const series = (id: string, points: [number, number | null][]): PriceSeries => ({
  id,
  data: points.map(([d, price]) => new SpecsPrice(day(d), price)),
});

describe('the label a chart gives assistive technology', () => {
  test.each([
    [
      'each series at the newest day with a price',
      [
        series('a', [
          [29, 44],
          [30, 45],
        ]),
        series('b', [
          [29, 40],
          [30, 41.5],
        ]),
      ],
      'ราคาสูงสุด วันที่ 30 ธ.ค. 2563 เหนือ 45 กลาง 41.5',
    ],
    [
      'a series without a price that day shows a dash',
      [
        series('a', [
          [29, 44],
          [30, 45],
        ]),
        series('b', [
          [29, 40],
          [30, null],
        ]),
      ],
      'ราคาสูงสุด วันที่ 30 ธ.ค. 2563 เหนือ 45 กลาง -',
    ],
    ['no price at all', [series('a', [[30, null]])], 'ราคาสูงสุด ไม่มีข้อมูล'],
  ])('%s', (_case, given, label) => {
    expect(chartLabel('ราคาสูงสุด', given, ['เหนือ', 'กลาง'])).toBe(label);
  });
});
