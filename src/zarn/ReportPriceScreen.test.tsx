/*
 * Runs the reporter's work list inside the whole app against a test service, and checks its three
 * areas: the total, the waiting reports and the product list. One draw sends two POSTs for the
 * products and one GET for the waiting reports, and opening the screen normally draws twice, so
 * the expected request counts are multiples of these. Tests set the answers first, open the screen
 * through a shared helper, then change the route, the answers or the link state to see which areas
 * ask again. Some tests also rewrite the mocked settings and must put them back.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { sentTo, setUpTestService, type Answer } from '../../test/realFetch';
import { renderApp, settle } from '../../test/render';
import { navigationRef } from '../navigation';
import { SaveTokenId } from '../pages/tokenStore';

// The spread makes one plain, writable object. Tests below fetch the same object with requireMock
// and change its address or time-out while the app is using it.
jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));
// The whole app is rendered; its chart (not drawn here) is replaced by its light stand-in.
jest.mock('../chart/TimeChart');

const service = setUpTestService();

const PRODUCTS_PATH = '/api/v1/zarn/listproduct';
const WAITING_PATH = '/api/v1/zarn/listconfirm';

/**
 * Builds a product record as the service sends it, with name and ids derived from n: product(2) is
 * "ผักชนิด 2" with the ids "p2" and "u2". Rows can then be told apart by their text.
 */
function product(n: number) {
  return {
    productname: `ผักชนิด ${n}`,
    unitname: 'กก.',
    product_id: `p${n}`,
    unit_id: `u${n}`,
    zarn_id: 'z1',
    fullname: 'สมชาย ใจดี',
    urlpic: `http://pictures.test/${n}.png`,
  };
}

function waiting(n: number) {
  return { name: `ผักชนิด ${n}`, price: '12.50', unit: 'กก.', reportid: `r${n}`, img: null };
}

/**
 * A string is sent exactly as given, which allows replies that are not JSON; an object is encoded
 * as JSON first.
 */
type Body = string | object;

/** Answers the product list and the waiting reports with the given bodies. */
function answerLists(products: Body, waitingReports: Body): void {
  const text = (body: Body) => (typeof body === 'string' ? body : JSON.stringify(body));
  service.answer(({ path }): Answer => {
    if (path === PRODUCTS_PATH) return { body: text(products) };
    if (path === WAITING_PATH) return { body: text(waitingReports) };
    return {};
  });
}

/**
 * Stores the token before rendering, yet the first draw still goes out with the empty held token;
 * the stored one arrives through the screen's own read and causes the second draw. Returns the
 * rendered app so that a test can inspect its navigation stack.
 */
async function openProducts() {
  await SaveTokenId('tok');
  const app = renderApp('PreportPriceScreen');
  await settle();
  return app;
}

test('each draw asks three times: the total and the list separately, and the waiting reports', async () => {
  answerLists({ data: [product(1)] }, { data: [] });
  await openProducts();
  // The first draw, with the empty held token, and the fill's redraw, with the stored one.
  expect(sentTo(service, PRODUCTS_PATH).map(({ method, query }) => `${method} ${query}`)).toEqual([
    'POST access-token=',
    'POST access-token=',
    'POST access-token=tok',
    'POST access-token=tok',
  ]);
  expect(sentTo(service, WAITING_PATH).map(({ method, query }) => `${method} ${query}`)).toEqual([
    'GET access-token=',
    'GET access-token=tok',
  ]);
});

describe('each area falls back on its own text when its request fails', () => {
  // Both bodies are valid JSON without a list, so the requests fail but the service did reply.
  // That is the case where the total may read "0" and the list may say there is nothing to report.
  test.each([
    { case: 'without "data"', body: {} },
    { case: 'whose "data" is not a list', body: { data: { productname: 'x' } } },
  ])('a JSON answer $case', async ({ body }) => {
    answerLists(body, body);
    await openProducts();
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('รายการส่ง')).toBeTruthy();
    expect(screen.getByText('ไม่มีข้อมูลต้องรายงาน')).toBeTruthy();
    expect(screen.queryByText(/รอการยืนยัน/)).toBeNull();
  });
});

