import { fireEvent, screen } from '@testing-library/react-native';

import { cleartoken, getDeviceMark, getTokenId, getUserName } from './tokenStore';
import { storedValues } from '../../test/fakeTokenStorage';
import { setUpTestService, type Answer } from '../../test/realFetch';
import { renderApp, settle } from '../../test/render';

jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));
jest.mock('../chart/TimeChart');

const service = setUpTestService();

const LOGIN_PATH = '/api/v1/auth/login';

/** Every login is accepted; its reply carries `marks[user]` as its device mark when there is one. */
function acceptLogins(marks: Record<string, string>): void {
  service.answer(({ path, body }): Answer => {
    if (path !== LOGIN_PATH) return {};
    const user = new URLSearchParams(body.toString()).get('username') ?? '';
    const headers: Record<string, string> = Object.hasOwn(marks, user) ? { 'Device-Mark': marks[user] } : {};
    return { headers, body: JSON.stringify({ status: 'success', data: { token: `tok-${user}` } }) };
  });
}

/** Signs in as `user` from a fresh login screen; the Device-Mark header the login carried, if any. */
async function signIn(user: string): Promise<string | undefined> {
  renderApp('LoginScreen');
  await settle();
  fireEvent.changeText(screen.getByLabelText('ผู้ใช้งาน'), user);
  fireEvent.changeText(screen.getByLabelText('รหัสผ่าน'), 'secret');
  fireEvent.press(screen.getByText('เข้าใช้งานระบบ'));
  await settle();
  screen.unmount();
  const logins = service.arrivals.filter(({ path }) => path === LOGIN_PATH);
  return logins[logins.length - 1].headers['device-mark'] as string | undefined;
}

test("the mark of a login's reply is stored for its user name and goes with that name's later logins only", async () => {
  acceptLogins({ somchai: 'mark-somchai' });
  expect(await signIn('somchai')).toBeUndefined();
  expect(JSON.parse(storedValues.get('devicemarks')!)).toEqual([['somchai', 'mark-somchai']]);

  // Another name has no mark of its own; the reply without one stores none.
  expect(await signIn('malee')).toBeUndefined();
  expect(await getDeviceMark('malee')).toBeNull();

  // A reply without the header leaves the stored mark as it was; a new one replaces it.
  acceptLogins({});
  expect(await signIn('somchai')).toBe('mark-somchai');
  acceptLogins({ somchai: 'mark-2' });
  expect(await signIn('somchai')).toBe('mark-somchai');
  expect(await signIn('somchai')).toBe('mark-2');
});

test("the logout removes the token and the login's kept user name, and keeps the marks", async () => {
  acceptLogins({ ' Udom': 'mark-udom' });
  await signIn(' Udom');
  expect([await getTokenId(), await getUserName()]).toEqual(['tok- Udom', 'udom']);

  await cleartoken();
  await settle();
  expect([await getTokenId(), await getUserName()]).toEqual([null, null]);
  expect(storedValues.has('token') || storedValues.has('username')).toBe(false);
  expect(await getDeviceMark(' Udom')).toBe('mark-udom');
  expect(await signIn(' Udom')).toBe('mark-udom');
});
