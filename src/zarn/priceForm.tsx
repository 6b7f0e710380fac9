// The pieces the price entry and the price correction share: the product
// picture behind the form, the label/value rows of its dark panel, the
// class-wide price input, and the save that sends the typed price and shows
// the service's answer.
import { Image } from 'expo-image';
import React, { useLayoutEffect } from 'react';
import { StyleSheet, View, type StyleProp, type TextInput, type ViewStyle } from 'react-native';

import { logFailure } from '../log';
import { showMessage } from '../navigation';
import type { StatusFlag } from '../services/families';
import { gotNoReply, type Failure, type Result } from '../services/outcome';
import { AppText, fontFamily } from '../ui/AppText';
import { showFailure, showFailureWithChoice } from '../ui/failure';
import { SharedTextInput, type SharedText } from '../ui/sharedText';
import { colors } from '../ui/theme';
import { FieldArea } from '../ui/TouchArea';

/** The product picture filling the body (scaled to cover, centred), with the form on top. */
export function ProductBackdrop({ uri, children }: { uri: string | null; children: React.ReactNode }) {
  return (
    <View style={styles.backdrop}>
      <Image
        source={uri ? { uri } : null}
        contentFit="cover"
        contentPosition="center"
        style={StyleSheet.absoluteFill}
        accessibilityLabel=""
      />
      {children}
    </View>
  );
}

/** A row of the dark panel: the label on the left third, the value on the right two thirds. */
export function PanelRow({
  label,
  boldLabel = false,
  children,
  style,
}: {
  label: string;
  boldLabel?: boolean;
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.row, style]}>
      <AppText color={colors.white} bold={boldLabel} style={styles.label}>
        {label}
      </AppText>
      <View style={styles.value}>{children}</View>
    </View>
  );
}

/**
 * Empties a class-wide price input when its screen opens (not at every draw:
 * a redraw must not throw away a typed price), or sets it to `opening`.
 */
export function useEmptiedOnOpen(holder: SharedText, opening = ''): void {
  useLayoutEffect(() => holder.set(opening), [holder, opening]);
}

/**
 * The class-wide price input: a decimal keyboard without a sign key, the text
 * right-aligned and bold on white; copy, cut, paste and select-all stay on.
 */
export function PriceField({
  holder,
  placeholder,
  label,
  ref,
}: {
  holder: SharedText;
  placeholder: string;
  label: string;
  ref?: React.RefObject<TextInput | null>;
}) {
  // The field is 40 high in its 50-high row: a press beside it, within the row, focuses it.
  return (
    <FieldArea
      inputRef={ref}
      field={(input) => (
        <SharedTextInput
          holder={holder}
          ref={input}
          accessibilityLabel={label}
          keyboardType="decimal-pad"
          inputMode="decimal"
          placeholder={placeholder}
          placeholderTextColor={colors.hint}
          contextMenuHidden={false}
          style={styles.input}
        />
      )}
    />
  );
}

/** Said when the device storage refused to keep a report: nothing was kept. */
export const NOT_KEPT = 'เก็บรายงานไว้ในเครื่องไม่ได้ ราคายังอยู่ในช่อง';

/** The failure dialog with the choice to keep the price; kept, the screen moves on as after a success. */
async function offerToKeep(failure: Failure, keep: () => Promise<void>, holder: SharedText, afterSuccess: () => void): Promise<void> {
  if (!(await showFailureWithChoice(failure, 'เก็บไว้ส่งอัตโนมัติ'))) return;
  try {
    await keep();
  } catch (error) {
    // The device storage refused it (site data blocked, say): nothing was
    // kept, the reporter is told so in place of the choice, and the typed
    // price stays to be saved again.
    logFailure(error);
    showMessage(NOT_KEPT, true);
    return;
  }
  holder.set('');
  afterSuccess();
}

/**
 * Sends the price held by `holder` (as typed, unchecked) and handles the
 * status-flag answer: on success the input is emptied, the answer's text is
 * shown and `afterSuccess` moves on at once; otherwise the text is shown and
 * the typed price stays so it can be mended. A request that fails, a body that
 * is not JSON or a "data" that is not a text opens the failure dialog (and
 * goes to the device log), and the typed price stays too. With `keep`, a
 * save that got no reply at all offers to keep the price and send it later:
 * chosen, `keep` stores it and the screen moves on as after a success.
 */
export async function savePrice(
  holder: SharedText,
  send: (price: string) => Promise<Result<StatusFlag>>,
  afterSuccess: () => void,
  keep?: (price: string) => Promise<void>,
): Promise<void> {
  const price = holder.text;
  const result = await send(price);
  if (!result.ok) {
    if (!keep || !gotNoReply(result.failure)) showFailure(result.failure);
    else void offerToKeep(result.failure, () => keep(price), holder, afterSuccess);
    return;
  }
  const answer = result.data;
  if (answer.success) holder.set('');
  showMessage(answer.data, !answer.success);
  if (answer.success) afterSuccess();
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.pictureBackdrop },
  // 50 and 40 high; large text makes them taller rather than cut.
  row: { minHeight: 50, flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, textAlign: 'right', paddingRight: 12 },
  value: { flex: 2, justifyContent: 'center' },
  input: {
    minHeight: 40,
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingHorizontal: 10,
    textAlign: 'right',
    fontFamily: fontFamily('niramit', true),
    fontSize: 18,
    color: colors.black,
  },
});