describe('without a readable reply the products are unknown, never "nothing to report"', () => {
  const settings = jest.requireMock<{ PRICE_SERVICE_URL: string; READ_TIMEOUT_MS: number }>('../settings');
  let saved = { ...settings };
  // Copies the settings before each case changes them. The restore writes into the same object
  // with Object.assign, because the app holds a reference to it and would not notice a
  // replacement.
  beforeEach(() => (saved = { ...settings }));
  afterEach(() => Object.assign(settings, saved));

  test.each<{ case: string; prepare: () => void; says: string }>([
    { case: 'an answer that is not JSON', prepare: () => answerLists('<html>', '<html>'), says: 'อ่านคำตอบของบริการไม่ได้' },
    { case: 'an error page', prepare: () => service.answer({ status: 502, body: '<html>' }), says: 'บริการขัดข้อง (รหัส 502)' },
    { case: 'a cut reply', prepare: () => service.answer({ cut: true }), says: 'การเชื่อมต่อขาดระหว่างรับคำตอบ' },
    {
      case: 'no connection',
      // Port 1 on the loopback refuses connections.
      prepare: () => (settings.PRICE_SERVICE_URL = 'http://127.0.0.1:1'),
      says: 'เชื่อมต่อบริการไม่ได้',
    },
    {
      case: 'no answer in time',
      prepare: () => {
        // The promise below never settles, so only the client's own time-out can end the request;
        // 300 ms keeps the case short.
        settings.READ_TIMEOUT_MS = 300;
        service.answer(() => new Promise<Answer>(() => {}));
      },
      says: 'บริการไม่ตอบกลับภายในเวลาที่กำหนด',
    },
  ])('$case: the failure text in the list, nothing in the total cell', async ({ prepare, says }) => {
    prepare();
    await openProducts();
    // Waits up to ten seconds instead of the library's default of one, since a time-out or a
    // refused connection may be reported after the screen has settled.
    const failure = await screen.findByText(`ไม่สามารถติดต่อข้อมูลได้ ${says}`, {}, { timeout: 10_000 });
    expect(failure).toBeTruthy();
    expect(screen.queryByText('ไม่มีข้อมูลต้องรายงาน')).toBeNull();
    expect(screen.queryByText('0')).toBeNull();
    // The waiting area makes no distinction between kinds of failure: it shows its fixed text here
    // just as it does for a JSON reply without a list.
    expect(screen.getByText('รายการส่ง')).toBeTruthy();
  });
});

// An empty list is a successful answer, so neither the failure texts nor the loading panel may
// appear. This differs from a reply that has no list at all.
test('empty lists count 0 and leave the list blank; the waiting button with 0 still opens the waiting reports', async () => {
  answerLists({ data: [] }, { data: [] });
  const { stack } = await openProducts();
  expect(screen.getByText('0')).toBeTruthy();
  expect(screen.queryByText('ไม่มีข้อมูลต้องรายงาน')).toBeNull();
  expect(screen.queryByText('กำลังโหลดข้อมูล...')).toBeNull();
  expect(screen.queryByText('ยังไม่รายงาน')).toBeNull();
  fireEvent.press(screen.getByText(' รอการยืนยัน  0'));
  await settle();
  expect(stack()).toEqual(['PreportPriceScreen', 'ListProductConfirmScreen']);
});

test('lists the products with one fixed subtitle; a row opens the price entry with its record', async () => {
  // The null unit of the second product checks that a missing id reaches the price entry as null,
  // neither dropped nor turned into text.
  answerLists({ data: [product(1), { ...product(2), unit_id: null }] }, { data: [waiting(1), waiting(2), waiting(3)] });
  const { stack } = await openProducts();
  expect(screen.getByText('2')).toBeTruthy();
  expect(screen.getByText(' รอการยืนยัน  3')).toBeTruthy();
  expect(screen.getAllByText('ยังไม่รายงาน')).toHaveLength(2);
  fireEvent.press(screen.getByText('ผักชนิด 2'));
  await settle();
  expect(stack()).toEqual(['PreportPriceScreen', 'ReportPriceProdcutScreen']);
  expect(navigationRef.getRootState()?.routes[1].params).toEqual({
    ProductName: 'ผักชนิด 2',
    ProductId: 'p2',
    ProductImage: 'http://pictures.test/2.png',
    UnintName: 'กก.',
    UnitId: null,
  });
});

test('the total and the list show what each of their own requests gave', async () => {
  let served = 0;
  service.answer(({ path }): Answer => {
    if (path !== PRODUCTS_PATH) return {};
    // Odd arrivals get three products and even ones a single product, so two requests arriving one
    // after the other get different lists.
    served += 1;
    // The service's list changes between the requests of one draw.
    return { body: JSON.stringify({ data: served % 2 === 1 ? [product(1), product(2), product(3)] : [product(1)] }) };
  });
  await openProducts();
  // The draw's two requests are alike and each has a connection of its own,
  // so which of them the service answers first (with three products) is up to
  // the network. Either way each area shows its own answer, never the other's:
  // three rows and the total 1, or one row and the total 3.
  const rows = screen.getAllByText('ยังไม่รายงาน').length;
  expect([1, 3]).toContain(rows);
  // Three rows require the total 1, and one row requires the total 3. Had both areas shared one
  // answer, the pairs would be 3 and 3 or 1 and 1, and this lookup would fail.
  expect(screen.getByText(String(4 - rows))).toBeTruthy();
});

