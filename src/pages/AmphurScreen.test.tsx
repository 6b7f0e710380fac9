/*
 * Opens the district screen with a product and a province, then checks the requests that reached
 * the test service and the text on the screen. One call to setUpChartScreen fixes the route, the
 * two paths and the default answers. A test calls openDistricts with no arguments to keep those
 * answers, or passes a chart answer first and a list answer second to replace them.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { chartBody, chartRow } from '../../test/chartFixtures';
import { setUpChartScreen } from '../../test/chartKit';
import { json, sentTo, type Answer } from '../../test/realFetch';
import { exact, settle } from '../../test/render';
import { stackNames } from '../navigation';

jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));
jest.mock('../chart/TimeChart');
// Jest lifts these calls above the imports, so the factory has to load its module with its own
// require.
jest.mock('../ui/FadingDots', () => require('../../test/chartFixtures').fadingDotsStandIn);

const CHART = '/api/v1/chart/maxamphur';
const LIST = '/api/v1/service/amphur';

function district(fields: Record<string, string | null> = {}) {
  return { Amphur: 'เมือง', Pric: '45.00', date: '30', monthai: 'พ.ย.', year: '2563', Unit: 'บาท/กก.', ...fields };
}

const THREE_DAYS: Answer = { body: chartBody([1, 2, 3].map((day) => chartRow({ day }))) };

/**
 * The ids given here return in the expected queries: product 12, province 40.
 */
const { service, open: openDistricts } = setUpChartScreen(
  'AmphurScreen',
  { provinceId: '40', productId: '12', title: 'มะนาว ขอนแก่น' },
  { chart: CHART, list: LIST },
  { chart: THREE_DAYS, list: json({ data: [district()] }) },
);

test('opening asks for the chart once and for the list at each of its three draws', async () => {
  await openDistricts();
  expect(sentTo(service, CHART).map((arrival) => arrival.query)).toEqual(['productId=12&provinceId=40']);
  expect(sentTo(service, LIST).map((arrival) => arrival.query)).toEqual(Array(3).fill('product_id=12&province_id=40'));
  // 6 is the screen's tickCount and 3 the number of days in THREE_DAYS.
  expect(screen.getByTestId('time-chart').props.children).toBe('ticks 6: HighPrice:3');
});

test('an empty "data" shows the card with one empty series and logs nothing', async () => {
  const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
  await openDistricts({ body: chartBody([]) });
  expect(screen.getByTestId('time-chart').props.children).toBe('ticks 6: HighPrice:0');
  expect(logged).not.toHaveBeenCalled();
  logged.mockRestore();
});

test('a chart answer with status 500 leaves the chart area blank while the list works', async () => {
  // The body is the readable three-day one, so the status alone makes the chart fail.
  await openDistricts({ status: 500, body: THREE_DAYS.body }, json({ data: [district(), district({ Amphur: 'บ้านไผ่', Pric: '45.50' })] }));
  expect(screen.queryByTestId('time-chart')).toBeNull();
  // A whole price loses its decimals ("45.00" shows as 45), while "45.50" keeps both.
  expect(screen.getByText('45')).toBeTruthy();
  expect(screen.getByText('45.50')).toBeTruthy();
  expect(screen.getAllByText('30 พ.ย. 2563', exact)).toHaveLength(2);
});

test('a district list that cannot be read shows "error"', async () => {
  await openDistricts(THREE_DAYS, { body: '{"data":null}' });
  expect(screen.getByText('error')).toBeTruthy();
});

test('tapping a district row does nothing', async () => {
  await openDistricts();
  fireEvent.press(screen.getByText('เมือง'));
  await settle();
  expect(stackNames()).toEqual(['AmphurScreen']);
});
