import { fireEvent, screen } from '@testing-library/react-native';

import { AS_OF, chartBody, chartRow } from '../../test/chartFixtures';
import { setUpChartScreen } from '../../test/chartKit';
import { json, sentTo } from '../../test/realFetch';
import { exact, settle } from '../../test/render';
import { navigationRef } from '../navigation';
import { thaiDateLabel } from '../ui/thaiDate';

jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));
jest.mock('./TimeChart');
// The require sits inside the factory because jest moves mock calls above the imports, where an
// imported name would not be ready yet.
jest.mock('../ui/FadingDots', () => require('../../test/chartFixtures').fadingDotsStandIn);

const CHART = '/api/v1/chart/regionchart';
const LIST = '/api/v1/service/geopraphylist';

/**
 * One row of the region list; a test overrides just the fields it is about.
 */
function regionRecord(fields: Record<string, string | null> = {}) {
  return {
    product_id: '12',
    Max_price: '120.00',
    Min_price: '95.50',
    geography_id: '1',
    name_th: 'ภาคเหนือ',
    name: 'North',
    pic: 'http://pictures.test/north.png',
    unit: 'กก.',
    date: '30',
    year: '2563',
    monthai: 'พฤศจิกายน',
    ...fields,
  };
}

const { service, open: openRegion } = setUpChartScreen(
  'RegionScreen',
  { name: 'มะนาว', productId: '12', unit: 'บาท/กก.' },
  { chart: CHART, list: LIST },
  { list: json({ data: [regionRecord()] }) },
);

const charts = () => screen.getAllByTestId('time-chart').map((chart) => chart.props.children);

describe('the region chart body', () => {
  // The body is a valid chart answer, so the status alone decides; 201 is refused too, although it
  // is a success code.
  test.each([404, 500, 201])('a chart answer with status %i keeps the waiting look and never asks for the list', async (status) => {
    await openRegion({ status, body: chartBody([chartRow()]) });
    expect(screen.getByText('กำลังโหลด')).toBeTruthy();
    expect(screen.getByTestId('fading-dots')).toBeTruthy();
    expect(screen.queryByTestId('time-chart')).toBeNull();
    expect(sentTo(service, CHART)).toHaveLength(1);
    expect(sentTo(service, LIST)).toHaveLength(0);
  });

  test('the answer fills both cards: header, highest and lowest charts of the four regions, legends', async () => {
    // Region 1 has two days and region 2 one. The series stand in the order of codes 1, 3, 2, 6,
    // hence the counts 2, 0, 1, 0 below.
    const rows = [chartRow({ day: 1, region: 1 }), chartRow({ day: 2, region: 1 }), chartRow({ day: 1, region: 2 })];
    await openRegion({ body: chartBody(rows) });
    expect(screen.getByText(` ข้อมูล ณ วันที่ ${AS_OF}`, exact)).toBeTruthy();
    expect(screen.getByText(thaiDateLabel(new Date(), false))).toBeTruthy();
    expect(screen.getByText(' ราคาต่ำสุง', exact)).toBeTruthy();
    expect(screen.getByText('บาท/กก.')).toBeTruthy();
    const series = 'ticks 7: HighPriceNort:2 HighPriceEastNort:0 HighPriceCenter:1 HighPriceSourth:0';
    // Both cards give the same text because the lowest-price series reuse the ids of the
    // highest-price ones.
    expect(charts()).toEqual([series, series]);
    for (const name of ['เหนือ', 'ตะวันออกเฉียงเหนือ', 'กลาง', 'ใต้']) {
      expect(screen.getAllByText(name)).toHaveLength(2);
    }
    expect(sentTo(service, LIST)).toHaveLength(1);
  });

  // An empty list has no first row to read, so the conversion fails and is logged once. The
  // waiting still ends, which is why the list is asked for and drawn.
  test('an empty "data" shows two empty charts, nothing after the header text, and the list', async () => {
    const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
    await openRegion({ body: chartBody([]) });
    expect(screen.getByText(' ข้อมูล ณ วันที่ ', exact)).toBeTruthy();
    const empty = 'ticks 7: ';
    expect(charts()).toEqual([empty, empty]);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(screen.getByText('ภาคเหนือ')).toBeTruthy();
    logged.mockRestore();
  });

  // "120.00" loses its zero decimals, while "95.50" keeps both digits.
  test('a region row shows the highest price in red and the lowest in green, by the price text rule', async () => {
    await openRegion({ body: chartBody([chartRow()]) });
    expect(screen.getByText('120')).toHaveStyle({ color: '#F44336' });
    expect(screen.getByText('95.50')).toHaveStyle({ color: '#4CAF50' });
    expect(screen.getByText('30  พฤศจิกายน 2563 (กก.)', exact)).toBeTruthy();
  });

  test('a region list that cannot be read shows "error" below the charts', async () => {
    // A number where the region's name should be text makes the whole list unreadable.
    await openRegion({ body: chartBody([chartRow()]) }, { body: '{"data":[{"name_th":5}]}' });
    expect(screen.getByText('error')).toBeTruthy();
    expect(screen.getAllByTestId('time-chart')).toHaveLength(2);
  });

  test("tapping a region opens its provinces with the product and the row's region id", async () => {
    // The second row has id 3 and the first id 1, so passing on the wrong row's id would show.
    const list = json({ data: [regionRecord(), regionRecord({ geography_id: '3', name_th: 'ภาคตะวันออกเฉียงเหนือ' })] });
    await openRegion({ body: chartBody([chartRow()]) }, list);
    fireEvent.press(screen.getByText('ภาคตะวันออกเฉียงเหนือ'));
    await settle();
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'ProviceScreen',
      params: { productId: '12', productName: 'มะนาว', regionId: '3' },
    });
  });
});