test('a redraw returns every area to its pending look until its new request answers', async () => {
  answerLists({ data: [product(1), product(2)] }, { data: [waiting(1)] });
  await openProducts();
  expect(screen.getByText('2')).toBeTruthy();

  let release: () => void = () => {};
  // The Promise constructor runs its callback at once, so release is already the real resolver
  // when the test calls it.
  const held = new Promise<void>((resolve) => (release = resolve));
  service.answer(async ({ path }): Promise<Answer> => {
    // Holds back the new draw's replies for all paths, which keeps the pending looks on screen
    // long enough to be checked.
    await held;
    return path === PRODUCTS_PATH ? { body: JSON.stringify({ data: [product(1)] }) } : {};
  });
  // A new draw of the screen, as when its route is updated.
  const key = navigationRef.getRootState()?.routes[0].key;
  // Setting empty params changes no value but yields a new route object, and the screen counts a
  // changed route as a new draw. The source key aims the action at this screen.
  act(() => navigationRef.dispatch({ ...CommonActions.setParams({}), source: key }));
  await settle();
  // Beside the two draws before (the first and the fill's), this draw asks
  // again for the total, the list and the waiting reports, and for nothing else.
  expect(sentTo(service, PRODUCTS_PATH)).toHaveLength(6);
  expect(sentTo(service, WAITING_PATH)).toHaveLength(3);
  expect(service.arrivals).toHaveLength(9);
  // The earlier answers had two products and one waiting report; none of that may stay visible
  // while the new requests are open.
  expect(screen.queryByText('2')).toBeNull();
  expect(screen.queryByText(/รอการยืนยัน/)).toBeNull();
  expect(screen.queryByText('ยังไม่รายงาน')).toBeNull();
  expect(screen.getByText('กำลังโหลดข้อมูล...')).toBeTruthy();

  release();
  await settle();
  // The new answer holds one product where the old one held two, so a total of 1 proves that the
  // area shows the newer reply.
  expect(screen.getByText('1')).toBeTruthy();
  expect(screen.getByText(' รอการยืนยัน  0')).toBeTruthy();
  expect(screen.getAllByText('ยังไม่รายงาน')).toHaveLength(1);
});

test('the quick menu item pushes a new reporter home', async () => {
  const { stack } = await openProducts();
  fireEvent.press(screen.getByTestId('quick-menu-button'));
  fireEvent.press(screen.getByText('กล้บหน้าหลัก'));
  await settle();
  expect(stack()).toEqual(['PreportPriceScreen', 'ZarnHomeScreen']);
});

describe('when the link comes back', () => {
  const settings = jest.requireMock<{ PRICE_SERVICE_URL: string }>('../settings');
  const netInfo = jest.requireMock<{ addEventListener: jest.Mock }>('@react-native-community/netinfo');
  /** The device loses its connection and gets it back, as NetInfo tells it. */
  const linkReturns = () =>
    act(() => {
      // Takes the listener registered last, looked up at the moment of the call. It is told of the
      // loss before the return, so the app sees a change from offline to online and not just a
      // repeated online state.
      const listener = netInfo.addEventListener.mock.calls.at(-1)?.[0] as ((state: { isConnected: boolean }) => void) | undefined;
      listener?.({ isConnected: false });
      listener?.({ isConnected: true });
    });

  /** Opens products to report while the service cannot be reached. */
  const openProductsUnreachable = async () => {
    const url = settings.PRICE_SERVICE_URL;
    settings.PRICE_SERVICE_URL = 'http://127.0.0.1:1';
    try {
      await openProducts();
    } finally {
      // Puts the working address back even if opening fails. By then the screen has settled on its
      // failures, so the next requests are the ones sent when the link returns.
      settings.PRICE_SERVICE_URL = url;
    }
  };

  test('a screen whose lists could not reach the service draws again, once', async () => {
    await openProductsUnreachable();
    expect(screen.getByText('ไม่สามารถติดต่อข้อมูลได้ เชื่อมต่อบริการไม่ได้')).toBeTruthy();
    answerLists({ data: [product(1)] }, { data: [] });
    linkReturns();
    await settle();
    expect(screen.getByText('ผักชนิด 1')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    // The requests made while opening went to the refused address and never reached this service.
    // What arrived is a single draw: two product requests and one for the waiting reports, with
    // the token already held.
    expect(sentTo(service, PRODUCTS_PATH).map(({ method, query }) => `${method} ${query}`)).toEqual([
      'POST access-token=tok',
      'POST access-token=tok',
    ]);
    expect(sentTo(service, WAITING_PATH).map(({ method, query }) => `${method} ${query}`)).toEqual(['GET access-token=tok']);
    // Its lists came: a later return of the link asks nothing.
    linkReturns();
    await settle();
    // Still the 2 + 1 requests of the one redraw.
    expect(service.arrivals).toHaveLength(3);
  });

  test('a list that got a reply, even one without a list, is not asked again', async () => {
    // Both bodies are "{}", so the areas show their failure fallbacks although the service was
    // reached. Only a request without any reply qualifies for another try when the link returns.
    answerLists({}, {});
    await openProducts();
    const asked = service.arrivals.length;
    linkReturns();
    await settle();
    expect(service.arrivals).toHaveLength(asked);
  });

  test('a screen beneath another one does not ask', async () => {
    await openProductsUnreachable();
    act(() => navigationRef.dispatch(CommonActions.navigate({ name: 'ZarnHistoryReport' })));
    await settle();
    // Counted after the history screen has opened and settled, so its own requests are part of the
    // baseline and a later arrival would have to come from the returning link.
    const asked = service.arrivals.length;
    linkReturns();
    await settle();
    // The history on top had its reply; the products beneath wait until they are drawn again.
    expect(service.arrivals).toHaveLength(asked);
  });
});
