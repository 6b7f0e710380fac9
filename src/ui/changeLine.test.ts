/*
 * Checks the line that tells how a price moved since the previous survey, first from hand-built
 * change fields and then from JSON bodies. The first group calls changeLine directly with today's
 * price, given either as a low and high pair or as a single price. The second follows the longer
 * path: a parser reads the records, changeOf gives the change fields belonging to a record, and
 * changeLine words them against that record's own price.
 */
import { changeLine } from './changeLine';
import { changeOf, type SurveyChange } from '../models/change';
import { ListAmphurFromJson } from '../models/ListAmphur';
import { listproductallFromJson, ListProductAll } from '../models/ListProductAll';

/**
 * The previous prices start as null and `fields` is spread last, so a case names only what it
 * needs; `change({})` therefore has a date and a count but no price to compare with.
 */
const change = (fields: Partial<SurveyChange>): SurveyChange => ({
  prevSurveyDate: '2026-12-31',
  prevPricemin: null,
  prevPricemax: null,
  prevPrice: null,
  reportCount: '5',
  ...fields,
});

describe('the change line', () => {
  // Pairs are compared by their midpoints: 16400 and 17600 give 17000, 16000 and 17760 give 16880,
  // so the rise is 120, or 0.7% of 16880. A move of exactly 0.5% (201 against 200) still reads as
  // steady. The year is in the Buddhist era: 2026 + 543 = 2569.
  test.each([
    [
      'a rise',
      { low: '16400.00', high: '17600.00' },
      { prevPricemin: '16000.00', prevPricemax: '17760.00' },
      '▲ +120 (+0.7%) สูงขึ้น · จาก 31 ธ.ค. 2569 · 5 รายงาน',
    ],
    [
      'a fall',
      { low: '2800', high: '2930' },
      { prevPricemin: '2850', prevPricemax: '2950' },
      '▼ −35 (−1.2%) ลดลง · จาก 31 ธ.ค. 2569 · 5 รายงาน',
    ],
    [
      'a rise in thousands',
      { low: '16000', high: '20000' },
      { prevPricemin: '15000', prevPricemax: '16600' },
      '▲ +2,200 (+13.9%) สูงขึ้น · จาก 31 ธ.ค. 2569 · 5 รายงาน',
    ],
    [
      'within half a percent',
      { low: '100.40', high: '100.40' },
      { prevPricemin: '99', prevPricemax: '101' },
      'ทรงตัว · จาก 31 ธ.ค. 2569 · 5 รายงาน',
    ],
    [
      'half a percent exactly',
      { low: '199', high: '203' },
      { prevPricemin: '200', prevPricemax: '200' },
      'ทรงตัว · จาก 31 ธ.ค. 2569 · 5 รายงาน',
    ],
    ['a district price', { price: '45.50' }, { prevPrice: '40.00' }, '▲ +5.5 (+13.8%) สูงขึ้น · จาก 31 ธ.ค. 2569 · 5 รายงาน'],
    ['no report count', { price: '40' }, { prevPrice: '50', reportCount: null }, '▼ −10 (−20.0%) ลดลง · จาก 31 ธ.ค. 2569'],
  ])('%s', (_case, today, fields, line) => {
    expect(changeLine(change(fields), today)).toBe(line);
  });

  // Today's pair is valid in each case, so the null comes from the previous side. One unreadable
  // end is enough: 'n/a' with '2' does not fall back to the 2.
  test.each([
    ['no change fields at all', undefined],
    ['one survey day only (no previous fields)', change({})],
    ['a previous day that is not a date', change({ prevSurveyDate: 'เมื่อวาน', prevPricemin: '1', prevPricemax: '2' })],
    ['a previous price that is not a number', change({ prevPricemin: 'n/a', prevPricemax: '2' })],
  ])('nothing with %s', (_case, fields) => {
    expect(changeLine(fields, { low: '10', high: '20' })).toBeNull();
  });
});

describe('the change fields beside the records', () => {
  test('read as texts; one of another type counts as absent and never fails the list; the record stays as it was', () => {
    const body = JSON.stringify({
      data: [
        {
          name: 'ข้าว',
          product_id: '1',
          pricemin: '16400',
          pricemax: '17600',
          prev_survey_date: '2026-12-31',
          prev_pricemin: '16000',
          prev_pricemax: '17760',
          report_count: '5',
        },
        { name: 'ถั่ว', product_id: '2', pricemin: '10', pricemax: '20', prev_survey_date: 20261231, prev_pricemin: 9, report_count: 3 },
        { name: 'งา', product_id: '3' },
      ],
    });
    const [rice, beans, sesame] = listproductallFromJson(body);
    expect(changeLine(changeOf(rice), { low: rice.pricemin, high: rice.pricemax })).toBe(
      '▲ +120 (+0.7%) สูงขึ้น · จาก 31 ธ.ค. 2569 · 5 รายงาน',
    );
    // The change fields given for beans are all numbers where texts are expected, so none survives
    // and the result is the same as for sesame, which has none.
    expect(changeOf(beans)).toBeUndefined();
    expect(changeOf(sesame)).toBeUndefined();
    // The change is kept apart from the record: its JSON equals that of one built without any
    // change fields.
    expect(rice.toJson()).toEqual(new ListProductAll({ name: 'ข้าว', product_id: '1', pricemin: '16400', pricemax: '17600' }).toJson());
    expect(String(rice)).not.toContain('prev');
  });

  test('district rows carry their previous price', () => {
    const [row] = ListAmphurFromJson(
      JSON.stringify({ data: [{ Pric: '45.50', prev_survey_date: '2026-12-31', prev_price: '40.00', report_count: '2' }] }),
    );
    expect(changeLine(changeOf(row), { price: row.Pric })).toBe('▲ +5.5 (+13.8%) สูงขึ้น · จาก 31 ธ.ค. 2569 · 2 รายงาน');
  });
});
