// The question about a price far from the usual one: the rule itself, and the
// three screens that use it (price entry, price correction, waiting reports)
// against a real service on 127.0.0.1.
import { fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { forgetKeptPrices } from './keptPrices';
import { farPriceQuestion, rangeOf, readPrice } from './plausibility';
import { PriceAdd } from './ReportPriceProdcutScreen';
import { storedChoices } from '../../test/fakeChoiceStorage';
import { answerByPath, json, setUpTestService, type Answer } from '../../test/realFetch';
import { renderApp, settle } from '../../test/render';
import { formOf, loadFontsFirst, product, report, sentTo } from '../../test/reporterKit';
import { back, stackNames } from '../navigation';
import { SaveTokenId } from '../pages/tokenStore';
import { serviceNow } from '../services/serviceClock';
import { thaiDateLabel } from '../ui/thaiDate';

// Hoisted above the imports: the service address is set by the test service.
jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));

/**
 * Drives the far-price rule at two levels: the plain functions are called with texts, then whole
 * screens are opened against answers set by path. A screen test sets its answers first, opens the
 * screen and settles, so that the last price and the range are there before the save is pressed.
 * Its outcome is read from the dialog text, the navigation stack and the requests that reached the
 * service. The token, the class-wide price input and the kept prices outlive a test, so the setup
 * steps reset them.
 */
const service = setUpTestService();
loadFontsFirst();

/**
 * Each path is both the key its answer is set under and the filter by which arrivals are counted.
 * LAST_REPORT is the one that answers with the reporter's last price.
 */
const LAST_REPORT = '/api/v1/zarn/index';
const ALL_PRODUCTS = '/api/v1/service/list';
const REPORT = '/api/v1/zarn/report';
const UPDATE = '/api/v1/zarn/update';
const WAITING = '/api/v1/zarn/listconfirm';

/** A record of the all-products list. */
const listed = (fields: Record<string, string>) => ({
  name: 'มะนาว',
  product_id: '7',
  pricemin: '15420.00',
  pricemax: '17310.00',
  ...fields,
});
const lastPrice = (price: string) => json({ status: true, data: { price } });
/**
 * Here "data" is a sentence and not an object with a price, so the screen has no last price and
 * only the range is left to compare with.
 */
const NO_LAST = json({ status: false, data: 'ยังไม่มีการรายงานราคาสินค้านี้' });
/**
 * The product under test comes second on purpose. A screen that took the first record would
 * compare with 1–2 and question 16650, which the "within both" case expects to pass.
 */
const RANGE = json({ data: [listed({ name: 'ส้ม', product_id: '5', pricemin: '1.00', pricemax: '2.00' }), listed({})] });

/**
 * Spells the sentence out again instead of calling farPriceQuestion, so a change of wording or of
 * direction in the rule shows up as a failure.
 */
const ask = (typed: string, against: string, high = true) => `ราคาที่กรอก ${typed} ${high ? 'สูงกว่า' : 'ต่ำกว่า'}${against} มาก กรุณาตรวจสอบ`;
/**
 * The answers carry "16600.00" and the question shows 16600: the price text rule drops the empty
 * decimals. The typed price is not treated so and stays as typed.
 */
const LAST = 'ราคาครั้งสุดท้าย 16600';
const SPAN = 'ช่วงราคาล่าสุด 15420–17310';

/** The question on screen, or null when none is open. */
const question = () => (stackNames().includes('ChoiceDialog') ? String(screen.getByText(/^ราคาที่กรอก /).props.children) : null);

beforeEach(async () => {
  await SaveTokenId('tok');
  // PriceAdd belongs to the module, not to a mounted screen, so a price typed in one test would
  // still be in it at the next.
  PriceAdd.set('');
});

describe('reading a price', () => {
  test.each([
    ['16600', 16600],
    ['16600.00', 16600],
    [' 166000 ', 166000],
    ['016600', 16600],
    ['0.5', 0.5],
    ['16,600', null],
    ['1e5', null],
    ['-5', null],
    ['+5', null],
    ['.5', null],
    ['12.', null],
    ['0', null],
    ['0.00', null],
    ['', null],
    ['๑๒', null],
    ['Infinity', null],
  ])('%j reads as %p', (text, value) => {
    // toBe tells null from 0. "0" and "0.00" pass the digit pattern and are turned down only by
    // the value > 0 check; the other null rows already fail the pattern.
    expect(readPrice(text)).toBe(value);
  });

  // One good end is not used alone: without both, neither the lower nor the upper limit is
  // checked.
  test('a range with an end that is not a price is no range', () => {
    expect(rangeOf({ pricemin: null, pricemax: '17310.00' })).toBeNull();
    expect(rangeOf({ pricemin: 'ไม่มี', pricemax: '17310.00' })).toBeNull();
  });

  // Both comparisons are strict. 16600 × 2 = 33200 and 16600 / 2 = 8300 pass, and one hundredth
  // beyond either limit asks.
  test.each([
    ['33200', null],
    ['33200.01', ask('33200.01', LAST)],
    ['8300', null],
    ['8299.99', ask('8299.99', LAST, false)],
  ])('exactly twice or half the last price is within: %s', (typed, asked) => {
    expect(farPriceQuestion(typed, { last: '16600.00' })).toBe(asked);
  });
});

