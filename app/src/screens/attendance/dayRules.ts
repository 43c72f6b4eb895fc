import { Fmt } from '../../format';

// What the day rules need of a section.
export interface OpensOn {
  opensOn(date: string): boolean;
}

const DAY_SECONDS = 86_400;

// The day text `delta` days after `date` (before, for a negative delta), in local time.
export function addDays(date: string, delta: number): string {
  const day = Fmt.day(date);
  if (day === null) return date;
  day.setDate(day.getDate() + delta);
  return Fmt.iso(day);
}

// A weekday is always open; a Friday or Saturday only when some section holds school on it.
export function isOpenDay(date: string, sections: readonly OpensOn[]): boolean {
  return !Fmt.isWeekend(date) || sections.some((s) => s.opensOn(date));
}

// One step back or forth over the days on which school is held, never past today. A weekend
// day on which no loaded section works is stepped over; with no sections loaded, every
// Friday and Saturday is.
export function shiftSchoolDay(
  shown: string,
  delta: 1 | -1,
  sections: readonly OpensOn[],
  today: string,
): string {
  let day = shown;
  // Two closed days at most stand in a row, so this ends within three steps.
  for (let step = 0; step < 7; step++) {
    day = addDays(day, delta);
    if (isOpenDay(day, sections)) break;
  }
  return day > today ? shown : day;
}

// One calendar day back or forth, weekends included, never past today.
export function shiftCalendarDay(shown: string, delta: 1 | -1, today: string): string {
  const day = addDays(shown, delta);
  return day > today ? shown : day;
}

export interface PickerRange {
  readonly min: string;
  readonly max: string;
}

// The days a date picker offers: from `daysBack` days before now up to today.
export function pickerRange(now: Date, daysBack: number): PickerRange {
  return {
    min: Fmt.iso(new Date(now.getTime() - daysBack * DAY_SECONDS * 1000)),
    max: Fmt.iso(now),
  };
}
