// The names that screen readers and voice control use for a control. A
// control is named by the texts it shows, in the order they show, so a voice
// command can say what the user sees; the words that explain those texts
// (which price is the lowest) follow them.
import { priceText } from './priceText';
import { shown } from './shown';

/** The shown texts in order, then what they mean; empty parts leave no gap. */
export function spokenLabel(shownTexts: readonly string[], meaning = ''): string {
  return [...shownTexts, meaning]
    .map((text) => text.replace(/\s+/g, ' ').trim())
    .filter(Boolean)
    .join(' ');
}

/** The fields a row of a region's or a province's latest prices shows. */
interface PlaceRow {
  name_th: string | null;
  Max_price: string | null;
  Min_price: string | null;
  date: string | null;
  monthai: string | null;
  year: string | null;
  unit: string | null;
}

/**
 * A region or province row as read aloud: its place and highest price, the
 * region it lies in where the row shows it, its date and unit, its lowest
 * price, the line below them.
 */
export function placeRowLabel(row: PlaceRow, note?: string | null, region = ''): string {
  return spokenLabel(
    [
      shown(row.name_th),
      priceText(row.Max_price),
      region,
      `${shown(row.date)} ${shown(row.monthai)} ${shown(row.year)} (${shown(row.unit)})`,
      priceText(row.Min_price),
      note ?? '',
    ],
    'ราคาสูงสุดและราคาต่ำสุด',
  );
}
