// The touch area around a smaller look: grown to 48 × 48 by padding that an
// equal negative margin takes back, and a press on it does what the control
// inside does.
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { FieldArea, RoomyButton, TouchArea } from './TouchArea';

/** Lays the look out at the given size, as the platform would. */
function layOut(width: number, height: number) {
  // The test renderer lays nothing out, so the padding stays at 0 until this event reaches
  // onLayout on the inner view, the area's first child.
  const look = screen.getByTestId('touch-area').children[0] as Parameters<typeof fireEvent>[0];
  fireEvent(look, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

/**
 * Looked up afresh on each call, because the layout event sets state and the grown style exists
 * only after that render.
 */
const areaStyle = () => StyleSheet.flatten(screen.getByTestId('touch-area').props.style);

describe('TouchArea', () => {
  // For the 136 × 31 look, the width already exceeds 48 and gives 0; the height is 17 short, and
  // half of that, 8.5, rounds up to 9 on each side.
  test.each([
    ['a 241 × 40 field', 241, 40, 0, 4],
    ['a 136 × 31 button', 136, 31, 0, 9],
    ['a 30 × 30 icon', 30, 30, 9, 9],
    ['a look of 48 × 48 already', 60, 48, 0, 0],
  ])('%s grows by padding that its margin takes back', (_, width, height, x, y) => {
    render(
      <TouchArea onPress={() => {}}>
        <View />
      </TouchArea>,
    );
    layOut(width, height);
    expect(areaStyle()).toMatchObject({
      paddingHorizontal: x,
      paddingVertical: y,
      marginHorizontal: -x,
      marginVertical: -y,
    });
  });

  test('is no control of its own for assistive technology', () => {
    render(
      <TouchArea onPress={() => {}}>
        <View />
      </TouchArea>,
    );
    expect(screen.getByTestId('touch-area').props.accessible).toBe(false);
  });

  // The press is fired on the surrounding area, not on the button, so a count of 1 shows that the
  // area passes it on once. RoomyButton hands `disabled` to the area as well as to the button;
  // otherwise a press beside a disabled button would still run its action.
  test.each([
    ['an enabled button runs its press', false, 1],
    ['a disabled button does nothing', true, 0],
  ])('a press beside the look of %s', (_, disabled, calls) => {
    const onPress = jest.fn();
    render(
      <PaperProvider>
        <RoomyButton disabled={disabled} onPress={onPress}>
          บันทึกข้อมูล
        </RoomyButton>
      </PaperProvider>,
    );
    fireEvent.press(screen.getByTestId('touch-area'));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  test('a press beside a field focuses it, through the ref its screen holds', () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => {});
    // Filled while Screen renders, so the test can look into the very ref object that was given to
    // FieldArea.
    let held: React.RefObject<TextInput | null> | null = null;
    function Screen() {
      const ref = useRef<TextInput>(null);
      held = ref;
      return <FieldArea inputRef={ref} field={(input) => <TextInput ref={input} placeholder="0.00" />} />;
    }
    render(<Screen />);
    // Checked before the press because FieldArea focuses through `ref.current?.focus()`, which
    // silently does nothing while the ref is empty.
    expect(held!.current).toBeInstanceOf(TextInput);
    fireEvent.press(screen.getByTestId('touch-area'));
    expect(focus).toHaveBeenCalledTimes(1);
    focus.mockRestore();
  });
});
