/*
 * Covers the absence page from its data to its words: grouping the day's absent or late students
 * by section and shift, choosing which phone a button reaches, and writing the Arabic texts.
 * Directory rows are indexed once, and the list is then built from that index for a shift, a
 * status and a query. The wording tests build single rows, because the texts depend on the
 * student's gender, the contact found and whether the day is today.
 */
import { describe, expect, it } from 'vitest';
import { DirectoryRow } from '../../../src/records/directoryRow';
import {
  absenceMessage,
  buildAbsentList,
  callContact,
  callNumber,
  contactWords,
  emptyText,
  indexRows,
  messageContact,
  messageNumber,
  shareText,
  type Contact,
  type Shift,
} from '../../../src/screens/attendance/absentList';

function row(
  id: number,
  name: string,
  label: string,
  status: string,
  extra: Record<string, unknown> = {},
) {
  return new DirectoryRow({ id, name, section_label: label, today_status: status, ...extra });
}

// In the server's order: an afternoon section first, to show that mornings still come first.
const rows = indexRows([
  row(1, 'آدم زيد', 'السابع - ب (م)', 'absent'),
  row(2, 'هبة عبد الله', 'الأول - أ', 'absent', { gender: 'female' }),
  row(3, 'أنس ليث', 'الثاني - أ', 'late'),
  row(4, 'لين غسان', 'الأول - أ', 'absent'),
  row(5, 'عمر ليث', 'الثامن - ب (م)', 'late'),
  row(6, 'خالد', 'الأول - أ', 'present'),
  row(7, 'بلا شعبة', '', 'absent'),
]);

/**
 * Reduces a built list to its two counts and the names under each label, so a case can state the
 * whole result, order included.
 */
function groups(shift: Shift, status: 'absent' | 'late', query = '') {
  const list = buildAbsentList(rows, shift, status, query);
  return {
    counts: [list.absentCount, list.lateCount],
    groups: list.groups.map((g) => [g.label, g.rows.map((r) => r.name)]),
  };
}

describe('building the absent list', () => {
  it('puts morning sections before afternoon ones, grouped in order of first appearance', () => {
    // The shift is read from the label: those ending in (م) are afternoon, and a row without a
    // label falls among the mornings. So آدم comes first in the input and last here. The counts
    // cover both statuses, 4 absent and 2 late, whichever one is listed.
    expect(groups('all', 'absent')).toEqual({
      counts: [4, 2],
      groups: [
        ['الأول - أ', ['هبة عبد الله', 'لين غسان']],
        ['', ['بلا شعبة']],
        ['السابع - ب (م)', ['آدم زيد']],
      ],
    });
  });

  it.each([
    ['morning', 'am', 'late', [3, 1], [['الثاني - أ', ['أنس ليث']]]],
    ['afternoon', 'pm', 'late', [1, 1], [['الثامن - ب (م)', ['عمر ليث']]]],
    ['afternoon absences', 'pm', 'absent', [1, 1], [['السابع - ب (م)', ['آدم زيد']]]],
  ] as const)('counts and lists within the %s shift', (_name, shift, status, counts, listed) => {
    expect(groups(shift, status)).toEqual({ counts, groups: listed });
  });

  it('keeps the counts of the shift while a query narrows the list', () => {
    // The query has no space where the name has one, and still finds it. One name is left in the
    // list, but the counts stay at 4 and 2.
    expect(groups('all', 'absent', 'عبدالله')).toEqual({
      counts: [4, 2],
      groups: [['الأول - أ', ['هبة عبد الله']]],
    });
    expect(groups('all', 'absent', 'لا احد').groups).toEqual([]);
  });
});

