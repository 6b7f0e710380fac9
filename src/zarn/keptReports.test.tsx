// The outbox as the reporter meets it: the choice at a save that got no
// reply, the kept price on the products to report and in the price entry,
// the count on the reporter home, and the logout that asks first.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NOT_KEPT } from './priceForm';
import { PriceAdd } from './ReportPriceProdcutScreen';
import { outboxStorage, storedReports } from '../../test/fakeOutboxStorage';
import { answerByPath, json, setUpTestService, type Arrival } from '../../test/realFetch';
import { renderApp, settle } from '../../test/render';
import { formOf, gate, loadFontsFirst, product, queryOf, sentTo } from '../../test/reporterKit';
import { stackNames } from '../navigation';
import { bangkokDay } from '../outbox/outbox';
import { outbox } from '../outbox/reporterOutbox';
import { getTokenId, SaveTokenId } from '../pages/tokenStore';
import { ApiService } from '../services/ApiService';

// The spread makes a plain object, so PRICE_SERVICE_URL can be assigned while the tests run;
// `offline` depends on that.
jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));

const service = setUpTestService();
loadFontsFirst();

const REPORT = '/api/v1/zarn/report';
const LIST = '/api/v1/zarn/listproduct';
const settings = jest.requireMock<{ PRICE_SERVICE_URL: string }>('../settings');

/** The service out of reach (nothing listens on port 1) while `during` runs. */
async function offline(during: () => Promise<void>) {
  // The address is read at the call and put back in `finally`, so a failed expectation inside
  // `during` does not leave later tests pointing at port 1. This works because requests take the
  // address from the settings when they are sent.
  const url = settings.PRICE_SERVICE_URL;
  settings.PRICE_SERVICE_URL = 'http://127.0.0.1:1';
  try {
    await during();
  } finally {
    settings.PRICE_SERVICE_URL = url;
  }
}

/**
 * The key a report was sent with, which equals the `key` of its stored row. That is how the tests
 * tell which kept report arrived.
 */
const keyOf = (arrival: Arrival) => arrival.headers['idempotency-key'];

/**
 * Puts a row straight into the fake storage, without going through the price entry. With no
 * `fields` it is a report of today by somchai that was not refused, so it counts as waiting.
 */
function kept(productId: string, price: string, fields: { day?: string; refusal?: string; owner?: string | null } = {}) {
  // The key follows from the product, so product 2 is always "key-2", and a second call for the
  // same product overwrites its row.
  const key = `key-${productId}`;
  // `owner` is compared with undefined instead of using `??`, so that an explicit null stays null
  // and does not turn into somchai.
  storedReports.set(key, {
    key,
    productId,
    unitId: '3',
    productName: `สินค้า ${productId}`,
    price,
    day: fields.day ?? bangkokDay(Date.now()),
    at: Date.now(),
    refusal: fields.refusal ?? null,
    owner: fields.owner === undefined ? 'somchai' : fields.owner,
  });
}

/** Answers the products to report with these ids. */
const listing = (...ids: string[]) =>
  json({
    data: ids.map((id) => ({ product_id: id, productname: `สินค้า ${id}`, urlpic: null, unitname: 'กก.', unit_id: '3' })),
  });

// Storage and outbox are emptied before the sign-in, so no report of an earlier test can go out
// under this token. The name is given as "Somchai" while the rows carry "somchai": matching an
// owner must not depend on capitals.
beforeEach(async () => {
  storedReports.clear();
  await outbox.clear();
  await SaveTokenId('tok', 'Somchai');
});

// The outbox is shared by all tests here, so a running attempt is awaited before it is stopped and
// cannot reach into the next test.
afterEach(async () => {
  await outbox.idle();
  outbox.stop();
});

