/**
 * Prices arrive as texts. One ending in ".00" is shown without those three
 * characters; any other text (also one shorter than three characters) is
 * shown unchanged. An absent price shows as nothing.
 */
export function priceText(price: string | null | undefined): string {
  if (price == null) return '';
  return price.endsWith('.00') ? price.slice(0, -3) : price;
}

/** A whole part written with thousands separators: "15800" → "15,800". */
export function grouped(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

/**
 * A price by the price rule, its whole part with thousands separators
 * ("15800.00" → "15,800", "1234.5" → "1,234.5"); a text that is not a plain
 * number shows by the price rule alone.
 */
export function groupedPrice(price: string | null | undefined): string {
  const text = priceText(price);
  const match = /^(\d+)(\.\d+)?$/.exec(text);
  return match ? grouped(match[1]) + (match[2] ?? '') : text;
}
