import { monthName, weekdayName } from './calendarNames';
import { day } from './days';

// Day and month texts as the screens write them, with Western digits.

const NONE = '—';
const DIGITS = /^\d+$/;

export function dateShort(text: string | null | undefined): string {
  const d = day(text);
  return d === null ? NONE : `${d.getDate()} ${monthName(d.getMonth() + 1)}`;
}

export function dateDay(text: string | null | undefined): string {
  const d = day(text);
  return d === null ? NONE : `${weekdayName(d)} ${d.getDate()} ${monthName(d.getMonth() + 1)}`;
}

export function dateLong(text: string | null | undefined): string {
  const d = day(text);
  if (d === null) return NONE;
  return `${weekdayName(d)}، ${d.getDate()} ${monthName(d.getMonth() + 1)} ${d.getFullYear()}`;
}

// "YYYY-MM", anything after it ignored (a full day text gives its month).
export function month(text: string | null | undefined): string {
  if (text == null || text.length <= 6) return NONE;
  const yearText = text.slice(0, 4);
  const monthText = text.slice(5, 7);
  if (!DIGITS.test(yearText) || !DIGITS.test(monthText)) return NONE;
  const m = Number(monthText);
  if (m < 1 || m > 12) return NONE;
  return `${monthName(m)} ${Number(yearText)}`;
}
