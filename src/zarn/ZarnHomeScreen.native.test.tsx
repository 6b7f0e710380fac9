// After logout, back (Android's back button, the iOS swipe) leaves the app
// instead of showing the logged-out reporter's screens again.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { setUpTestService } from '../../test/realFetch';
import { renderApp, settle } from '../../test/render';
import { navigationRef } from '../navigation';
import { SaveTokenId } from '../pages/tokenStore';

jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));
jest.mock('../chart/TimeChart');

setUpTestService();

// The platform is part of the test's name, so that a result can be told apart when the test runs
// for more than one.
test(`${Platform.OS}: logout leaves only the public home on the stack, and back from it leaves the app`, async () => {
  await SaveTokenId('tok');
  const { stack } = renderApp('LoginScreen');
  await settle();
  // Pushed on top of the login screen, so that the logout has two screens to drop and not just its
  // own.
  act(() => navigationRef.dispatch({ type: 'PUSH', payload: { name: 'ZarnHomeScreen' } }));
  await settle();
  expect(stack()).toEqual(['LoginScreen', 'ZarnHomeScreen']);

  fireEvent.press(screen.getByText(' ออกจากระบบ '));
  await settle();
  expect(stack()).toEqual(['HomeScreen']);
  // Checked on every platform, as the part below runs on Android alone.
  expect(navigationRef.canGoBack()).toBe(false);

  if (Platform.OS === 'android') {
    // Replaced, so that the call is counted and nothing is really closed.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    // The event with which React Native reports the hardware back button; with no screen beneath,
    // it must end in exitApp and leave the stack alone.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['HomeScreen']);
  }
});
