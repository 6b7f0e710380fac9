// The stack after the writes of the reporter workspace: a save of the price
// entry and a confirmation to the office leave one products-to-report screen
// above the reporter home, and failure dialogs of one screen do not pile up.
import { fireEvent, screen } from '@testing-library/react-native';

import { answerByPath, json, setUpTestService } from '../../test/realFetch';
import { renderApp, settle } from '../../test/render';
import { goBack, loadFontsFirst, sentTo } from '../../test/reporterKit';
import { stackNames } from '../navigation';
import { outbox } from '../outbox/reporterOutbox';
import { SaveTokenId } from '../pages/tokenStore';

// Jest lifts this call above the imports, so the screens load with the replaced settings. Settings
// other than PRICE_SERVICE_URL keep their real values.
jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));

const service = setUpTestService();
loadFontsFirst();

const REPORT = '/api/v1/zarn/report';
const CONFIRM = '/api/v1/zarn/confirmtomrv';
const PRODUCTS = '/api/v1/zarn/listproduct';

const products = json({
  data: ['1', '2', '3', '4', '5'].map((id) => ({ product_id: id, productname: `สินค้า ${id}`, urlpic: null, unitname: 'กก.', unit_id: '3' })),
});

/**
 * Takes the last match because the same text can be present more than once while screens are
 * stacked. When nothing matches, getAllByText itself throws, so the `!` never hides a missing
 * text.
 */
const tap = (text: string) => fireEvent.press(screen.getAllByText(text).at(-1)!);

beforeEach(() => SaveTokenId('tok'));

// Waiting for the outbox to be idle before stopping it lets a send that is under way end within
// its own test.
afterEach(async () => {
  await outbox.idle();
  outbox.stop();
});

test('five saves leave one products screen above the reporter home; back reaches the home', async () => {
  answerByPath(service, { [PRODUCTS]: products, [REPORT]: json({ status: true, data: 'บันทึกเรียบร้อย' }) });
  renderApp('ZarnHomeScreen');
  await settle();
  tap(' รายงานราคา');
  await settle();
  for (const id of ['1', '2', '3', '4', '5']) {
    tap(`สินค้า ${id}`);
    await settle();
    fireEvent.changeText(screen.getAllByLabelText('ราคาวันนี้').at(-1)!, '20');
    tap('บันทึกข้อมูล');
    await settle();
    // Checked in each round, so a screen left over by a single save fails at that save and not
    // only after the fifth.
    expect(stackNames()).toEqual(['ZarnHomeScreen', 'PreportPriceScreen']);
  }
  // The six draws counted below are the first opening of the products screen plus one after each
  // of these five saves, hence at least 12 list requests.
  expect(sentTo(service, REPORT)).toHaveLength(5);
  // Drawn anew each time: the products were asked for again (twice per draw, with the held token).
  expect(sentTo(service, PRODUCTS).length).toBeGreaterThanOrEqual(2 * 6);
  goBack();
  await settle();
  expect(stackNames()).toEqual(['ZarnHomeScreen']);
});

test.each([
  { start: 'products screen', opens: ['รอการยืนยัน'] },
  { start: 'correction', opens: ['รอการยืนยัน', 'มะนาว', 'ยกเลิก'] },
])('the confirmation from the $start leaves one products screen; back reaches the home, not the dialog', async ({ opens }) => {
  answerByPath(service, {
    [PRODUCTS]: products,
    '/api/v1/zarn/listconfirm': json({ data: [{ name: 'มะนาว', price: '25.00', unit: 'กก.', reportid: 'R1', img: null }] }),
    [CONFIRM]: json({ status: true, data: 'ส่งแล้ว' }),
  });
  renderApp('ZarnHomeScreen');
  await settle();
  tap(' รายงานราคา');
  await settle();
  for (const text of opens) {
    // A pattern finds the words inside a longer text, where `tap` would need the whole text to
    // match.
    fireEvent.press(screen.getAllByText(new RegExp(text)).at(-1)!);
    await settle();
  }
  fireEvent.press(screen.getAllByLabelText('ส่งรายการทั้งหมดให้ MRV.').at(-1)!);
  await settle();
  expect(stackNames().at(-1)).toBe('AlertDialog');
  tap('กลับหน้าหลัก');
  await settle();
  // Both the dialog and the confirmation list have to be gone here; otherwise the single step back
  // below would not end at the home.
  expect(stackNames()).toEqual(['ZarnHomeScreen', 'PreportPriceScreen']);
  goBack();
  await settle();
  expect(stackNames()).toEqual(['ZarnHomeScreen']);
});

test('a second failure dialog of the same screen replaces the first', async () => {
  let answers = 0;
  answerByPath(service, {
    // Arguments are evaluated from left to right, so `answers` is already raised when the status
    // is chosen: the first save gets "ปฏิเสธ 1" with 409, the second "ปฏิเสธ 2" with 422.
    [REPORT]: () => json({ status: false, data: `ปฏิเสธ ${++answers}` }, answers === 1 ? 409 : 422),
  });
  renderApp('ReportPriceProdcutScreen', { ProductName: 'มะนาว', ProductId: '1', ProductImage: null, UnintName: 'กก.', UnitId: '3' });
  await settle();
  fireEvent.changeText(screen.getByLabelText('ราคาวันนี้'), '20');
  tap('บันทึกข้อมูล');
  // Pressed again without settling in between, so that one screen has two failures to tell. A
  // dialog opened for each would make the stack three entries long.
  tap('บันทึกข้อมูล');
  await settle();
  expect(sentTo(service, REPORT)).toHaveLength(2);
  expect(stackNames()).toEqual(['ReportPriceProdcutScreen', 'MessageDialog']);
  expect(screen.getByText('ปฏิเสธ 2')).toBeTruthy();
  expect(screen.queryByText('ปฏิเสธ 1')).toBeNull();
  // Closed once, the screen is there again with the typed price.
  goBack();
  await settle();
  expect(stackNames()).toEqual(['ReportPriceProdcutScreen']);
  expect(screen.getByLabelText('ราคาวันนี้').props.value).toBe('20');
});
