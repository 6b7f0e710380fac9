// The text a price screen shares: the product, the place, the latest date
// among the rows, the lowest and highest of the rows listed and the unit,
// then the screen's own address, e.g.
// "ราคาข้าวเปลือกหอมมะลิ ภาคเหนือ 1 ม.ค. 2570: ต่ำสุด 15,420 สูงสุด 17,310 บาท/ตัน".
import React from 'react';
import { StyleSheet } from 'react-native';

import { ActionButton } from '../ui/ActionButton';
import { groupedPrice } from '../ui/priceText';
import { shareText } from '../ui/share';
import { thaiMonthIndex } from '../ui/thaiDate';

/** One listed row as the share reads it. */
export type SharedRow = {
  min: string | null;
  max: string | null;
  date: string | null;
  monthai: string | null;
  year: string | null;
  unit: string | null;
};

/** The day fields of a listed row. */
export const dayOf = (row: { date: string | null; monthai: string | null; year: string | null }) => ({
  date: row.date,
  monthai: row.monthai,
  year: row.year,
});

const priceOf = (text: string | null) => (text === null || text.trim() === '' ? NaN : Number(text));

/** The row's day as a number that sorts by date; -1 when it cannot be read. */
function dayNumber(row: SharedRow): number {
  const month = thaiMonthIndex(row.monthai);
  const [day, year] = [Number(row.date), Number(row.year)];
  return month < 0 || !Number.isInteger(day) || !Number.isInteger(year) ? -1 : year * 10000 + month * 100 + day;
}

/** The price text of the row that holds the extreme, by `better`; null when no row has a number. */
function extreme(rows: SharedRow[], price: (row: SharedRow) => string | null, better: (a: number, b: number) => boolean): string | null {
  let best: string | null = null;
  for (const row of rows) {
    const value = priceOf(price(row));
    if (!Number.isNaN(value) && (best === null || better(value, priceOf(best)))) best = price(row);
  }
  return best;
}

/** The text to share, or null when no row carries a price. */
export function priceShareText(product: string, place: string, rows: SharedRow[], unit: string | null, address: string): string | null {
  const lowest = extreme(
    rows,
    (row) => row.min,
    (a, b) => a < b,
  );
  const highest = extreme(
    rows,
    (row) => row.max,
    (a, b) => a > b,
  );
  if (lowest === null || highest === null) return null;
  const latest = rows.reduce((best, row) => (dayNumber(row) > dayNumber(best) ? row : best), rows[0]);
  const date = [latest.date, latest.monthai, latest.year].filter(Boolean).join(' ');
  const shownUnit = rows.find((row) => row.unit)?.unit ?? unit ?? '';
  // A place or date not known (an address without its texts) leaves no blank behind.
  const head = [`ราคา${product}`, place, date].filter((part) => part !== '').join(' ');
  return `${head}: ต่ำสุด ${groupedPrice(lowest)} สูงสุด ${groupedPrice(highest)} บาท/${shownUnit}\n${address}`;
}

/** The share action of a price screen; nothing while there is nothing to share. */
export function ShareButton({ text }: { text: string | null }) {
  if (text === null) return null;
  return <ActionButton icon="share" text="แชร์ราคา" onPress={() => shareText(text)} place={styles.end} />;
}

const styles = StyleSheet.create({ end: { alignSelf: 'flex-end' } });
