// Links that reach the phone: the one that starts the app and those that come
// while it runs go one way. A public address opens its screen above a public
// home; any other address changes nothing once the start screen shows; a
// reporter's screen stays beneath the opened screen as it was.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { SPLASH_MS } from './main';
import { back, navigationRef, push, showMessage, stackNames } from './navigation';
import { cleartoken, SaveTokenId } from './pages/tokenStore';
import { setUpTestService } from '../test/realFetch';
import { renderApp, settle } from '../test/render';
import { loadFontsFirst, product } from '../test/reporterKit';

// The rest of the settings stay real; WEB_URL is fixed because the https addresses in these tests
// begin with it.
jest.mock('./settings', () => ({ ...jest.requireActual('./settings'), PRICE_SERVICE_URL: '', WEB_URL: 'https://prices.example.th' }));
jest.mock('./chart/TimeChart');

setUpTestService();
loadFontsFirst();

/** The platform's link events: the app's listeners, and the link it was started with. */
let listeners: ((event: { url: string }) => void)[] = [];
/**
 * Read when getInitialURL is called, not when the spy is set, so a test can assign it any time
 * before it renders the app.
 */
let startedWith: string | null = null;
beforeEach(() => {
  listeners = [];
  startedWith = null;
  jest.spyOn(Linking, 'getInitialURL').mockImplementation(() => Promise.resolve(startedWith));
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (typeof listeners)[number]);
    // Removal puts a new array in place, so a listener that unsubscribes during linkArrives does
    // not disturb the loop under way.
    return { remove: () => (listeners = listeners.filter((one) => one !== listener)) } as never;
  });
});

async function linkArrives(url: string): Promise<void> {
  act(() => listeners.forEach((listener) => listener({ url })));
  await settle();
}

const top = () => {
  // The `!` holds only once the app is rendered: before that the navigator has no root state.
  const routes = navigationRef.getRootState()!.routes;
  return { name: routes.at(-1)!.name, params: routes.at(-1)!.params };
};

/**
 * Name and unit are percent-encoded, while the first row below expects them as plain Thai text, so
 * the test also covers decoding. The 7 of the path arrives as the string '7'.
 */
const REGION = 'https://prices.example.th/product/7/region?name=%E0%B8%A1%E0%B8%B0%E0%B8%99%E0%B8%B2%E0%B8%A7&unit=%E0%B8%81%E0%B8%81.';

