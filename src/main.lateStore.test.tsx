/*
 * Holds the token read open past the splash time, then answers it and checks that the stack stays
 * as it was.
 */
import { act } from '@testing-library/react-native';

import { SPLASH_MS } from './main';
import { stackNames } from './navigation';
import { renderApp } from '../test/render';

// A device storage that has not answered the token read yet.
const mockLateRead: { finish?: (value: string | null) => void } = {};
jest.mock('./pages/tokenStorage', () => ({
  tokenStorage: {
    // Keeps the promise's resolver so the test decides when the read ends. Jest lets a mock
    // factory use an outer variable only when its name starts with "mock".
    get: () => new Promise((resolve) => (mockLateRead.finish = resolve)),
    set: async () => {},
    clear: async () => {},
  },
}));

test('a store that answers after the 5 seconds: the reporter home opens and the late answer changes nothing', async () => {
  jest.useFakeTimers();
  renderApp('MyApp');
  await act(async () => {});
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_MS);
  });
  expect(stackNames()).toEqual(['ZarnHomeScreen']);
  // In time, null would have led to HomeScreen; by now the splash has been replaced.
  await act(async () => mockLateRead.finish?.(null));
  expect(stackNames()).toEqual(['ZarnHomeScreen']);
  jest.useRealTimers();
});
