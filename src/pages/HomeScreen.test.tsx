/*
 * Renders the app at its home screen against a test service and checks the product list from
 * request to card. A test sets the service's answer, and a stored token if it needs one, before
 * rendering, because the first draw already sends a request. After `settle` it reads the texts,
 * the recorded list requests or the navigation state. Opening asks for the list twice, at the
 * first draw and after the token read, and several tests build on that pair.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { sentTo, setUpTestService, type Answer } from '../../test/realFetch';
import { exact, renderApp, settle } from '../../test/render';
import { back, navigationRef } from '../navigation';
import { cleartoken, SaveTokenId } from './tokenStore';

// The mock is a plain object, so its PRICE_SERVICE_URL can be reassigned while tests run, as the
// unreachable-service test does.
jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));
// The region screen stands in as an empty screen: only the way there matters here.
jest.mock('./RegionScreen', () => ({ options: {}, RegionScreen: () => null }));

const service = setUpTestService();

const LIST_PATH = '/api/v1/service/list';
const LOADING = 'กำลังโหลด...';
const FAILURE = 'ไม่สามารถติดต่อข้อมูลได้';

/** Texts compared as they are, blanks included. */

function product(fields: Record<string, string | null> = {}) {
  // `fields` is spread last, so an override wins even when it is null, which is how the tests
  // describe a missing value.
  return {
    name: 'มะนาว',
    product_id: '12',
    surveyDate: '2020-12-16',
    pic: 'http://pictures.test/lime.png',
    pricemax: '30.00',
    pricemin: '20.50',
    unit: 'กก.',
    date: '16',
    monthai: 'ธันวาคม',
    year: '2563',
    ...fields,
  };
}

function listAnswer(products: object[]): Answer {
  return { body: JSON.stringify({ data: products }) };
}

/**
 * Counts list requests only, whatever else the app sends. The tests rely on it starting from zero
 * in each of them.
 */
function listArrivals(): number {
  return sentTo(service, LIST_PATH).length;
}

async function openHome(products: object[] = [product()]) {
  service.answer(listAnswer(products));
  renderApp('HomeScreen');
  await settle();
}

// A token saved by one test, such as 'tok', must not reach the next one.
beforeEach(() => cleartoken());
afterEach(() => jest.restoreAllMocks());

describe('requests of the home list', () => {
  // No token, a real one and an empty one all give two requests: the second follows from the read
  // having finished, not from what it found.
  test.each([
    { stored: 'no token', store: () => cleartoken() },
    { stored: 'a token', store: () => SaveTokenId('tok') },
    { stored: 'an empty-text token', store: () => SaveTokenId('') },
  ])('with $stored, opening asks at the first draw and again after the token read', async ({ store }) => {
    await store();
    await openHome();
    expect(listArrivals()).toBe(2);
    expect(screen.getByText('มะนาว')).toBeTruthy();
  });

  test('the answer of a superseded request is never shown', async () => {
    let releaseFirst: (answer: Answer) => void = () => {};
    // The arrival being answered is already counted, so the first list request sees 1 and is held
    // open, while the second sees 2 and gets the new product at once. The path check keeps a
    // request to another path from being held, which would also overwrite `releaseFirst`.
    service.answer((arrival) =>
      listArrivals() === 1 && arrival.path === LIST_PATH
        ? new Promise<Answer>((resolve) => (releaseFirst = resolve))
        : listAnswer([product({ name: 'ใหม่' })]),
    );
    renderApp('HomeScreen');
    await settle();
    expect(screen.getByText('ใหม่')).toBeTruthy();
    // The older answer arrives only after the newer one is on screen, the order in which a late
    // reply could overwrite fresh data.
    releaseFirst(listAnswer([product({ name: 'เก่า' })]));
    await settle();
    expect(screen.queryByText('เก่า')).toBeNull();
    expect(screen.getByText('ใหม่')).toBeTruthy();
  });

  test('coming back to the home shows the list as it was, without asking again', async () => {
    await openHome();
    fireEvent.press(screen.getByText('มะนาว'));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('RegionScreen');
    back();
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('HomeScreen');
    // Still the two requests of the opening: neither leaving nor returning added one.
    expect(listArrivals()).toBe(2);
    expect(screen.getByText('มะนาว')).toBeTruthy();
  });
});