describe('whom the buttons of a row reach', () => {
  // Calls look for the father first and messages for the mother, each falling back to the other
  // parent. The student's own number is a last resort for calls and is not used for messages.
  // Numbers come back as they were stored, with spaces and dashes.
  it.each([
    [
      'the father is called, the mother written to',
      { father_phone: '+963 91', mother_phone: '0933-22', student_phone: '1' },
      ['+963 91', 'اتصال بالأب', 'اتصال بوالد هبة'],
      ['0933-22', 'رسالة للأم', 'رسالة إلى والدة هبة'],
    ],
    [
      'the mother alone gets both',
      { mother_phone: '0933' },
      ['0933', 'اتصال بالأم', 'اتصال بوالدة هبة'],
      ['0933', 'رسالة للأم', 'رسالة إلى والدة هبة'],
    ],
    [
      'the father alone gets both',
      { father_phone: '0911' },
      ['0911', 'اتصال بالأب', 'اتصال بوالد هبة'],
      ['0911', 'رسالة للأب', 'رسالة إلى والد هبة'],
    ],
    [
      'the student’s own phone only calls',
      { student_phone: '0944', gender: 'female' },
      ['0944', 'اتصال بالطالبة', 'اتصال بالطالبة هبة'],
      null,
    ],
    ['no phone at all', {}, null, null],
  ])('%s', (_name, extra, call, message) => {
    const r = row(1, 'هبة', 'y', 'absent', extra);
    // Object.values follows the order in which contactWords sets its fields, so the short label
    // must come before the one that names the student.
    const told = (action: 'call' | 'message', c: Contact | null) =>
      c === null ? null : [c.phone, ...Object.values(contactWords(action, c, r))];
    expect(told('call', callContact(r))).toEqual(call);
    expect(told('message', messageContact(r))).toEqual(message);
    expect([callNumber(r), messageNumber(r)]).toEqual([call?.[0] ?? null, message?.[0] ?? null]);
  });
});

describe('the messages', () => {
  it.each([
    [
      'a girl today',
      'female',
      '2025-03-09',
      'السلام عليكم ورحمة الله وبركاته، الطالبة هبة لم تحضر اليوم، ممكن تبرير الغياب',
    ],
    [
      'a boy yesterday',
      'male',
      '2025-03-08',
      'السلام عليكم ورحمة الله وبركاته، الطالب هبة لم يحضر يوم السبت 8 آذار، ممكن تبرير الغياب',
    ],
    [
      'no gender given',
      null,
      '2025-03-09',
      'السلام عليكم ورحمة الله وبركاته، الطالب هبة لم يحضر اليوم، ممكن تبرير الغياب',
    ],
  ])('the absence message for %s', (_name, gender, date, text) => {
    // The last argument is today. When the two dates are equal the text says "today"; otherwise it
    // names the weekday and the date. A missing gender takes the same wording as a boy.
    expect(absenceMessage(row(1, 'هبة', 'x', 'absent', { gender }), date, '2025-03-09')).toBe(text);
  });

  it('shares a group as a header naming the section and the day, and numbered names', () => {
    const two = [row(1, 'هبة', 'x', 'absent'), row(2, 'لين', 'x', 'absent')];
    expect(shareText('absent', '2025-03-09', 'الأول - أ', two)).toBe(
      '*غياب شعبة الأول - أ — الأحد، 9 آذار 2025*\n1. هبة\n2. لين',
    );
    // Without a section label the header drops the word for section too, rather than leaving a gap
    // before the dash.
    expect(shareText('late', '2025-03-08', '', two.slice(0, 1))).toBe(
      '*تأخير — السبت، 8 آذار 2025*\n1. هبة',
    );
  });

  it.each([
    ['absent', true, 'لا يوجد غياب اليوم'],
    ['absent', false, 'لا يوجد غياب في هذا اليوم'],
    ['late', true, 'لا يوجد تأخير اليوم'],
    ['late', false, 'لا يوجد تأخير في هذا اليوم'],
  ] as const)('the empty text for %s (today: %s)', (status, today, text) => {
    // The last argument is how many the day has before the search. At 0 the text speaks of the day
    // itself, and above 0 an empty list can only be due to the query.
    expect(emptyText(status, today, 0)).toBe(text);
  });

  it('says the search found nobody when the day has absences but none match', () => {
    expect(emptyText('absent', true, 3)).toBe('لا توجد نتائج');
    expect(emptyText('late', false, 1)).toBe('لا توجد نتائج');
  });
});
