/*
 * Checks which items the quick menu offers on the screens listed here and what a tap, a close or a
 * failed open leads to. Most tests draw the menu by itself with `push` and `openURL` replaced by
 * spies, so a tap is judged by the recorded calls. Two tests draw the whole app instead and read
 * the real navigation stack, which proves the stored token reaches the menu through the home. The
 * helpers work on whatever was drawn last, and the spies are undone after each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { AccessibilityInfo } from 'react-native';

import { setUpTestService } from '../../test/realFetch';
import { renderApp, settle } from '../../test/render';
import * as navigation from '../navigation';
import { QuickMenu, type MenuScreen } from './QuickMenu';
import { cleartoken, SaveTokenId } from './tokenStore';

// Just the service address is replaced. The other settings stay real, among them the policy
// address that the privacy item opens.
jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));
// The screens the items open stand in as empty screens: only the way there matters here.
jest.mock('./LoginScreen', () => ({ options: {}, LoginScreen: () => null }));
jest.mock('../zarn/ZarnHomeScreen', () => ({ options: {}, ZarnHomeScreen: () => null }));

setUpTestService();

/**
 * The titles are written out again instead of being read from the menu's own table, so a changed
 * wording there fails these tests.
 */
const LOGIN = 'เข้าใช้งานระบบ';
const IMPORTANT = 'สินค้าสำคัญ';
const MAP = 'แผนที่แสดงพิกัดรายงานราคา';
const HOME = 'กล้บหน้าหลัก';
const PRIVACY = 'นโยบายความเป็นส่วนตัว';

/**
 * The subtitle under IMPORTANT equals its title, so a search for that text in the open menu finds
 * two nodes.
 */
const SUBTITLES: Record<string, string> = {
  [LOGIN]: 'เข้าใช้ระบบเพื่อรายงานสินค้า',
  [IMPORTANT]: 'สินค้าสำคัญ',
  [MAP]: 'แสดงพิกัดที่มีการรายงานข้อมูลทั่วประเทศ',
  [HOME]: 'Home',
  [PRIVACY]: 'ข้อมูลที่แอปเก็บและส่ง',
};

/** The privacy item opens the policy page in the browser, not a screen. */
const BROWSER = 'browser';

/**
 * The button toggles: called while the menu is open, this closes it. The log test below relies on
 * that.
 */
function openMenu() {
  fireEvent.press(screen.getByTestId('quick-menu-button'));
}

/** The items of the open menu, top first, as [title, subtitle]. */
function items(): [string, string][] {
  // The filter leaves title and subtitle, in drawing order, which is what lets the cast call each
  // result a pair.
  return screen.getAllByRole('menuitem').map(
    (item) =>
      within(item)
        .getAllByText(/.+/)
        .map((text) => text.props.children)
        // Icons are texts of their own (a glyph of the icon font).
        .filter((children) => typeof children === 'string') as [string, string],
  );
}

// Without this the spy on `push` would outlive its test, and the tests that read the real stack
// would see no screen added.
afterEach(() => jest.restoreAllMocks());

describe('variants', () => {
  // Items from the top of the opened menu down, each with the screen it pushes (with a token held).
  test.each<[MenuScreen, [string, navigation.ScreenName | typeof BROWSER][]]>([
    [
      'HomeScreen',
      [
        [LOGIN, 'ZarnHomeScreen'],
        [IMPORTANT, 'ProductInterestedScreen'],
        [MAP, 'MapReportScreen'],
        [PRIVACY, BROWSER],
      ],
    ],
    [
      'RegionScreen',
      [
        [LOGIN, 'ZarnHomeScreen'],
        [MAP, 'MapReportScreen'],
        [IMPORTANT, 'ProductInterestedScreen'],
        [HOME, 'HomeScreen'],
        [PRIVACY, BROWSER],
      ],
    ],
    [
      'ProviceScreen',
      [
        [LOGIN, 'ZarnHomeScreen'],
        [MAP, 'MapReportScreen'],
        [IMPORTANT, 'ProductInterestedScreen'],
        [HOME, 'HomeScreen'],
        [PRIVACY, BROWSER],
      ],
    ],
    [
      'AmphurScreen',
      [
        [LOGIN, 'ZarnHomeScreen'],
        [MAP, 'MapReportScreen'],
        [IMPORTANT, 'ProductInterestedScreen'],
        [HOME, 'HomeScreen'],
        [PRIVACY, BROWSER],
      ],
    ],
    [
      'ProductInterestedScreen',
      [
        [LOGIN, 'ZarnHomeScreen'],
        [MAP, 'MapReportScreen'],
        [HOME, 'HomeScreen'],
        [PRIVACY, BROWSER],
      ],
    ],
    [
      'MapReportScreen',
      [
        [LOGIN, 'ZarnHomeScreen'],
        [IMPORTANT, 'ProductInterestedScreen'],
        [HOME, 'HomeScreen'],
        [PRIVACY, BROWSER],
      ],
    ],
    [
      'ZarnHomeScreen',
      [
        [HOME, 'HomeScreen'],
        [PRIVACY, BROWSER],
      ],
    ],
    ['PreportPriceScreen', [[HOME, 'ZarnHomeScreen']]],
    ['ReportPriceProdcutScreen', [[HOME, 'ZarnHomeScreen']]],
  ])('%s', (menuScreen, expected) => {
    // No navigator is drawn here, so `push` must only record its calls.
    const push = jest.spyOn(navigation, 'push').mockImplementation(() => {});
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<QuickMenu screen={menuScreen} token="tok" />);
    // Closed when first drawn.
    expect(screen.queryByText(expected[0][0])).toBeNull();
    openMenu();
    expect(items()).toEqual(expected.map(([title]) => [title, SUBTITLES[title]]));
    // The browser item pushes nothing, so it is left out: HomeScreen's four items leave three
    // screen names.
    const screens = expected.filter(([, target]) => target !== BROWSER);
    expected.forEach(([title]) => {
      // The first match is the title, which is drawn before the subtitle; IMPORTANT would make a
      // single-match query throw. The press reaches the handler of the item around the text.
      fireEvent.press(screen.getAllByText(title)[0]);
      // The item closes the menu while its target opens.
      expect(screen.queryByTestId('quick-menu-overlay')).toBeNull();
      // The tap closed the menu, so it has to be opened again before the next title can be found.
      openMenu();
    });
    // Compares order and arguments at once. For ReportPriceProdcutScreen the calls must be
    // [['ZarnHomeScreen']]: one push, with no params.
    expect(push.mock.calls).toEqual(screens.map(([, target]) => [target]));
    expect(openURL.mock.calls).toEqual(expected.some(([, target]) => target === BROWSER) ? [['http://127.0.0.1:8080/privacy']] : []);
  });
});

