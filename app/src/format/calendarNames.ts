// The Levantine month names the school uses, by month number (index 0 is January).
export const MONTH_NAMES: readonly string[] = [
  'كانون الثاني',
  'شباط',
  'آذار',
  'نيسان',
  'أيار',
  'حزيران',
  'تموز',
  'آب',
  'أيلول',
  'تشرين الأول',
  'تشرين الثاني',
  'كانون الأول',
];

// Day names by `Date.getDay()` (index 0 is Sunday).
export const WEEKDAY_NAMES: readonly string[] = [
  'الأحد',
  'الإثنين',
  'الثلاثاء',
  'الأربعاء',
  'الخميس',
  'الجمعة',
  'السبت',
];

export function monthName(month: number): string {
  return MONTH_NAMES[month - 1] ?? '';
}

export function weekdayName(date: Date): string {
  return WEEKDAY_NAMES[date.getDay()] ?? '';
}