/** On the price entry of product 7: 31.50 saved without a reply, and kept at the choice. */
async function keepOffline() {
  // The screen opens while the service can still be reached; only the save itself goes unanswered.
  renderApp('ReportPriceProdcutScreen', product({ ProductId: '7' }));
  await settle();
  fireEvent.changeText(screen.getByLabelText('ราคาวันนี้'), '31.50');
  await offline(async () => {
    fireEvent.press(screen.getByText('บันทึกข้อมูล'));
    await settle();
    // The `\S` demands some further text after the message, so the bare message alone would not
    // pass.
    expect(screen.getByText(/^ไม่สามารถติดต่อข้อมูลได้ \S/)).toBeTruthy();
    fireEvent.press(screen.getByText('เก็บไว้ส่งอัตโนมัติ'));
    await settle();
    // Awaited while still offline, so an attempt started by the keeping ends without reaching the
    // service. The test that follows expects that no report has arrived by then.
    await outbox.idle();
  });
}

test('a save without a reply is kept at the choice, shown as waiting, and sent once when the service is back', async () => {
  await keepOffline();
  // As after a successful save: a new products screen replaced the dialog.
  expect(stackNames()).toEqual(['ReportPriceProdcutScreen', 'PreportPriceScreen']);
  // Taken before the link returns, because delivery removes the row and its key is still needed
  // for the comparison below.
  const [row] = [...storedReports.values()];
  expect(row).toMatchObject({ productId: '7', unitId: '3', productName: 'มะนาว', price: '31.50', refusal: null, owner: 'somchai' });
  expect(sentTo(service, REPORT)).toEqual([]);

  // The link returns.
  answerByPath(service, { [REPORT]: json({ status: true, data: 'บันทึกแล้ว' }) });
  // Wakes the outbox at once, so the test need not wait for it to try by itself.
  act(() => outbox.wake());
  await outbox.idle();
  const sent = sentTo(service, REPORT);
  // Comparing the whole list checks the count as well: a report sent twice would give two entries
  // and fail.
  expect(sent.map(formOf)).toEqual([{ product_id: '7', unit_id: '3', price: '31.50' }]);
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
    // The last button named "ปิด" is taken, as more than one can be on the screen while the dialog
    // is open.
    fireEvent.press(screen.getAllByRole('button', { name: 'ปิด' }).at(-1)!);
    await settle();
  });
  expect(stackNames()).toEqual(['ReportPriceProdcutScreen']);
  expect(storedReports.size).toBe(0);
  expect(screen.getByLabelText('ราคาวันนี้').props.value).toBe('12');
});

test('a waiting product reads "รอส่ง" and its price; its price entry opens with it and can take it out', async () => {
  kept('2', '44.25');
  // The 503 keeps the report of product 2 waiting. Were it accepted, the outbox could deliver it
  // while the screens are open, and there would be nothing left to show or take out.
  answerByPath(service, { [LIST]: listing('1', '2'), [REPORT]: json({ status: false, data: 'ยังไม่ถึงเวลา' }, 503) });
  renderApp('PreportPriceScreen');
  await settle();
  // getByText fails on a second match, so exactly one product reads as not reported. That is
  // product 1, since product 2 shows its waiting price instead.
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
    // Tells the two reports for product 7 apart by their key: the kept one is turned away with 503
    // each time, the one saved now is accepted.
    [REPORT]: (arrival) => (keyOf(arrival) === 'key-7' ? { status: 503 } : json({ status: true, data: 'บันทึกแล้ว' })),
  });
  renderApp('ReportPriceProdcutScreen', product({ ProductId: '7' }));
  await settle();
  // The attempt for the kept report has to be over before the new save, so that the last report to
  // arrive is the one with price 12.
  await outbox.idle();
  fireEvent.changeText(screen.getByLabelText('ราคาวันนี้'), '12');
  fireEvent.press(screen.getByText('บันทึกข้อมูล'));
  await settle();
  expect(sentTo(service, REPORT).map(formOf).at(-1)).toMatchObject({ price: '12' });
  // The kept row goes although it was itself never accepted. If it stayed, the older price 10
  // could still be sent after 12.
  expect(storedReports.size).toBe(0);
});

