/*
 * Checks the price entry screen of one product from the outside: the last reported price, the date
 * row and the price field. The last report is requested when the screen opens, again once the
 * stored token is there, and again when the window or keyboard changes, so several tests count or
 * order those requests. The date test also controls the phone's clock and the service's Date
 * header, to show which of the two the screen follows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions } from 'react-native';

import { answerByPath, json, setUpTestService } from '../../test/realFetch';
import { exact, renderApp, settle } from '../../test/render';
import { gate, goBack, loadFontsFirst, product, queryOf, sentTo } from '../../test/reporterKit';
import { SaveTokenId } from '../pages/tokenStore';

// Hoisted above the imports: the service address is set by the test service.
jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));

const service = setUpTestService();
loadFontsFirst();

const LAST_REPORT = '/api/v1/zarn/index';

beforeEach(() => SaveTokenId('tok'));

describe('last-report cell', () => {
  // A price is shown only when "status" is the boolean true and the price is a text; the number 25
  // or a "status" of "true" gives the no-data text. The HTTP status does not matter here: the 404
  // row still shows 12.5.
  test.each([
    { answer: json({ status: true, data: { price: '25.00' } }), shows: '25.00' },
    { answer: json({ status: true, data: { price: '12.5' } }, 404), shows: '12.5' },
    { answer: json({ status: true, data: { price: 25 } }), shows: 'ไม่มีข้อมูล' },
    { answer: json({ status: true, data: {} }), shows: 'ไม่มีข้อมูล' },
    { answer: json({ status: true, data: '25.00' }), shows: 'ไม่มีข้อมูล' },
    { answer: json({ status: false, data: { price: '25.00' } }), shows: 'ไม่มีข้อมูล' },
    { answer: json({ status: 'true', data: { price: '25.00' } }), shows: 'ไม่มีข้อมูล' },
    { answer: { status: 200, body: 'not json' }, shows: 'ไม่มีข้อมูล' },
  ])('$answer.body (status $answer.status) shows $shows', async ({ answer, shows }) => {
    answerByPath(service, { [LAST_REPORT]: answer });
    renderApp('ReportPriceProdcutScreen', product());
    await settle();
    expect(screen.getByText(shows)).toBeTruthy();
  });

  test('asks with the empty token, then with the stored one; the older answer arriving late is dropped', async () => {
    const late = gate();
    answerByPath(service, {
      // The two requests are told apart by their token: the one with the empty token is held at
      // the gate while the later one is answered at once.
      [LAST_REPORT]: (arrival) =>
        queryOf(arrival)['access-token'] === ''
          ? late.opened.then(() => json({ status: true, data: { price: 'old' } }))
          : json({ status: true, data: { price: 'new' } }),
    });
    renderApp('ReportPriceProdcutScreen', product());
    expect(screen.getByText('locadd')).toBeTruthy();
    await settle();
    expect(sentTo(service, LAST_REPORT).map(queryOf)).toEqual([
      { 'access-token': '', productId: '7' },
      { 'access-token': 'tok', productId: '7' },
    ]);
    expect(screen.getByText('new')).toBeTruthy();
    // The older answer arrives only now, after "new" is on the screen; if it were not dropped,
    // "old" would overwrite the price fetched with the stored token.
    late.open();
    await settle();
    expect(screen.getByText('new')).toBeTruthy();
    expect(screen.queryByText('old')).toBeNull();
  });
});

describe('drawn again when the screen changes', () => {
  const window = Dimensions.get('window');
  // The window size is shared by the whole test file, so the rotated size must be put back; act
  // covers the redraw this causes in a screen still mounted.
  afterEach(() => act(() => Dimensions.set({ window, screen: window })));

  test.each([
    {
      change: 'a rotation',
      // Width and height are swapped, as a turned phone would report them.
      happen: () => Dimensions.set({ window: { ...window, width: window.height, height: window.width } }),
    },
    {
      change: 'the keyboard opening',
      // Emits the keyboard event directly, since no real keyboard opens in a test.
      happen: () => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { screenX: 0, screenY: 400, width: 390, height: 300 } }),
    },
  ])('$change asks for the last report again; the typed price stays', async ({ happen }) => {
    answerByPath(service, { [LAST_REPORT]: json({ status: true, data: { price: '25.00' } }) });
    renderApp('ReportPriceProdcutScreen', product());
    await settle();
    // Opening alone accounts for two requests, one per token; the third one expected below
    // therefore comes from the change.
    expect(sentTo(service, LAST_REPORT)).toHaveLength(2);
    fireEvent.changeText(screen.getByLabelText('ราคาวันนี้'), '31.50');
    act(happen);
    await settle();
    expect(sentTo(service, LAST_REPORT).map(queryOf)).toEqual([
      { 'access-token': '', productId: '7' },
      { 'access-token': 'tok', productId: '7' },
      { 'access-token': 'tok', productId: '7' },
    ]);
    expect(screen.getByLabelText('ราคาวันนี้').props.value).toBe('31.50');
  });
});

test.each([
  ['right', 0],
  ['a day behind', -24 * 60 * 60_000],
  ['3 h ahead', 3 * 60 * 60_000],
])(
  'the date row reads " วันที่ ", the service\'s Thai day and month, a blank and the Buddhist-era year, with the phone clock %s',
  async (_, phoneOff) => {
    // Months count from 0, so this is 31 December 2026, and the Buddhist-era year is 2026 + 543 =
    // 2569. With the phone a day behind, its own clock would give 30 December, so the expected row
    // can only come from the service's time.
    const serviceTime = new Date(2026, 11, 31, 9, 30);
    // The service's clock reaches the phone in the Date header of its replies.
    service.answer({ headers: { 'Content-Type': 'application/json; charset=utf-8', Date: serviceTime.toUTCString() }, body: '{}' });
    // Only the clock's date is fixed; timers and the network stay real. The
    // clock keeps running from that date: a stopped clock never ends an
    // animation, whose frames would then keep the test busy for seconds.
    jest.useFakeTimers({
      now: serviceTime.getTime() + phoneOff,
      advanceTimers: true,
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
        'hrtime',
      ],
    });
    // The clock is given back even when an expectation fails, so the fixed date does not leak into
    // later tests.
    try {
      renderApp('ReportPriceProdcutScreen', product());
      await settle();
      expect(screen.getByText(' วันที่ 31 ธ.ค. 2569', exact)).toBeTruthy();
      expect(screen.getByText('บาท/กก.')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  },
);

test('after a successful save, back from the new products screen shows the price entry with an empty field', async () => {
  answerByPath(service, { '/api/v1/zarn/report': json({ status: true, data: 'บันทึกเรียบร้อย' }) });
  renderApp('ReportPriceProdcutScreen', product());
  await settle();
  fireEvent.changeText(screen.getByLabelText('ราคาวันนี้'), '18');
  fireEvent.press(screen.getByText('บันทึกข้อมูล'));
  await settle();
  // The save has opened a new products screen above this one; going back returns to the entry,
  // where the saved 18 must not be waiting to be sent again.
  goBack();
  await settle();
  expect(screen.getByLabelText('ราคาวันนี้').props.value).toBe('');
});
