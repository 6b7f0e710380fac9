// The waiting look of the public price screens and their lists: an optional text
// above the ring of fading dots, in the middle of its area.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { FadingDots } from './FadingDots';
import { colors } from './theme';

export function Waiting({ text, size = 30, fill = false }: { text?: string; size?: number; fill?: boolean }) {
  return (
    <View style={[styles.centre, fill && styles.fill]}>
      {text !== undefined && <AppText size={14}>{text}</AppText>}
      <FadingDots size={size} color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 12 },
  fill: { flex: 1 },
});
