import { createQueryMatcher, Fmt, searchKey } from '../../format';
import { asStr } from '../../records/convert';

// What the list reads of a directory row.
export interface AbsentRowData {
  readonly name: string;
  readonly todayStatus: string;
  readonly todayNote: string | null;
  readonly gender: string | null;
  readonly fatherPhone: string | null;
  readonly motherPhone: string | null;
  readonly studentPhone: string | null;
  readonly searchText: string;
  readonly json: Readonly<Record<string, unknown>>;
}

export type Shift = 'all' | 'am' | 'pm';
export type AbsentStatus = 'absent' | 'late';

export function sectionLabelOf(row: AbsentRowData): string {
  return asStr(row.json.section_label) ?? '';
}

// Afternoon sections carry "(م" (for مسائي) in their label.
export function isAfternoon(row: AbsentRowData): boolean {
  return sectionLabelOf(row).includes('(م');
}

// A row with its search text folded once per load, and its shift worked out once.
export interface IndexedRow<R extends AbsentRowData> {
  readonly row: R;
  readonly key: string;
  readonly afternoon: boolean;
  readonly label: string;
}

export function indexRows<R extends AbsentRowData>(rows: readonly R[]): IndexedRow<R>[] {
  return rows.map((row) => ({
    row,
    key: searchKey(row.searchText),
    afternoon: isAfternoon(row),
    label: sectionLabelOf(row),
  }));
}

export interface AbsentGroup<R> {
  readonly label: string;
  readonly rows: readonly R[];
}

export interface AbsentList<R> {
  // Over the rows of the shift, whatever the query.
  readonly absentCount: number;
  readonly lateCount: number;
  readonly groups: readonly AbsentGroup<R>[];
}

export function buildAbsentList<R extends AbsentRowData>(
  rows: readonly IndexedRow<R>[],
  shift: Shift,
  status: AbsentStatus,
  query: string,
): AbsentList<R> {
  const inShift = rows.filter((r) =>
    shift === 'all' ? true : shift === 'pm' ? r.afternoon : !r.afternoon,
  );
  let absentCount = 0;
  let lateCount = 0;
  for (const { row } of inShift) {
    if (row.todayStatus === 'absent') absentCount += 1;
    else if (row.todayStatus === 'late') lateCount += 1;
  }
  const matches = createQueryMatcher(query).key;
  const listed = inShift.filter((r) => r.row.todayStatus === status && matches(r.key));
  // Morning before afternoon; the server's order within each.
  const ordered = [...listed.filter((r) => !r.afternoon), ...listed.filter((r) => r.afternoon)];
  const groups = new Map<string, R[]>();
  for (const { row, label } of ordered) {
    const group = groups.get(label);
    if (group) group.push(row);
    else groups.set(label, [row]);
  }
  return {
    absentCount,
    lateCount,
    groups: [...groups].map(([label, groupRows]) => ({ label, rows: groupRows })),
  };
}

// The number to call: the father's, else the mother's, else the student's own.
export function callNumber(row: AbsentRowData): string | null {
  return row.fatherPhone ?? row.motherPhone ?? row.studentPhone;
}

// The number to message: the mother's, else the father's.
export function messageNumber(row: AbsentRowData): string | null {
  return row.motherPhone ?? row.fatherPhone;
}

export function absenceMessage(row: AbsentRowData, date: string, today: string): string {
  const girl = row.gender === 'female';
  const when = date === today ? 'اليوم' : `يوم ${Fmt.dateDay(date)}`;
  return (
    `السلام عليكم ورحمة الله وبركاته، ${girl ? 'الطالبة' : 'الطالب'} ${row.name} ` +
    `${girl ? 'لم تحضر' : 'لم يحضر'} ${when}، ممكن تبرير الغياب`
  );
}

export function shareText(
  status: AbsentStatus,
  date: string,
  rows: readonly AbsentRowData[],
): string {
  const header = `*${status === 'absent' ? 'غياب' : 'تأخير'} ${Fmt.dateDay(date)}*`;
  return [header, ...rows.map((row, i) => `${i + 1}. ${row.name}`)].join('\n');
}

// Why nothing is listed: nobody has the status that day, or the search matches none of those who
// have it (`counted` of them, the number the status chip shows).
export function emptyText(status: AbsentStatus, isToday: boolean, counted: number): string {
  if (counted > 0) return 'لا توجد نتائج';
  if (status === 'absent') return isToday ? 'لا يوجد غياب اليوم' : 'لا يوجد غياب في هذا اليوم';
  return isToday ? 'لا يوجد تأخير اليوم' : 'لا يوجد تأخير في هذا اليوم';
}
