/*
 * Covers the two ways a start screen is reached: the timed hand-over from the splash, and the way
 * back after a drawing failure. The start-up cases store or clear a token first, then move fake
 * timers to each side of the time limit. The failure case uses real timers and the root error
 * boundary.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppRoot, AppShell, SPLASH_MS } from './main';
import { stackNames } from './navigation';
import { renderApp, settle } from '../test/render';
import { cleartoken, SaveTokenId } from './pages/tokenStore';

describe('start-up', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function startAndWait() {
    renderApp('MyApp');
    await act(async () => {});
    expect(screen.getByText('Morvane')).toBeTruthy();
    await act(async () => {
      // At 4999 ms the splash must still show; the single millisecond added below reaches 5000 and
      // fires its timer.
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
    // startScreen compares with null only, so a stored empty text counts as a token and must not
    // be replaced by clearing the store.
    if (token === null) await cleartoken();
    else await SaveTokenId(token);
    await startAndWait();
    // Replaced, not pushed: back from the start screen leaves the app.
    expect(stackNames()).toEqual([expected]);
  });
});

describe('a screen that fails while drawing', () => {
  test('shows the Thai notice, logs the failure, and its button opens a fresh public home', async () => {
    const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
    // React reports the caught failure on the console as well.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The reporter detail without its arguments cannot be drawn.
    render(
      <AppShell>
        <AppRoot initialRoute="DetailZarnScreen" />
      </AppShell>,
    );
    await settle();
    expect(screen.getByText('ขออภัย เกิดข้อผิดพลาด')).toBeTruthy();
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0][0]).toMatch(/^TypeError: /);
    fireEvent.press(screen.getByText('กลับหน้าหลัก'));
    await settle();
    // The boundary mounts a new navigator at HomeScreen, so the failed route is no longer beneath
    // it to go back to.
    expect(stackNames()).toEqual(['HomeScreen']);
    expect(screen.queryByText('ขออภัย เกิดข้อผิดพลาด')).toBeNull();
    logged.mockRestore();
    reported.mockRestore();
  });
});