describe('the reporter home', () => {
  test('shows how many wait and when the last try was, the expired and the refused ones until taken away', async () => {
    // Four rows for three cases: products 1 and 2 wait, 3 is of an earlier day, and 4 was refused.
    // So the home counts 2 and names the other two one by one.
    kept('1', '10');
    kept('2', '20');
    kept('3', '30', { day: '2020-01-01' });
    kept('4', '40', { refusal: 'ราคาสูงผิดปกติ' });
    answerByPath(service, { [REPORT]: { status: 503 } });
    renderApp('ZarnHomeScreen');
    await settle();
    await outbox.idle();
    expect(screen.getByText('รอส่ง 2 รายการ')).toBeTruthy();
    // Only the form of the time is checked, since it depends on when the test runs.
    expect(screen.getByText(/^ลองส่งล่าสุด \d\d:\d\d น\.$/)).toBeTruthy();
    expect(screen.getByText('สินค้า 3 30 · หมดวันแล้ว ไม่ได้ส่ง')).toBeTruthy();
    expect(screen.getByText('สินค้า 4 40 · ราคาสูงผิดปกติ')).toBeTruthy();
    // The expired one is never sent.
    expect(sentTo(service, REPORT).map(keyOf)).not.toContain('key-3');
    fireEvent.press(screen.getByText('รับทราบ'));
    fireEvent.press(screen.getByText('ลบ'));
    await settle();
    // The two presses remove the expired and the refused row, while both waiting ones stay.
    // Sorting keeps the comparison independent of the order in storage.
    expect([...storedReports.keys()].sort()).toEqual(['key-1', 'key-2']);
    expect(screen.queryByText(/ราคาสูงผิดปกติ/)).toBeNull();
  });

  test.each([
    { choice: 'ยกเลิก', leaves: false },
    { choice: 'ออกจากระบบ', leaves: true },
  ])('logout with reports of today unsent asks first and keeps them; "$choice"', async ({ choice, leaves }) => {
    // Two reports of today and one of an earlier day: the question must say 2, not 3, as the old
    // one will not be sent any more.
    kept('1', '10');
    kept('3', '30');
    kept('2', '20', { day: '2020-01-01' });
    answerByPath(service, { [REPORT]: { status: 503 } });
    renderApp('ZarnHomeScreen');
    await settle();
    await outbox.idle();
    fireEvent.press(screen.getByText(' ออกจากระบบ '));
    await settle();
    expect(screen.getByText('ยังมี 2 รายการที่ยังไม่ได้ส่ง จะส่งเมื่อเข้าสู่ระบบด้วยชื่อนี้อีกครั้งภายในวันนี้ ออกจากระบบหรือไม่')).toBeTruthy();
    // The home has a logout button of its own with the same words, so the last match is taken to
    // press the one in the dialog.
    fireEvent.press(screen.getAllByRole('button', { name: choice }).at(-1)!);
    await settle();
    expect(stackNames()).toEqual(leaves ? ['HomeScreen'] : ['ZarnHomeScreen']);
    // Leaving does not delete anything: all three rows remain after either answer, including the
    // one of the earlier day. Only the token depends on the choice.
    expect(storedReports.size).toBe(3);
    expect(await getTokenId()).toBe(leaves ? null : 'tok');
  });
});

