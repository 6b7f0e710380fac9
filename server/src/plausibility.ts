import type { DB } from './db.ts';
import { addDays, priceText, today } from './thai.ts';

/**
 * A mistyped price (a zero too many or too few) is refused before it is stored: a price more than
 * `bound` times, or less than a `bound`th of, the median of the product's confirmed reports of the
 * last two weeks. The median is the province's when it has enough reports, else the region's, else
 * the country's; with too few anywhere, nothing is refused.
 */

/** Confirmed reports a place needs before its median is used. */
const fewest = 3;
/** The days whose reports count, today included. */
const windowDays = 14;

const places = [
  { column: 'province_id', name: 'จังหวัด' },
  { column: 'region_id', name: 'ภาค' },
  { column: null, name: 'ประเทศ' },
] as const;

export interface Where {
  product_id: number;
  province_id: number;
  region_id: number;
}

/** The median of whole-satang prices, to the nearest satang. */
export function median(prices: number[]): number {
  const sorted = [...prices].sort((a, b) => a - b);
  const half = sorted.length >> 1;
  return sorted.length % 2 ? sorted[half] : Math.round((sorted[half - 1] + sorted[half]) / 2);
}

/** A price as the app shows it: "16600" for 16600.00, "12.50" otherwise. */
const shown = (satang: number) => priceText(satang).replace(/\.00$/, '');

/**
 * Why a price (whole satang) of a product reported from this place is refused, when it is that far
 * off the recent median; null when it is not.
 */
export async function implausible(db: DB, where: Where, price: number, bound: number): Promise<string | null> {
  // One index range: the product's confirmed reports of the window, all places; the nearest place
  // with enough of them is then picked here.
  const rows = await db
    .selectFrom('reports')
    .select(['price', 'province_id', 'region_id'])
    .where('product_id', '=', where.product_id)
    .where('status', '=', 'confirmed')
    .where('survey_date', '>', addDays(today(), -windowDays))
    .execute();
  for (const place of places) {
    const prices = rows.filter((r) => place.column === null || r[place.column] === where[place.column]).map((r) => r.price);
    if (prices.length < fewest) continue;
    const middle = median(prices);
    const far = price > middle * bound || price * bound < middle;
    return far ? `ราคาที่รายงานต่างจากราคากลางของ${place.name} ${shown(middle)} บาท มากเกินไป กรุณาตรวจสอบ` : null;
  }
  return null;
}
