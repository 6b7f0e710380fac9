// The root error boundary: a failure while drawing any screen shows a Thai
// notice with a way back to the public home instead of a blank app. The
// failure goes to the device log (its text only; a token in it is masked) and,
// when they are on, to the crash reports.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { reportCrash } from '../crashReports';
import { logFailure } from '../log';
import { AppText } from './AppText';
import { colors } from './theme';

export interface RootErrorBoundaryProps {
  /** What to draw; `restarted` is true once the way back has been taken. */
  children: (restarted: boolean) => React.ReactNode;
}

export class RootErrorBoundary extends React.Component<RootErrorBoundaryProps, { failed: boolean; restarted: boolean }> {
  state = { failed: false, restarted: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    logFailure(error);
    reportCrash(error);
  }

  render() {
    if (!this.state.failed) return this.props.children(this.state.restarted);
    return (
      <View style={styles.screen}>
        <AppText size={18} style={styles.text}>
          ขออภัย เกิดข้อผิดพลาด
        </AppText>
        {/* A plain button in the toolkit's contained look: the boundary is in the first script, which carries no toolkit components. */}
        <Pressable
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          onPress={() => this.setState({ failed: false, restarted: true })}
        >
          <AppText size={14} color={colors.white} style={styles.label}>
            กลับหน้าหลัก
          </AppText>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16, backgroundColor: colors.white },
  text: { textAlign: 'center' },
  button: { minWidth: 64, borderRadius: 4, backgroundColor: colors.primary, paddingVertical: 9, paddingHorizontal: 16 },
  pressed: { opacity: 0.8 },
  label: { letterSpacing: 1, textAlign: 'center' },
});
