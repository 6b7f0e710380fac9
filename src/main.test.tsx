import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../test/render';
import { SPLASH_MS } from './main';
import { stackNames } from './navigation';
import { cleartoken, SaveTokenId } from './pages/tokenStore';

describe('start-up', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function startAndWait() {
    renderApp('MyApp');
    await act(async () => {});
    expect(screen.getByText('Morvane')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_MS - 1);
    });
    expect(screen.getByText('Morvane')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
  }

  test.each([
    { stored: 'no token', token: null, expected: 'HomeScreen' },
    { stored: 'an empty-text token', token: '', expected: 'ZarnHomeScreen' },
    { stored: 'a token', token: 'abc', expected: 'ZarnHomeScreen' },
  ])('with $stored the splash hands over to $expected after 5 seconds', async ({ token, expected }) => {
    if (token === null) await cleartoken();
    else await SaveTokenId(token);
    await startAndWait();
    // Replaced, not pushed: back from the start screen leaves the app.
    expect(stackNames()).toEqual([expected]);
  });
});
