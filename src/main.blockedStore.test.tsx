/*
 * Starts the app on a storage whose read rejects, lets the splash time run out on fake timers, and
 * then follows the menu to the login screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SPLASH_MS } from './main';
import { stackNames } from './navigation';
import { renderApp, settle } from '../test/render';

// A device storage that cannot be read, as the web's localStorage when the
// browser blocks site data.
jest.mock('./pages/tokenStorage', () => ({
  tokenStorage: {
    get: async () => {
      throw new Error('SecurityError: The operation is insecure.');
    },
    set: async () => {},
    clear: async () => {},
  },
}));

test('a token read that fails counts as no token: the public home opens and its login item opens the login screen', async () => {
  jest.useFakeTimers();
  renderApp('MyApp');
  // Gives the rejected read a chance to be handled before the clock moves, since the start screen
  // is chosen from the token held when the time is up.
  await act(async () => {});
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_MS);
  });
  jest.useRealTimers();
  expect(stackNames()).toEqual(['HomeScreen']);
  await settle();
  fireEvent.press(screen.getByTestId('quick-menu-button'));
  fireEvent.press(screen.getByText('เข้าใช้งานระบบ'));
  await settle();
  expect(stackNames()).toEqual(['HomeScreen', 'LoginScreen']);
});
