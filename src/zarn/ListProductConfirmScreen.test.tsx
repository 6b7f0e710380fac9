/*
 * Drives the list of waiting reports through the whole app against a test service: first loading,
 * drawing and failing of the list, then the confirmation that sends the reports on. A test sets
 * its answers by path, opens the screen through one helper, presses the send button where needed,
 * and then reads the requests that arrived, the screen stack and the visible text. The stored
 * token is written before each test, since opening the screen starts both the token read and the
 * first request.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { answerByPath, json, setUpTestService, type Answer } from '../../test/realFetch';
import { exact, renderApp, settle } from '../../test/render';
import { navigationRef, stackNames } from '../navigation';
import { CONFIRM_REFUSED } from './ListProductConfirmScreen';
import { gate, goBack, loadFontsFirst, queryOf, sentTo } from '../../test/reporterKit';
import { SaveTokenId } from '../pages/tokenStore';

// Hoisted above the imports: the service address is set by the test service.
jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));

const service = setUpTestService();
loadFontsFirst();

const LIST = '/api/v1/zarn/listconfirm';
const CONFIRM = '/api/v1/zarn/confirmtomrv';

/**
 * Builds one record of the list answer. The report id and picture follow from the name, so "มะนาว"
 * gives "R-มะนาว"; records with different names stay distinct, and the fields argument, spread
 * last, overrides any default.
 */
function waiting(name: string, fields: Record<string, string | null> = {}) {
  return { name, price: '25.00', unit: 'กก.', reportid: `R-${name}`, img: `http://pictures.test/${name}.jpg`, ...fields };
}

/**
 * The answers are set before rendering because the list is asked for on the first draw; settling
 * then lets the token read and the second request finish.
 */
async function open(routes: Parameters<typeof answerByPath>[1]) {
  answerByPath(service, routes);
  renderApp('ListProductConfirmScreen');
  await settle();
}

/**
 * The button has an icon and no text, so it is found by its accessibility label.
 */
const send = () => fireEvent.press(screen.getByLabelText('ส่งรายการทั้งหมดให้ MRV.'));

beforeEach(() => SaveTokenId('tok'));

describe('list of waiting reports', () => {
  test('is asked for with the empty token, then the stored one; cards show name, price and unit in the service’s order', async () => {
    await open({ [LIST]: json({ data: [waiting('มะนาว'), waiting('พริก', { price: '40.50', unit: 'ขีด' })] }) });
    // The first draw happens before the stored token has been read, so it asks with an empty one;
    // the token's arrival draws the list again.
    expect(sentTo(service, LIST).map((arrival) => queryOf(arrival)['access-token'])).toEqual(['', 'tok']);
    // The pattern is anchored at both ends so that it matches the name texts alone, and the
    // matches come in tree order, which is the order of the cards.
    expect(screen.getAllByText(/^(มะนาว|พริก)$/).map((node) => node.props.children)).toEqual(['มะนาว', 'พริก']);
    expect(screen.getByText('25.00 บาท/กก.')).toBeTruthy();
    expect(screen.getByText('40.50 บาท/ขีด')).toBeTruthy();
    expect(screen.getByText('คำเตือน ต้องกดยืนยันข้อมูลทุกครั้ง !')).toBeTruthy();
  });

  // The name and the badge lie within the same card, so a tap on either must open the same
  // correction with the same parameters.
  test.each(['มะนาว', 'แก้ไข'])('a tap on "%s" opens the correction with the record’s five values', async (text) => {
    await open({ [LIST]: json({ data: [waiting('มะนาว')] }) });
    fireEvent.press(screen.getByText(text));
    await settle();
    expect(stackNames()).toEqual(['ListProductConfirmScreen', 'EditPrice']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      Name: 'มะนาว',
      Price: '25.00',
      ReportId: 'R-มะนาว',
      img: 'http://pictures.test/มะนาว.jpg',
      Unit: 'กก.',
    });
  });

  test('shows "กำลังโหลดข้อมูล" until the first answer', async () => {
    const held = gate();
    // The list's answers wait for the gate, which keeps the screen in its pending state until the
    // test has looked at it.
    await open({ [LIST]: () => held.opened.then(() => json({ data: [] })) });
    expect(screen.getByText('กำลังโหลดข้อมูล')).toBeTruthy();
    held.open();
    await settle();
    expect(screen.queryByText('กำลังโหลดข้อมูล')).toBeNull();
  });

  // One field of the wrong type fails the whole list: the numeric price 25 in a single record
  // gives the error line, not a card with a blank price.
  test.each([
    { what: '"data" is not a list', answer: json({ data: {} }) },
    { what: 'a field is a number', answer: json({ data: [{ name: 'มะนาว', price: 25 }] }) },
    { what: 'the body is not JSON', answer: { body: 'oops' } },
  ])('when $what, the error line shows the failure’s description', async ({ answer }) => {
    await open({ [LIST]: answer });
    // The description follows the fixed text, and one blank ends the line.
    expect(screen.getByText(/^เกิดข้อผิดพลาด: \S.* $/, exact)).toBeTruthy();
  });
});

