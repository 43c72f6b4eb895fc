// School days travel as "YYYY-MM-DD" text and are handled in the phone's local time.

const DIGITS = /^\d+$/;

// A local date at midnight whose fields roll over like the platform's date arithmetic.
export function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  // setFullYear, unlike the constructor, does not move years 0-99 into the 1900s.
  date.setFullYear(year, month - 1, day);
  return date;
}

// Only the first ten characters count, so a full time stamp gives its day.
export function day(text: string | null | undefined): Date | null {
  if (text == null || text.length < 10) return null;
  const parts = text.slice(0, 10).split('-');
  if (parts.length !== 3 || !parts.every((part) => DIGITS.test(part))) return null;
  const [year, month, dayOfMonth] = parts.map(Number) as [number, number, number];
  const date = localDate(year, month, dayOfMonth);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function iso(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const dayOfMonth = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${dayOfMonth}`;
}

export function todayIso(now: Date = new Date()): string {
  return iso(now);
}

// Friday and Saturday; text that is not a day is not a weekend day.
export function isWeekend(text: string | null | undefined): boolean {
  const weekday = day(text)?.getDay();
  return weekday === 5 || weekday === 6;
}
