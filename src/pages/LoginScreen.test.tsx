/*
 * Runs the whole app from the login screen against a test service and checks what each reply leads
 * to: the form sent, the token stored, the dialog or screen on top of the stack, and the text kept
 * in the fields. A test sets the service's reply first, then signs in through the real inputs and
 * button, then reads the results. The typed texts belong to the login module rather than to a
 * mounted screen, so they outlive an unmount and carry over from one test to the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { storedValues } from '../../test/fakeTokenStorage';
import { sentTo, setUpTestService, type Answer } from '../../test/realFetch';
import { renderApp, settle } from '../../test/render';
import * as navigation from '../navigation';
import { LoginScreen, REFUSED_TEXT } from './LoginScreen';
import { cleartoken } from './tokenStore';

// Jest hoists this call above the imports, so the app's modules load with the overridden service
// URL while every other setting stays real.
jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));
// The whole app is rendered; its chart (not drawn here) is replaced by its light stand-in.
jest.mock('../chart/TimeChart');

const service = setUpTestService();

const LOGIN_PATH = '/api/v1/auth/login';

/** The service answers the login with `body`; every other request gets an empty list. */
function answerLogin(body: unknown): void {
  service.answer(({ path }): Answer => (path === LOGIN_PATH ? { body: JSON.stringify(body) } : {}));
}

/**
 * Parsing the body as form data gives a count of the login requests as well as their fields.
 */
function loginForms(): URLSearchParams[] {
  return sentTo(service, LOGIN_PATH).map(({ body }) => new URLSearchParams(body.toString()));
}

/**
 * The fields are found by their hints, which double as accessibility labels. The order is user
 * name, then password, and the lookup throws unless the login screen is rendered.
 */
function fieldTexts() {
  return [screen.getByLabelText('ผู้ใช้งาน').props.value, screen.getByLabelText('รหัสผ่าน').props.value];
}

/**
 * Typing replaces whatever an earlier test left in the shared texts, so passing '' really empties
 * a field. The second settle lets the request and the navigation that follows it finish before
 * anything is checked.
 */
async function openAndSignIn(user: string, password: string) {
  const app = renderApp('LoginScreen');
  await settle();
  fireEvent.changeText(screen.getByLabelText('ผู้ใช้งาน'), user);
  fireEvent.changeText(screen.getByLabelText('รหัสผ่าน'), password);
  fireEvent.press(screen.getByText('เข้าใช้งานระบบ'));
  await settle();
  return app;
}

// Clearing the token leaves the device marks in place, so the storage is emptied as well. Without
// that, a mark from an earlier test could break the checks that nothing was stored. The field
// texts are not reset here.
beforeEach(async () => {
  await cleartoken();
  storedValues.clear();
});

test('both fields empty are still sent, as two empty form fields', async () => {
  answerLogin({ status: 'error', message: 'ไม่พบผู้ใช้' });
  await openAndSignIn('', '');
  const [form] = loginForms();
  // Comparing the full entry list tells an empty field from a missing one: a dropped field would
  // shorten the list, and an extra one would lengthen it.
  expect([...form.entries()]).toEqual([
    ['username', ''],
    ['password', ''],
  ]);
  expect(screen.getByText('ไม่พบผู้ใช้')).toBeTruthy();
});

describe('a refusal', () => {
  // The exact lower-case "error" is what makes a reply a refusal. A message that is absent or,
  // like the number 12, not a text falls back to REFUSED_TEXT.
  test.each([
    { case: 'its message', body: { status: 'error', message: 'รหัสผ่านไม่ถูกต้อง' }, shown: 'รหัสผ่านไม่ถูกต้อง' },
    { case: 'a refusal text when it has no message', body: { status: 'error' }, shown: REFUSED_TEXT },
    { case: 'a refusal text when its message is not a text', body: { status: 'error', message: 12 }, shown: REFUSED_TEXT },
  ])('shows $case, stores nothing and keeps the typed text', async ({ body, shown }) => {
    answerLogin(body);
    const { stack } = await openAndSignIn('somchai', 'secret');
    expect(screen.getByText(shown)).toBeTruthy();
    expect(stack()).toEqual(['LoginScreen', 'MessageDialog']);
    // An empty storage rules out a device mark as well as a token.
    expect(storedValues.size).toBe(0);
    expect(await LoginScreen.getTokenId()).toBeNull();
    // A tap outside closes the dialog over the still filled login screen.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await settle();
    expect(stack()).toEqual(['LoginScreen']);
    expect(fieldTexts()).toEqual(['somchai', 'secret']);
  });
});

