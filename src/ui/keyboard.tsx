// The on-screen keyboard. Android draws the app edge to edge, so, as on iOS,
// the window no longer shrinks by itself when the keyboard opens: a screen that
// shrinks for it does so here, and a screen that does not shrink scrolls, so
// the focused field and the button that sends it can still be reached.
import React, { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** Room kept below the focused field, for the button beneath it that sends it. */
export const FOCUS_ROOM = 96;

/** The height of the open keyboard, 0 while it is closed. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // iOS announces the keyboard before it moves; Android once it is there.
    const ios = Platform.OS === 'ios';
    const shown = Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** A body that shrinks to the space above the open keyboard. */
export function KeyboardShrink({ style, children }: { style?: StyleProp<ViewStyle>; children: React.ReactNode }) {
  const height = useKeyboardHeight();
  return (
    <View testID="keyboard-shrink" style={[styles.fill, style, { paddingBottom: height }]}>
      {children}
    </View>
  );
}

/**
 * A body that keeps its size while the keyboard covers its lower part: it
 * scrolls instead, with room beneath for the keyboard, and the focused field
 * (with room for its send button) is brought above the keyboard.
 */
export function KeyboardScroll({ contentStyle, children }: { contentStyle?: StyleProp<ViewStyle>; children: React.ReactNode }) {
  const keyboard = useKeyboardHeight();
  const { height: windowHeight } = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);

  useEffect(() => {
    if (keyboard === 0) return;
    const field = TextInput.State.currentlyFocusedInput();
    field?.measureInWindow((_x, y, _width, height) => {
      const hidden = y + height + FOCUS_ROOM - (windowHeight - keyboard);
      if (hidden > 0) scroll.current?.scrollTo({ y: offset.current + hidden, animated: true });
    });
  }, [keyboard, windowHeight]);

  return (
    <ScrollView
      ref={scroll}
      style={styles.fill}
      contentContainerStyle={[styles.grow, contentStyle]}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      onScroll={(event) => {
        offset.current = event.nativeEvent.contentOffset.y;
      }}
    >
      {children}
      <View testID="keyboard-room" style={{ height: keyboard }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
