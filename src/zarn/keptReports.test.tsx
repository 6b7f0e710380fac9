// The outbox as the reporter meets it: the choice at a save that got no
// reply, the kept price on the products to report and in the price entry,
// the count on the reporter home, and the logout that asks first.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { formOf, loadFontsFirst, product, sentTo } from './zarnTestKit';
import { storedReports } from '../../test/fakeOutboxStorage';
import { answerByPath, json, setUpTestService, type Arrival } from '../../test/realFetch';
import { renderApp, settle } from '../../test/render';
import { stackNames } from '../navigation';
import { bangkokDay } from '../outbox/outbox';
import { outbox } from '../outbox/reporterOutbox';
import { getTokenId, SaveTokenId } from '../pages/tokenStore';

// Jest hoists this above the imports, so the app's modules load with this copy. Being a plain
// object, it lets the service address be changed while the tests run.
jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));

const service = setUpTestService();
loadFontsFirst();

const REPORT = '/api/v1/zarn/report';
const LIST = '/api/v1/zarn/listproduct';
/**
 * The same object the app's modules were given, so an address written here is the one they read
 * next.
 */
const settings = jest.requireMock<{ PRICE_SERVICE_URL: string }>('../settings');

/** The service out of reach (nothing listens on port 1) while `during` runs. */
async function offline(during: () => Promise<void>) {
  // Read at the call, not when the file loads: the address is empty until the test service has set
  // it.
  const url = settings.PRICE_SERVICE_URL;
  settings.PRICE_SERVICE_URL = 'http://127.0.0.1:1';
  try {
    // The await keeps the unreachable address in place until the whole of `during` is over;
    // without it the address would be back before the requests went out.
    await during();
  } finally {
    // Put back even when an expectation inside `during` fails, so that one failing test does not
    // cut the later ones off.
    settings.PRICE_SERVICE_URL = url;
  }
}

const keyOf = (arrival: Arrival) => arrival.headers['idempotency-key'];

/**
 * Writes a report straight into the storage, as if an earlier run had left it, so it has to be
 * called before the screen is rendered. By default it is of today in Bangkok and not refused, thus
 * waiting; a past `day` makes it expired and a `refusal` makes it refused.
 */
function kept(productId: string, price: string, fields: { day?: string; refusal?: string } = {}) {
  const key = `key-${productId}`;
  storedReports.set(key, {
    key,
    productId,
    unitId: '3',
    productName: `สินค้า ${productId}`,
    price,
    day: fields.day ?? bangkokDay(Date.now()),
    at: Date.now(),
    refusal: fields.refusal ?? null,
  });
}

/** Answers the products to report with these ids. */
const listing = (...ids: string[]) =>
  json({
    data: ids.map((id) => ({ product_id: id, productname: `สินค้า ${id}`, urlpic: null, unitname: 'กก.', unit_id: '3' })),
  });

// The storage and the outbox are shared by the tests of this file, so both are emptied before each
// one.
beforeEach(async () => {
  storedReports.clear();
  await outbox.clear();
  await SaveTokenId('tok');
});

// A try still under way is waited for before the stop, so that it does not end in the middle of
// the next test.
afterEach(async () => {
  await outbox.idle();
  outbox.stop();
});

test('a save without a reply is kept at the choice, shown as waiting, and sent once when the service is back', async () => {
  renderApp('ReportPriceProdcutScreen', product({ ProductId: '7' }));
  await settle();
  fireEvent.changeText(screen.getByLabelText('ราคาวันนี้'), '31.50');
  await offline(async () => {
    fireEvent.press(screen.getByText('บันทึกข้อมูล'));
    await settle();
    // The \S asks for something after the fixed sentence: the reason has to be shown too.
    expect(screen.getByText(/^ไม่สามารถติดต่อข้อมูลได้ \S/)).toBeTruthy();
    fireEvent.press(screen.getByText('เก็บไว้ส่งอัตโนมัติ'));
    await settle();
    // Waited for while the service is still out of reach, so that a try started by the keeping
    // cannot slip through to the real address.
    await outbox.idle();
  });
  // As after a successful save: a new products screen replaced the dialog.
  expect(stackNames()).toEqual(['ReportPriceProdcutScreen', 'PreportPriceScreen']);
  const [row] = [...storedReports.values()];
  expect(row).toMatchObject({ productId: '7', unitId: '3', productName: 'มะนาว', price: '31.50', refusal: null });
  // The failed save went to another port, so the service has seen nothing yet and the requests
  // counted below are the outbox's own.
  expect(sentTo(service, REPORT)).toEqual([]);

  // The link returns.
  answerByPath(service, { [REPORT]: json({ status: true, data: 'บันทึกแล้ว' }) });
  act(() => outbox.wake());
  await outbox.idle();
  const sent = sentTo(service, REPORT);
  expect(sent.map(formOf)).toEqual([{ product_id: '7', unit_id: '3', price: '31.50' }]);
  // The request carries the key stored with the row, which ties what arrived to that one kept
  // report.
  expect(sent.map(keyOf)).toEqual([row.key]);
  expect(storedReports.size).toBe(0);
});

