// The dialog routes: transparent-modal entries of the one stack, closed by a
// tap outside them or by back.
import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';

import { answerChoice, back, replaceBeneath, type ScreenProps } from '../navigation';
import { AppText } from './AppText';
import { colors } from './theme';
import { RoomyButton } from './TouchArea';

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

/**
 * On the web a dialog is modal for the keyboard too: it takes the focus when
 * it opens, Escape closes it (as a tap outside does), and Tab and Shift+Tab
 * go round its own controls only.
 */
function useModalKeys(ref: React.RefObject<View | null>): void {
  // A dialog that a pushed screen covers waits beneath it, keys untouched.
  const onTop = useIsFocused();
  useEffect(() => {
    const box = ref.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !box || !onTop) return;
    box.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        back();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE));
      if (stops.length === 0) {
        event.preventDefault();
        return;
      }
      const first = stops[0];
      const last = stops[stops.length - 1];
      const inside = box.contains(document.activeElement);
      if (event.shiftKey && (!inside || document.activeElement === first || document.activeElement === box)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || document.activeElement === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [ref, onTop]);
}

function DialogFrame({ children }: { children: React.ReactNode }) {
  const box = useRef<View>(null);
  useModalKeys(box);
  return (
    <View ref={box} style={styles.fill} tabIndex={-1} aria-modal role="dialog">
      <Pressable
        testID="dialog-barrier"
        accessibilityRole="button"
        accessibilityLabel="ปิด"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={back}
      />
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

/**
 * A dialog with a title, a content and one button, which opens its route in
 * place of the nearest one of that name beneath (see replaceBeneath): the
 * dialog goes with it and does not show again on back.
 */
export function AlertDialog({ route }: ScreenProps<'AlertDialog'>) {
  const { title, content, button, next } = route.params;
  return (
    <DialogFrame>
      <AppText size={18} bold style={styles.title}>
        {title}
      </AppText>
      <AppText size={16}>{content}</AppText>
      <RoomyButton place={styles.button} onPress={() => replaceBeneath(...([next.name, next.params] as Parameters<typeof replaceBeneath>))}>
        {button}
      </RoomyButton>
    </DialogFrame>
  );
}

/**
 * A question with one button per choice. A press answers with the button's
 * index; closing the dialog any other way answers null.
 */
export function ChoiceDialog({ route }: ScreenProps<'ChoiceDialog'>) {
  const { text, choices, question } = route.params;
  // However the dialog goes, the question is answered (a press got there first).
  useEffect(() => () => answerChoice(question, null), [question]);
  return (
    <DialogFrame>
      <AppText size={16}>{text}</AppText>
      <View style={styles.choices}>
        {choices.map((label, index) => (
          <RoomyButton key={label} onPress={() => answerChoice(question, index)}>
            {label}
          </RoomyButton>
        ))}
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', outlineStyle: 'none' } as object,
  barrier: { backgroundColor: colors.dialogBarrier },
  card: { backgroundColor: colors.white, borderRadius: 4, padding: 24, minWidth: 240, maxWidth: '85%', elevation: 24 },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { marginBottom: 12 },
  button: { alignSelf: 'flex-end', marginTop: 12 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 12 },
});
