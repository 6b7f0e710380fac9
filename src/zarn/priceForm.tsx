// The pieces the price entry and the price correction share: the product
// picture behind the form, the label/value rows of its dark panel, the
// class-wide price input, the question asked about a price far from the
// usual one, and the save that sends the typed price and shows the service's
// answer.
import { Image } from 'expo-image';
import React, { useLayoutEffect } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type TextInput, type ViewStyle } from 'react-native';

import { askChoice, back, showMessage } from '../navigation';
import { farPriceQuestion, type Usual } from './plausibility';
import type { StatusFlag } from '../services/families';
import type { Result } from '../services/outcome';
import { AppText } from '../ui/AppText';
import { showFailure } from '../ui/failure';
import { SharedTextInput, type SharedText } from '../ui/sharedText';
import { colors, fonts } from '../ui/theme';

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
 * a redraw must not throw away a typed price).
 */
export function useEmptiedOnOpen(holder: SharedText): void {
  useLayoutEffect(() => holder.set(''), [holder]);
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
  ref?: React.Ref<TextInput>;
}) {
  return (
    <SharedTextInput
      holder={holder}
      ref={ref}
      accessibilityLabel={label}
      keyboardType="decimal-pad"
      inputMode="decimal"
      placeholder={placeholder}
      placeholderTextColor={colors.hint}
      contextMenuHidden={false}
      style={styles.input}
    />
  );
}

/** The answers to a question about a far price, in this order. */
export const FAR_PRICE_CHOICES = ['แก้ไขราคา', 'ยืนยันราคานี้'];

/**
 * Asks once more before the price held by `holder` is sent when it is far
 * from what the product usually costs (see ./plausibility); otherwise it goes
 * at once. "ยืนยันราคานี้" sends it as typed; "แก้ไขราคา" returns to the
 * field with its text kept and selected, to be typed over; a dialog closed
 * otherwise sends nothing. Resolves whether to send.
 */
export async function confirmPrice(holder: SharedText, usual: Usual, field: React.RefObject<TextInput | null>): Promise<boolean> {
  const question = farPriceQuestion(holder.text, usual);
  if (question === null) return true;
  const choice = await askChoice(question, FAR_PRICE_CHOICES);
  if (choice === null) return false;
  back();
  if (choice === 1) return true;
  const input = field.current;
  if (input) {
    input.focus();
    // On the web the input is the page's own element.
    if (Platform.OS === 'web') (input as unknown as HTMLInputElement).select();
    else input.setSelection(0, holder.text.length);
  }
  return false;
}

/**
 * Sends the price held by `holder` (as typed, unchecked) and handles the
 * status-flag answer: on success the input is emptied, the answer's text is
 * shown and `afterSuccess` moves on at once; otherwise the text is shown and
 * the typed price stays so it can be mended. A request that fails, a body that
 * is not JSON or a "data" that is not a text opens the failure dialog (and
 * goes to the device log), and the typed price stays too.
 */
export async function savePrice(
  holder: SharedText,
  send: (price: string) => Promise<Result<StatusFlag>>,
  afterSuccess: () => void,
): Promise<void> {
  const result = await send(holder.text);
  if (!result.ok) {
    showFailure(result.failure);
    return;
  }
  const answer = result.data;
  if (answer.success) holder.set('');
  showMessage(answer.data);
  if (answer.success) afterSuccess();
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.pictureBackdrop },
  row: { height: 50, flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, textAlign: 'right', paddingRight: 12 },
  value: { flex: 2, justifyContent: 'center' },
  input: {
    height: 40,
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingHorizontal: 10,
    textAlign: 'right',
    fontFamily: fonts.niramitBold,
    fontSize: 18,
    color: colors.black,
  },
});
