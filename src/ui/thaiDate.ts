// The Thai date label: day of month and abbreviated Thai month ("16 ธ.ค."),
// then the year of the Buddhist Era (the Gregorian year plus 543). The month
// names are the Thai locale's abbreviations written out here rather than read
// from the engine's Intl, whose locale data differs between browsers, Node and
// the phones' JavaScript engine: the label reads the same everywhere.
const THAI_MONTHS = ['ม.ค.', 'ก.พ.', 'มี.ค.', 'เม.ย.', 'พ.ค.', 'มิ.ย.', 'ก.ค.', 'ส.ค.', 'ก.ย.', 'ต.ค.', 'พ.ย.', 'ธ.ค.'];

/** "16 ธ.ค.": the day and month in the device's time zone. */
export function thaiDayMonth(date: Date): string {
  return `${date.getDate()} ${THAI_MONTHS[date.getMonth()]}`;
}

export function buddhistYear(date: Date): number {
  return date.getFullYear() + 543;
}

/** "16 ธ.ค. 2569" with `blankBeforeYear`, "16 ธ.ค.2569" without. */
export function thaiDateLabel(date: Date, blankBeforeYear: boolean): string {
  return `${thaiDayMonth(date)}${blankBeforeYear ? ' ' : ''}${buddhistYear(date)}`;
}

/** The month (0 for January) of a Thai month abbreviation; -1 for any other text. */
export function thaiMonthIndex(month: string | null): number {
  return month === null ? -1 : THAI_MONTHS.indexOf(month.trim());
}
