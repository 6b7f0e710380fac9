/*
 * Runs the reporter home inside the whole app and checks its profile header, its menu and its
 * logout. Profile answers are set per test, while other requests get an empty answer, so that the
 * rest of the app can load. The token storage is shared by all tests and is emptied before each;
 * openHome then stores a token and renders. Navigation is judged by the names on the stack, read
 * after the requests have settled.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { storedValues } from '../../test/fakeTokenStorage';
import { sentTo, setUpTestService, type Answer } from '../../test/realFetch';
import { renderApp, settle } from '../../test/render';
import { back } from '../navigation';
import { LoginScreen } from '../pages/LoginScreen';
import { cleartoken, getTokenId, SaveTokenId } from '../pages/tokenStore';
import { DEFAULT_PICTURE_URL } from '../settings';

jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));
// The whole app is rendered; its chart (not drawn here) is replaced by its light stand-in.
jest.mock('../chart/TimeChart');

const service = setUpTestService();

const PROFILE_PATH = '/api/v1/profile/index';

/**
 * The key 'provice' is spelled as the screen reads it. Fields given by a test come last and
 * replace the defaults.
 */
function profile(fields: Record<string, unknown> = {}) {
  return { img: 'http://pictures.test/somchai.png', fname: 'สมชาย', lname: 'ใจดี', amphur: 'เมือง', provice: 'เชียงใหม่', ...fields };
}

/** Answers the profile request with `body` (other requests get an empty list). */
function answerProfile(body: unknown): void {
  // A string is sent as it is, which is how a test gets a broken body across; anything else is
  // turned into JSON.
  service.answer(({ path }): Answer => (path === PROFILE_PATH ? { body: typeof body === 'string' ? body : JSON.stringify(body) } : {}));
}

/**
 * Leaves out requests to other paths, so that only those for the profile are counted.
 */
function profileQueries(): string[] {
  return sentTo(service, PROFILE_PATH).map(({ query }) => query);
}

/**
 * Stores the token first, because the screen reads it on opening.
 */
async function openHome(token = 'tok') {
  await SaveTokenId(token);
  const app = renderApp('ZarnHomeScreen');
  await settle();
  return app;
}

// Clears the token through the app's own function and then the storage itself, so that nothing
// stored by an earlier test is left.
beforeEach(async () => {
  await cleartoken();
  storedValues.clear();
});

describe('the profile header', () => {
  test('is asked for twice, with the empty token and then the stored one, and follows the second', async () => {
    // Lets the test decide when the first request is answered.
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    service.answer(async ({ path, query }): Promise<Answer> => {
      if (path !== PROFILE_PATH) return {};
      // The request with the empty token waits while the one with 'tok' is answered at once, so
      // the answers arrive in the reverse order of the requests.
      if (query === 'access-token=') {
        // The request of the first draw answers last.
        await firstHeld;
        return { body: JSON.stringify({ data: profile({ fname: 'ก่อน', lname: 'หน้า' }) }) };
      }
      return { body: JSON.stringify({ data: profile({ fname: 'A', lname: 'B' }) }) };
    });
    await openHome('tok');
    expect(profileQueries()).toEqual(['access-token=', 'access-token=tok']);
    // The second answer is on the screen although the first is still being held.
    expect(screen.getByText('คุณA B')).toBeTruthy();
    releaseFirst();
    await settle();
    // The late answer belongs to a draw that has been replaced and must not overwrite the newer
    // name.
    expect(screen.getByText('คุณA B')).toBeTruthy();
    expect(screen.queryByText('คุณก่อน หน้า')).toBeNull();
    // Still two: the late answer has not set off another request.
    expect(profileQueries()).toHaveLength(2);
  });

  test('joins "คุณ" to the name and shows the district and province', async () => {
    answerProfile({ data: profile({ fname: 'A', lname: 'B' }) });
    await openHome();
    // The header is made of nested texts, and the match is against their joined content.
    expect(screen.getByText('คุณA B')).toBeTruthy();
    expect(screen.getByText('ZARN.เมือง  จ.เชียงใหม่')).toBeTruthy();
  });

  // An undefined "img" is dropped by JSON.stringify, so the key is absent from the answer, while
  // null is sent as null. Both must lead to the default picture.
  test.each([
    { case: 'its own picture', fields: {}, uri: 'http://pictures.test/somchai.png' },
    { case: 'the default picture when "img" is missing', fields: { img: undefined }, uri: DEFAULT_PICTURE_URL },
    { case: 'the default picture when "img" is null', fields: { img: null }, uri: DEFAULT_PICTURE_URL },
  ])('shows $case', async ({ fields, uri }) => {
    answerProfile({ data: profile(fields) });
    await openHome();
    // Exactly one source is expected; it may hold more than the address.
    expect(screen.getByTestId('reporter-picture').props.source).toEqual([expect.objectContaining({ uri })]);
  });

  test('shows numbers as their digits and missing names as nothing', async () => {
    // The header joins the names with a template, which would write null as a word, so a missing
    // name has to be an empty text before it gets there. The district 12 comes out as '12'.
    answerProfile({ data: { fname: 'A', lname: null, amphur: 12, provice: 'เชียงใหม่' } });
    await openHome();
    expect(screen.getByText('คุณA ')).toBeTruthy();
    expect(screen.getByText('ZARN.12  จ.เชียงใหม่')).toBeTruthy();
  });

  // A body that cannot be read is a failure and gets the error text. A sound answer without a
  // profile is no failure: the header keeps the waiting text.
  test.each([
    { case: 'a body that is not JSON', body: 'not json', shown: 'เกิดข้อมิดพลาดกรุณาเข้าอีกคร้ง' },
    { case: 'an answer without "data"', body: {}, shown: 'รอข้อมูล' },
    { case: 'an answer whose "data" is null', body: { data: null }, shown: 'รอข้อมูล' },
  ])('after $case shows "$shown", and the menu works', async ({ body, shown }) => {
    answerProfile(body);
    const { stack } = await openHome();
    expect(screen.getByText(shown)).toBeTruthy();
    // The menu does not hang on the profile, so the price report opens in all three cases.
    fireEvent.press(screen.getByText(' รายงานราคา'));
    await settle();
    expect(stack()).toEqual(['ZarnHomeScreen', 'PreportPriceScreen']);
  });
});

