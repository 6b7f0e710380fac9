// A card whose whole face is one button: assistive technology reads it as a
// button with the given Thai label, which says what a sighted user sees on it.
import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Card } from 'react-native-paper';

export interface PressableCardProps {
  /** What the card shows, read out in place of its parts (name, price, date). */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}

export function PressableCard({ label, onPress, style, testID, children }: PressableCardProps) {
  return (
    <Card style={style}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={({ pressed }) => [styles.face, pressed && styles.pressed]}
      >
        {children}
      </Pressable>
    </Card>
  );
}

const styles = StyleSheet.create({
  face: { flex: 1, borderRadius: 4 },
  pressed: { opacity: 0.7 },
});
