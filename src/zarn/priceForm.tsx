// The pieces the price entry and the price correction share: the product
// picture behind the form, the label/value rows of its dark panel, the
// class-wide price input, and the save that sends the typed price and shows
// the service's answer.
import { Image } from 'expo-image';
import React, { useLayoutEffect } from 'react';
import { StyleSheet, View, type StyleProp, type TextInput, type ViewStyle } from 'react-native';

import { showMessage } from '../navigation';
import type { StatusFlag } from '../services/families';
import type { Result } from '../services/outcome';
import { AppText, fontFamily } from '../ui/AppText';
import { showFailure } from '../ui/failure';
import { SharedTextInput, type SharedText } from '../ui/sharedText';
import { colors } from '../ui/theme';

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
    fontFamily: fontFamily('niramit', true),
    fontSize: 18,
    color: colors.black,
  },
});
