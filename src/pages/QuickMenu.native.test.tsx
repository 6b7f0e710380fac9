// On a phone drawn edge to edge (Android) or with a home indicator (iOS), the
// quick menu and the ends of the lists keep clear of the system bars.
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { setUpTestService } from '../../test/realFetch';
import { renderApp, settle } from '../../test/render';

jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));

const service = setUpTestService();
const INSETS = { top: 32, right: 0, bottom: 48, left: 0 };

beforeEach(() => {
  jest.mocked(useSafeAreaInsets).mockReturnValue(INSETS);
  // The home's menu writes its open and close lines to the device log.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.mocked(useSafeAreaInsets).mockReset();
  jest.restoreAllMocks();
});

const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) as Record<string, number>;

test(`${Platform.OS}: the menu button sits above the navigation bar and the last card can scroll clear of it`, async () => {
  const product = {
    name: 'มะนาว',
    product_id: '7',
    unit: 'กก.',
    pic: null,
    date: '1',
    monthai: 'ม.ค.',
    year: '2567',
    pricemin: '10',
    pricemax: '20',
  };
  service.answer({ status: 200, body: JSON.stringify({ data: [product] }) });
  renderApp('HomeScreen');
  await settle();

  expect(flat(screen.getByTestId('quick-menu-corner'))).toMatchObject({ bottom: INSETS.bottom + 16, right: 16 });
  // The list ends with the bottom inset, the button and its margins.
  expect(flat(screen.getByTestId('list-end'))).toMatchObject({ height: INSETS.bottom + 16 * 2 + 56 });

  // Opened, the items stay below the status bar.
  fireEvent.press(screen.getByTestId('quick-menu-button'));
  expect(flat(screen.getByTestId('quick-menu-corner'))).toMatchObject({ top: INSETS.top + 16, bottom: INSETS.bottom + 16 });
});