describe('cards', () => {
  // A trailing ".00" is cut and other decimals stay: "125.00" becomes "125" but "25.50" is
  // unchanged. A bare ".00" loses everything and shows as empty, just like null.
  test.each([
    { pricemin: '124.75', pricemax: '125.00', shownMin: '124.75', shownMax: '125' },
    { pricemin: '5', pricemax: '25.5', shownMin: '5', shownMax: '25.5' },
    { pricemin: '25.50', pricemax: '.00', shownMin: '25.50', shownMax: '' },
    { pricemin: null, pricemax: '100.00', shownMin: '', shownMax: '100' },
  ])('lowest $pricemin shows "$shownMin", highest $pricemax shows "$shownMax"', async ({ pricemin, pricemax, shownMin, shownMax }) => {
    await openHome([product({ pricemin, pricemax })]);
    // Each price follows its badge after one blank.
    const prices = screen.getAllByText(/^ /, exact).map((text) => text.props.children);
    // The pattern also picks up other texts that begin with a blank, such as the date line, so the
    // check allows extra entries and any order.
    expect(prices).toEqual(expect.arrayContaining([` ${shownMin}`, ` ${shownMax}`]));
  });

  // A null field leaves its place empty but keeps the punctuation around it: without a date two
  // blanks meet before the month, and without a unit the brackets stay as "()".
  test.each<{ fields: Record<string, null>; line: string }>([
    { fields: {}, line: ' 16 ธันวาคม 2563(กก.)' },
    { fields: { date: null, unit: null }, line: '  ธันวาคม 2563()' },
  ])('the date line reads "$line"', async ({ fields, line }) => {
    await openHome([product(fields)]);
    expect(screen.getByText(line, exact)).toBeTruthy();
  });

  test('a long name and unit are not cut to one line: the card grows', async () => {
    const name = 'มะนาวแป้นพิจิตรพันธุ์ดีคัดพิเศษเบอร์หนึ่งจากสวนริมแม่น้ำน่าน';
    const unit = 'กิโลกรัมต่อถุงตาข่ายขนาดใหญ่';
    await openHome([product({ name, unit })]);
    // An undefined `numberOfLines` means React Native sets no line limit, so the text wraps
    // instead of being cut.
    expect(screen.getByText(name).props.numberOfLines).toBeUndefined();
    expect(screen.getByText(` 16 ธันวาคม 2563(${unit})`, exact).props.numberOfLines).toBeUndefined();
  });

  test('a card without a picture still shows its texts', async () => {
    await openHome([product({ pic: null })]);
    expect(screen.getByText('มะนาว')).toBeTruthy();
  });

  test('tapping the third card opens the region screen of the third product', async () => {
    // Each product has its own name, id and unit, so parameters taken from the wrong card would
    // show up in the route.
    await openHome([
      product({ name: 'หนึ่ง', product_id: '1', unit: 'กก.' }),
      product({ name: 'สอง', product_id: '2', unit: 'ลูก' }),
      product({ name: 'สาม', product_id: '3', unit: 'หวี' }),
    ]);
    fireEvent.press(screen.getAllByTestId('product-card')[2]);
    await settle();
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'RegionScreen',
      params: { name: 'สาม', productId: '3', unit: 'หวี' },
    });
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['HomeScreen', 'RegionScreen']);
  });
});

describe('empty list and failures', () => {
  test('zero products show an empty list, neither the loading nor the failure text', async () => {
    await openHome([]);
    expect(screen.queryByText(LOADING)).toBeNull();
    // The failure text is followed by a reason, so it is searched for as a part; a plain string
    // would have to match the whole text.
    expect(screen.queryByText(new RegExp(FAILURE))).toBeNull();
    expect(screen.queryAllByTestId('product-card')).toHaveLength(0);
  });

  // The answers fail at different depths: the JSON itself, the shape of "data", and one field's
  // type inside a row. A single badly typed row is enough to fail the whole answer.
  test.each([
    { reply: 'a body that is not JSON', answer: { body: 'oops' } },
    { reply: 'a "data" that is not a list', answer: { body: '{"data":null}' } },
    { reply: 'a product id sent as a number', answer: { body: '{"data":[{"product_id":12}]}' } },
  ])('$reply shows the failure text with the Thai words for an unreadable answer', async ({ answer }) => {
    service.answer(answer);
    renderApp('HomeScreen');
    await settle();
    const text = screen.getByText(new RegExp(`^${FAILURE} `)).props.children as string;
    // Skips the failure text and the one blank after it, leaving only the reason to compare.
    expect(text.slice(FAILURE.length + 1)).toBe('อ่านคำตอบของบริการไม่ได้');
  });

  test('with the service unreachable the failure text says so in Thai', async () => {
    const settings = jest.requireMock<{ PRICE_SERVICE_URL: string }>('../settings');
    const url = settings.PRICE_SERVICE_URL;
    // Port 1 on the loopback refuses connections.
    settings.PRICE_SERVICE_URL = 'http://127.0.0.1:1';
    try {
      renderApp('HomeScreen');
      await settle();
      expect(screen.getByText(`${FAILURE} เชื่อมต่อบริการไม่ได้`)).toBeTruthy();
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests pointing at the
      // dead address.
      settings.PRICE_SERVICE_URL = url;
    }
  });

  test('a failure after a list replaces the list', async () => {
    let answers = 0;
    // The first request gets the list and each later one an unreadable body. Since opening asks
    // twice, the second answer turns a good list into a failure without any tap.
    service.answer(() => (++answers === 1 ? listAnswer([product()]) : { body: 'oops' }));
    await SaveTokenId('tok');
    renderApp('HomeScreen');
    await settle();
    expect(screen.queryByText('มะนาว')).toBeNull();
    expect(screen.getByText(new RegExp(`^${FAILURE} `))).toBeTruthy();
  });
});
