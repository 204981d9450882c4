// Dates of the birthday picker: the offered range, typed entries and the
// confirmation lines. All are local calendar dates at midnight.
import { formatDate } from '@/core/account/user';

export const MAX_AGE_DAYS = 36_500;

export interface DateRange {
  first: Date;
  last: Date;
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Today, and 36 500 calendar days before it. */
export function birthdayRange(now: Date): DateRange {
  const last = startOfDay(now);
  return { first: new Date(last.getFullYear(), last.getMonth(), last.getDate() - MAX_AGE_DAYS), last };
}

/** "YYYY-MM-DD" as a real calendar date, else null (no 31 April, no 5-digit years). */
export function parseEntry(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  // Years below 100 would otherwise be read as 19xx by the Date constructor.
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Day, month and year fields joined as "YYYY-MM-DD"; a field that is not all digits fails. */
export function joinFields(day: string, month: string, year: string): string {
  const digits = (text: string, width: number) =>
    /^\d+$/.test(text.trim()) ? text.trim().padStart(width, '0') : '';
  const y = /^\d{4}$/.test(year.trim()) ? year.trim() : '';
  return `${y}-${digits(month, 2)}-${digits(day, 2)}`;
}

/** The chosen date, or null when the entry is malformed or outside the range. */
export function checkEntry(text: string, range: DateRange): Date | null {
  const date = parseEntry(text);
  if (date == null) return null;
  if (date.getTime() < range.first.getTime() || date.getTime() > range.last.getTime()) return null;
  return date;
}

/** Four-digit year, two-digit month and day, as the confirmation shows them. */
export function confirmationParts(date: Date): { year: string; month: string; day: string } {
  const [year, month, day] = formatDate(date).split('-');
  return { year, month, day };
}

export { formatDate as toEntry };

function localeOf(language: string): string {
  return language.replace(/_/g, '-') || 'en';
}

export type DateField = 'day' | 'month' | 'year';

/** The order of day, month and year in the language's dates (German day-month-year, Japanese year-month-day). */
export function dateFieldOrder(language: string): DateField[] {
  try {
    const parts = new Intl.DateTimeFormat(localeOf(language), {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).formatToParts(new Date(2001, 10, 22));
    const order = parts
      .map((part) => part.type)
      .filter((type): type is DateField => type === 'day' || type === 'month' || type === 'year');
    if (order.length === 3 && new Set(order).size === 3) return order;
  } catch {
    // No formatting data: the order below.
  }
  return ['day', 'month', 'year'];
}

/** The date written out in the language (year, full month name, day; no weekday). */
export function longDate(date: Date, language: string): string {
  const locale = localeOf(language);
  try {
    return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', day: 'numeric' }).format(date);
  } catch {
    // No formatting data for this locale: the plain calendar date still says it.
    return formatDate(date);
  }
}