describe('price entry', () => {
  async function typeAndSave(typed: string, answers: { last?: Answer; products?: Answer }) {
    // By default there is no last price and the list is empty, so a case that names neither has
    // nothing to compare with and its price goes straight out.
    answerByPath(service, {
      [LAST_REPORT]: answers.last ?? NO_LAST,
      [ALL_PRODUCTS]: answers.products ?? json({ data: [] }),
      [REPORT]: json({ status: true, data: 'บันทึกเรียบร้อย' }),
    });
    renderApp('ReportPriceProdcutScreen', product());
    // The comparison values must have arrived before the press; a save made earlier would find
    // nothing to compare with and ask nothing.
    await settle();
    fireEvent.changeText(screen.getByLabelText('ราคาวันนี้'), typed);
    fireEvent.press(screen.getByText('บันทึกข้อมูล'));
    await settle();
  }

  // The limits behind the table: a last price of 16600 allows 8300 to 33200, and the range
  // 15420–17310 allows 7710 to 34620. 166000 breaks both, and the last price is named because it
  // is checked first. With a last price of 30000, 40000 is under 60000 but above 34620, so the
  // range is named.
  test.each<{ case: string; typed: string; last?: Answer; products?: Answer; asks: string | null }>([
    { case: 'within both', typed: '16650', last: lastPrice('16600.00'), products: RANGE, asks: null },
    { case: 'one zero too many', typed: '166000', last: lastPrice('16600.00'), products: RANGE, asks: ask('166000', LAST) },
    { case: '×2.5 the last price', typed: '41500', last: lastPrice('16600.00'), asks: ask('41500', LAST) },
    { case: '÷3 the last price', typed: '5533.33', last: lastPrice('16600.00'), asks: ask('5533.33', LAST, false) },
    { case: 'blanks around it', typed: ' 166000 ', last: lastPrice('16600.00'), asks: ask('166000', LAST) },
    { case: 'near the last, far above the range', typed: '40000', last: lastPrice('30000'), products: RANGE, asks: ask('40000', SPAN) },
    { case: 'no last price, above the range', typed: '166000', products: RANGE, asks: ask('166000', SPAN) },
    { case: 'no last price, below the range', typed: '7000', products: RANGE, asks: ask('7000', SPAN, false) },
    {
      case: 'a range whose ends come swapped',
      typed: '166000',
      products: json({ data: [listed({ pricemin: '17310.00', pricemax: '15420.00' })] }),
      asks: ask('166000', SPAN),
    },
    { case: 'the range of another product only', typed: '166000', products: json({ data: [listed({ product_id: '8' })] }), asks: null },
    { case: 'neither a last price nor a range', typed: '166000', asks: null },
    { case: 'the range request failing', typed: '166000', products: { status: 500, body: '<html>oops</html>' }, asks: null },
    {
      case: 'the range request failing, a last price at hand',
      typed: '166000',
      last: lastPrice('16600.00'),
      products: { body: 'oops' },
      asks: ask('166000', LAST),
    },
    { case: 'a text that is not a number', typed: '16,600', last: lastPrice('1.00'), products: RANGE, asks: null },
    { case: 'an empty text', typed: '', last: lastPrice('16600.00'), products: RANGE, asks: null },
  ])('$case: $typed asks $asks', async ({ typed, last, products, asks }) => {
    await typeAndSave(typed, { last, products });
    expect(question()).toBe(asks);
    // Only a price without a question goes out at the first press.
    expect(sentTo(service, REPORT).map((arrival) => formOf(arrival).price)).toEqual(asks === null ? [typed] : []);
  });

  test('the all-products list is asked for once, whatever the redraws', async () => {
    await typeAndSave('16650', { products: RANGE });
    // Two requests for the last price show that the screen did ask again during the visit, which
    // gives the single list request below its meaning.
    expect(sentTo(service, LAST_REPORT)).toHaveLength(2);
    expect(sentTo(service, ALL_PRODUCTS)).toHaveLength(1);
  });

  test('"แก้ไขราคา" sends nothing and returns to the field with the text kept and selected', async () => {
    // The test adds setSelection to the prototype because the field's instance is out of reach
    // here; the screen then finds it on whichever field it selects in.
    const proto = TextInput.prototype as unknown as { setSelection?: (start: number, end: number) => void; focus: jest.Mock };
    const setSelection = jest.fn();
    proto.setSelection = setSelection;
    // The focus mock sits on the prototype and is shared by all fields, so calls from earlier
    // tests would spoil the count of one.
    proto.focus.mockClear();
    try {
      await typeAndSave('166000', { last: lastPrice('16600.00') });
      fireEvent.press(screen.getByText('แก้ไขราคา'));
      await settle();
      expect(stackNames()).toEqual(['ReportPriceProdcutScreen']);
      expect(sentTo(service, REPORT)).toHaveLength(0);
      expect(screen.getByLabelText('ราคาวันนี้').props.value).toBe('166000');
      expect(proto.focus).toHaveBeenCalledTimes(1);
      // 0 to 6 spans the six characters of "166000", so the next key typed replaces the whole
      // price.
      expect(setSelection).toHaveBeenCalledWith(0, 6);
    } finally {
      // Runs even when an expectation fails, or the added method would leak into the tests that
      // follow.
      delete proto.setSelection;
    }
  });

  test('"ยืนยันราคานี้" sends the price once, as typed, and the save goes on as usual', async () => {
    // 49800 is three times the last price, above the limit of 33200, so the question opens and
    // nothing has been sent before the confirmation.
    await typeAndSave('49800', { last: lastPrice('16600.00') });
    fireEvent.press(screen.getByText('ยืนยันราคานี้'));
    await settle();
    expect(sentTo(service, REPORT).map((arrival) => formOf(arrival).price)).toEqual(['49800']);
    expect(stackNames()).toEqual(['ReportPriceProdcutScreen', 'PreportPriceScreen']);
  });

  test('a question closed without an answer sends nothing', async () => {
    await typeAndSave('166000', { last: lastPrice('16600.00') });
    // Going back closes the dialog with neither choice made, which must count as a refusal to send
    // and not as a confirmation.
    back();
    await settle();
    expect(stackNames()).toEqual(['ReportPriceProdcutScreen']);
    expect(sentTo(service, REPORT)).toHaveLength(0);
    expect(PriceAdd.text).toBe('166000');
  });
});

