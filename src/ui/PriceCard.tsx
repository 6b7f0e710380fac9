// One card of the price lists of the drill-down: an optional picture at the
// left, a title row and a subtitle row. Each row holds two ends, either pushed
// apart or sharing the row width in the given proportion (the right end then
// aligned right).
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppText } from './AppText';
import { PlainCard, PressableCard } from './PressableCard';

type Ends = [left: React.ReactNode, right: React.ReactNode];

export interface PriceCardProps {
  left?: React.ReactNode;
  title: Ends;
  subtitle: Ends;
  /** Shares of the row width of the two ends; pushed apart when not given. */
  titleShares?: [number, number];
  subtitleShares?: [number, number];
  /** A card that opens something: what it opens on a tap, and its label for assistive technology. */
  press?: { onPress: () => void; label: string };
  /** A line below the rows (the change since the last survey), when there is one; a pressable card's label reads it too. */
  note?: string | null;
}

/**
 * A blank out of the layout (it takes no room and has no ink): the card's texts then read, and are matched by
 * voice control, as words apart ("เหนือ 16700 1 ม.ค."), not run together.
 */
const Gap = () => <Text style={styles.gap}> </Text>;

function Row({ ends: [left, right], shares }: { ends: Ends; shares?: [number, number] }) {
  if (!shares) {
    return (
      <View style={[styles.row, styles.apart]}>
        {left}
        <Gap />
        {right}
        <Gap />
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <View style={{ flex: shares[0] }}>{left}</View>
      <Gap />
      <View style={[styles.right, { flex: shares[1] }]}>{right}</View>
      <Gap />
    </View>
  );
}

export function PriceCard({ left, title, subtitle, titleShares, subtitleShares, press, note }: PriceCardProps) {
  const content = (
    <View style={styles.content}>
      {left}
      <View style={styles.texts}>
        <Row ends={title} shares={titleShares} />
        <Row ends={subtitle} shares={subtitleShares} />
        {note ? <AppText size={13}>{note}</AppText> : null}
      </View>
    </View>
  );
  if (!press) return <PlainCard style={styles.card}>{content}</PlainCard>;
  return (
    <PressableCard style={styles.card} label={note ? `${press.label} ${note}` : press.label} onPress={press.onPress}>
      {content}
    </PressableCard>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: 4 },
  content: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 14 },
  texts: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  // With large text the right end wraps under the left.
  apart: { justifyContent: 'space-between', flexWrap: 'wrap' },
  right: { alignItems: 'flex-end' },
  gap: { position: 'absolute' },
});