describe('confirmation to the office', () => {
  test('an empty list shows nothing, and the send button still sends the token alone', async () => {
    // The 500 answer plays no part in what is checked here; the test looks at the request as it
    // arrived, with the token in the query and no body.
    await open({ [LIST]: json({ data: [] }), [CONFIRM]: json({ status: true, data: 'ok' }, 500) });
    expect(screen.queryByText(/บาท/)).toBeNull();
    expect(screen.queryByText(/เกิดข้อผิดพลาด|กำลังโหลดข้อมูล/)).toBeNull();
    send();
    await settle();
    const [confirm] = sentTo(service, CONFIRM);
    expect(confirm).toMatchObject({ method: 'POST', query: 'access-token=tok' });
    expect(confirm.body).toHaveLength(0);
  });

  test('status 200 with "status" true opens the alert; its button opens a new products screen in its place, and back does not show it again', async () => {
    await open({ [CONFIRM]: json({ status: true, data: 'ส่งแล้ว' }) });
    send();
    await settle();
    expect(stackNames()).toEqual(['ListProductConfirmScreen', 'AlertDialog']);
    expect(screen.getByText('แจ้งเตือน')).toBeTruthy();
    expect(screen.getByText('ดำเนินการเรียบร้อยแล้ว')).toBeTruthy();
    fireEvent.press(screen.getByText('กลับหน้าหลัก'));
    await settle();
    // The alert is replaced by the products screen rather than covered by it, so the stack holds
    // two entries and one step back lands on the list.
    expect(stackNames()).toEqual(['ListProductConfirmScreen', 'PreportPriceScreen']);
    goBack();
    await settle();
    expect(stackNames()).toEqual(['ListProductConfirmScreen']);
    expect(screen.queryByText('ดำเนินการเรียบร้อยแล้ว')).toBeNull();
  });

  // Only the boolean true confirms. The text "true" counts as a refusal like false, and a refusal
  // whose data is null falls back to CONFIRM_REFUSED.
  test.each([
    { what: '"status" false', answer: json({ status: false, data: 'ไม่มีรายการรอส่ง' }), shows: 'ไม่มีรายการรอส่ง' },
    { what: '"status" the text "true"', answer: json({ status: 'true', data: 'ยังไม่ได้ส่ง' }), shows: 'ยังไม่ได้ส่ง' },
    { what: '"status" false without a text', answer: json({ status: false, data: null }), shows: CONFIRM_REFUSED },
    {
      what: 'the service’s refusal of a write',
      answer: json({ status: false, data: 'ส่งคำขอมากเกินไปในวันนี้ กรุณาลองใหม่พรุ่งนี้' }),
      shows: 'ส่งคำขอมากเกินไปในวันนี้ กรุณาลองใหม่พรุ่งนี้',
    },
  ])('status 200 with $what shows the answer’s text instead of the alert', async ({ answer, shows }) => {
    await open({ [CONFIRM]: answer });
    send();
    await settle();
    expect(stackNames()).toEqual(['ListProductConfirmScreen', 'MessageDialog']);
    expect(screen.getByText(shows)).toBeTruthy();
  });

  // The first two bodies say "status" true and still count as failures, because the body is read
  // only under HTTP status 200; even 201 is not enough.
  test.each<{ what: string; answer: Answer; shows: string }>([
    { what: 'status 201', answer: json({ status: true, data: 'ok' }, 201), shows: 'บริการขัดข้อง (รหัส 201)' },
    { what: 'status 500', answer: json({ status: true, data: 'ok' }, 500), shows: 'บริการขัดข้อง (รหัส 500)' },
    { what: 'a body that is not JSON', answer: { status: 200, body: 'ok' }, shows: 'อ่านคำตอบของบริการไม่ได้' },
    { what: 'a body that is not an object', answer: json([true]), shows: 'อ่านคำตอบของบริการไม่ได้' },
  ])('$what opens the failure dialog and leaves a line in the device log; the button can be tapped again', async ({ answer, shows }) => {
    await open({ [CONFIRM]: answer });
    // The spy is set after the list has opened, so the single call expected below comes from the
    // confirmation, and the line stays out of the test output.
    const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
    send();
    await settle();
    expect(sentTo(service, CONFIRM)).toHaveLength(1);
    expect(stackNames()).toEqual(['ListProductConfirmScreen', 'MessageDialog']);
    expect(screen.getByText(/^ไม่สามารถติดต่อข้อมูลได้ /).props.children).toContain(shows);
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });

  // The button is not blocked while a confirmation is under way: each tap runs its own
  // confirmation and opens its own alert, hence two alerts on the stack.
  test('two quick taps send two confirmations', async () => {
    await open({ [CONFIRM]: json({ status: true, data: 'ok' }) });
    send();
    send();
    await settle();
    expect(sentTo(service, CONFIRM)).toHaveLength(2);
    expect(stackNames()).toEqual(['ListProductConfirmScreen', 'AlertDialog', 'AlertDialog']);
  });
});