describe('price correction', () => {
  async function correct(typed: string, products: Answer) {
    answerByPath(service, { [ALL_PRODUCTS]: products, [UPDATE]: json({ status: true, data: 'แก้ไขเรียบร้อย' }) });
    // The report's current price is ten times the usual one. Were it compared with, 16600.50 would
    // be below its half, 83000, and be questioned; the table expects no question.
    renderApp('EditPrice', report({ Name: 'มะนาว', Price: '166000.00' }));
    await settle();
    fireEvent.changeText(screen.getByLabelText('แก้ไขราคา'), typed);
    fireEvent.press(screen.getByText('บันทึกข้อมูล'));
    await settle();
  }

  // This screen finds the product by its exact name, not by its id: the last row's name merely
  // begins with the report's name and gives no range.
  test.each([
    { case: 'far above the range of the same name', typed: '166000', products: RANGE, asks: ask('166000', SPAN) },
    { case: 'within it', typed: '16600', products: RANGE, asks: null },
    // The report's own price is not compared with: it may be the mistake.
    { case: 'far from the current price, within the range', typed: '16600.50', products: RANGE, asks: null },
    { case: 'no product of that name', typed: '166000', products: json({ data: [listed({ name: 'มะนาวแป้น' })] }), asks: null },
  ])('$case: $typed asks $asks', async ({ typed, products, asks }) => {
    await correct(typed, products);
    expect(question()).toBe(asks);
    expect(sentTo(service, UPDATE)).toHaveLength(asks === null ? 1 : 0);
  });

  test('"ยืนยันราคานี้" sends the correction once', async () => {
    await correct('166000', RANGE);
    fireEvent.press(screen.getByText('ยืนยันราคานี้'));
    await settle();
    expect(sentTo(service, UPDATE)).toHaveLength(1);
    // The success message stays in the stack beneath the new list, the same order as after a
    // correction that raised no question.
    expect(stackNames()).toEqual(['EditPrice', 'MessageDialog', 'ListProductConfirmScreen']);
  });
});

