/*
 * Reaches the every-province screen as a visitor does, from the region screen's button, and checks
 * its rows, their order, its failures and its offline view. openEveryProvince first opens the
 * region screen with the shared setup, then replaces the service's answers and presses the button.
 * The province answers are picked by the region in each query, so one region can fail while others
 * answer. The last test depends on answers kept by a visit it makes itself, and it changes the
 * shared settings object for a while.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { chartBody, chartRow } from '../../test/chartFixtures';
import { setUpChartScreen } from '../../test/chartKit';
import { answerByPath, json, sentTo, type Answer, type Arrival } from '../../test/realFetch';
import { renderApp, settle } from '../../test/render';
import { navigationRef, routeOfAddress } from '../navigation';

// The factory builds a plain copy of the settings, whose address the offline test can overwrite
// and put back.
jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));
jest.mock('../chart/TimeChart');
jest.mock('../ui/FadingDots', () => require('../../test/chartFixtures').fadingDotsStandIn);

const REGIONS = '/api/v1/service/geopraphylist';
const PROVINCES = '/api/v1/service/province';

const region = (id: string, name: string) => ({ geography_id: id, name_th: name, product_id: '12', name: 'มะนาว' });
/**
 * geography_id is the first character of the province id, so "30" gives "3". The prices stay
 * strings, as in the other row fixtures.
 */
const province = (id: string, name: string, min: string, max: string) => ({
  Max_price: max,
  Min_price: min,
  geography_id: id.slice(0, 1),
  name_th: name,
  name: `มะนาว ${name}`,
  unit: 'กก.',
  date: '1',
  monthai: 'ม.ค.',
  year: '2570',
  province_id: id,
  product_id: '12',
});

/** The province lists by region: the north's, the northeast's; the south's fails. */
const byRegion: Record<string, Answer> = {
  '1': json({ data: [province('50', 'เชียงใหม่', '15800', '16600'), province('51', 'ลำพูน', '15420', '17310')] }),
  '3': json({ data: [province('30', 'นครราชสีมา', '14900', '16900')] }),
  '6': { status: 500, body: '<html>' },
};
/**
 * A region without an entry gets a readable empty list, not a failure, so only the regions given a
 * bad answer are named as failed.
 */
const provinceLists = (answers: Record<string, Answer>) => (arrival: Arrival) =>
  answers[new URLSearchParams(arrival.query).get('geography_id') ?? ''] ?? json({ data: [] });

const { service, open } = setUpChartScreen(
  'RegionScreen',
  { name: 'มะนาว', productId: '12', unit: 'กก.' },
  { chart: '/api/v1/chart/regionchart', list: REGIONS },
  {
    chart: { body: chartBody([chartRow({ day: 1 })]) },
    list: json({ data: [region('1', 'เหนือ'), region('3', 'ตะวันออกเฉียงเหนือ'), region('6', 'ใต้')] }),
  },
);

/** Opens the region screen, then its "ทุกจังหวัด", with the province lists answered as given. */
async function openEveryProvince(answers = byRegion) {
  await open();
  const regions = json({ data: [region('1', 'เหนือ'), region('3', 'ตะวันออกเฉียงเหนือ'), region('6', 'ใต้')] });
  // Set before the press, because the new screen asks for the regions again and then for each
  // region's provinces.
  answerByPath(service, { [REGIONS]: regions, [PROVINCES]: provinceLists(answers) });
  fireEvent.press(screen.getByRole('button', { name: 'ทุกจังหวัด' }));
  await settle();
}

/**
 * Reads the province names in drawn order. Each is the label's first word, so a fixture name must
 * not contain a space. The label may sit under either prop name, hence the two lookups.
 */
const shownNames = () =>
  screen
    .getAllByRole('button', { name: /ราคาสูงสุดและราคาต่ำสุด$/ })
    .map((row) => String(row.props.accessibilityLabel ?? row.props['aria-label']).split(' ')[0]);

test('"ทุกจังหวัด" lists every answered region’s provinces by the highest price and names the region that failed', async () => {
  await openEveryProvince();
  expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'EveryProvinceScreen', params: { productId: '12', productName: 'มะนาว' } });
  // Each region's province list, all asked for.
  expect(sentTo(service, PROVINCES).map((arrival) => arrival.query)).toEqual(
    expect.arrayContaining(['product_id=12&geography_id=1', 'product_id=12&geography_id=3', 'product_id=12&geography_id=6']),
  );
  expect(screen.getByText('โหลดข้อมูลภาคใต้ไม่สำเร็จ')).toBeTruthy();
  // Highest prices 17310, 16900 and 16600, in falling order across the regions: the northeast's
  // row stands between the north's two.
  expect(shownNames()).toEqual(['ลำพูน', 'นครราชสีมา', 'เชียงใหม่']);
  expect(screen.getByText('ภาคตะวันออกเฉียงเหนือ 1 ม.ค. 2570  (กก.)')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'ราคาสูงสุด', checked: true })).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'ราคาต่ำสุด', checked: false })).toBeTruthy();
});

