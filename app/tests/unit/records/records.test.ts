/*
 * Checks the record classes that wrap a JSON object and convert a member when it is read. Building
 * a record accepts an empty object, so a missing member shows up on reading: optional ones give a
 * default, required integers throw. The defaults come first, then the values derived from several
 * members, such as labels with fallbacks, school days, grade ranges and fee states. The Arabic
 * texts are compared exactly, so changing a wording in the records breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import {
  Assignment,
  AttendanceDay,
  BatchRecipient,
  Bus,
  DeviceSession,
  DirectoryRow,
  Exam,
  ExamResult,
  ExamType,
  InboxItem,
  NotificationBatch,
  PaymentSummary,
  ReportRow,
  Section,
  StudentRow,
  Subject,
} from '../../../src/records';
import type { JsonMap } from '../../../src/core/json';
import { useTimeZone } from '../../support/timeZone';

describe('defaults of an empty answer', () => {
  it('never throws for optional members and gives the documented defaults', () => {
    // One empty object serves nearly all the records here, so a getter that wrote a default back
    // into its JSON could leak it into the checks that follow.
    const empty: JsonMap = {};
    const section = new Section(empty);
    expect([section.label, section.gradeOrder, section.homeroomTeacherId]).toEqual([
      '',
      null,
      null,
    ]);
    expect([section.studentCount, section.registerLate, section.registerAbsent]).toEqual([0, 0, 0]);

    const exam = new Exam(empty);
    expect([exam.title, exam.date, exam.semester, exam.subjectTitle]).toEqual([null, '', '', null]);
    expect([exam.totalMarks, exam.weight, exam.isPublished, exam.sectionLabel]).toEqual([
      0,
      0,
      false,
      '',
    ]);

    const type = new ExamType(empty);
    expect([type.title, type.active, type.defaultMarks, type.defaultWeight]).toEqual([
      '',
      true,
      null,
      null,
    ]);

    expect(new ExamResult(empty).marks).toBe(0);
    expect(new Subject(empty).title).toBe('');
    expect([new StudentRow(empty).sectionId, new StudentRow(empty).sectionLabel]).toEqual([
      null,
      null,
    ]);
    // A directory row without a status reports no_register, whereas an attendance day without one
    // counts as present, as checked further down. The two defaults must not be merged.
    expect(new DirectoryRow(empty).todayStatus).toBe('no_register');
    expect(new DirectoryRow(empty).searchText).toBe('');
    expect([new Bus(empty).number, new Bus(empty).driverName, new Bus(empty).active]).toEqual([
      '',
      '',
      true,
    ]);
    const inbox = new InboxItem(empty);
    expect([inbox.id, inbox.title, inbox.message, inbox.type, inbox.isRead]).toEqual([
      null,
      '',
      '',
      'announcement',
      false,
    ]);
    const device = new DeviceSession(empty);
    expect([device.id, device.label, device.isCurrent, device.lastUsedAt]).toEqual([
      null,
      'جهاز',
      false,
      null,
    ]);
    const batch = new NotificationBatch(empty);
    expect([batch.id, batch.type, batch.recipientCount, batch.readCount, batch.senderName]).toEqual(
      [null, 'announcement', 0, 0, null],
    );
    const recipient = new BatchRecipient(empty);
    expect([recipient.name, recipient.role, recipient.isRead]).toEqual(['', 'student', false]);
    expect(new AttendanceDay(empty).status).toBe('present');
    expect(new ReportRow(empty).examTitle).toBeNull();
    // The three ids are given because an assignment needs them as integers; active is the member
    // left out, and it defaults to true.
    expect(new Assignment({ section_id: 1, subject_id: 2, teacher_id: 3 }).active).toBe(true);
  });

  it('fails plainly when a required integer is missing', () => {
    // Section was built from an empty object above without an error, so it is reading id that
    // throws. The pattern checks that the message names the JSON member, which tells the reader of
    // a log what was missing.
    expect(() => new Section({ title: 'x' }).id).toThrow(/"id"/);
    expect(
      () => new Assignment({ section_id: 1, subject_id: 'x', teacher_id: 3 }).subjectId,
    ).toThrow(/"subject_id"/);
  });
});

describe('records read their JSON on every call', () => {
  it('reflects a member changed after construction and keeps unknown members', () => {
    const json: JsonMap = { id: '7', student_count: '30', extra: [1] };
    const section = new Section(json);
    expect([section.id, section.studentCount]).toEqual([7, 30]);
    // The getter must see the new value, so a record may not cache what it converted. It also
    // means that whoever holds the JSON object can change what the record says.
    json.student_count = 31;
    expect(section.studentCount).toBe(31);
    expect(section.json.extra).toEqual([1]);
  });
});

describe('Section', () => {
  // Empty text has to fall through to the title just as null does, so a plain ?? on the raw member
  // would fail the second row. The numeric title 7 comes out as text.
  it.each<[string, JsonMap, string]>([
    ['section_label first', { section_label: 'السابع أ', title: 'السابع' }, 'السابع أ'],
    ['title when the label is empty text', { section_label: '', title: 'السابع' }, 'السابع'],
    ['title when the label is null', { section_label: null, title: 7 }, '7'],
  ])('label: %s', (_name, json, expected) => {
    expect(new Section(json).label).toBe(expected);
  });

  // Three outcomes are kept apart: null means the answer did not carry the member, while a member
  // that is present but null counts as not taken. Turning both into false would lose that
  // difference.
  it.each<[string, JsonMap, boolean | null]>([
    ['absent member', {}, null],
    ['null member', { register_taken: null }, false],
    ['false', { register_taken: false }, false],
    ['0', { register_taken: 0 }, false],
    ['1', { register_taken: 1 }, true],
    ['"true"', { register_taken: 'true' }, true],
  ])('registerTaken for %s', (_name, json, expected) => {
    expect(new Section(json).registerTaken).toBe(expected);
  });

  describe('opensOn', () => {
    // Local days: a day parsed as UTC midnight would fall on the previous weekday here.
    useTimeZone('America/New_York');
    // Parsed as UTC midnight, 2025-03-07 would be 19:00 on Thursday 6 March in New York, and the
    // Friday row without flags would wrongly come out as open.
    const friday = '2025-03-07';
    const saturday = '2025-03-08';
    const sunday = '2025-03-09';
    const thursday = '2025-03-06';

    // Friday and Saturday are closed unless their own flag is set, and one flag does not open the
    // other day. The time stamp still gives Friday: 23:30 UTC is 18:30 in New York. Text that
    // holds no date counts as open, so an unreadable day does not block a section.
    it.each<[string, JsonMap, string, boolean]>([
      ['a Thursday', {}, thursday, true],
      ['a Sunday', {}, sunday, true],
      ['a Friday without flags', {}, friday, false],
      ['a Saturday without flags', {}, saturday, false],
      ['a Friday with works_friday', { works_friday: 1 }, friday, true],
      ['a Friday with only works_saturday', { works_saturday: true }, friday, false],
      ['a Saturday with works_saturday "1"', { works_saturday: '1' }, saturday, true],
      ['a Saturday with works_saturday 0', { works_saturday: 0 }, saturday, false],
      ['a Friday given as a time stamp', {}, `${friday}T23:30:00Z`, false],
      ['text that is not a date', {}, 'tomorrow', true],
      ['empty text', {}, '', true],
    ])('%s', (_name, json, date, expected) => {
      expect(new Section(json).opensOn(date)).toBe(expected);
    });
  });
});

describe('Exam names', () => {
  // The type title is taken from exam_type_title, then type, then the fixed word for an exam, with
  // empty text skipped at each step. The display name adds the title after a middle dot when there
  // is one, so { title: 'وحدة 3' } gives the fixed word, the dot and that title.
  it.each<[string, JsonMap, string, string]>([
    ['no type and no title', {}, 'امتحان', 'امتحان'],
    ['type title only', { exam_type_title: 'مذاكرة' }, 'مذاكرة', 'مذاكرة'],
    [
      'type title and title',
      { exam_type_title: 'مذاكرة', title: 'الفصل الأول' },
      'مذاكرة',
      'مذاكرة · الفصل الأول',
    ],
    ['"type" when the type title is empty', { exam_type_title: '', type: 'شفهي' }, 'شفهي', 'شفهي'],
    ['empty title counts as none', { type: 'شفهي', title: '' }, 'شفهي', 'شفهي'],
    ['title without a type', { title: 'وحدة 3' }, 'امتحان', 'امتحان · وحدة 3'],
  ])('%s', (_name, json, typeTitle, displayName) => {
    const exam = new Exam(json);
    expect(exam.typeTitle).toBe(typeTitle);
    expect(exam.displayName).toBe(displayName);
  });

  it('reads the section label from section_title when section_label is missing', () => {
    expect(new Exam({ section_title: 'الثامن ب' }).sectionLabel).toBe('الثامن ب');
  });

  it('reads marks and weights sent as text', () => {
    const exam = new Exam({ total_marks: '20', weight: ' 12.5 ', is_published: '1' });
    expect([exam.totalMarks, exam.weight, exam.isPublished]).toEqual([20, 12.5, true]);
  });
});

// Bounds arrive as numbers or text, and an absent, null or empty one means no limit on that side.
// Reading the null maximum of the last type as 0 would shut out grades 1 and 12.
describe('ExamType.fitsGrade', () => {
  const range = new ExamType({ min_grade_order: 3, max_grade_order: '5' });
  const fromThree = new ExamType({ min_grade_order: '3' });
  const upToFive = new ExamType({ max_grade_order: 5 });
  const any = new ExamType({ min_grade_order: '', max_grade_order: null });

  // Both bounds are inclusive: for 3 to 5, grades 3 and 5 fit while 2 and 6 do not. A null grade
  // fits whatever the bounds are, so a section of unknown grade is offered every type.
  it.each<[string, ExamType, (number | null)[], (number | null)[]]>([
    ['3 to 5', range, [3, 4, 5, null], [1, 2, 6, 12]],
    ['3 and above', fromThree, [3, 4, 12, null], [0, 2]],
    ['up to 5', upToFive, [0, 5, null], [6]],
    ['no bounds', any, [0, 1, 12, null], []],
  ])('a type for grades %s', (_name, type, fits, misses) => {
    // One row checks several grades, so the message names the grade that failed.
    for (const grade of fits) expect(type.fitsGrade(grade), `grade ${grade}`).toBe(true);
    for (const grade of misses) expect(type.fitsGrade(grade), `grade ${grade}`).toBe(false);
  });

  // The default applies to null but not to empty text: '' is a given status other than active, so
  // the type is inactive.
  it.each<[unknown, boolean]>([
    ['active', true],
    [null, true],
    ['inactive', false],
    ['', false],
  ])('status %j is active: %j', (status, active) => {
    expect(new ExamType({ status }).active).toBe(active);
  });
});

describe('DirectoryRow.searchText', () => {
  it('joins names, section and phones in order, skipping absent and empty ones', () => {
    // The empty mother name and the null family name must leave no double space in the result. The
    // phone given as a number is searchable as text, and the address stays out.
    const row = new DirectoryRow({
      name: 'عبد الله محمود',
      section_label: 'السابع أ',
      father_name: 'محمود',
      mother_name: '',
      family_last_name: null,
      father_phone: '0944123456',
      student_phone: 944555,
      address: 'not searched',
    });
    expect(row.searchText).toBe('عبد الله محمود السابع أ محمود 0944123456 944555');
  });
});

// A bus is treated the other way round from a doubtful exam type: maintenance still counts as
// active, and inactive is the status that switches it off.
describe('Bus.active', () => {
  it.each<[unknown, boolean]>([
    [undefined, true],
    ['active', true],
    ['maintenance', true],
    ['inactive', false],
  ])('status %j', (status, active) => {
    // The undefined case drops the key altogether, since a member that JSON leaves out is absent
    // and not present with an undefined value.
    expect(new Bus(status === undefined ? {} : { status }).active).toBe(active);
  });
});

describe('PaymentSummary', () => {
  // Exemption depends on the exact status text and wins over the amount, so a due of 5000 does not
  // cancel it. noFee needs a due of zero and no exemption, hence the two are not true together. In
  // the last row the leading space spoils the match, and the missing due reads as 0, which makes
  // it noFee.
  it.each<[string, JsonMap, boolean, boolean]>([
    ['exempt with no due', { status: 'أعفاء من القسط', monthly_due_cents: 0 }, true, false],
    ['exempt with a due', { status: 'أعفاء من القسط', monthly_due_cents: 5000 }, true, false],
    ['no due, not exempt', { status: 'مسدد', monthly_due_cents: '0' }, false, true],
    ['no members at all', {}, false, true],
    ['paying', { monthly_due_cents: 2500 }, false, false],
    ['exempt text with extra spaces is not exact', { status: ' أعفاء من القسط' }, false, true],
  ])('%s', (_name, json, isExempt, noFee) => {
    const summary = new PaymentSummary(json);
    expect([summary.isExempt, summary.noFee]).toEqual([isExempt, noFee]);
  });

  it('reads amounts as integers and flags tolerantly', () => {
    // Amounts are cut to whole cents, so 30000.7 gives 30000. A negative remainder is kept as it
    // is, a null credit becomes 0, and an empty month becomes null and not ''.
    const s = new PaymentSummary({
      monthly_due_cents: '15000',
      total_paid_cents: 30000.7,
      remaining_cents: -500,
      credit_cents: null,
      current_month_paid: 1,
      paid_through_month: '',
      current_month: '2025-03',
    });
    expect([s.monthlyDue, s.totalPaid, s.remaining, s.credit]).toEqual([15000, 30000, -500, 0]);
    expect([s.currentMonthPaid, s.paidThroughMonth, s.currentMonth]).toEqual([
      true,
      null,
      '2025-03',
    ]);
  });
});
