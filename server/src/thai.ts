/** Dates, Thai calendar texts and prices as the service writes them. */

export const thaiMonths = ['ม.ค.', 'ก.พ.', 'มี.ค.', 'เม.ย.', 'พ.ค.', 'มิ.ย.', 'ก.ค.', 'ส.ค.', 'ก.ย.', 'ต.ค.', 'พ.ย.', 'ธ.ค.'];

const pad = (n: number) => String(n).padStart(2, '0');

/** A calendar day as YYYY-MM-DD in the service's local time zone. */
export function dayOf(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function today(): string {
  return dayOf(new Date());
}

/** Moves a YYYY-MM-DD day by whole days (negative goes back). */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return dayOf(new Date(y, m - 1, d + days));
}

/** Local date and time as "YYYY-MM-DD HH:MM:SS". */
export function timestampOf(date: Date): string {
  return `${dayOf(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** Day number, Thai month abbreviation and Buddhist-era year of a YYYY-MM-DD day, all as texts. */
export function thaiParts(day: string): { date: string; monthai: string; year: string } {
  const [y, m, d] = day.split('-').map(Number);
  return { date: String(d), monthai: thaiMonths[m - 1], year: String(y + 543) };
}

/** "16 ธ.ค. 2569" */
export function thaiDateLabel(day: string): string {
  const p = thaiParts(day);
  return `${p.date} ${p.monthai} ${p.year}`;
}

/** Prices are kept as whole satang (1/100 baht) so that sums and comparisons are exact. */
export function priceText(satang: number): string {
  return `${Math.floor(satang / 100)}.${pad(satang % 100)}`;
}

export function priceNumber(satang: number): number {
  return satang / 100;
}

export const maxPriceSatang = 100_000_000; // one million baht, exclusive

/** Reads a price typed by a reporter: a positive decimal with at most two decimals, below the maximum. */
export function parsePrice(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return null;
  const satang = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return satang > 0 && satang < maxPriceSatang ? satang : null;
}
