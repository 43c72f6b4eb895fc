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

// Whom a button of a row reaches: the father, the mother, or the student's own phone.
export type Relative = 'father' | 'mother' | 'student';

export interface Contact {
  readonly phone: string;
  readonly who: Relative;
}

function first(row: AbsentRowData, order: readonly Relative[]): Contact | null {
  const phones = { father: row.fatherPhone, mother: row.motherPhone, student: row.studentPhone };
  for (const who of order) {
    const phone = phones[who];
    if (phone !== null) return { phone, who };
  }
  return null;
}

// The call goes to the father, else the mother, else the student's own phone.
export function callContact(row: AbsentRowData): Contact | null {
  return first(row, ['father', 'mother', 'student']);
}

// The message goes to the mother, else the father.
export function messageContact(row: AbsentRowData): Contact | null {
  return first(row, ['mother', 'father']);
}

export function callNumber(row: AbsentRowData): string | null {
  return callContact(row)?.phone ?? null;
}

export function messageNumber(row: AbsentRowData): string | null {
  return messageContact(row)?.phone ?? null;
}

// The words of a row's button: under its icon, whom it reaches; read aloud, whose relative.
export function contactWords(
  action: 'call' | 'message',
  contact: Contact,
  row: Pick<AbsentRowData, 'name' | 'gender'>,
): { readonly short: string; readonly full: string } {
  const girl = row.gender === 'female';
  if (action === 'call') {
    switch (contact.who) {
      case 'father':
        return { short: 'اتصال بالأب', full: `اتصال بوالد ${row.name}` };
      case 'mother':
        return { short: 'اتصال بالأم', full: `اتصال بوالدة ${row.name}` };
      case 'student':
        return {
          short: girl ? 'اتصال بالطالبة' : 'اتصال بالطالب',
          full: `اتصال ${girl ? 'بالطالبة' : 'بالطالب'} ${row.name}`,
        };
    }
  }
  return contact.who === 'mother'
    ? { short: 'رسالة للأم', full: `رسالة إلى والدة ${row.name}` }
    : { short: 'رسالة للأب', full: `رسالة إلى والد ${row.name}` };
}

export function absenceMessage(row: AbsentRowData, date: string, today: string): string {
  const girl = row.gender === 'female';
  const when = date === today ? 'اليوم' : `يوم ${Fmt.dateDay(date)}`;
  return (
    `السلام عليكم ورحمة الله وبركاته، ${girl ? 'الطالبة' : 'الطالب'} ${row.name} ` +
    `${girl ? 'لم تحضر' : 'لم يحضر'} ${when}، ممكن تبرير الغياب`
  );
}

// The list of one section, as a message that stands on its own wherever it is forwarded: the
// section and the whole date in its starred header.
export function shareText(
  status: AbsentStatus,
  date: string,
  label: string,
  rows: readonly AbsentRowData[],
): string {
  const what = status === 'absent' ? 'غياب' : 'تأخير';
  const section = label === '' ? '' : ` شعبة ${label}`;
  const header = `*${what}${section} — ${Fmt.dateLong(date)}*`;
  return [header, ...rows.map((row, i) => `${i + 1}. ${row.name}`)].join('\n');
}

// Why nothing is listed: nobody has the status that day, or the search matches none of those who
// have it (`counted` of them, the number the status chip shows).
export function emptyText(status: AbsentStatus, isToday: boolean, counted: number): string {
  if (counted > 0) return 'لا توجد نتائج';
  if (status === 'absent') return isToday ? 'لا يوجد غياب اليوم' : 'لا يوجد غياب في هذا اليوم';
  return isToday ? 'لا يوجد تأخير اليوم' : 'لا يوجد تأخير في هذا اليوم';
}
