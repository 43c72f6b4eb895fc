import { dateShort } from './dateText';
import { iso } from './days';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

interface Noun {
  readonly one: string;
  readonly two: string;
  readonly few: string;
}

const MINUTES: Noun = { one: 'دقيقة', two: 'دقيقتين', few: 'دقائق' };
const HOURS: Noun = { one: 'ساعة', two: 'ساعتين', few: 'ساعات' };
const DAYS: Noun = { one: 'يوم', two: 'يومين', few: 'أيام' };

// Arabic counting: the singular or the dual stand alone; 3 to 10 take the plural,
// 11 and above the singular.
export function counted(n: number, noun: Noun): string {
  if (n === 1) return noun.one;
  if (n === 2) return noun.two;
  return `${n} ${n >= 3 && n <= 10 ? noun.few : noun.one}`;
}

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
  return `قبل ${counted(days, DAYS)}`;
}