describe('an answer that is neither a refusal nor a usable acceptance opens the failure dialog', () => {
  // "Error" with a capital E does not count as a refusal, so that reply is handled as an
  // acceptance and fails for want of a token. Its message must therefore stay off the screen, as
  // checked below.
  test.each([
    { case: '"Error" without a token', answer: { body: JSON.stringify({ status: 'Error', message: 'ไม่พบผู้ใช้' }) } },
    { case: 'an acceptance whose token is not a text', answer: { body: JSON.stringify({ status: 'ok', data: { token: 7 } }) } },
    { case: 'an acceptance without "data"', answer: { body: JSON.stringify({ status: 'ok' }) } },
    { case: 'a body that is not JSON', answer: { body: '<html>' } },
    { case: 'a JSON array', answer: { body: '[]' } },
  ])('$case', async ({ answer }) => {
    service.answer(({ path }): Answer => (path === LOGIN_PATH ? answer : {}));
    const { stack } = await openAndSignIn('somchai', 'secret');
    expect(loginForms()).toHaveLength(1);
    expect(stack()).toEqual(['LoginScreen', 'MessageDialog']);
    // The pattern needs a visible character after the fixed words, so the dialog has to give some
    // detail of the failure.
    expect(screen.getByText(/^ไม่สามารถติดต่อข้อมูลได้ \S/)).toBeTruthy();
    expect(storedValues.size).toBe(0);
    expect(screen.queryByText('ไม่พบผู้ใช้')).toBeNull();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await settle();
    expect(fieldTexts()).toEqual(['somchai', 'secret']);
  });

  test('a failed request leaves one line in the device log', async () => {
    const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
    service.answer(({ path }): Answer => (path === LOGIN_PATH ? { body: '<html>' } : {}));
    const { stack } = await openAndSignIn('somchai', 'secret');
    expect(stack()).toEqual(['LoginScreen', 'MessageDialog']);
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });
});

describe('an acceptance', () => {
  // Only the status differs between these rows. JSON.stringify drops an undefined value, so the
  // last reply has no "status" key at all.
  test.each([
    { case: 'with "status" "success"', status: 'success' },
    { case: 'whose "status" is "ERROR" (case matters)', status: 'ERROR' },
    { case: 'without "status"', status: undefined },
  ])('$case stores the token and opens the reporter home in place of the notice', async ({ status }) => {
    answerLogin({ status, data: { token: 'tok-1' } });
    const { stack } = await openAndSignIn('somchai', 'secret');
    expect(stack()).toEqual(['LoginScreen', 'ZarnHomeScreen']);
    expect(storedValues.get('token')).toBe('tok-1');
    // The reporter home read the token just written.
    const profiles = sentTo(service, '/api/v1/profile/index');
    // Two profile requests are expected: one with an empty token, then one with tok-1 once the
    // stored token has been read.
    expect(profiles.map(({ query }) => query)).toEqual(['access-token=', 'access-token=tok-1']);
    // The notice was replaced rather than covered, so one step back lands on the login screen.
    act(() => navigation.back());
    await settle();
    expect(stack()).toEqual(['LoginScreen']);
    expect(fieldTexts()).toEqual(['somchai', 'secret']);
  });

  test('the notice is shown first, then the top is replaced', async () => {
    // Both spies still call the real functions, so the navigation happens while its calls are
    // recorded.
    const loading = jest.spyOn(navigation, 'showLoading');
    const replace = jest.spyOn(navigation, 'replaceTop');
    answerLogin({ data: { token: 'tok-2' } });
    await openAndSignIn('somchai', 'secret');
    expect(loading).toHaveBeenCalledWith('    กำลังโหลด...');
    expect(replace).toHaveBeenCalledWith('ZarnHomeScreen');
    // Jest numbers calls across all mocks, so the lower number ran first. In the opposite order,
    // replaceTop would swap out the login screen itself instead of the notice.
    expect(loading.mock.invocationCallOrder[0]).toBeLessThan(replace.mock.invocationCallOrder[0]);
    loading.mockRestore();
    replace.mockRestore();
  });
});

test('"ปิด" pushes the public home alone on the stack; the login screen opened again shows the typed text', async () => {
  const { stack } = renderApp('LoginScreen');
  await settle();
  fireEvent.changeText(screen.getByLabelText('ผู้ใช้งาน'), 'somchai');
  fireEvent.changeText(screen.getByLabelText('รหัสผ่าน'), 'secret');
  fireEvent.press(screen.getByText('ปิด'));
  await settle();
  expect(stack()).toEqual(['HomeScreen']);
  expect(sentTo(service, LOGIN_PATH)).toHaveLength(0);
  // Unmounting and rendering again shows that the texts survive without any mounted screen to hold
  // them.
  screen.unmount();

  renderApp('LoginScreen');
  await settle();
  expect(fieldTexts()).toEqual(['somchai', 'secret']);
});

test("the fields name what the password managers fill; the password's return key signs in like the button", async () => {
  renderApp('LoginScreen');
  await settle();
  const user = screen.getByLabelText('ผู้ใช้งาน');
  const password = screen.getByLabelText('รหัสผ่าน');
  expect(user.props).toMatchObject({ autoComplete: 'username', textContentType: 'username', returnKeyType: 'next' });
  expect(password.props).toMatchObject({ autoComplete: 'current-password', textContentType: 'password', returnKeyType: 'go' });
  // This event runs the field's onSubmitEditing, which goes through a shared reference that the
  // mounted login screen refills after each render.
  fireEvent(password, 'submitEditing');
  await settle();
  expect(sentTo(service, LOGIN_PATH)).toHaveLength(1);
});