describe('a session ended at the service', () => {
  const LOGIN = '/api/v1/auth/login';
  const PROFILE = '/api/v1/profile/index';
  const refused = json({ status: 'error', message: 'Unauthorized' }, 401);

  /** The service refuses the token 'tok'; a login as `user` gives 'tok-<user>', with which everything is accepted. */
  function endedSession() {
    answerByPath(service, {
      // The token is built from the posted user name, so a login yields something other than
      // 'tok', and the handlers below accept it.
      [LOGIN]: (arrival) =>
        json({ status: 'success', data: { token: `tok-${new URLSearchParams(arrival.body.toString()).get('username')}` } }),
      [REPORT]: (arrival) => (queryOf(arrival)['access-token'] === 'tok' ? refused : json({ status: true, data: 'บันทึกแล้ว' })),
      [PROFILE]: (arrival) => (queryOf(arrival)['access-token'] === 'tok' ? refused : json({ data: null })),
      [LIST]: (arrival) => (queryOf(arrival)['access-token'] === 'tok' ? refused : listing('1')),
    });
  }

  async function signInAs(user: string) {
    fireEvent.press(screen.getAllByRole('button', { name: 'เข้าสู่ระบบ' }).at(-1)!);
    await settle();
    fireEvent.changeText(screen.getByLabelText('ผู้ใช้งาน'), user);
    fireEvent.changeText(screen.getByLabelText('รหัสผ่าน'), 'secret');
    fireEvent.press(screen.getByText('เข้าใช้งานระบบ'));
    await settle();
    // The login leads to new attempts by the outbox. The first settle finishes the login, `idle`
    // waits for those attempts, and the second settle draws their result.
    await outbox.idle();
    await settle();
  }

  // The first name differs from the owner "somchai" by a leading space and capitals and still
  // counts as the same reporter. The second is another reporter, for whom nothing may be sent.
  test.each([
    { user: ' SOMCHAI', sends: ['key-1', 'key-2'] },
    { user: 'malee', sends: [] },
  ])('asks to sign in again and keeps the reports; signed in as "$user", sends $sends', async ({ user, sends }) => {
    kept('1', '10');
    kept('2', '20');
    endedSession();
    renderApp('ZarnHomeScreen');
    await settle();
    await outbox.idle();
    await settle();
    expect(screen.getByText('กรุณาเข้าสู่ระบบอีกครั้ง')).toBeTruthy();
    // A 401 leaves the reports waiting; it is not taken as a refusal of the reports themselves.
    expect(screen.getByText('รอส่ง 2 รายการ')).toBeTruthy();

    await signInAs(user);
    expect(stackNames().at(-1)).toBe('ZarnHomeScreen');
    expect(screen.queryByText('กรุณาเข้าสู่ระบบอีกครั้ง')).toBeNull();
    // The attempts refused with 'tok' before the login are among the arrivals too, so they are
    // left out before the keys are compared.
    const sentWithNewToken = sentTo(service, REPORT).filter((arrival) => queryOf(arrival)['access-token'] !== 'tok');
    expect(sentWithNewToken.map(keyOf)).toEqual(sends);
    // For " SOMCHAI" both rows are sent and 2 - 2 = 0 remain; for "malee" none is sent and 2 - 0 =
    // 2 stay in storage for their owner.
    expect(storedReports.size).toBe(2 - sends.length);
    // Another reporter sees nothing of them.
    expect(screen.queryByText(/รอส่ง/)).toBeNull();
  });

  test.each([
    ['ZarnHistoryReport', '/api/v1/zarn/listhis'],
    ['UserZarnScreen', '/api/v1/zarn/listzarn'],
    ['AddProductScreen', '/api/v1/zarn/productzarnlist'],
    ['ListProductConfirmScreen', '/api/v1/zarn/listconfirm'],
  ] as const)('%s shows the line in place of its list after a 401 to the stored token', async (name, path) => {
    // A request with any other token would get an empty list, so the line can only come from the
    // refusal of the stored one.
    answerByPath(service, { [path]: (arrival) => (queryOf(arrival)['access-token'] === 'tok' ? refused : json({ data: [] })) });
    renderApp(name);
    await settle();
    expect(screen.getByText('กรุณาเข้าสู่ระบบอีกครั้ง')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'เข้าสู่ระบบ' })).toBeTruthy();
  });

  test('products to report shows the line in place of the list, with the count, only for the stored token', async () => {
    kept('1', '10');
    endedSession();
    renderApp('PreportPriceScreen');
    await settle();
    await outbox.idle();
    await settle();
    expect(screen.getByText('กรุณาเข้าสู่ระบบอีกครั้ง')).toBeTruthy();
    expect(screen.getByText('รอส่ง 1 รายการ')).toBeTruthy();
    // A refused list must not read as an empty one, which would tell the reporter that nothing is
    // left to report.
    expect(screen.queryByText('ไม่มีข้อมูลต้องรายงาน')).toBeNull();
    await signInAs('somchai');
    // Signing in again is enough to send the kept report; no further press is needed.
    expect(storedReports.size).toBe(0);
  });
});

