/** Dates, Thai calendar texts and prices as the service writes them. */

export const thaiMonths = ['ม.ค.', 'ก.พ.', 'มี.ค.', 'เม.ย.', 'พ.ค.', 'มิ.ย.', 'ก.ค.', 'ส.ค.', 'ก.ย.', 'ต.ค.', 'พ.ย.', 'ธ.ค.'];

const pad = (n: number) => String(n).padStart(2, '0');

// The reporting day is the calendar day in this zone, whatever the host's own zone is.
const clockIn = (timeZone: string) =>
  new Intl.DateTimeFormat('en-CA', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
let clock = clockIn('Asia/Bangkok');

export function setTimeZone(name: string) {
  clock = clockIn(name);
}

function partsOf(date: Date): Record<string, string> {
  return Object.fromEntries(clock.formatToParts(date).map((p) => [p.type, p.value]));
}

/** A calendar day as YYYY-MM-DD in the service's time zone. */
export function dayOf(date: Date): string {
  const p = partsOf(date);
  return `${p.year}-${p.month}-${p.day}`;
}

export function today(): string {
  return dayOf(new Date());
}

/** The start of the reporting day of a moment, in milliseconds since 1970 (by the zone's wall clock). */
export function dayStartOf(date: Date): number {
  const p = partsOf(date);
  return date.getTime() - ((Number(p.hour) * 60 + Number(p.minute)) * 60 + Number(p.second)) * 1000 - date.getMilliseconds();
}

/** Moves a YYYY-MM-DD day by whole days (negative goes back). */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const moved = new Date(Date.UTC(y, m - 1, d + days));
  return `${moved.getUTCFullYear()}-${pad(moved.getUTCMonth() + 1)}-${pad(moved.getUTCDate())}`;
}

/** Date and time in the service's time zone as "YYYY-MM-DD HH:MM:SS". */
export function timestampOf(date: Date): string {
  const p = partsOf(date);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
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
