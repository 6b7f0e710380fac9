import { act, screen } from '@testing-library/react-native';

import { chartBody, chartRow } from '../../test/chartFixtures';
import { tokenStorage } from '../../test/fakeTokenStorage';
import { answerByPath, json, sentTo, setUpTestService } from '../../test/realFetch';
import { renderApp, settle } from '../../test/render';
import { back, push } from '../navigation';

jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));
jest.mock('../chart/TimeChart');
jest.mock('../ui/FadingDots', () => require('../../test/chartFixtures').fadingDotsStandIn);

const service = setUpTestService();

const CHART = '/api/v1/chart/regionchart';
const LIST = '/api/v1/service/geopraphylist';
const PRODUCT = { name: 'มะนาว', productId: '12', unit: 'บาท/กก.' };
const charts = () => screen.getAllByTestId('time-chart').map((chart) => chart.props.children);

beforeEach(() => {
  // These rows give the counts expected below: two points in the HighPriceNort series and, from
  // region 6, one in HighPriceSourth.
  const rows = [chartRow({ day: 1 }), chartRow({ day: 2 }), chartRow({ day: 1, region: 6 })];
  answerByPath(service, { [CHART]: { body: chartBody(rows) }, [LIST]: json({ data: [{ name_th: 'ภาคเหนือ', geography_id: '1' }] }) });
});

// This test must read the token store first in this file: later reads are
// answered from the store's memory, not from the device storage held here.
test('the redraw after the token read neither restarts the chart request nor clears the charts, and asks for the list again', async () => {
  // Holds the resolver of the pending storage read, so the test decides when the token arrives.
  let release: (token: string | null) => void = () => {};
  const read = jest.spyOn(tokenStorage, 'get').mockImplementation(() => new Promise((resolve) => (release = resolve)));
  renderApp('RegionScreen', PRODUCT);
  await settle();
  expect(read).toHaveBeenCalledTimes(1);
  const drawn = charts();
  expect(drawn[0]).toBe('ticks 7: HighPriceNort:2 HighPriceEastNort:0 HighPriceCenter:0 HighPriceSourth:1');
  expect(sentTo(service, LIST)).toHaveLength(1);

  release('tok');
  await settle();
  expect(sentTo(service, CHART)).toHaveLength(1);
  expect(charts()).toEqual(drawn);
  // The token's arrival raises the draw count passed to the body, which leads to the second list
  // request.
  expect(sentTo(service, LIST)).toHaveLength(2);
  expect(screen.getByText('ภาคเหนือ')).toBeTruthy();
  // No afterEach here restores spies, so the real storage read is put back by hand.
  read.mockRestore();
});

test('opening the same product again builds a fresh body that asks for its chart anew', async () => {
  renderApp('RegionScreen', PRODUCT);
  await settle();
  act(() => push('RegionScreen', PRODUCT));
  await settle();
  expect(sentTo(service, CHART)).toHaveLength(2);
  // Removes the second page. Going back must not ask again, or the count after the next push would
  // be four, not three.
  act(() => back());
  await settle();
  act(() => push('RegionScreen', PRODUCT));
  await settle();
  expect(sentTo(service, CHART)).toHaveLength(3);
  expect(sentTo(service, CHART).map((arrival) => arrival.query)).toEqual(['productid=12', 'productid=12', 'productid=12']);
});
