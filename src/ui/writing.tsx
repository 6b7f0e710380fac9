// What the write buttons share: a sign that a write is on its way, and the
// key memory of a screen's presses. The buttons stay enabled: every press
// sends a request of its own, and the sign shows while any of them is out.
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { WriteKeys } from '../services/writeKey';

/**
 * Whether a write of this screen is on its way, and `track`, which counts one
 * from the press until its answer (or its time-out) has been handled.
 */
export function useSending(): [sending: boolean, track: <T>(work: Promise<T>) => Promise<T>] {
  const [out, setOut] = useState(0);
  const track = async <T,>(work: Promise<T>): Promise<T> => {
    setOut((count) => count + 1);
    try {
      return await work;
    } finally {
      setOut((count) => count - 1);
    }
  };
  return [out > 0, track];
}

/** The write keys of this screen's presses (see WriteKeys), kept while the screen is. */
export function useWriteKeys(): WriteKeys {
  return useState(() => new WriteKeys())[0];
}

/**
 * A write button with the progress indicator beside it while `sending`; the
 * indicator takes no room of its own, so the button stays where it is. The
 * button's place in its parent (alignment, margins) goes in `style`.
 */
export function WithProgress({
  sending,
  color,
  side = 'right',
  style,
  children,
}: {
  sending: boolean;
  color: string;
  side?: 'left' | 'right';
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  return (
    <View style={[styles.around, style]}>
      {children}
      {sending && (
        <ActivityIndicator
          size="small"
          color={color}
          accessible
          role="progressbar"
          accessibilityRole="progressbar"
          accessibilityLabel="กำลังส่งข้อมูล"
          style={[styles.indicator, side === 'right' ? styles.right : styles.left]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  around: { justifyContent: 'center' },
  indicator: { position: 'absolute' },
  right: { left: '100%', marginLeft: 8 },
  left: { right: '100%', marginRight: 8 },
});
