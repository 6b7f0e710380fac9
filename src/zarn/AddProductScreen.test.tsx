/*
 * Checks the screen on which a reporter asks for a new product, by rendering the app, typing and
 * pressing, then comparing the requests that arrived and the navigation stack. Each test sets the
 * service's answers before it renders, since the screen asks for its list on opening, and settles
 * before it looks at what an answer led to. The typed name lives in AddProduct, outside the
 * screen, so it can be read or set after a press has replaced the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { sentTo, setUpTestService, type Answer, type Arrival } from '../../test/realFetch';
import { renderApp, settle } from '../../test/render';
import { back, push } from '../navigation';
import { AddProduct } from './AddProductScreen';
import { gate } from '../../test/reporterKit';
import { SaveTokenId } from '../pages/tokenStore';

// Jest hoists this above the imports, so the screen loads with the replaced setting; spreading the
// actual module keeps every other setting real.
jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));

const service = setUpTestService();

const LIST_PATH = '/api/v1/zarn/productzarnlist';
const REQUEST_PATH = '/api/v1/zarn/productzarn';

function json(body: unknown): Answer {
  return { body: JSON.stringify(body) };
}

/** The earlier requests on the list path, the given answer on the request path, an empty list elsewhere. */
function answerWith({ list = [] as string[], request = json({ status: true, data: 'ok' }) }: { list?: string[]; request?: Answer }) {
  // The path alone picks the answer, so the reporter home's own requests after a save get a valid
  // empty list and cannot cause a failure of their own.
  service.answer((arrival: Arrival) => {
    if (arrival.path === LIST_PATH) return json({ data: list.map((name) => ({ name })) });
    if (arrival.path === REQUEST_PATH) return request;
    return json({ data: [] });
  });
}

/**
 * A function rather than a value, so each call counts what has arrived by then.
 */
const requests = () => sentTo(service, REQUEST_PATH);
const input = () => screen.getByPlaceholderText('ระบุชื่อสินค้า');

/**
 * The token is stored before rendering because the list request carries it in its query.
 */
async function openScreen() {
  await SaveTokenId('tok');
  const app = renderApp('AddProductScreen');
  await settle();
  return app;
}

// The holder outlives each render, so a name left by one test would otherwise stand in the next
// one's input.
beforeEach(() => AddProduct.set(''));

describe('earlier requests', () => {
  test('the names asked for before, in the order received, for the stored token', async () => {
    answerWith({ list: ['มะม่วง', 'ทุเรียน'] });
    await openScreen();
    expect(screen.getAllByText(/^(มะม่วง|ทุเรียน)$/).map((card) => card.props.children)).toEqual(['มะม่วง', 'ทุเรียน']);
    // Two list requests are expected: the first with a blank token, the second with the stored
    // one.
    expect(service.arrivals.map((arrival) => arrival.query)).toEqual(['access-token=', 'access-token=tok']);
    // Typing redraws the input only, not the screen that asks for the list.
    fireEvent.changeText(input(), 'ลำไย');
    await settle();
    expect(service.arrivals).toHaveLength(2);
  });

  test('an empty list shows nothing under the panel', async () => {
    answerWith({ list: [] });
    await openScreen();
    expect(screen.queryByText('load')).toBeNull();
    expect(screen.queryByText('ไม่มีรายการสินค้าที่ขอเพิ่ม')).toBeNull();
    // The button proves that the screen was drawn, so the absent texts above mean something.
    expect(screen.getByText('บันทึกข้อมูล')).toBeTruthy();
  });

  test.each([
    { failure: 'a null "data"', body: '{"data":null}' },
    { failure: 'no "data"', body: '{}' },
    { failure: 'a body that is not JSON', body: 'oops' },
  ])('$failure shows that there are no requested products', async ({ body }) => {
    service.answer({ body });
    await openScreen();
    expect(screen.getByText('ไม่มีรายการสินค้าที่ขอเพิ่ม')).toBeTruthy();
  });
});

