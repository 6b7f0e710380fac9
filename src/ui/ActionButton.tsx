// A text action of the public price screens, a line of primary-coloured text
// after its icon, at least MIN_TOUCH high: a button named by its text, or,
// with `checked`, one choice of a group (a radio button whose state screen
// readers read out).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './AppText';
import { colors } from './theme';
import { MIN_TOUCH } from './TouchArea';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export function ActionButton({
  icon,
  text,
  onPress,
  checked,
  place,
}: {
  /** Drawn before the text; a choice's shows whether it is chosen (a filled or an empty ring). */
  icon: IconName;
  text: string;
  onPress: () => void;
  /** A choice of a group: whether it is the one chosen. */
  checked?: boolean;
  /** Its place among its neighbours (alignment, margins). */
  place?: StyleProp<ViewStyle>;
}) {
  const choice = checked !== undefined;
  return (
    <Pressable
      role={choice ? 'radio' : 'button'}
      aria-checked={checked}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, place]}
    >
      <MaterialIcons name={icon} size={20} color={colors.primary} aria-hidden />
      <AppText size={14} color={colors.primary} bold={checked}>
        {text}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, paddingHorizontal: 12 },
  pressed: { opacity: 0.6 },
});