// 166000 is above 2 × 17310 = 34620 and is marked. 45 lies within 20 to 120, the limits of the
// range 40–60. The third name has no record in the list, so it goes unmarked whatever its price.
test('a waiting report far from its product’s range carries the mark; the others are drawn as before', async () => {
  const waiting = (name: string, price: string) => ({ name, price, unit: 'ตัน', reportid: `R-${name}`, img: null });
  answerByPath(service, {
    [ALL_PRODUCTS]: json({ data: [listed({}), listed({ name: 'พริก', product_id: '8', pricemin: '40.00', pricemax: '60.00' })] }),
    [WAITING]: json({ data: [waiting('มะนาว', '166000.00'), waiting('พริก', '45.00'), waiting('ทุเรียน', '9999.00')] }),
  });
  renderApp('ListProductConfirmScreen');
  await settle();
  expect(screen.getAllByText('ราคาต่างจากปกติมาก')).toHaveLength(1);
  // The mark is part of the row's accessible label too, so it is read out with the price; the two
  // labels below must end without it.
  expect(screen.getByLabelText('มะนาว 166000.00 บาท/ตัน แก้ไข ราคาต่างจากปกติมาก')).toBeTruthy();
  expect(screen.getByLabelText('พริก 45.00 บาท/ตัน แก้ไข')).toBeTruthy();
  expect(screen.getByLabelText('ทุเรียน 9999.00 บาท/ตัน แก้ไข')).toBeTruthy();
  expect(sentTo(service, ALL_PRODUCTS)).toHaveLength(1);
});

describe('offline, the kept last prices with their day', () => {
  // The mocked settings module is one shared object, so writing its address here redirects the
  // requests the screens make.
  const settings = jest.requireMock<{ PRICE_SERVICE_URL: string }>('../settings');

  /** One visit of the price entry of product 7, online with these answers or offline (nothing listens on port 1). */
  async function visit(answers: { last: Answer; products: Answer } | 'offline') {
    const url = settings.PRICE_SERVICE_URL;
    if (answers === 'offline') settings.PRICE_SERVICE_URL = 'http://127.0.0.1:1';
    else answerByPath(service, { [LAST_REPORT]: answers.last, [ALL_PRODUCTS]: answers.products });
    try {
      const shown = renderApp('ReportPriceProdcutScreen', product());
      await settle();
      return shown;
    } finally {
      // The address is back before visit returns. In askedOffline only the opening is offline; the
      // typing and the press come after, and the question rests on what that opening found.
      settings.PRICE_SERVICE_URL = url;
    }
  }

  async function askedOffline(typed: string): Promise<string | null> {
    await visit('offline');
    fireEvent.changeText(screen.getByLabelText('ราคาวันนี้'), typed);
    fireEvent.press(screen.getByText('บันทึกข้อมูล'));
    await settle();
    return question();
  }

  beforeEach(async () => {
    // The second argument says which reporter is signed in; kept prices count only for the
    // reporter they were kept for.
    await SaveTokenId('tok', 'somchai');
    await forgetKeptPrices();
  });

  test.each([
    { case: 'far above the kept last price', last: lastPrice('16600.00'), typed: '166000', against: 'ราคาครั้งสุดท้าย', high: true },
    { case: 'far below the kept range', last: NO_LAST, typed: '7000', against: 'ช่วงราคาล่าสุด', high: false },
  ])('$case: the question names the day of the kept answer', async ({ last, typed, against, high }) => {
    // The online visit is what fills the store. Its screen is unmounted so that the offline one
    // opens afresh, with only the kept answers to go by.
    (await visit({ last, products: RANGE })).unmount();
    // The day is taken from the service's clock, not straight from the device's, and written with
    // the app's own label function.
    const day = thaiDateLabel(new Date(serviceNow()), true);
    const kept = against === 'ราคาครั้งสุดท้าย' ? `${against}เมื่อ ${day} 16600` : `${against}เมื่อ ${day} 15420–17310`;
    expect(await askedOffline(typed)).toBe(ask(typed, kept, high));
    // The cell still shows what it shows without a reply.
    expect(screen.getByText('locadd', { includeHiddenElements: true })).toBeTruthy();
  });

  test('another reporter signed in on the device gets no question from them; the logout removes them', async () => {
    (await visit({ last: lastPrice('16600.00'), products: RANGE })).unmount();
    // Proves that prices were kept, since otherwise the missing question below would prove
    // nothing.
    expect(storedChoices.has('lastprices')).toBe(true);
    // Signing in over the first reporter, without a logout, leaves the store in place, so it is
    // the change of reporter that silences the question.
    await SaveTokenId('tok2', 'malee');
    expect(await askedOffline('166000')).toBeNull();
    screen.unmount();

    // The first reporter signs in again, so the logout is made by the one whose prices are kept.
    await SaveTokenId('tok', 'somchai');
    renderApp('ZarnHomeScreen');
    await settle();
    fireEvent.press(screen.getByText(' ออกจากระบบ '));
    await settle();
    expect(storedChoices.has('lastprices')).toBe(false);
  });
});
