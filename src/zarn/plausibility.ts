// Whether a price is far from what the product usually costs: more than twice
// or less than half of the reporter's last price for it, or outside half the
// lowest to twice the highest of its latest range. A mistyped price (one zero
// too many or too few) is then questioned before it is sent; what the service
// refuses (letters, an empty text, zero) is left to the service to answer.
import type { ListProductAll } from '../models/ListProductAll';
import { priceText } from '../ui/priceText';

/**
 * A price text read as a number: digits, optionally a point and more digits,
 * with blanks around it allowed (the service trims them). Anything else
 * ("16,600", "1e5", "-5", ".5", "12.", Thai digits) and zero are not a price.
 */
export function readPrice(text: string | null | undefined): number | null {
  const trimmed = text?.trim() ?? '';
  if (!/^\d+(\.\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value > 0 && Number.isFinite(value) ? value : null;
}

/** A product's latest lowest and highest price, low first, with the texts as received. */
export interface PriceRange {
  low: { text: string; value: number };
  high: { text: string; value: number };
}

/**
 * The range of one record of the all-products list; ends that come swapped
 * give the span between them. Null when either end is not a price.
 */
export function rangeOf(record: Pick<ListProductAll, 'pricemin' | 'pricemax'>): PriceRange | null {
  const min = readPrice(record.pricemin);
  const max = readPrice(record.pricemax);
  if (min === null || max === null) return null;
  const ends = [
    { text: record.pricemin ?? '', value: min },
    { text: record.pricemax ?? '', value: max },
  ].sort((a, b) => a.value - b.value);
  return { low: ends[0], high: ends[1] };
}

/** Which record of the all-products list a screen compares with. */
export type ProductMatch = { productId: string | null } | { name: string | null };

/** The range of the first record of `products` that matches, or null (no match, no range). */
export function latestRange(products: readonly ListProductAll[] | null, match: ProductMatch): PriceRange | null {
  const found = products?.find((record) =>
    'productId' in match
      ? match.productId !== null && record.product_id === match.productId
      : match.name !== null && record.name === match.name,
  );
  return found ? rangeOf(found) : null;
}

/**
 * What a price is compared with: the reporter's last price (a text) and the
 * product's latest range; each with the day it was answered when it is a kept
 * answer rather than today's (as the app writes dates, "1 ม.ค. 2570").
 */
export interface Usual {
  last?: string | null;
  lastDay?: string | null;
  range?: PriceRange | null;
  rangeDay?: string | null;
}

/**
 * The question to ask about `typed`, naming the first rule it breaks, or null
 * when it breaks none (or is not a price, or there is nothing to compare
 * with). The typed text is shown as typed (without the blanks around it); the
 * last price and the range as the price text rule shows them, after their day
 * when they are kept answers.
 */
export function farPriceQuestion(typed: string, { last = null, lastDay = null, range = null, rangeDay = null }: Usual): string | null {
  const price = readPrice(typed);
  if (price === null) return null;
  const ask = (direction: 'high' | 'low', against: string) =>
    `ราคาที่กรอก ${typed.trim()} ${direction === 'high' ? 'สูงกว่า' : 'ต่ำกว่า'}${against} มาก กรุณาตรวจสอบ`;
  const when = (day: string | null) => (day ? `เมื่อ ${day}` : '');
  const lastPrice = readPrice(last);
  if (lastPrice !== null && last != null) {
    const against = `ราคาครั้งสุดท้าย${when(lastDay)} ${priceText(last.trim())}`;
    if (price > lastPrice * 2) return ask('high', against);
    if (price < lastPrice / 2) return ask('low', against);
  }
  if (range) {
    const span = `ช่วงราคาล่าสุด${when(rangeDay)} ${priceText(range.low.text.trim())}–${priceText(range.high.text.trim())}`;
    if (price > range.high.value * 2) return ask('high', span);
    if (price < range.low.value / 2) return ask('low', span);
  }
  return null;
}
