/*
 * Builds the request path for a section's attendance history, turns the untyped answer into typed
 * days and records, and derives the figures to show from them. Reading is lenient: wrong shapes
 * become empty lists and missing fields get defaults, so the later steps need no checks of their
 * own. The summary is worked out from the records alone, while the per-day rate uses the day's own
 * counts.
 */
import { isJsonMap } from '../../core/json';
import { asInt, asStr } from '../../records/convert';
import { Fmt, percent } from '../../format';
import type { Tone } from '../../ui/theme/tone';
import { addDays } from './dayRules';

/**
 * How many days before today the history starts.
 */
export type HistoryRange = 7 | 30 | 90;

export interface HistoryDay {
  readonly date: string;
  readonly totalStudents: number;
  readonly absentCount: number;
  readonly lateCount: number;
  /**
   * Stays null when no name can be read, unlike the other fields, which get a default.
   */
  readonly markedByName: string | null;
}

export interface HistoryRecord {
  readonly studentName: string;
  readonly status: string;
}

export interface SectionHistory {
  readonly days: readonly HistoryDay[];
  readonly records: readonly HistoryRecord[];
}

export function historyPath(sectionId: number, range: HistoryRange, today: string): string {
  // With a range of 7 and today the 20th, the start is the 13th; both dates go into the query.
  const start = addDays(today, -range);
  return `/sections/${sectionId}/attendance-history?start_date=${start}&end_date=${today}`;
}

/**
 * Anything but an array gives an empty list, and elements that are not objects are dropped one by
 * one, so a bad entry does not lose the rest.
 */
function objects(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

export function readHistory(data: unknown): SectionHistory {
  // An answer that is not an object is read as an empty one and gives a history without days or
  // records.
  const json = isJsonMap(data) ? data : {};
  return {
    days: objects(json.days).map((d) => ({
      date: asStr(d.date) ?? '',
      totalStudents: asInt(d.total_students) ?? 0,
      absentCount: asInt(d.absent_count) ?? 0,
      lateCount: asInt(d.late_count) ?? 0,
      markedByName: asStr(d.marked_by_name),
    })),
    records: objects(json.records).map((r) => ({
      studentName: asStr(r.student_name) ?? '',
      status: asStr(r.status) ?? '',
    })),
  };
}

/**
 * Expects 0 to 100, not a fraction: the result of dayRate has to be multiplied by 100 first. The
 * limits are inclusive, so 90 is success and 89.9 is warning. The parameter hides the imported
 * percent formatter inside this function.
 */
export function rateTone(percent: number): Tone {
  if (percent >= 90) return 'success';
  if (percent >= 75) return 'warning';
  return 'danger';
}

export interface HistorySummary {
  // Share of records that are not absences, in percent; null with no records.
  readonly rate: number | null;
  readonly rateText: string;
  readonly rateTone: Tone;
  readonly absences: number;
  readonly lates: number;
  // The students absent most often, most first (ties keep the order of first absence).
  readonly mostAbsent: readonly { readonly name: string; readonly count: number }[];
}

export const MOST_ABSENT_SHOWN = 5;

/**
 * One pass counts absences and lates, then the rate and the ranking follow. For 20 records with 3
 * absent and 2 late the rate is (20 - 3) * 100 / 20 = 85, which gets the warning tone: late
 * students count as having come.
 */
export function summarize(history: SectionHistory): HistorySummary {
  const { records } = history;
  let absences = 0;
  let lates = 0;
  const perStudent = new Map<string, number>();
  for (const r of records) {
    if (r.status === 'absent') {
      absences += 1;
      // Counts are keyed by name, the only thing in a record that tells students apart.
      perStudent.set(r.studentName, (perStudent.get(r.studentName) ?? 0) + 1);
    } else if (r.status === 'late') lates += 1;
  }
  // Null instead of dividing by zero; below it becomes a dash with the neutral info tone rather
  // than a bad rate.
  const rate = records.length === 0 ? null : ((records.length - absences) * 100) / records.length;
  // A Map iterates in insertion order and the sort is stable, which is what keeps ties in order of
  // first absence. Cutting to the limit must come after sorting, or frequent absentees met late in
  // the records would be lost.
  const mostAbsent = [...perStudent]
    .map(([name, count]) => ({ name, count }))
    .sort((a, b) => b.count - a.count)
    .slice(0, MOST_ABSENT_SHOWN);
  return {
    rate,
    rateText: rate === null ? '—' : percent(rate),
    rateTone: rate === null ? 'info' : rateTone(rate),
    absences,
    lates,
    mostAbsent,
  };
}

// The share of the day's students who came (late ones included).
export function dayRate(day: HistoryDay): number {
  // A fraction from 0 to 1: 25 students with 5 absent give 0.8, whatever the late count. A day
  // with no students gives 0 instead of NaN.
  return day.totalStudents === 0 ? 0 : (day.totalStudents - day.absentCount) / day.totalStudents;
}

export function dayLabel(day: HistoryDay): string {
  return Fmt.dateDay(day.date);
}