describe(`${Platform.OS}: a link while the app runs`, () => {
  test.each([
    ['the web address', REGION, 'RegionScreen', { productId: '7', name: 'มะนาว', unit: 'กก.' }],
    ["the app's scheme", 'velmora://product/3/province/50?provinceName=เชียงใหม่', 'AmphurScreen', { productId: '3', provinceId: '50' }],
    ['the map', 'https://prices.example.th/map', 'MapReportScreen', undefined],
  ])('%s of a public screen takes the place of the public screens, above a new home', async (_kind, url, name, params) => {
    renderApp('HomeScreen');
    await settle();
    // Gives the link a public screen to replace: the stack goes from HomeScreen,
    // ProductInterestedScreen to HomeScreen and the linked screen, not to three entries.
    act(() => push('ProductInterestedScreen'));
    await settle();
    await linkArrives(url);
    expect(stackNames()).toEqual(['HomeScreen', name]);
    // toMatchObject checks the listed params and lets others pass, such as the provinceName of the
    // second row; the map row lists none.
    if (params) expect(top().params).toMatchObject(params);
    act(() => back());
    await settle();
    expect(stackNames()).toEqual(['HomeScreen']);
  });

  test.each(['https://prices.example.th/reporter', 'https://prices.example.th/login', 'velmora://', 'https://prices.example.th/api/v1/x'])(
    '%s names no public screen: what shows stays',
    async (url) => {
      renderApp('HomeScreen');
      await settle();
      // With a second screen open, a link wrongly taken would show, either as a replaced top or as
      // a reset to the home alone.
      act(() => push('ProductInterestedScreen'));
      await settle();
      await linkArrives(url);
      expect(stackNames()).toEqual(['HomeScreen', 'ProductInterestedScreen']);
    },
  );

  test('over a price being typed, the screen opens on top; back returns to the entry with the price still in it', async () => {
    await SaveTokenId('tok');
    renderApp('ZarnHomeScreen');
    await settle();
    act(() => push('ReportPriceProdcutScreen', product()));
    await settle();
    fireEvent.changeText(screen.getByLabelText('ราคาวันนี้'), '23.50');
    await linkArrives(REGION);
    // Unlike over public screens, nothing is replaced: both reporter screens stay and the link
    // adds a third.
    expect(stackNames()).toEqual(['ZarnHomeScreen', 'ReportPriceProdcutScreen', 'RegionScreen']);
    act(() => back());
    await settle();
    expect(stackNames()).toEqual(['ZarnHomeScreen', 'ReportPriceProdcutScreen']);
    // The typed text is still there because the entry screen stayed in the stack; a screen opened
    // anew would have lost it.
    expect(screen.getByLabelText('ราคาวันนี้').props.value).toBe('23.50');
  });

  test('under a dialog, the newest link waits until the dialog has gone, then opens', async () => {
    renderApp('HomeScreen');
    await settle();
    act(() => showMessage('บันทึกแล้ว'));
    await settle();
    await linkArrives('https://prices.example.th/important');
    // Takes the place of the waiting link to /important, which does not appear in the stack at the
    // end.
    await linkArrives('https://prices.example.th/map');
    expect(stackNames()).toEqual(['HomeScreen', 'MessageDialog']);
    act(() => back());
    await settle();
    expect(stackNames()).toEqual(['HomeScreen', 'MapReportScreen']);
  });
});

describe(`${Platform.OS}: the link that starts the app`, () => {
  // The fake clock must be in place before renderApp, because MyApp sets its splash timer with
  // setTimeout when it mounts.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function splashEnds(): Promise<void> {
    await act(async () => {
      // Fires MyApp's timer, which sets `timeUp`; the effect that follows calls openStartScreen.
      jest.advanceTimersByTime(SPLASH_MS);
    });
    // openStartScreen hands back a promise, so one more empty act lets what follows from it finish
    // before the stack is read.
    await act(async () => {});
  }

  // In the first row startScreen('tok') would choose ZarnHomeScreen, yet the public address wins
  // and puts HomeScreen beneath. In the second the token decides, and in the third its absence.
  test.each([
    ['a public address opens its screen above a new home, whatever the token', REGION, 'tok', ['HomeScreen', 'RegionScreen']],
    ['any other address opens the start screen', 'velmora://reporter', 'tok', ['ZarnHomeScreen']],
    ['no address opens the start screen', null, null, ['HomeScreen']],
  ])('%s', async (_case, url, token, stack) => {
    // The token is set or cleared for each row, so that none depends on what the row before it
    // stored.
    if (token === null) await cleartoken();
    else await SaveTokenId(token);
    startedWith = url;
    renderApp('MyApp');
    // Lets pending promises finish, such as the one from getInitialURL, without moving the fake
    // clock.
    await act(async () => {});
    await splashEnds();
    expect(stackNames()).toEqual(stack);
  });

  test('a link that comes while the splash shows waits for the hand-over and opens in place of the older one', async () => {
    await SaveTokenId('tok');
    startedWith = 'https://prices.example.th/important';
    renderApp('MyApp');
    await act(async () => {});
    // Arrives before any time has passed, so the app holds two links: the one it was started with
    // and this one.
    await act(async () => listeners.forEach((listener) => listener({ url: REGION })));
    // The splash keeps its time.
    expect(stackNames()).toEqual(['MyApp']);
    await splashEnds();
    expect(stackNames()).toEqual(['HomeScreen', 'RegionScreen']);
  });
});
