// The dialog routes: transparent-modal entries of the one stack, closed by a
// tap outside them or by back.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { back, push, type ScreenProps } from '../navigation';
import { AppText } from './AppText';
import { colors } from './theme';

function DialogFrame({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.fill}>
      <Pressable testID="dialog-barrier" accessibilityLabel="ปิด" style={[StyleSheet.absoluteFill, styles.barrier]} onPress={back} />
      <View style={styles.card} accessibilityRole="alert">
        {children}
      </View>
    </View>
  );
}

/** A dialog whose only content is a text. */
export function MessageDialog({ route }: ScreenProps<'MessageDialog'>) {
  return (
    <DialogFrame>
      <AppText size={16}>{route.params.text}</AppText>
    </DialogFrame>
  );
}

/** A notice with a small spinner and a text. */
export function LoadingDialog({ route }: ScreenProps<'LoadingDialog'>) {
  return (
    <DialogFrame>
      <View style={styles.row}>
        <ActivityIndicator size="small" color={colors.primary} />
        <AppText size={16}>{route.params.text}</AppText>
      </View>
    </DialogFrame>
  );
}

/** A dialog with a title, a content and one button, which opens a route above the dialog. */
export function AlertDialog({ route }: ScreenProps<'AlertDialog'>) {
  const { title, content, button, next } = route.params;
  return (
    <DialogFrame>
      <AppText size={18} bold style={styles.title}>
        {title}
      </AppText>
      <AppText size={16}>{content}</AppText>
      <Button style={styles.button} onPress={() => push(...([next.name, next.params] as Parameters<typeof push>))}>
        {button}
      </Button>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  card: { backgroundColor: colors.white, borderRadius: 4, padding: 24, minWidth: 240, maxWidth: '85%', elevation: 24 },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { marginBottom: 12 },
  button: { alignSelf: 'flex-end', marginTop: 12 },
});
