/*
 * Turns the records behind a student's profile into the labels, texts and tones that its tabs
 * show. Each function works from its arguments alone and keeps nothing between calls, so they can
 * be called in no fixed order. The attendance and grades summaries answer null for an empty list,
 * which callers must handle before reading any figure. Contact and detail lines leave out blank
 * values, so their lists may come back empty.
 */
import { counted, Fmt, Nouns, num1, percent } from '../../format';
import type { SessionUser } from '../../core/session/sessionUser';
import type { AttendanceDay } from '../../records/attendanceDay';
import type { DirectoryRow } from '../../records/directoryRow';
import { gradeBandLabel, gradeBandOf } from '../../records/gradeBand';
import type { PaymentSummary } from '../../records/paymentSummary';
import type { ReportRow } from '../../records/reportRow';
import type { Tone } from '../../ui/theme/tone';

// What the student profile shows, worked out from the records apart from how it is drawn.

export type ProfileTab = 'info' | 'attendance' | 'grades' | 'fees';

export interface TabOption {
  readonly value: ProfileTab;
  readonly label: string;
}

// Fees are an administrator's business alone.
export function profileTabs(user: SessionUser): TabOption[] {
  // Built afresh on each call, so the push below cannot leak a tab into another user's list.
  const tabs: TabOption[] = [
    { value: 'info', label: 'البيانات' },
    { value: 'attendance', label: 'الحضور' },
    { value: 'grades', label: 'العلامات' },
  ];
  if (user.isAdmin) tabs.push({ value: 'fees', label: 'الأقساط' });
  return tabs;
}

/**
 * Also the directory list's fallback for a row whose `sectionLabel` is null.
 */
export const NO_SECTION = 'غير مسجّل في شعبة';

// A directory row always has its id; the tabs that read by it cannot go on without one.
export function requireId(id: number | null): number {
  // Only null is refused: an id of 0 passes.
  if (id === null) throw new Error('The student has no id');
  return id;
}

export interface ContactLine {
  readonly label: string;
  readonly phone: string;
}

export function contactLines(row: DirectoryRow): ContactLine[] {
  // A null or empty name leaves the relation alone, with no dangling dash.
  const named = (who: string, name: string | null) => (name ? `${who} — ${name}` : who);
  const lines: ContactLine[] = [];
  // Null and empty phones are both skipped; the order stays father, mother, student.
  if (row.fatherPhone) lines.push({ label: named('الأب', row.fatherName), phone: row.fatherPhone });
  if (row.motherPhone) lines.push({ label: named('الأم', row.motherName), phone: row.motherPhone });
  if (row.studentPhone) lines.push({ label: 'الطالب', phone: row.studentPhone });
  return lines;
}

export interface DetailLine {
  readonly label: string;
  readonly value: string;
}

export function detailLines(row: DirectoryRow): DetailLine[] {
  // A driver's name appears only beside a bus number; without the number the whole line goes.
  const bus = row.busNumber
    ? row.driverName
      ? `${row.busNumber} — ${row.driverName}`
      : row.busNumber
    : null;
  const birth = row.birthDate ? Fmt.dateLong(row.birthDate) : null;
  const lines: [string, string | null][] = [
    ['الشعبة', row.sectionLabel],
    ['العنوان', row.address],
    ['الباص', bus],
    ['ملاحظة اليوم', row.todayNote],
    ['الرقم الوطني', row.nationalId],
    ['تاريخ الميلاد', birth],
    ['ملاحظات', row.notes],
  ];
  // Text of spaces alone counts as blank, but a value that is kept is not trimmed. The type guard
  // lets `map` see `value` as a string.
  return lines
    .filter((line): line is [string, string] => line[1] !== null && line[1].trim() !== '')
    .map(([label, value]) => ({ label, value }));
}

// At most this many absent or late days are listed.
export const LISTED_DAYS = 60;

export interface AttendanceSummary {
  readonly total: number;
  readonly absent: number;
  readonly late: number;
  // Late days count as attended.
  readonly rateText: string;
  readonly rateTone: Tone;
  readonly listed: readonly AttendanceDay[];
}