describe('the login item', () => {
  // The item compares the token with null and does not test for truthiness, so any string opens
  // ZarnHomeScreen.
  test.each([
    { token: null, target: 'LoginScreen' },
    { token: '', target: 'ZarnHomeScreen' },
    { token: 'tok', target: 'ZarnHomeScreen' },
  ])('with the held token $token opens $target', ({ token, target }) => {
    const push = jest.spyOn(navigation, 'push').mockImplementation(() => {});
    render(<QuickMenu screen="ProductInterestedScreen" token={token} />);
    openMenu();
    fireEvent.press(screen.getByText(LOGIN));
    expect(push).toHaveBeenCalledWith(target);
  });

  // `store` is a function so that the write happens inside its own test, not while the table is
  // built.
  test.each([
    { stored: 'no token', store: () => cleartoken(), target: 'LoginScreen' },
    { stored: 'a token', store: () => SaveTokenId('tok'), target: 'ZarnHomeScreen' },
  ])('on the home with $stored it pushes $target over the home', async ({ store, target }) => {
    // The token must be in place before the app is drawn, since the home reads it from the store.
    await store();
    renderApp('HomeScreen');
    await settle();
    openMenu();
    fireEvent.press(screen.getByText(LOGIN));
    await settle();
    // HomeScreen stays underneath, so the item adds a screen and does not replace the current one.
    expect(navigation.stackNames()).toEqual(['HomeScreen', target]);
  });
});

describe('the privacy item', () => {
  test('a phone that cannot open the page logs the failure and the menu keeps working', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No browser'));
    render(<QuickMenu screen="HomeScreen" token={null} />);
    openMenu();
    fireEvent.press(screen.getByText(PRIVACY));
    // The rejection arrives after the press has returned; its log line exists only once pending
    // work has run.
    await settle();
    // HomeScreen also logs its opening and closing, so this looks for one matching call instead of
    // comparing the whole list.
    expect(log).toHaveBeenCalledWith('Error: No browser');
    // The item closed the menu before it tried the address, so this press opens it again despite
    // the failure.
    openMenu();
    expect(screen.getByText(PRIVACY)).toBeTruthy();
  });
});

describe('log lines', () => {
  test.each<[MenuScreen, string[]]>([
    ['HomeScreen', ['OPENING AIDA', 'DIDA Close', 'OPENING AIDA', 'DIDA Close']],
    ['RegionScreen', []],
    ['MapReportScreen', []],
    ['ZarnHomeScreen', []],
  ])('opening and closing on %s logs %j', (menuScreen, lines) => {
    // The device log is the console.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    render(<QuickMenu screen={menuScreen} />);
    // Three presses open, close and open the menu, then the overlay closes it: four changes, hence
    // four lines on HomeScreen and none on the others.
    openMenu();
    openMenu();
    openMenu();
    fireEvent.press(screen.getByTestId('quick-menu-overlay'));
    expect(log.mock.calls.map(([line]) => line)).toEqual(lines);
  });
});

describe('for screen readers', () => {
  test('the open menu is a named menu of named items, with an overlay button that closes it and gives the focus back to the menu button', () => {
    // The platform module is a mock already, with the calls of the tests before.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    focus.mockClear();
    render(<QuickMenu screen="HomeScreen" token={null} />);
    openMenu();
    // A group, not one element: each item stays reachable by itself.
    const menu = screen.getByTestId('quick-menu-items');
    expect(menu.props).toMatchObject({ role: 'menu', 'aria-label': 'เมนู' });
    // Each item is named by its own texts, in the order shown, and by nothing else.
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.props.accessibilityLabel),
    ).toEqual([undefined, undefined, undefined, undefined]);
    expect(items()).toEqual([LOGIN, IMPORTANT, MAP, PRIVACY].map((title) => [title, SUBTITLES[title]]));
    // Closing redraws the button with the ref that the focus effect uses. That effect also ran on
    // the first draw, but sent nothing because the menu had not been open yet, so one call is
    // expected.
    fireEvent.press(screen.getByRole('button', { name: 'ปิดเมนู' }));
    expect(screen.queryByTestId('quick-menu-items')).toBeNull();
    // The focus goes to the button drawn now (the closed menu's), once.
    expect(focus.mock.calls.map(([target, event]) => [target !== null, event])).toEqual([[true, 'focus']]);
  });
});
