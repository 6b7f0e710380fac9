// Updates over the air: nothing is asked while the splash shows; once the
// start screen is up the app asks once, in the background, and downloads what
// is offered, to run from the next start.
import { act, screen } from '@testing-library/react-native';

import { SPLASH_MS } from './main';
import { stackNames } from './navigation';
import { cleartoken } from './pages/tokenStore';
import { renderApp } from '../test/render';

jest.mock('expo-updates', () => ({
  __esModule: true,
  isEnabled: true,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
}));
// The start screen stands in as a screen that only notes it has been drawn: when the app asks is what matters here.
jest.mock('./pages/HomeScreen', () => {
  const { StartScreenDrawn } = jest.requireActual('./ui/startScreenDrawn');
  return { options: {}, HomeScreen: StartScreenDrawn };
});

const Updates = jest.requireMock('expo-updates') as Record<'checkForUpdateAsync' | 'fetchUpdateAsync' | 'reloadAsync', jest.Mock> & {
  isEnabled: boolean;
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  Updates.isEnabled = true;
});
afterEach(() => jest.useRealTimers());

/** Starts the app and waits past the splash's hand-over. */
async function startApp() {
  await cleartoken();
  renderApp('MyApp');
  await act(async () => {});
  expect(screen.getByText('Morvane')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_MS - 1);
  });
  expect(Updates.checkForUpdateAsync).not.toHaveBeenCalled();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(stackNames()).toEqual(['HomeScreen']);
  // The frame that paints it, and the moment after.
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
}

test.each([
  { offered: 'an update', isAvailable: true, downloads: 1 },
  { offered: 'nothing', isAvailable: false, downloads: 0 },
])(
  'with $offered on the server, the app asks once after the start screen shows and downloads $downloads',
  async ({ isAvailable, downloads }) => {
    Updates.checkForUpdateAsync.mockResolvedValue({ isAvailable });
    Updates.fetchUpdateAsync.mockResolvedValue({ isNew: true });
    await startApp();
    expect(Updates.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    expect(Updates.fetchUpdateAsync).toHaveBeenCalledTimes(downloads);
    // It runs from the next start: the app is not restarted under the user.
    expect(Updates.reloadAsync).not.toHaveBeenCalled();
  },
);

test('a failed check goes to the device log and the app goes on', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  Updates.checkForUpdateAsync.mockRejectedValue(new Error('Failed to download manifest'));
  await startApp();
  expect(log).toHaveBeenCalledWith('Error: Failed to download manifest');
  expect(stackNames()).toEqual(['HomeScreen']);
  log.mockRestore();
});

test('a build without updates (development, or no update server) asks nothing', async () => {
  Updates.isEnabled = false;
  await startApp();
  expect(Updates.checkForUpdateAsync).not.toHaveBeenCalled();
});