describe('the menu', () => {
  // The labels are written with their blanks, as the menu defines them.
  test.each([
    { label: ' รายงานราคา', opens: 'PreportPriceScreen' },
    { label: ' แจ้งขอเพิ่มรายการสินค้า', opens: 'AddProductScreen' },
    { label: ' รายชื่อ ZARN. ', opens: 'UserZarnScreen' },
    { label: ' ประวัติการรายงาน ', opens: 'ZarnHistoryReport' },
  ])('"$label" pushes $opens; back returns to the reporter home', async ({ label, opens }) => {
    const { stack } = await openHome();
    fireEvent.press(screen.getByText(label));
    await settle();
    expect(stack()).toEqual(['ZarnHomeScreen', opens]);
    act(() => back());
    await settle();
    expect(stack()).toEqual(['ZarnHomeScreen']);
  });

  test('logout empties the whole store and pushes the public home with no reporter screen beneath it', async () => {
    const { stack } = await openHome('tok');
    // A value besides the token, to show that logout clears the whole store and not just its own
    // key.
    storedValues.set('other', 'value');
    fireEvent.press(screen.getByText(' ออกจากระบบ '));
    await settle();
    // No report is waiting to be sent, so the logout asks nothing and goes through within the
    // settle. The reporter home has left the stack, not merely been covered.
    expect(stack()).toEqual(['HomeScreen']);
    expect(storedValues.size).toBe(0);
    expect(await getTokenId()).toBeNull();
    // With nothing beneath the public home, going back changes nothing.
    act(() => back());
    await settle();
    expect(stack()).toEqual(['HomeScreen']);
    expect(screen.queryByText(' ออกจากระบบ ')).toBeNull();
  });

  test("logout empties the login form's password; the user name stays for the next visit", async () => {
    // The form's two texts are held on LoginScreen itself, so they can be set before any login
    // form is on the screen.
    LoginScreen.UserName.set('zarn09');
    LoginScreen.PassWord.set('secret-pw');
    const { stack } = await openHome('tok');
    fireEvent.press(screen.getByText(' ออกจากระบบ '));
    await settle();
    // Takes the last button found, should there be more than one; getAllByTestId throws when there
    // is none, so the result is never undefined.
    fireEvent.press(screen.getAllByTestId('quick-menu-button').at(-1)!);
    fireEvent.press(screen.getByText('เข้าใช้งานระบบ'));
    await settle();
    expect(stack().at(-1)).toBe('LoginScreen');
    expect(screen.getByLabelText('ผู้ใช้งาน').props.value).toBe('zarn09');
    // The form opened after the logout shows the kept user name beside an empty password.
    expect(screen.getByLabelText('รหัสผ่าน').props.value).toBe('');
  });

  test('the quick menu item goes to the public home', async () => {
    const { stack } = await openHome();
    fireEvent.press(screen.getByTestId('quick-menu-button'));
    fireEvent.press(screen.getByText('กล้บหน้าหลัก'));
    await settle();
    // Unlike the logout, this leaves the reporter home beneath the public one.
    expect(stack()).toEqual(['ZarnHomeScreen', 'HomeScreen']);
  });
});