describe('the screens follow what the outbox sent', () => {
  const CONFIRM = '/api/v1/zarn/confirmtomrv';
  const PENDING = '/api/v1/zarn/listconfirm';
  // An answer with `count` prices awaiting confirmation, numbered from 0, so that `pending(3)`
  // holds R0, R1 and R2.
  const pending = (count: number) =>
    json({
      data: Array.from({ length: count }, (_, i) => ({ name: `สินค้า ${i}`, price: '10', unit: 'กก.', reportid: `R${i}`, img: null })),
    });

  test.each([
    { choice: 'ยกเลิก', confirms: 0 },
    { choice: 'ยืนยัน', confirms: 1 },
  ])('the confirmation asks first while today’s reports wait; "$choice"', async ({ choice, confirms }) => {
    kept('1', '10');
    kept('2', '20');
    // Another reporter's and an earlier day's are not counted.
    kept('3', '30', { owner: 'somsri' });
    kept('4', '40', { day: '2020-01-01' });
    // With 503 the reports are still waiting when the button is pressed. If they were delivered
    // first, there would be nothing to ask about.
    answerByPath(service, { [REPORT]: { status: 503 }, [CONFIRM]: json({ status: true, data: 'ส่งแล้ว' }) });
    renderApp('ListProductConfirmScreen');
    await settle();
    await outbox.idle();
    fireEvent.press(screen.getByLabelText('ส่งรายการทั้งหมดให้ MRV.'));
    await settle();
    expect(screen.getByText('ยังมี 2 รายการที่ยังไม่ได้ส่ง ยืนยันเฉพาะรายการที่ส่งถึงแล้วหรือไม่')).toBeTruthy();
    // Checked while the question is open: nothing may be confirmed before the reporter has
    // answered it.
    expect(sentTo(service, CONFIRM)).toHaveLength(0);
    fireEvent.press(screen.getAllByRole('button', { name: choice }).at(-1)!);
    await settle();
    expect(sentTo(service, CONFIRM)).toHaveLength(confirms);
    expect(stackNames()).toEqual(confirms ? ['ListProductConfirmScreen', 'AlertDialog'] : ['ListProductConfirmScreen']);
  });

  test('with nothing kept the confirmation goes at once', async () => {
    answerByPath(service, { [CONFIRM]: json({ status: true, data: 'ส่งแล้ว' }) });
    renderApp('ListProductConfirmScreen');
    await settle();
    fireEvent.press(screen.getByLabelText('ส่งรายการทั้งหมดให้ MRV.'));
    await settle();
    expect(sentTo(service, CONFIRM)).toHaveLength(1);
  });

  test.each([
    { what: 'delivers', answer: json({ status: true, data: 'บันทึกแล้ว' }) },
    { what: 'gets a refusal', answer: json({ status: false, data: 'ราคาสูงผิดปกติ' }, 422) },
  ])('when the outbox $what, the products and the pending count are asked for again, once', async ({ answer }) => {
    kept('2', '20');
    // Holds back the answer to the report until the screen has drawn and its first requests are
    // counted. Without it the outbox could finish earlier, and the requests it causes could not be
    // told from those of the opening.
    const held = gate();
    answerByPath(service, { [LIST]: listing('1', '2'), [REPORT]: () => held.opened.then(() => answer) });
    renderApp('PreportPriceScreen');
    await settle();
    const asked = () => [sentTo(service, LIST).length, sentTo(service, PENDING).length];
    // Only the growth from here on is compared, so the number of requests made at the opening does
    // not matter.
    const before = asked();
    // Seen before the answer is let through, so its absence at the end shows a change and not a
    // text that never appeared.
    expect(screen.getByText('รอส่ง 20')).toBeTruthy();
    held.open();
    await outbox.idle();
    await settle();
    // One more draw: the total, the list and the pending count.
    expect(asked()).toEqual([before[0] + 2, before[1] + 1]);
    expect(queryOf(sentTo(service, LIST).at(-1)!)['access-token']).toBe('tok');
    expect(screen.queryByText('รอส่ง 20')).toBeNull();
  });

  test('after the outbox delivered, the reporter home asks for the pending list once and says how many wait', async () => {
    kept('1', '10');
    kept('2', '20');
    // One gate holds both reports, so neither is delivered before the earlier requests for the
    // pending list have been counted.
    const held = gate();
    answerByPath(service, { [REPORT]: () => held.opened.then(() => json({ status: true, data: 'บันทึกแล้ว' })), [PENDING]: pending(3) });
    renderApp('ZarnHomeScreen');
    await settle();
    // A home opened after an earlier delivery of this run has asked already.
    const before = sentTo(service, PENDING).length;
    held.open();
    await outbox.idle();
    await settle();
    expect(storedReports.size).toBe(0);
    // One list of tokens checks two things: that two deliveries lead to a single request, and that
    // it goes with the stored token.
    expect(
      sentTo(service, PENDING)
        .slice(before)
        .map((arrival) => queryOf(arrival)['access-token']),
    ).toEqual(['tok']);
    // The number comes from the three entries the service lists, not from the two reports just
    // delivered.
    expect(screen.getByText('มีรายการรอยืนยัน 3 รายการ')).toBeTruthy();
  });
});

