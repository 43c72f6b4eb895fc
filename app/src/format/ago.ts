import { dateShort } from './dateText';
import { iso } from './days';
import { counted, type NounForms } from './plural';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// After "قبل": one unit is the noun alone and two the dual in the genitive.
const MINUTES: NounForms = {
  one: 'دقيقة',
  two: 'دقيقتين',
  few: 'دقائق',
  many: 'دقيقة',
  other: 'دقيقة',
};
const HOURS: NounForms = { one: 'ساعة', two: 'ساعتين', few: 'ساعات', many: 'ساعة', other: 'ساعة' };
const DAYS_AGO: NounForms = { one: 'يوم', two: 'يومين', few: 'أيام', many: 'يوماً', other: 'يوم' };

// How long ago `time` was, in whole (truncated) units; older than a week gives its day.
export function ago(time: Date | null | undefined, now: Date = new Date()): string {
  if (time == null || Number.isNaN(time.getTime())) return '';
  const elapsed = now.getTime() - time.getTime();
  if (elapsed < MINUTE) return 'الآن';
  if (elapsed < HOUR) return `قبل ${counted(Math.floor(elapsed / MINUTE), MINUTES)}`;
  if (elapsed < DAY) return `قبل ${counted(Math.floor(elapsed / HOUR), HOURS)}`;
  const days = Math.floor(elapsed / DAY);
  if (days === 1) return 'أمس';
  if (days > 6) return dateShort(iso(time));
  return `قبل ${counted(days, DAYS_AGO)}`;
}