describe('saving', () => {
  // The body is form-encoded: blanks become "+" and "&" becomes "%26", so the name cannot split
  // into two fields. encodeURIComponent would write a blank as "%20", hence the expected text is
  // joined from parts.
  test.each([
    { typed: '', sent: 'name=' },
    { typed: 'ข้าว & ถั่ว', sent: 'name=' + encodeURIComponent('ข้าว') + '+%26+' + encodeURIComponent('ถั่ว') },
  ])(
    'sends the typed name "$typed" unchecked, replaces the screen with the reporter home and empties the input',
    async ({ typed, sent }) => {
      answerWith({});
      const app = await openScreen();
      fireEvent.changeText(input(), typed);
      fireEvent.press(screen.getByText('บันทึกข้อมูล'));
      // At once, before any answer.
      expect(app.stack()).toEqual(['ZarnHomeScreen']);
      expect(AddProduct.text).toBe('');
      await settle();
      // Comparing the whole list also proves that one press sends exactly one request, even for an
      // empty name.
      expect(requests().map((arrival) => [arrival.method, arrival.query, arrival.body.toString()])).toEqual([
        ['POST', 'access-token=tok', sent],
      ]);
    },
  );

  // A false "status" is no failure here: as long as "data" is a text, it is shown the same way.
  test.each([true, false])('the answer’s text is shown over the reporter home when "status" is %s', async (status) => {
    answerWith({ request: json({ status, data: status ? 'บันทึกแล้ว' : 'มีสินค้านี้แล้ว' }) });
    const app = await openScreen();
    fireEvent.press(screen.getByText('บันทึกข้อมูล'));
    await settle();
    expect(app.stack()).toEqual(['ZarnHomeScreen', 'MessageDialog']);
    expect(screen.getByText(status ? 'บันทึกแล้ว' : 'มีสินค้านี้แล้ว')).toBeTruthy();
  });

  test('a late answer is shown over whatever screen is then on top', async () => {
    let release = () => {};
    // The executor runs at once, so release is already the real resolver when the service first
    // uses the promise.
    const held = new Promise<void>((resolve) => (release = resolve));
    service.answer(async (arrival) => {
      // Only the save is held back; the other requests finish, so the app can settle while the
      // answer is still out.
      if (arrival.path !== REQUEST_PATH) return json({ data: [] });
      await held;
      return json({ status: true, data: 'รับเรื่องแล้ว' });
    });
    const app = await openScreen();
    fireEvent.press(screen.getByText('บันทึกข้อมูล'));
    await settle();
    await act(async () => push('UserZarnScreen'));
    release();
    await settle();
    expect(app.stack()).toEqual(['ZarnHomeScreen', 'UserZarnScreen', 'MessageDialog']);
  });

  test.each([
    { failure: 'a body that is not JSON', answer: { status: 500, body: '<html>' } },
    { failure: 'a "data" that is not a text', answer: json({ status: true, data: { id: 1 } }) },
    { failure: 'no "data"', answer: json({ status: false }) },
  ])('$failure opens the failure dialog over the reporter home, logs it, and the name goes back into the input', async ({ answer }) => {
    answerWith({ request: answer });
    const app = await openScreen();
    // Spying starts after the screen has opened, so the single log expected below comes from the
    // failed save.
    const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
    fireEvent.changeText(input(), 'กระเทียม');
    fireEvent.press(screen.getByText('บันทึกข้อมูล'));
    await settle();
    expect(requests()).toHaveLength(1);
    expect(app.stack()).toEqual(['ZarnHomeScreen', 'MessageDialog']);
    // The \S requires some detail after the fixed message.
    expect(screen.getByText(/^ไม่สามารถติดต่อข้อมูลได้ \S/)).toBeTruthy();
    // The press had emptied the holder, so the failure must have put the name back.
    expect(AddProduct.text).toBe('กระเทียม');
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });

  test('a name typed anew before a failed answer arrives stays as typed', async () => {
    const held = gate();
    service.answer(async (arrival) => {
      if (arrival.path !== REQUEST_PATH) return json({ data: [] });
      await held.opened;
      return { body: 'oops' };
    });
    await openScreen();
    const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
    fireEvent.changeText(input(), 'กระเทียม');
    fireEvent.press(screen.getByText('บันทึกข้อมูล'));
    // Set on the holder directly, because the press has already taken the input off the screen.
    // The failed answer then finds a name that is not empty and must leave it alone.
    AddProduct.set('หอมแดง');
    held.open();
    await settle();
    expect(AddProduct.text).toBe('หอมแดง');
    logged.mockRestore();
  });
});

test('leaving with back sends nothing and keeps the typed name for the next visit', async () => {
  await SaveTokenId('tok');
  answerWith({});
  // Starts from the reporter home so that back has a screen to return to.
  const app = renderApp('ZarnHomeScreen');
  await settle();
  await act(async () => push('AddProductScreen'));
  await settle();
  fireEvent.changeText(input(), 'กระเทียม');
  await act(async () => back());
  expect(app.stack()).toEqual(['ZarnHomeScreen']);
  // This push opens the screen anew, so the name can only come from the holder.
  await act(async () => push('AddProductScreen'));
  await settle();
  expect(input().props.value).toBe('กระเทียม');
  expect(requests()).toHaveLength(0);
});
