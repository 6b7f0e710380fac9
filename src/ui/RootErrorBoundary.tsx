// The root error boundary: a failure while drawing any screen shows a Thai
// notice with a way back to the public home instead of a blank app. The
// failure goes to the device log (its text only; a token in it is masked).
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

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
  }

  render() {
    if (!this.state.failed) return this.props.children(this.state.restarted);
    return (
      <View style={styles.screen}>
        <AppText size={18} style={styles.text}>
          ขออภัย เกิดข้อผิดพลาด
        </AppText>
        <Button mode="contained" onPress={() => this.setState({ failed: false, restarted: true })}>
          กลับหน้าหลัก
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16, backgroundColor: colors.white },
  text: { textAlign: 'center' },
});
