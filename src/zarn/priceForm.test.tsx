// The save of the two price screens (price entry and price correction): what
// goes out, what the answer does to the stack and to the class-wide input.
import { fireEvent, screen } from '@testing-library/react-native';

import { answerByPath, json, setUpTestService, type Answer, type Arrival } from '../../test/realFetch';
import { renderApp, settle } from '../../test/render';
import { stackNames } from '../navigation';
import { PriceEditxt } from './EditPrirce';
import { PriceAdd } from './ReportPriceProdcutScreen';
import { formOf, loadFontsFirst, product, queryOf, report, sentTo } from '../../test/reporterKit';
import { SaveTokenId } from '../pages/tokenStore';
import type { SharedText } from '../ui/sharedText';

// Hoisted above the imports: the service address is set by the test service.
jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));

/**
 * Runs one set of save tests against both price screens, with their differences held in a table. A
 * test sets the service's answer, opens the screen, types and saves, then checks the values that
 * arrived, the navigation stack and the text left in the class-wide input. That input is the same
 * object the screen uses and outlives it, so it is filled anew before each test. Whether a test
 * settles before saving matters: the stored token reaches the screen only after it has opened.
 */
const service = setUpTestService();
loadFontsFirst();

interface PriceScreen {
  name: string;
  open: () => void;
  screenName: string;
  field: string;
  holder: SharedText;
  savePath: string;
  /** Every value the save sent, query and form together. */
  sent: (arrival: Arrival) => Record<string, string>;
  /** The values of a save with the stored token, but the price. */
  fixedValues: Record<string, string>;
  /**
   * Listed from the bottom of the stack to the top, so the last name is the screen the reporter
   * sees.
   */
  stackAfterSuccess: string[];
}

const priceScreens: PriceScreen[] = [
  {
    name: 'price entry',
    open: () => renderApp('ReportPriceProdcutScreen', product()),
    screenName: 'ReportPriceProdcutScreen',
    field: 'ราคาวันนี้',
    holder: PriceAdd,
    savePath: '/api/v1/zarn/report',
    // Query and form are merged, so the tests don't depend on which of them carries a value; the
    // correction sends everything in its query.
    sent: (arrival) => ({ ...queryOf(arrival), ...formOf(arrival) }),
    fixedValues: { 'access-token': 'tok', product_id: '7', unit_id: '3' },
    // The save message was the top, and a new products screen replaced it.
    stackAfterSuccess: ['ReportPriceProdcutScreen', 'PreportPriceScreen'],
  },
  {
    name: 'price correction',
    open: () => renderApp('EditPrice', report()),
    screenName: 'EditPrice',
    field: 'แก้ไขราคา',
    holder: PriceEditxt,
    savePath: '/api/v1/zarn/update',
    sent: queryOf,
    fixedValues: { 'access-token': 'tok', id: 'R1' },
    // The save message stays beneath the new list of waiting reports.
    stackAfterSuccess: ['EditPrice', 'MessageDialog', 'ListProductConfirmScreen'],
  },
];

