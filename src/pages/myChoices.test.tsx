/*
 * Drives the visitor's choices both through the rendered home screen and through stores made
 * directly with createChoices. The screen and the tests use the same myChoices instance, so a star
 * toggled in a test moves the cards. Answers for the product and province lists are set before the
 * home is drawn, and settle runs before the order or the navigation stack is read. A restart is
 * played by a second store over the same storage.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { storedChoices, choiceStorage } from '../../test/fakeChoiceStorage';
import { storedValues } from '../../test/fakeTokenStorage';
import { answerByPath, json, setUpTestService } from '../../test/realFetch';
import { renderApp, settle } from '../../test/render';
import { stackNames } from '../navigation';
import { createChoices, myChoices } from './myChoices';
import { cleartoken } from './tokenStore';

jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));
// The districts screen draws nothing here, as only its place on the navigation stack is checked.
jest.mock('./AmphurScreen', () => ({ AmphurScreen: () => null }));

const service = setUpTestService();

const product = (id: string, name: string) => ({ name, product_id: id, pricemax: '17310.00', pricemin: '15420.00', unit: 'ตัน' });
const PRODUCTS = [product('1', 'ข้าวเปลือกเจ้า'), product('2', 'ข้าวโพด'), product('3', 'ข้าวหอมมะลิ')];
/**
 * The matching row stands second on purpose of the lookup: with province '50' the line must show
 * 15,800–16,600, not the 15,000–16,000 of the row before it.
 */
const PROVINCES = [
  { name_th: 'ลำพูน', province_id: '51', product_id: '3', geography_id: '1', Max_price: '16000.00', Min_price: '15000.00' },
  {
    name_th: 'เชียงใหม่',
    name: 'ข้าวหอมมะลิ',
    province_id: '50',
    product_id: '3',
    geography_id: '1',
    Max_price: '16600.00',
    Min_price: '15800.00',
    date: '1',
    monthai: 'ม.ค.',
    year: '2570',
  },
];

/** The product names of the home's cards, top first, and the heading where it stands. */
function homeOrder(): string[] {
  // The pattern also catches longer texts that start like a product name; those with an en dash,
  // as in a price range, are dropped.
  return screen
    .getAllByText(/^(ข้าว|สินค้าที่ติดดาว)/)
    .map((node) => String(node.props.children))
    .filter((text) => !text.includes('–'));
}

async function openHome() {
  // The keys carry no query, so the province rows are the same for whatever product and region is
  // asked; the query itself has to be checked from the recorded arrivals.
  answerByPath(service, {
    '/api/v1/service/list': json({ data: PRODUCTS }),
    '/api/v1/service/province': json({ data: PROVINCES }),
  });
  const app = renderApp('HomeScreen');
  await settle();
  return app;
}

beforeEach(() => {
  // Toggling a held star removes it. toggleStar replaces the array and does not change it in
  // place, so the loop still walks the full old list. The province is not reset and carries over
  // to the next test.
  for (const id of myChoices.get().stars) myChoices.toggleStar(id);
});

describe('starred products', () => {
  test('a starred product leads the home under its heading; the others follow in the service order', async () => {
    await openHome();
    expect(homeOrder()).toEqual(['ข้าวเปลือกเจ้า', 'ข้าวโพด', 'ข้าวหอมมะลิ']);
    fireEvent.press(screen.getAllByRole('button', { name: 'ติดดาว' })[2]);
    // The card starred just before now offers the other button name, so index 0 is product '1'.
    // The stars are then held as ['3', '1'], while the cards come as 1, 3.
    fireEvent.press(screen.getAllByRole('button', { name: 'ติดดาว' })[0]);
    await settle();
    // Starred in the service's order, whatever the order they were starred in.
    expect(homeOrder()).toEqual(['สินค้าที่ติดดาว', 'ข้าวเปลือกเจ้า', 'ข้าวหอมมะลิ', 'ข้าวโพด']);
    fireEvent.press(screen.getAllByRole('button', { name: 'เลิกติดดาว' })[0]);
    await settle();
    expect(homeOrder()).toEqual(['สินค้าที่ติดดาว', 'ข้าวหอมมะลิ', 'ข้าวเปลือกเจ้า', 'ข้าวโพด']);
  });

  test('stars and my province survive a restart and a logout; one not listed today is hidden, not dropped', async () => {
    myChoices.toggleStar('3');
    // No product '99' is in PRODUCTS, so this star has no card but must stay stored.
    myChoices.toggleStar('99');
    myChoices.setProvince({ provinceId: '50', regionId: '1', name: 'เชียงใหม่' });
    await cleartoken();
    // The web build's logout empties localStorage but the keys it keeps.
    storedValues.set('stars', '["3"]');
    await cleartoken();
    expect(storedValues.get('stars')).toBe('["3"]');
    const restarted = createChoices(choiceStorage);
    // Until this resolves, get() still gives the empty starting choices.
    await restarted.loaded;
    expect(restarted.get()).toEqual({ stars: ['3', '99'], province: { provinceId: '50', regionId: '1', name: 'เชียงใหม่' } });
    await openHome();
    expect(homeOrder()).toEqual(['สินค้าที่ติดดาว', 'ข้าวหอมมะลิ', 'ข้าวเปลือกเจ้า', 'ข้าวโพด']);
    expect(JSON.parse(storedChoices.get('stars') ?? '')).toEqual(['3', '99']);
  });

  test('unreadable stored choices read as none', async () => {
    const broken = createChoices({
      // Two ways to be unreadable: the stars parse but are an object, not a list of texts, and the
      // province fails in JSON.parse.
      get: async (key) => (key === 'stars' ? '{"no":1}' : 'not json'),
      set: async () => {},
      remove: async () => {},
    });
    // The starting choices equal the expected ones, so without this wait the test would pass
    // before anything was read.
    await broken.loaded;
    expect(broken.get()).toEqual({ stars: [], province: null });
  });
});

describe('my province', () => {
  test('a starred card shows my province’s prices and date, and its line opens the districts', async () => {
    myChoices.toggleStar('3');
    myChoices.setProvince({ provinceId: '50', regionId: '1', name: 'เชียงใหม่' });
    await openHome();
    const line = screen.getByRole('button', { name: 'เชียงใหม่ 15,800–16,600 · 1 ม.ค. 2570' });
    expect(within(line).getByText('เชียงใหม่ 15,800–16,600 · 1 ม.ค. 2570')).toBeTruthy();
    // The province list of that product and region only, for the one starred card.
    const asked = service.arrivals.filter((arrival) => arrival.path === '/api/v1/service/province').map((arrival) => arrival.query);
    // The set ignores repeated requests but would show a second query, such as one for an
    // unstarred product.
    expect(new Set(asked)).toEqual(new Set(['product_id=3&geography_id=1']));
    fireEvent.press(line);
    await settle();
    expect(stackNames()).toEqual(['HomeScreen', 'AmphurScreen']);
  });

  test('a province without a row for the product shows no line', async () => {
    myChoices.toggleStar('3');
    // The rows hold only provinces '51' and '50', so '10' finds none.
    myChoices.setProvince({ provinceId: '10', regionId: '1', name: 'กรุงเทพมหานคร' });
    await openHome();
    expect(screen.queryByText(/กรุงเทพมหานคร/)).toBeNull();
    expect(myChoices.get().province?.provinceId).toBe('10');
  });
});
