// Shown when the service refused the stored token (its session ended there):
// the reporter is asked to sign in again, and told how many kept reports wait
// for it; they are sent once the same reporter is signed in again.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { push } from '../navigation';
import { useOutbox } from '../outbox/reporterOutbox';
import { useSessionEnded } from '../pages/tokenStore';
import type { Failure } from '../services/outcome';
import { AppText } from '../ui/AppText';
import { colors } from '../ui/theme';
import { RoomyButton } from '../ui/TouchArea';

/** The line, the count of kept reports unless the screen shows it already, and the button to the login. */
export function SignInAgain({ count = true }: { count?: boolean }) {
  const { waiting } = useOutbox();
  return (
    <View style={styles.box}>
      <AppText bold size={16} style={styles.text}>
        กรุณาเข้าสู่ระบบอีกครั้ง
      </AppText>
      {count && waiting.length > 0 && <AppText style={styles.text}>{`รอส่ง ${waiting.length} รายการ`}</AppText>}
      <RoomyButton mode="contained" buttonColor={colors.primary} textColor={colors.white} onPress={() => push('LoginScreen')}>
        เข้าสู่ระบบ
      </RoomyButton>
    </View>
  );
}

/**
 * What a reporter list shows for its newest outcome when that failed: the line
 * in place of the list when the failure is the service refusing the stored
 * token (a 401 to an older token or to the empty text of the first draw is
 * not), else the list's own failure look.
 */
export function ListFailure({ failure, children }: { failure: Failure; children: React.ReactNode }) {
  const ended = useSessionEnded();
  return ended && failure.status === 401 ? <SignInAgain /> : children;
}

/** On the reporter home, above its outbox card (which counts the kept reports): the line while the stored token stands refused. */
export function SessionEndedLine() {
  return useSessionEnded() ? <SignInAgain count={false} /> : null;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', padding: 16, gap: 8, backgroundColor: colors.white, borderRadius: 4, margin: 8 },
  text: { textAlign: 'center' },
});
