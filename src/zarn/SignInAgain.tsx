// Shown when the service refused the stored token (its session ended there):
// the reporter is asked to sign in again, and told how many kept reports wait
// for it; they are sent once the same reporter is signed in again.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { push } from '../navigation';
import { useOutbox } from '../outbox/reporterOutbox';
import { useSessionEnded } from '../pages/tokenStore';
import type { Failure } from '../services/outcome';
import { AppText } from '../ui/AppText';
import { colors } from '../ui/theme';

/** A list's failure that is the service refusing the stored token. */
export function refusedSession(failure: Failure, ended: boolean): boolean {
  return ended && failure.status === 401;
}

/** The line, the count of kept reports unless the screen shows it already, and the button to the login. */
export function SignInAgain({ count = true }: { count?: boolean }) {
  const { waiting } = useOutbox();
  return (
    <View style={styles.box}>
      <AppText bold size={16} style={styles.text}>
        กรุณาเข้าสู่ระบบอีกครั้ง
      </AppText>
      {count && waiting.length > 0 && <AppText style={styles.text}>{`รอส่ง ${waiting.length} รายการ`}</AppText>}
      <Button mode="contained" buttonColor={colors.primary} textColor={colors.white} onPress={() => push('LoginScreen')}>
        เข้าสู่ระบบ
      </Button>
    </View>
  );
}

/** On the reporter home, above its outbox card (which counts the kept reports): the line while the stored token stands refused. */
export function SessionEndedLine() {
  return useSessionEnded() ? <SignInAgain count={false} /> : null;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', padding: 16, gap: 8, backgroundColor: colors.white, borderRadius: 4, margin: 8 },
  text: { textAlign: 'center' },
});
