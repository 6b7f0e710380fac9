// The line of a price row that says how the day's middle price moved since
// the previous survey, and on how many reports it rests:
// "▲ +120 (+0.7%) สูงขึ้น · จาก 31 ธ.ค. 2569 · 5 รายงาน", "▼ −35 (−1.2%) ลดลง · จาก …",
// or "ทรงตัว · จาก … · 5 รายงาน" within ±0.5 %.
import { grouped } from './priceText';
import { thaiDateLabel } from './thaiDate';
import type { SurveyChange } from '../models/change';

const MINUS = '\u2212';

function numberOf(text: string | null | undefined): number {
  return text === null || text === undefined || text.trim() === '' ? NaN : Number(text);
}

/** Half of lowest plus highest; NaN when either is not a number. */
function middle(low: string | null, high: string | null): number {
  return (numberOf(low) + numberOf(high)) / 2;
}

/** "31 ธ.ค. 2569" from a YYYY-MM-DD day; null for any other text. */
function dayLabel(day: string | null): string | null {
  const match = day === null ? null : /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date.getMonth() === Number(match[2]) - 1 ? thaiDateLabel(date, true) : null;
}

/** An amount with its sign, thousands separators and at most two decimals: "+1,200", "−35.5". */
function signed(value: number, digits: number, fixed: boolean): string {
  const abs = Math.abs(value);
  const text = fixed ? abs.toFixed(digits) : String(Math.round(abs * 10 ** digits) / 10 ** digits);
  const [whole, fraction] = text.split('.');
  return `${value < 0 ? MINUS : '+'}${grouped(whole)}${fraction ? `.${fraction}` : ''}`;
}

/**
 * The change line of a row whose day's price is `today` (a district's one
 * price) or the middle of `low` and `high`; null when the row carries no
 * previous survey that can be read (another service, or a place with one
 * survey day only).
 */
export function changeLine(
  change: SurveyChange | undefined,
  today: { low: string | null; high: string | null } | { price: string | null },
): string | null {
  if (!change) return null;
  const from = dayLabel(change.prevSurveyDate);
  const now = 'price' in today ? numberOf(today.price) : middle(today.low, today.high);
  const before = 'price' in today ? numberOf(change.prevPrice) : middle(change.prevPricemin, change.prevPricemax);
  if (from === null || !Number.isFinite(now) || !Number.isFinite(before) || before === 0) return null;
  const count = /^\d+$/.test(change.reportCount ?? '') ? ` · ${grouped(String(Number(change.reportCount)))} รายงาน` : '';
  const diff = now - before;
  const percent = (diff / before) * 100;
  if (Math.abs(percent) <= 0.5) return `ทรงตัว · จาก ${from}${count}`;
  const [mark, word] = diff > 0 ? ['▲', 'สูงขึ้น'] : ['▼', 'ลดลง'];
  return `${mark} ${signed(diff, 2, false)} (${signed(percent, 1, true)}%) ${word} · จาก ${from}${count}`;
}
