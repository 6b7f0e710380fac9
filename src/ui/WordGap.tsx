// A blank out of the layout (it takes no room and has no ink) between texts
// that sit in boxes of their own: they then read, and are matched by voice
// control, as words apart ("เหนือ 16700 1 ม.ค."), not run together ("167001").
import React from 'react';
import { StyleSheet, Text } from 'react-native';

export function WordGap() {
  return <Text style={styles.gap}> </Text>;
}

const styles = StyleSheet.create({
  gap: { position: 'absolute' },
});
