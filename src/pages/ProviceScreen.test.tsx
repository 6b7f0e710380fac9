import { fireEvent, screen } from '@testing-library/react-native';

import { AS_OF, chartBody, chartRow } from '../../test/chartFixtures';
import { setUpChartScreen } from '../../test/chartKit';
import { json, sentTo, type Answer } from '../../test/realFetch';
import { exact, settle } from '../../test/render';
import { navigationRef } from '../navigation';
import { thaiDateLabel } from '../ui/thaiDate';

jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));
jest.mock('../chart/TimeChart');
jest.mock('../ui/FadingDots', () => require('../../test/chartFixtures').fadingDotsStandIn);

const CHART = '/api/v1/chart/maxprovince';
const LIST = '/api/v1/service/province';

/**
 * The row's product_id, 99, differs on purpose from the 12 the screen is opened with, so the tap
 * test can tell which of the two is passed on.
 */
function province(fields: Record<string, string | null> = {}) {
  return {
    Max_price: '80.00',
    Min_price: '72.50',
    geography_id: '3',
    name_th: 'ขอนแก่น',
    name: 'มะนาว ขอนแก่น',
    unit: 'กก.',
    date: '30',
    year: '2563',
    monthai: 'พ.ย.',
    province_id: '40',
    product_id: '99',
    ...fields,
  };
}

/**
 * The second day has a highest price of 0, and the card test still expects two points in that
 * series.
 */
const TWO_DAYS: Answer = { body: chartBody([chartRow({ day: 1 }), chartRow({ day: 2, max: 0 })]) };

const { service, open: openProvinces } = setUpChartScreen(
  'ProviceScreen',
  { productId: '12', productName: 'มะนาว', regionId: '3' },
  { chart: CHART, list: LIST },
  { chart: TWO_DAYS, list: json({ data: [province()] }) },
);

test('opening asks for the chart once and for the list at each of its three draws', async () => {
  await openProvinces();
  expect(sentTo(service, CHART).map((arrival) => arrival.query)).toEqual(['productId=12&regionId=3']);
  // The three draws are the opening, the token's arrival and the chart answer.
  expect(sentTo(service, LIST).map((arrival) => arrival.query)).toEqual(Array(3).fill('product_id=12&geography_id=3'));
});

test('the card shows the data-as-of date, today with a blank before the year, and the two lines', async () => {
  await openProvinces();
  expect(screen.getByText(`ข้อมูล ณ วันที่ ${AS_OF}`, exact)).toBeTruthy();
  expect(screen.getByText(thaiDateLabel(new Date(), true))).toBeTruthy();
  expect(screen.getByTestId('time-chart').props.children).toBe('ticks 6: HighPrice:2 LowPrice:2');
});

test('a chart answer with status 500 leaves the card without a chart while the list works', async () => {
  // The body is the readable one, so the status alone makes this chart fail.
  await openProvinces({ status: 500, body: TWO_DAYS.body });
  // With no chart date the text ends in a space, so the match must not trim.
  expect(screen.getByText('ข้อมูล ณ วันที่ ', exact)).toBeTruthy();
  expect(screen.queryByTestId('time-chart')).toBeNull();
  expect(screen.getByText(' 80', exact)).toHaveStyle({ color: '#4CAF50' });
  expect(screen.getByText(' 72.50', exact)).toHaveStyle({ color: '#F44336' });
  expect(screen.getByText('30 พ.ย. 2563  (กก.)', exact)).toBeTruthy();
  // Two rather than three: a failed chart brings no redraw of its own.
  expect(sentTo(service, LIST)).toHaveLength(2);
});

test('a province list that cannot be read shows the failure after the fixed text', async () => {
  await openProvinces(TWO_DAYS, { body: '<html>' });
  const failure = screen.getByText(/^ไม่สามารถติดต่อข้อมูบได้ \+ /);
  expect(failure.props.children).toMatch(/^ไม่สามารถติดต่อข้อมูบได้ \+ อ่านคำตอบของบริการไม่ได้$/);
  expect(screen.getByTestId('time-chart')).toBeTruthy();
});

test("tapping a province opens its districts with the row's own province id, product id and name", async () => {
  await openProvinces(TWO_DAYS, json({ data: [province(), province({ name_th: 'อุดรธานี', province_id: '41', name: 'มะนาว อุดรธานี' })] }));
  fireEvent.press(screen.getByText('อุดรธานี'));
  await settle();
  // The title comes from the row's name, not from the shorter name_th that was tapped.
  expect(navigationRef.getCurrentRoute()).toMatchObject({
    name: 'AmphurScreen',
    params: { provinceId: '41', productId: '99', title: 'มะนาว อุดรธานี' },
  });
});
