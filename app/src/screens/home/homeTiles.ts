/*
 * Turns the day's state and the office's summary into plain descriptions of the home tab's tiles
 * and shortcuts, with no drawing and no reads. Both builders are pure: they start from a fixed
 * list and append entries according to the user's role and the figures at hand, so the order of
 * the pushes is the order of the result. Targets are only names here; opening them is left to the
 * caller.
 */
import { isJsonMap, type JsonMap } from '../../core/json';
import { counted, Fmt, Nouns, fraction } from '../../format';
import { asNum } from '../../records/convert';
import type { Tone } from '../../ui/theme/tone';
import type { HomeDay, HomeSection } from './homeDay';

// Where a tile leads: a tab of the shell, or a page pushed over it.
export type HomeTarget =
  'attendance' | 'exams' | 'students' | 'buses' | 'absent' | 'send' | 'inbox' | 'outbox';

export interface FigureTile {
  readonly id: 'today' | 'sections' | 'absent' | 'received' | 'unpaid';
  readonly label: string;
  readonly value: string;
  readonly hint: string;
  readonly tone: Tone;
  /**
   * Null for a tile that leads nowhere, as both money tiles do.
   */
  readonly target: HomeTarget | null;
}

/**
 * Reads a nested figure and falls back to 0 when the summary is null, the group is not a map, or
 * the value is no number. With {attendance: {absent: 4}}, 'absent' gives 4 and 'late' gives 0, so
 * a missing figure looks the same as a true zero.
 */
function member(map: JsonMap | null, group: string, key: string): number {
  const inner = map?.[group];
  return (isJsonMap(inner) ? asNum(inner[key]) : null) ?? 0;
}

export interface FigureInput {
  readonly day: HomeDay<HomeSection>;
  /**
   * Every section passed in, not only those that open today, which are in day.todays.
   */
  readonly sections: readonly HomeSection[];
  // The office's summary of the day; null for teachers, and when it could not be read.
  readonly summary: JsonMap | null;
  readonly isAdmin: boolean;
}

export function figureTiles({ day, sections, summary, isAdmin }: FigureInput): FigureTile[] {
  const total = day.todays.length;
  // Without the check on total, a day with no sections would compare 0 with 0 and turn the tile
  // green.
  const allDone = total > 0 && day.done.length === total;
  const tiles: FigureTile[] = [
    {
      id: 'today',
      label: 'تفقّد اليوم',
      value: fraction(day.done.length, total),
      hint: day.holiday ? 'عطلة' : 'شعب تم تفقّدها',
      tone: allDone ? 'success' : 'primary',
      target: 'attendance',
    },
  ];
  // No summary ends the list at two tiles, even for an admin: the user's own sections stand in for
  // the school's figures.
  if (summary === null) {
    const students = sections.reduce((sum, s) => sum + s.studentCount, 0);
    tiles.push({
      id: 'sections',
      label: 'شعبي',
      value: String(sections.length),
      hint: counted(students, Nouns.STUDENTS),
      tone: 'info',
      target: 'students',
    });
    return tiles;
  }
  tiles.push({
    id: 'absent',
    label: 'غياب اليوم',
    value: String(member(summary, 'attendance', 'absent')),
    hint: `متأخر: ${member(summary, 'attendance', 'late')}`,
    tone: 'danger',
    target: 'absent',
  });
  // Adds the two money tiles, making four in all; other office users stop at two.
  if (isAdmin) {
    tiles.push(
      {
        id: 'received',
        label: 'مقبوضات اليوم',
        value: Fmt.money(member(summary, 'money', 'today_cents')),
        hint: counted(member(summary, 'money', 'today_count'), Nouns.PAYMENTS),
        tone: 'success',
        target: null,
      },
      {
        id: 'unpaid',
        label: 'لم يسددوا هذا الشهر',
        value: String(member(summary, 'money', 'students_unpaid_month')),
        hint: 'طالب',
        tone: 'warning',
        target: null,
      },
    );
  }
  return tiles;
}

export interface QuickAction {
  readonly id: HomeTarget;
  readonly label: string;
  readonly colour: string;
  /**
   * Left out where there is nothing to count, which differs from a count of 0.
   */
  readonly count?: number;
}

export interface QuickInput {
  readonly isOffice: boolean;
  readonly pendingCount: number;
  readonly holiday: boolean;
  readonly outboxCount: number;
  // Notifications the user has not read yet.
  readonly unreadCount: number;
}

/**
 * Gives six actions, or seven for the office, whose buses entry comes fourth. On a holiday the
 * attendance action carries no count at all rather than 0.
 */
export function quickActions({
  isOffice,
  pendingCount,
  holiday,
  outboxCount,
  unreadCount,
}: QuickInput): QuickAction[] {
  const actions: QuickAction[] = [
    {
      id: 'attendance',
      label: 'تسجيل الحضور',
      colour: '#10B981',
      ...(holiday ? {} : { count: pendingCount }),
    },
    { id: 'exams', label: 'الامتحانات', colour: '#8B5CF6' },
    { id: 'students', label: 'الطلاب', colour: '#14B8A6' },
  ];
  if (isOffice) actions.push({ id: 'buses', label: 'الباصات', colour: '#EA580C' });
  actions.push(
    { id: 'send', label: 'إرسال إشعار', colour: '#F59E0B' },
    { id: 'inbox', label: 'الإشعارات', colour: '#0EA5E9', count: unreadCount },
    { id: 'outbox', label: 'الرفع إلى الخادم', colour: '#4F46E5', count: outboxCount },
  );
  return actions;
}
