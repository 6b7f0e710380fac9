// A light line over the top of whatever shows while a screen the user opened
// waits for its code (on the web the screens' bundle, asked for after the
// home): a waiting sign, then, if the bundle does not come, a Thai message
// with a way to try again. What is beneath stays as it is and keeps answering
// taps. On the phones every screen is in from the start and the line never shows.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './AppText';
import { FadingDots } from './FadingDots';
import { colors } from './theme';
import { dismissScreenWait, useScreenWait } from '../navigation';

export function ScreenWaitLine() {
  const wait = useScreenWait();
  const { top } = useSafeAreaInsets();
  if (wait.state === 'none') return null;
  return (
    <View pointerEvents="box-none" style={[styles.place, { top: top + 8 }]}>
      {wait.state === 'waiting' ? (
        <View testID="screen-wait" accessibilityLiveRegion="polite" style={styles.line}>
          <FadingDots size={20} color={colors.spinner} />
          <AppText size={14}>กำลังเปิดหน้า...</AppText>
        </View>
      ) : (
        <View testID="screen-wait" role="alert" style={styles.line}>
          <AppText size={14} style={styles.text}>
            เปิดหน้าไม่สำเร็จ กรุณาตรวจสอบการเชื่อมต่อแล้วลองใหม่
          </AppText>
          <LineButton label="ลองใหม่" onPress={wait.retry} />
          <LineButton label="ปิด" onPress={dismissScreenWait} />
        </View>
      )}
    </View>
  );
}

function LineButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
      <AppText bold size={14} color={colors.primary}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 8, right: 8, alignItems: 'center' },
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 24,
    backgroundColor: colors.white,
    shadowColor: colors.cardShadow,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  text: { flexShrink: 1, textAlign: 'center' },
  button: { minHeight: 48, minWidth: 48, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 8 },
  pressed: { opacity: 0.6 },
});
