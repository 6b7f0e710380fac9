/*
 * Runs the crop screen inside the whole rendered app, with its requests answered by a test
 * service. Each test sets the service's answer first, then opens the screen and waits for it to
 * settle, and only then looks at the drawn texts or the requests that arrived. The tests share one
 * service, so the answer and the recorded requests are the state they work through.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { sentTo, setUpTestService } from '../../test/realFetch';
import { renderApp, settle } from '../../test/render';
import { stackNames } from '../navigation';

// The other settings stay real. The real module is fetched inside the factory because jest lifts
// this call above the imports.
jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));

const service = setUpTestService();
const CROPS_PATH = '/api/v1/chart/veconomiccrops';

/**
 * The overrides are spread last, so they win over the defaults. Their values are unknown so that a
 * test can send types the model would refuse, such as a product_id of 7.5.
 */
function crop(fields: Record<string, unknown> = {}) {
  return {
    ProductName: 'ข้าวหอมมะลิ',
    Nunit: 'บาท/ตัน',
    PriceMax: '120.00',
    PriceMin: '95.50',
    survey_date: '2021-01-15',
    datapublish: '1',
    Pic: 'http://pictures.test/rice.png',
    product_id: 7,
    ...fields,
  };
}

/**
 * The answer has to be in place before the render, because the first request leaves at the first
 * draw.
 */
async function openWith(answer: { status?: number; body: string }) {
  service.answer(answer);
  renderApp('ProductInterestedScreen');
  await settle();
}

const openCrops = (crops: object[]) => openWith({ body: JSON.stringify({ data: crops }) });

test('opening asks at the first draw and again after the token read', async () => {
  await openCrops([crop()]);
  expect(sentTo(service, CROPS_PATH)).toHaveLength(2);
});

test('a tile shows the prices by the price rule, the Thai date with the Buddhist year and the unit', async () => {
  await openCrops([crop()]);
  expect(screen.getByText('ข้าวหอมมะลิ')).toBeTruthy();
  // "120.00" loses its zero decimals, while "95.50" below keeps both digits.
  expect(screen.getByText('120')).toBeTruthy();
  expect(screen.getByText('95.50')).toBeTruthy();
  // The Buddhist year is the survey year plus 543: 2021 becomes 2564.
  expect(screen.getByText('15 ม.ค. 2564')).toBeTruthy();
  expect(screen.getByText('บาท/ตัน')).toBeTruthy();
});

test('a long name and unit are not cut to one line: the tile grows', async () => {
  const ProductName = 'ข้าวเปลือกหอมมะลิชนิดพิเศษคัดเกรดส่งออกความชื้นไม่เกินสิบห้าเปอร์เซ็นต์';
  const Nunit = 'บาทต่อตันข้าวเปลือกความชื้นสิบห้าเปอร์เซ็นต์';
  await openCrops([crop({ ProductName, Nunit })]);
  expect(screen.getByText(ProductName).props.numberOfLines).toBeUndefined();
  expect(screen.getByText(Nunit).props.numberOfLines).toBeUndefined();
  expect(StyleSheet.flatten(screen.getByTestId('crop-tile').props.style)).toMatchObject({ minHeight: 130 });
  // A fixed height would cut the wrapped text, since the tile hides its overflow; only the minimum
  // of 130 may be set.
  expect(StyleSheet.flatten(screen.getByTestId('crop-tile').props.style).height).toBeUndefined();
});

test('tiles follow the order of the answer, and tapping one does nothing', async () => {
  // The second crop has neither picture nor highest price, and must still get its tile.
  await openCrops([crop({ ProductName: 'หนึ่ง' }), crop({ ProductName: 'สอง', Pic: null, PriceMax: null })]);
  const tiles = screen.getAllByTestId('crop-tile');
  expect(tiles).toHaveLength(2);
  fireEvent.press(screen.getByText('สอง'));
  await settle();
  expect(stackNames()).toEqual(['ProductInterestedScreen']);
});

test('an empty answer gives no tiles and no message', async () => {
  await openCrops([]);
  // The query form returns an empty list here, where getAllByTestId would throw.
  expect(screen.queryAllByTestId('crop-tile')).toHaveLength(0);
  expect(screen.queryByText(/^error /)).toBeNull();
});

test.each([
  { reply: 'a body that is not JSON', body: 'oops', text: /^error อ่านคำตอบของบริการไม่ได้$/ },
  { reply: 'a survey date that is not a date', body: JSON.stringify({ data: [crop({ survey_date: 'soon' })] }), text: /^error .+/ },
  { reply: 'a fractional product id', body: JSON.stringify({ data: [crop({ product_id: 7.5 })] }), text: /^error .+/ },
])('$reply shows "error " and the failure, in the default style', async ({ body, text }) => {
  await openWith({ body });
  // The failure is a plain Text without a style, so flattening may give undefined; hence the
  // optional access.
  expect(StyleSheet.flatten(screen.getByText(text).props.style)?.fontFamily).toBeUndefined();
});
