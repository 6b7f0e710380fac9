import { buddhistYear, thaiDateLabel, thaiDayMonth } from './thaiDate';

// Node carries the full ICU data: its Thai "MMMd" text is the reference the
// written-out month names must match, for every month.
const icu = new Intl.DateTimeFormat('th', { day: 'numeric', month: 'short' });
const months = Array.from({ length: 12 }, (_, month) => [month + 1, new Date(2026, month, 16)] as const);

describe('the Thai date label', () => {
  test.each(months)('month %i reads as the Thai locale writes it', (_month, date) => {
    expect(thaiDayMonth(date)).toBe(icu.format(date));
  });

  test.each([
    [new Date(2026, 11, 16), true, '16 ธ.ค. 2569'],
    [new Date(2026, 11, 16), false, '16 ธ.ค.2569'],
    [new Date(2024, 1, 29), true, '29 ก.พ. 2567'],
    [new Date(2000, 0, 1), false, '1 ม.ค.2543'],
  ])('%s with a blank before the year: %s', (date, blank, text) => {
    expect(thaiDateLabel(date, blank)).toBe(text);
  });

  test('the year of the Buddhist Era is the Gregorian year plus 543', () => {
    expect(buddhistYear(new Date(1999, 11, 31))).toBe(2542);
  });
});
