// One card of the price lists of the drill-down: an optional picture at the
// left, a title row and a subtitle row. Each row holds two ends, either pushed
// apart or sharing the row width in the given proportion (the right end then
// aligned right).
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ChangeNote } from './ChangeNote';
import { PlainCard, PressableCard } from './PressableCard';
import { WordGap } from './WordGap';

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
  /** A line below the rows (the change since the last survey), when there is one; a pressable card's label must read it too. */
  note?: string | null;
}

function Row({ ends: [left, right], shares }: { ends: Ends; shares?: [number, number] }) {
  if (!shares) {
    return (
      <View style={[styles.row, styles.apart]}>
        {left}
        <WordGap />
        {right}
        <WordGap />
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <View style={{ flex: shares[0] }}>{left}</View>
      <WordGap />
      <View style={[styles.right, { flex: shares[1] }]}>{right}</View>
      <WordGap />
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
        {note ? <ChangeNote line={note} /> : null}
      </View>
    </View>
  );
  if (!press) return <PlainCard style={styles.card}>{content}</PlainCard>;
  return (
    <PressableCard style={styles.card} label={press.label} onPress={press.onPress}>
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
});