test('closing the failure dialog keeps nothing and the typed price', async () => {
  renderApp('ReportPriceProdcutScreen', product());
  await settle();
  fireEvent.changeText(screen.getByLabelText('ราคาวันนี้'), '12');
  await offline(async () => {
    fireEvent.press(screen.getByText('บันทึกข้อมูล'));
    await settle();
    // More than one button may bear this name; the last one belongs to the dialog on top.
    fireEvent.press(screen.getAllByRole('button', { name: 'ปิด' }).at(-1)!);
    await settle();
  });
  expect(stackNames()).toEqual(['ReportPriceProdcutScreen']);
  expect(storedReports.size).toBe(0);
  expect(screen.getByLabelText('ราคาวันนี้').props.value).toBe('12');
});

test('a waiting product reads "รอส่ง" and its price; its price entry opens with it and can take it out', async () => {
  kept('2', '44.25');
  // The 503 keeps the report of product 2 waiting; a success would take it out before the list is
  // looked at.
  answerByPath(service, { [LIST]: listing('1', '2'), [REPORT]: json({ status: false, data: 'ยังไม่ถึงเวลา' }, 503) });
  renderApp('PreportPriceScreen');
  await settle();
  expect(screen.getByText('ยังไม่รายงาน')).toBeTruthy();
  expect(screen.getByText('รอส่ง 44.25')).toBeTruthy();

  fireEvent.press(screen.getByText('สินค้า 2'));
  await settle();
  expect(screen.getByLabelText('ราคาวันนี้').props.value).toBe('44.25');
  fireEvent.press(screen.getByText('เอาออกจากรายการรอส่ง'));
  await settle();
  expect(storedReports.size).toBe(0);
  expect(screen.queryByText('เอาออกจากรายการรอส่ง')).toBeNull();
});

test('saving a waiting product online takes its kept report out', async () => {
  kept('7', '10');
  // The kept report cannot go (the service is busy), the reporter saves the product anew.
  answerByPath(service, {
    // Answers by key: the kept report is turned away at each try, while the new save has another
    // key and succeeds. The kept row can therefore disappear only because of the save.
    [REPORT]: (arrival) => (keyOf(arrival) === 'key-7' ? { status: 503 } : json({ status: true, data: 'บันทึกแล้ว' })),
  });
  renderApp('ReportPriceProdcutScreen', product({ ProductId: '7' }));
  await settle();
  // Lets the try of the kept report end first, so that the last request below is the save's.
  await outbox.idle();
  fireEvent.changeText(screen.getByLabelText('ราคาวันนี้'), '12');
  fireEvent.press(screen.getByText('บันทึกข้อมูล'));
  await settle();
  expect(sentTo(service, REPORT).map(formOf).at(-1)).toMatchObject({ price: '12' });
  expect(storedReports.size).toBe(0);
});

describe('the reporter home', () => {
  // Four reports in three states: 1 and 2 wait, 3 is of a past day, 4 was refused. The count on
  // screen is 2 because only the waiting ones belong to it.
  test('shows how many wait and when the last try was, the expired and the refused ones until taken away', async () => {
    kept('1', '10');
    kept('2', '20');
    kept('3', '30', { day: '2020-01-01' });
    kept('4', '40', { refusal: 'ราคาสูงผิดปกติ' });
    answerByPath(service, { [REPORT]: { status: 503 } });
    renderApp('ZarnHomeScreen');
    await settle();
    await outbox.idle();
    expect(screen.getByText('รอส่ง 2 รายการ')).toBeTruthy();
    expect(screen.getByText(/^ลองส่งล่าสุด \d\d:\d\d น\.$/)).toBeTruthy();
    expect(screen.getByText('สินค้า 3 30 · หมดวันแล้ว ไม่ได้ส่ง')).toBeTruthy();
    expect(screen.getByText('สินค้า 4 40 · ราคาสูงผิดปกติ')).toBeTruthy();
    // The expired one is never sent.
    expect(sentTo(service, REPORT).map(keyOf)).not.toContain('key-3');
    fireEvent.press(screen.getByText('รับทราบ'));
    fireEvent.press(screen.getByText('ลบ'));
    await settle();
    // The two buttons took away the expired and the refused report; the waiting ones must survive
    // both presses.
    expect([...storedReports.keys()].sort()).toEqual(['key-1', 'key-2']);
    expect(screen.queryByText(/ราคาสูงผิดปกติ/)).toBeNull();
  });

  test.each([
    { choice: 'ยกเลิก', leaves: false },
    { choice: 'ออกจากระบบ', leaves: true },
  ])('logout with reports unsent asks first; "$choice"', async ({ choice, leaves }) => {
    kept('1', '10');
    // Expired, yet still counted in the question: it says 2 although only the first report could
    // still be sent.
    kept('2', '20', { day: '2020-01-01' });
    answerByPath(service, { [REPORT]: { status: 503 } });
    renderApp('ZarnHomeScreen');
    await settle();
    await outbox.idle();
    fireEvent.press(screen.getByText(' ออกจากระบบ '));
    await settle();
    expect(screen.getByText('ยังมี 2 รายการที่ยังไม่ได้ส่ง ออกจากระบบหรือไม่')).toBeTruthy();
    // The home screen has a logout button of its own, so the dialog's is picked as the last.
    fireEvent.press(screen.getAllByRole('button', { name: choice }).at(-1)!);
    await settle();
    expect(stackNames()).toEqual(leaves ? ['HomeScreen'] : ['ZarnHomeScreen']);
    // Leaving empties the outbox together with the token; staying must lose neither, the expired
    // report included.
    expect(storedReports.size).toBe(leaves ? 0 : 2);
    expect(await getTokenId()).toBe(leaves ? null : 'tok');
  });
});
