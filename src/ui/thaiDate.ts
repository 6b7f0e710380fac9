// The Thai date label: day of month and abbreviated Thai month ("16 ธ.ค."),
// then the year of the Buddhist Era (the Gregorian year plus 543). date-fns
// carries its own locale data, so the text is the same on every engine.
import { format } from 'date-fns';
import { th } from 'date-fns/locale';

export function thaiDayMonth(date: Date): string {
  return format(date, 'd MMM', { locale: th });
}

export function buddhistYear(date: Date): number {
  return date.getFullYear() + 543;
}

/** "16 ธ.ค. 2569" with `blankBeforeYear`, "16 ธ.ค.2569" without. */
export function thaiDateLabel(date: Date, blankBeforeYear: boolean): string {
  return `${thaiDayMonth(date)}${blankBeforeYear ? ' ' : ''}${buddhistYear(date)}`;
}