// The lowest prices rise: 14900, 15420, 15800. The name order is the Thai dictionary's, which
// files เชียงใหม่ under ช, before น and ล; a plain comparison of character codes would put its
// leading เ last.
test.each([
  ['ราคาต่ำสุด', ['นครราชสีมา', 'ลำพูน', 'เชียงใหม่']],
  ['ชื่อจังหวัด', ['เชียงใหม่', 'นครราชสีมา', 'ลำพูน']],
])('choosing "%s" sorts the rows again and marks that choice, without asking again', async (choice, order) => {
  await openEveryProvince();
  // Counted after the screen has settled, so any request caused by the choice would raise the
  // number.
  const asked = service.arrivals.length;
  fireEvent.press(screen.getByRole('radio', { name: choice }));
  await settle();
  expect(shownNames()).toEqual(order);
  expect(screen.getByRole('radio', { name: choice, checked: true })).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'ราคาสูงสุด', checked: false })).toBeTruthy();
  expect(service.arrivals.length).toBe(asked);
});

test('a row opens its province’s districts with the ids and names of its row', async () => {
  await openEveryProvince();
  fireEvent.press(screen.getByText('นครราชสีมา'));
  await settle();
  // The title joins product and province, while provinceName holds the province alone.
  expect(navigationRef.getCurrentRoute()).toMatchObject({
    name: 'AmphurScreen',
    params: { provinceId: '30', productId: '12', title: 'มะนาว นครราชสีมา', provinceName: 'นครราชสีมา', unit: 'กก.' },
  });
});

test('when no region answers, the failure shows with "ลองใหม่", which asks again', async () => {
  const down = { status: 500, body: '<html>' };
  await openEveryProvince({ '1': down, '3': down, '6': down });
  expect(screen.getByText(/^ไม่สามารถติดต่อข้อมูลได้ /)).toBeTruthy();
  // The order choices belong to the list's header, so they are absent while the failure is drawn.
  expect(screen.queryByRole('radio')).toBeNull();
  // The second answer lists the north only. The south is then never asked for, which is why no
  // failed region is named afterwards.
  answerByPath(service, { [REGIONS]: json({ data: [region('1', 'เหนือ')] }), [PROVINCES]: provinceLists(byRegion) });
  fireEvent.press(screen.getByRole('button', { name: 'ลองใหม่' }));
  await settle();
  expect(shownNames()).toEqual(['ลำพูน', 'เชียงใหม่']);
  expect(screen.queryByText(/ไม่สำเร็จ/)).toBeNull();
});

test('its address opens it from the product id alone', () => {
  expect(routeOfAddress('/product/12/provinces?productName=มะนาว')).toEqual({
    name: 'EveryProvinceScreen',
    params: { productId: '12', productName: 'มะนาว' },
  });
});

test('offline, the answers kept from the last visit show under the offline line', async () => {
  // This visit fills the store that the offline visit reads; without it there would be nothing to
  // show.
  await openEveryProvince();
  screen.unmount();
  // requireMock returns the same object the app's modules import, so assigning to it redirects
  // later requests.
  const settings = jest.requireMock<{ PRICE_SERVICE_URL: string }>('../settings');
  // Nothing listens on port 1 of the loopback.
  settings.PRICE_SERVICE_URL = 'http://127.0.0.1:1';
  try {
    // Opened directly, since going through the region screen would need that screen's answers as
    // well.
    renderApp('EveryProvinceScreen', { productId: '12', productName: 'มะนาว' });
    await settle();
    expect(shownNames()).toEqual(['ลำพูน', 'นครราชสีมา', 'เชียงใหม่']);
    expect(screen.getByText(/^ข้อมูลเมื่อ .* น\. · ออฟไลน์$/)).toBeTruthy();
    // The south failed with a reply on the last visit: nothing of it was kept.
    expect(screen.getByText('โหลดข้อมูลภาคใต้ไม่สำเร็จ')).toBeTruthy();
  } finally {
    // Restored even when an expectation throws, so that a failure here does not leave later tests
    // without a service.
    settings.PRICE_SERVICE_URL = service.url;
  }
});