test('a report the device storage refuses to keep is told, and the typed price stays', async () => {
  // Only the first `put` fails; a later one would reach the fake storage as usual.
  const refused = jest.spyOn(outboxStorage, 'put').mockRejectedValueOnce(new Error('QuotaExceededError'));
  const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    await keepOffline();
    expect(refused).toHaveBeenCalled();
    // The message takes the place of the failure dialog, and the price entry stays below it. After
    // a successful keep, a products screen would be there instead.
    expect(stackNames()).toEqual(['ReportPriceProdcutScreen', 'MessageDialog']);
    expect(screen.getByText(NOT_KEPT)).toBeTruthy();
    expect(storedReports.size).toBe(0);
    // Read from the shared text behind the field, which is what a renewed save would start from.
    expect(PriceAdd.text).toBe('31.50');
  } finally {
    // Restored even when an expectation fails, since both spies would otherwise stay in place for
    // the tests that follow.
    refused.mockRestore();
    logged.mockRestore();
  }
});

describe('a reply after requests that got none counts as the link back', () => {
  const PROFILE = '/api/v1/profile/index';

  // `asks` is the number of requests one new draw makes for the path: one for the profile, two for
  // the products, which are asked for twice per draw.
  test.each([
    { screen: 'ZarnHomeScreen' as const, path: PROFILE, asks: 1, shows: 'คุณสมชาย ใจดี' },
    { screen: 'PreportPriceScreen' as const, path: LIST, asks: 2, shows: 'สินค้า 1' },
  ])('$screen asks again, once, for what got no reply', async ({ screen: name, path, asks, shows }) => {
    answerByPath(service, {
      [PROFILE]: json({ data: { fname: 'สมชาย', lname: 'ใจดี', amphur: 'เมือง', provice: 'ระยอง' } }),
      [LIST]: listing('1'),
    });
    await offline(async () => {
      renderApp(name);
      await settle();
    });
    // Requests made while offline went to port 1 and never arrived here, so they are not part of
    // this count.
    const before = sentTo(service, path).length;
    expect(screen.queryByText(shows)).toBeNull();
    // Any reply now: the all-products list asked by some other screen, say.
    await act(async () => {
      // The reply belongs to neither path under test, so the requests counted below are the
      // screen's own renewed ones.
      await ApiService.getListProductalls();
    });
    await settle();
    expect(sentTo(service, path).length - before).toBe(asks);
    expect(screen.getByText(shows)).toBeTruthy();
    // A second reply is no change from no reply to a reply.
    await act(async () => {
      await ApiService.getListProductalls();
    });
    await settle();
    // Still the same growth as after the first reply: once the link counts as back, further
    // replies must not make the screen ask again and again.
    expect(sentTo(service, path).length - before).toBe(asks);
  });
});
