// Room for thumbs around a control whose look is smaller than a touch target
// (a 40-high button, a price field): a transparent pressable around the look
// takes presses in at least MIN_TOUCH × MIN_TOUCH and does what a press on
// the control does. Its padding grows it past the look and an equal negative
// margin takes the growth back, so nothing around it moves. The browser
// ignores hit slop, hence a box of its own; it is not a control of its own
// for keyboards or screen readers (the control inside is).
import React, { useRef, useState } from 'react';
import {
  Pressable,
  View,
  type GestureResponderEvent,
  type TextInput,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button } from 'react-native-paper';

/** The least width and height of what a finger can press. */
export const MIN_TOUCH = 48;

/** How far a box of `size` falls short of MIN_TOUCH on each side. */
export function fringe(size: number): number {
  return Math.max(0, Math.ceil((MIN_TOUCH - size) / 2));
}

export function TouchArea({
  onPress,
  disabled,
  style,
  children,
}: {
  /** What a press beside the look does: the control's own press, or a focus of the field. */
  onPress: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  /** The place of the look among its neighbours (margins, alignment). */
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  const [extra, setExtra] = useState({ x: 0, y: 0 });
  const measure = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    const next = { x: fringe(layout.width), y: fringe(layout.height) };
    setExtra((old) => (old.x === next.x && old.y === next.y ? old : next));
  };
  const grown: ViewStyle = {
    paddingHorizontal: extra.x,
    paddingVertical: extra.y,
    marginHorizontal: -extra.x,
    marginVertical: -extra.y,
  };
  return (
    <View style={style}>
      <Pressable testID="touch-area" accessible={false} focusable={false} disabled={disabled} onPress={onPress} style={grown}>
        <View onLayout={measure}>{children}</View>
      </Pressable>
    </View>
  );
}

/**
 * The toolkit's button (40 high) with room for thumbs around it; `place`
 * puts it among its neighbours (margins, alignment), `style` stays the
 * button's own look.
 */
export function RoomyButton({ place, ...props }: React.ComponentProps<typeof Button> & { place?: StyleProp<ViewStyle> }) {
  const { onPress, disabled } = props;
  return (
    <TouchArea style={place} disabled={disabled} onPress={(event) => onPress?.(event)}>
      <Button {...props} />
    </TouchArea>
  );
}

/**
 * A text field with room for thumbs around it: a press beside it focuses
 * it. `field` draws the input with the ref it is given: `inputRef` when
 * the caller holds one, else one of its own.
 */
export function FieldArea({
  field,
  inputRef,
  place,
}: {
  field: (ref: React.RefObject<TextInput | null>) => React.ReactNode;
  inputRef?: React.RefObject<TextInput | null>;
  place?: StyleProp<ViewStyle>;
}) {
  const own = useRef<TextInput | null>(null);
  const ref = inputRef ?? own;
  return (
    <TouchArea style={place} onPress={() => ref.current?.focus()}>
      {field(ref)}
    </TouchArea>
  );
}
