// The screen's dimensions and insets as one key. Screens that draw again, and
// so ask again, whenever the window is resized or rotated, the safe-area
// insets change or the on-screen keyboard opens or closes, count this key
// among their draw events (see useDraws).
import { useEffect, useState } from 'react';
import { Keyboard, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The height of the on-screen keyboard, 0 while it is closed (always 0 on the web). */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

export function useLayoutKey(): string {
  const { width, height } = useWindowDimensions();
  const { top, right, bottom, left } = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  return `${width}x${height} ${top},${right},${bottom},${left} ${keyboard}`;
}