export function attendanceSummary(days: readonly AttendanceDay[]): AttendanceSummary | null {
  // Also keeps the rate below from dividing by zero.
  if (days.length === 0) return null;
  const absent = days.filter((d) => d.status === 'absent').length;
  const late = days.filter((d) => d.status === 'late').length;
  const rate = ((days.length - absent) * 100) / days.length;
  // The tone follows the rounded rate: 200 days with 21 absent give 89.5, rounded to 90, hence
  // 'success', while `rateText` is made from the unrounded 89.5.
  const rounded = Math.round(rate);
  return {
    total: days.length,
    absent,
    late,
    rateText: percent(rate),
    rateTone: rounded >= 90 ? 'success' : rounded >= 75 ? 'warning' : 'danger',
    listed: days.filter((d) => d.status !== 'present').slice(0, LISTED_DAYS),
  };
}

export interface GradeLine {
  readonly row: ReportRow;
  readonly title: string;
  readonly date: string;
  readonly marks: string;
}

export interface GradesSummary {
  /**
   * Every exam, including those without a percentage.
   */
  readonly count: number;
  readonly average: number | null;
  // "12 امتحان", followed by the band of the average when there is one.
  readonly countLine: string;
  // Latest first: the server lists the report card oldest first.
  readonly lines: readonly GradeLine[];
}

export function gradesSummary(rows: readonly ReportRow[]): GradesSummary | null {
  if (rows.length === 0) return null;
  // A null percentage stays out of the average while a 0 counts: 80, null and 90 average 85 over
  // two, though `count` is 3.
  const scored = rows.map((r) => r.percentage).filter((p): p is number => p !== null);
  const average = scored.length > 0 ? scored.reduce((a, b) => a + b, 0) / scored.length : null;
  const band = average === null ? '' : ` — ${gradeBandLabel(gradeBandOf(average))}`;
  // The rows are copied first because `reverse` works in place and would reorder the caller's
  // array.
  return {
    count: rows.length,
    average,
    countLine: `${counted(rows.length, Nouns.EXAMS)}${band}`,
    lines: [...rows].reverse().map((row) => ({
      row,
      title: `${row.subjectTitle ?? '—'} — ${row.examTypeTitle ?? row.examTitle ?? 'امتحان'}`,
      date: Fmt.dateShort(row.date ?? ''),
      marks: `${num1(row.marksObtained ?? 0)} / ${num1(row.totalMarks ?? 0)}`,
    })),
  };
}

export interface FeeState {
  readonly tone: Tone;
  readonly text: string;
  readonly paidThrough: string;
}

/**
 * The order of the checks decides: exemption wins over having no fee, and both win over the
 * current month, whose paid flag is then not consulted. `paidThrough` is worked out first since
 * every outcome carries it.
 */
export function feeState(fees: PaymentSummary): FeeState {
  const paidThrough = fees.paidThroughMonth
    ? `مدفوع حتى ${Fmt.month(fees.paidThroughMonth)}`
    : 'لم تُسجَّل دفعة';
  if (fees.isExempt) return { tone: 'info', text: 'معفى من القسط', paidThrough };
  if (fees.noFee) return { tone: 'info', text: 'بلا رسوم', paidThrough };
  const month = Fmt.month(fees.currentMonth ?? '');
  return fees.currentMonthPaid
    ? { tone: 'success', text: `قسط ${month} مسدد`, paidThrough }
    : { tone: 'danger', text: `قسط ${month} غير مسدد`, paidThrough };
}

export interface FeeTile {
  readonly label: string;
  readonly value: string;
  readonly tone: Tone;
}

export function feeTiles(fees: PaymentSummary): FeeTile[] {
  const tiles: FeeTile[] = [
    { label: 'القسط الشهري', value: Fmt.money(fees.monthlyDue), tone: 'primary' },
    { label: 'المدفوع', value: Fmt.money(fees.totalPaid), tone: 'success' },
    {
      label: 'المتبقي',
      value: Fmt.money(fees.remaining),
      tone: fees.remaining <= 0 ? 'info' : 'danger',
    },
  ];
  // Zero credit adds no tile, so there are three tiles or four.
  if (fees.credit > 0)
    tiles.push({ label: 'رصيد جزئي', value: Fmt.money(fees.credit), tone: 'info' });
  return tiles;
}
