// A card of the lists: a plain white face with rounded corners and the
// toolkit's resting card shadow, drawn without the toolkit's card (which
// merges the theme and builds animated elevation values for each one: a cost
// every row of a long list would pay when it mounts). The pressable kind is
// one button: assistive technology reads it as a button with the given Thai
// label, which says what a sighted user sees on it.
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';

export interface PlainCardProps {
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/** A card that does not react to taps. */
export function PlainCard({ style, children }: PlainCardProps) {
  return <View style={[styles.card, style]}>{children}</View>;
}

export interface PressableCardProps extends PlainCardProps {
  /** What the card shows, read out in place of its parts (name, price, date). */
  label: string;
  onPress: () => void;
  testID?: string;
}

export function PressableCard({ label, onPress, style, testID, children }: PressableCardProps) {
  return (
    <PlainCard style={style}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={({ pressed }) => [styles.face, pressed && styles.pressed]}
      >
        {children}
      </Pressable>
    </PlainCard>
  );
}

const styles = StyleSheet.create({
  // The toolkit's light card at rest (elevation 1): its surface colour, corner radius and shadow.
  card: {
    backgroundColor: colors.white,
    borderRadius: 4,
    elevation: 1,
    shadowColor: colors.cardShadow,
    shadowOffset: { width: 0, height: 0.5 },
    shadowOpacity: 0.24,
    shadowRadius: 0.75,
  },
  face: { flex: 1, borderRadius: 4 },
  pressed: { opacity: 0.7 },
});