describe.each(priceScreens)('$name save', (price) => {
  const type = (text: string) => fireEvent.changeText(screen.getByLabelText(price.field), text);
  const save = () => fireEvent.press(screen.getByText('บันทึกข้อมูล'));
  const saves = () => sentTo(service, price.savePath);
  /** Opens the screen once its token has arrived, types the price and saves it against the answer given. */
  const saveAgainst = async (answer: Answer) => {
    // The answer has to be in place before the screen opens and the save goes out.
    answerByPath(service, { [price.savePath]: answer });
    price.open();
    await settle();
    type('12');
    save();
    await settle();
  };

  beforeEach(async () => {
    await SaveTokenId('tok');
    // Stands for a price left from an earlier visit. Without it the empty-field test would pass
    // even if opening the screen cleared nothing.
    price.holder.set('left over');
  });

  test('opens with an empty field, and the typed price survives the redraw at the token’s arrival', async () => {
    price.open();
    // Checked before anything settles: the input is emptied in a layout effect at opening. The
    // same check after settling shows that the later redraw does not empty it again.
    expect(screen.getByLabelText(price.field).props.value).toBe('');
    type('12.50');
    await settle();
    expect(screen.getByLabelText(price.field).props.value).toBe('12.50');
    save();
    await settle();
    expect(price.sent(saves()[0])).toEqual({ ...price.fixedValues, price: '12.50' });
  });

  // Nothing is awaited between opening and pressing, so the save overtakes the reading of the
  // token. It is neither held back nor dropped.
  test('a save before the token has arrived goes out with an empty token', async () => {
    price.open();
    type('7');
    save();
    await settle();
    expect(saves()).toHaveLength(1);
    expect(price.sent(saves()[0])).toMatchObject({ 'access-token': '', price: '7' });
  });

  // Unescaped, "1&2=3" would split into a price of "1" and an extra value "2"; the exact
  // comparison catches both. The other texts show that savePrice sends what was typed without
  // checking it.
  test.each(['1&2=3', '', 'abc', '12,5 บาท'])('the price %j reaches the service whole, and nothing else changes', async (text) => {
    price.open();
    await settle();
    type(text);
    save();
    await settle();
    expect(price.sent(saves()[0])).toEqual({ ...price.fixedValues, price: text });
  });

  test('success shows the answer’s text, moves on and empties the field', async () => {
    await saveAgainst(json({ status: true, data: 'บันทึกเรียบร้อย' }));
    expect(stackNames()).toEqual(price.stackAfterSuccess);
    expect(price.holder.text).toBe('');
  });

  // Only a true boolean status is a success, so the text "true" is not. A readable answer with an
  // error status such as 500 or 409 is still handled as an answer: its own text is shown, not the
  // failure dialog's.
  test.each([
    { answer: json({ status: false, data: 'ราคาไม่ถูกต้อง' }) },
    { answer: json({ status: 'true', data: 'ราคาไม่ถูกต้อง' }) },
    { answer: json({ data: 'ราคาไม่ถูกต้อง' }, 500) },
    // The service's refusals of a write it did not apply.
    { answer: json({ status: false, data: 'มีการแก้ไขราคานี้ที่ใหม่กว่าแล้ว ราคาปัจจุบัน 30.25 บาท' }, 409) },
    { answer: json({ status: false, data: 'คำขอนี้ใช้รหัสซ้ำกับคำขออื่น' }, 422) },
    { answer: json({ status: false, data: 'ส่งคำขอมากเกินไปในวันนี้ กรุณาลองใหม่พรุ่งนี้' }, 429) },
  ])('an answer that is not a success ($answer.status $answer.body) shows its text and keeps the typed price', async ({ answer }) => {
    await saveAgainst(answer);
    expect(stackNames()).toEqual([price.screenName, 'MessageDialog']);
    // The expected text is taken from the answer's own body, so each row needs its wording only
    // once.
    expect(screen.getByText(JSON.parse(String(answer.body)).data)).toBeTruthy();
    expect(price.holder.text).toBe('12');
  });

  // The first row has status true and still fails, because its "data" cannot be shown. A reply did
  // arrive in all three, so the plain failure dialog opens and not the offer to keep the price.
  test.each([
    { what: '"data" is not a text', answer: json({ status: true, data: 5 }) },
    { what: 'the body is not JSON', answer: { body: '<html>oops</html>' } },
    { what: 'the body is not an object', answer: json(['บันทึกเรียบร้อย']) },
  ])('when $what the save opens the failure dialog, keeps the typed price and logs the failure', async ({ answer }) => {
    // Keeps the expected failure out of the test output and lets the test count that it was logged
    // once.
    const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
    await saveAgainst(answer);
    expect(saves()).toHaveLength(1);
    expect(stackNames()).toEqual([price.screenName, 'MessageDialog']);
    expect(screen.getByText(/^ไม่สามารถติดต่อข้อมูลได้ \S/)).toBeTruthy();
    expect(price.holder.text).toBe('12');
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });

  test('two taps send two saves; the second refusal takes the place of the first', async () => {
    let answers = 0;
    // The counter goes up per request, so the two refusals have different texts and the one on
    // screen can be told apart.
    answerByPath(service, { [price.savePath]: () => json({ status: false, data: `ซ้ำ ${++answers}` }) });
    price.open();
    await settle();
    type('12');
    save();
    // Pressed before the first save is answered: savePrice does not hold back a second call while
    // one is under way.
    save();
    await settle();
    expect(saves()).toHaveLength(2);
    // One dialog, not two: a second message takes the place of the one already on top, so a single
    // step back returns to the price.
    expect(stackNames()).toEqual([price.screenName, 'MessageDialog']);
    expect(screen.getByText('ซ้ำ 2')).toBeTruthy();
  });
});
