// The keyboard on Android and iOS: the login keeps its size and scrolls, with
// room beneath the form for the keyboard; the price correction shrinks.
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import { setUpTestService } from '../../test/realFetch';
import { renderApp, settle } from '../../test/render';

// Only PRICE_SERVICE_URL is replaced; the spread of the actual module keeps the other settings
// real.
jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));

setUpTestService();

const KEYBOARD = 300;

function keyboard(open: boolean) {
  // These pairs must match the events useKeyboardHeight in keyboard.tsx subscribes to on each
  // platform; under another name the event reaches no listener and the height stays 0.
  const [shown, hidden] = Platform.OS === 'ios' ? ['keyboardWillShow', 'keyboardWillHide'] : ['keyboardDidShow', 'keyboardDidHide'];
  act(() => {
    // The hide event carries the height 300 too, but its listener ignores it and sets 0.
    DeviceEventEmitter.emit(open ? shown : hidden, { endCoordinates: { height: KEYBOARD, screenX: 0, screenY: 0, width: 320 } });
  });
}

test(`${Platform.OS}: the login form scrolls above the open keyboard; the screen does not shrink`, async () => {
  renderApp('LoginScreen');
  await settle();
  // A function, so that each check finds the view again and reads the style of the latest drawing.
  const room = () => StyleSheet.flatten(screen.getByTestId('keyboard-room').props.style).height;
  expect(room()).toBe(0);
  keyboard(true);
  expect(room()).toBe(KEYBOARD);
  keyboard(false);
  expect(room()).toBe(0);
});

test(`${Platform.OS}: the price correction shrinks to the space above the keyboard`, async () => {
  renderApp('EditPrice', { Name: 'มะนาว', Price: '25', ReportId: '1', img: null, Unit: 'กก.' });
  await settle();
  // KeyboardShrink puts its padding last in the style array, so it wins when flattened.
  const shrinking = () => StyleSheet.flatten(screen.getByTestId('keyboard-shrink').props.style).paddingBottom;
  expect(shrinking()).toBe(0);
  keyboard(true);
  expect(shrinking()).toBe(KEYBOARD);
});
