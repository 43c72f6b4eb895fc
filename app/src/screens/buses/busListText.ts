import type { Bus } from '../../records/bus';
import type { DirectoryRow } from '../../records/directoryRow';
import { guardianPhone, isAbsentToday } from './busRules';

// What the printed bus list says, apart from how it is drawn.

export const ORGANISATION = 'مؤسسة الزهرمون التعليمية';

export const COLUMN_HEADERS = [
  '#',
  'اسم الطالب',
  'الشعبة',
  'هاتف ولي الأمر',
  'اليوم',
  'صعد',
] as const;

const STATUS_TEXT: Readonly<Record<string, string>> = {
  absent: 'غائب',
  late: 'متأخر',
  present: 'حاضر',
};

// A register not taken (or a status the list does not know) prints as a dash.
export function statusOf(todayStatus: string): string {
  return STATUS_TEXT[todayStatus] ?? '—';
}

export function phoneOf(row: DirectoryRow): string {
  return guardianPhone(row) ?? '';
}

export function titleOf(bus: Bus): string {
  return `قائمة طلاب الباص رقم ${bus.number}`;
}

export function jobNameOf(bus: Bus): string {
  return `باص ${bus.number}`;
}

// The parts of the driver line; the phone is kept apart so it can be laid out left to right.
export interface DriverLine {
  readonly before: string;
  readonly phone: string | null;
  readonly after: string;
}

export function driverLine(bus: Bus, pupils: readonly DirectoryRow[]): DriverLine {
  const absent = pupils.filter(isAbsentToday).length;
  const phone = bus.driverPhone;
  const count = `   —   عدد الطلاب: ${pupils.length}${absent > 0 ? `   (غائب اليوم: ${absent})` : ''}`;
  return {
    before: `السائق: ${bus.driverName}${phone !== null ? '   هاتف: ' : ''}`,
    phone,
    after: count,
  };
}

export type RowFill = 'absent' | 'zebra' | 'none';

// An absent pupil's row is red wherever it falls; otherwise every second row is grey.
export function rowFill(position: number, absent: boolean): RowFill {
  if (absent) return 'absent';
  return position % 2 === 0 ? 'zebra' : 'none';
}

export interface PrintedRow {
  readonly cells: readonly [string, string, string, string, string, string];
  readonly absent: boolean;
}

// One table row per pupil, in the order given; `position` counts from 1.
export function printedRows(pupils: readonly DirectoryRow[]): PrintedRow[] {
  return pupils.map((pupil, i) => ({
    cells: [
      String(i + 1),
      pupil.name,
      pupil.sectionLabel ?? '',
      phoneOf(pupil),
      statusOf(pupil.todayStatus),
      '',
    ],
    absent: isAbsentToday(pupil),
  }));
}
