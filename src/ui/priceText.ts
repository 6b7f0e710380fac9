/**
 * Prices arrive as texts. One ending in ".00" is shown without those three
 * characters; any other text (also one shorter than three characters) is
 * shown unchanged. An absent price shows as nothing.
 */
export function priceText(price: string | null | undefined): string {
  if (price == null) return '';
  return price.endsWith('.00') ? price.slice(0, -3) : price;
}
