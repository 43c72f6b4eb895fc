// The school's year in records: exam types, exams with marks, ninety days of registers and
// the payments of fees. Called by generateDemoSchool.ts after the school itself is made.
import type * as F from '../src/fixture/fixtureTypes.js';
import { addDays, isWeekend, weekday } from '../src/time/schoolDay.js';
import * as N from './demoNames.js';
import { between, chance, pick, random } from './demoRandom.js';

/**
 * Ids here must already be final, since the records built from them carry ids and not objects.
 */
export interface DemoSchool {
  reference: string;
  historyDays: number;
  sections: F.FixtureSection[];
  assignments: F.FixtureAssignment[];
  students: F.FixtureStudent[];
  /**
   * Keyed by teacher id, not user id; each teacher named by an active assignment or a homeroom
   * needs an entry, or the lookup throws.
   */
  teacherUser: Map<number, F.FixtureUser>;
  register: F.FixtureUser;
  /**
   * Pupil ids on the section's roll that day, with both the start and end day counted in.
   */
  enrolledOn: (sectionId: number, day: string) => number[];
}

/**
 * Exams, attendance and payments draw from one random stream in that order, so an extra draw in an
 * early part changes all data after it.
 */
export function buildActivity(school: DemoSchool) {
  const { sections, assignments, students, teacherUser, register, enrolledOn } = school;
  const REFERENCE = school.reference;
  const HISTORY_DAYS = school.historyDays;
  // The exam plan picks the first three by array position, so reordering them changes which exams
  // are made.
  const examTypes: F.FixtureExamType[] = [
    { id: 1, title: 'مذاكرة', default_marks: 20, default_weight: 10 },
    { id: 2, title: 'اختبار شفهي', default_marks: 10, default_weight: 5 },
    { id: 3, title: 'امتحان نصفي', default_marks: 40, default_weight: 30 },
    { id: 4, title: 'امتحان نهائي', default_marks: 60, default_weight: 40 },
    { id: 5, title: 'وظيفة', default_marks: 10, default_weight: 5, min_grade_order: 4 },
    { id: 6, title: 'مشروع', default_marks: 20, default_weight: 10, min_grade_order: 7 },
    { id: 7, title: 'نشاط صفي', default_marks: 10, default_weight: 5, status: 'inactive' },
    {
      id: 8,
      title: 'امتحان تمهيدي',
      default_marks: 100,
      default_weight: 20,
      min_grade_order: 12,
      max_grade_order: 12,
    },
    {
      id: 9,
      title: 'إملاء',
      default_marks: 10,
      default_weight: 5,
      min_grade_order: 1,
      max_grade_order: 3,
    },
  ];

  // Exams: per section a published test with every mark, a draft with half the marks, and a
  // draft set for next week.
  const exams: F.FixtureExam[] = [];
  const examResults: F.FixtureResult[] = [];
  // Reads the month out of a YYYY-MM-DD string: February to July is the second term, August to
  // January the first.
  const semesterOf = (day: string) => {
    const m = Number(day.slice(5, 7));
    return m >= 2 && m <= 7 ? 'فصل ثاني' : 'فصل أول';
  };
  // Moves only to earlier days, so a past exam cannot slide beyond the reference date.
  const schoolDayNear = (day: string) => {
    let d = day;
    while (isWeekend(d)) d = addDays(d, -1);
    return d;
  };
  for (const s of sections) {
    // Must leave at least one assignment, because the index below is taken modulo its length.
    const own = assignments.filter((a) => a.section_id === s.id && a.status !== 'inactive');
    // Each row holds the assignment index, days from the reference date, published or not, and the
    // share of pupils marked. The first and last rows share index 0, giving one subject both a
    // recent and an older exam.
    const plan: [number, number, boolean, number][] = [
      [0, -between(20, 45), true, 1],
      [1, -between(3, 8), false, 0.5],
      [2, between(2, 6), false, 0],
      [0, -between(60, 75), true, 1],
    ];
    for (const [k, offset, published, share] of plan) {
      const a = own[k % own.length]!;
      const type = offset < -50 ? examTypes[2]! : offset > 0 ? examTypes[1]! : examTypes[0]!;
      const date = schoolDayNear(addDays(REFERENCE, offset));
      const exam: F.FixtureExam = {
        id: exams.length + 1,
        exam_type_id: type.id,
        section_id: s.id,
        subject_id: a.subject_id,
        title: chance(0.5)
          ? pick(['الوحدة الأولى', 'الوحدة الثانية', 'الوحدة الثالثة', 'الفصل الرابع'])
          : null,
        date,
        total_marks: type.default_marks!,
        weight: type.default_weight!,
        semester: semesterOf(date),
        is_published: published,
        created_by: teacherUser.get(a.teacher_id)!.id,
      };
      exams.push(exam);
      // The roll is taken on the exam's own date, so a pupil who joined later gets no mark.
      const roster = enrolledOn(s.id, date);
      for (const [i, studentId] of roster.entries()) {
        // Any share between 0 and 1 keeps the even positions: a roll of 25 gets 13 marks.
        if (share === 0 || (share < 1 && i % 2 === 1)) continue;
        if (published && i === roster.length - 1) continue; // one pupil missed the test
        // From 45% of the total upwards, rounded to half marks: a draw of 0.3 on 40 gives 24.6,
        // stored as 24.5.
        const base = exam.total_marks * (0.45 + random() * 0.55);
        examResults.push({
          exam_id: exam.id,
          student_id: studentId,
          marks_obtained: Math.round(base * 2) / 2,
          remarks: chance(0.08) ? pick(['ممتاز', 'يحتاج متابعة', 'تحسّن ملحوظ']) : null,
        });
      }
    }
  }

  // Attendance: every school day of the last ninety, and the week ahead (seeding keeps only
  // days before "today", so the history reaches yesterday whatever day the server starts).
  const attendance: F.FixtureRegister[] = [];
  // Drawn once per pupil, so the same tenth or so of the school stays often absent across the
  // whole history.
  const tendency = new Map(students.map((s) => [s.id, random() < 0.1 ? 0.12 : 0.025]));
  for (let offset = -HISTORY_DAYS; offset <= 6; offset++) {
    const day = addDays(REFERENCE, offset);
    const w = weekday(day);
    for (const s of sections) {
      // Day 5 is closed for every section, day 6 for those without Saturday work. Skipping comes
      // before any draw.
      if (w === 5 || (w === 6 && !s.works_saturday)) continue;
      const roster = enrolledOn(s.id, day);
      const absent: number[] = [];
      const late: number[] = [];
      const notes: Record<string, string> = {};
      for (const id of roster) {
        // One draw decides both lists, so nobody is absent and late at once. At a tendency of
        // 0.025, below 0.025 is absent, below 0.045 late, and the rest go unlisted as present.
        const r = random();
        if (r < tendency.get(id)!) {
          absent.push(id);
          if (chance(0.35)) notes[String(id)] = pick(N.ABSENCE_NOTES);
        } else if (r < tendency.get(id)! + 0.02) {
          late.push(id);
          if (chance(0.3)) notes[String(id)] = pick(N.LATE_NOTES);
        }
      }
      // A section without a homeroom teacher falls back to the register user.
      const by = s.homeroom_teacher_id ? teacherUser.get(s.homeroom_teacher_id)!.id : register.id;
      const pm = s.shift === 'pm';
      attendance.push({
        section_id: s.id,
        date: day,
        marked_by: chance(0.15) ? register.id : by,
        time: `${pm ? '12' : '07'}:${String(between(40, 59)).padStart(2, '0')}`,
        absent,
        late,
        notes,
      });
    }
  }

  // Payments: each month's fee paid in the last days before it begins; some families are behind,
  // some paid a part,
  // and a few pay every day of the coming week so "today" has takings whatever the day.
  const payments: F.FixturePayment[] = [];
  // Literal months, which do not move with the reference date.
  const MONTHS = ['2024-09', '2024-10', '2024-11', '2024-12', '2025-01', '2025-02', '2025-03'];
  for (const st of students) {
    if (st.fee_status === 'exempt' || !st.monthly_due_cents) continue;
    // Months are paid from the first onwards, so a family that is behind owes the latest ones.
    const paidMonths = chance(0.7) ? MONTHS.length : between(2, MONTHS.length - 1);
    for (const month of MONTHS.slice(0, paidMonths)) {
      // For March 2025, a draw of 4 gives 2025-02-25.
      const due = addDays(`${month}-01`, -between(1, 10));
      payments.push({
        student_id: st.id,
        date: due,
        amount_cents: st.monthly_due_cents,
        note: null,
      });
    }
    // Only families behind can add a part payment, a third of the monthly fee: 25 for a fee of 75.
    if (paidMonths < MONTHS.length && chance(0.3)) {
      payments.push({
        student_id: st.id,
        date: addDays(REFERENCE, -between(12, 20)),
        amount_cents: Math.round(st.monthly_due_cents / 3),
        note: 'دفعة جزئية',
      });
    }
  }
  for (let offset = 0; offset <= 6; offset++) {
    for (let i = 0; i < 4; i++) {
      // Drawn afresh each time, so one pupil may pay twice in a day. At least one regular pupil
      // with a fee must exist, or there is nobody to pick.
      const st = pick(students.filter((s) => s.fee_status === 'regular' && s.monthly_due_cents));
      payments.push({
        student_id: st.id,
        date: addDays(REFERENCE, offset),
        amount_cents: st.monthly_due_cents!,
        note: 'دفعة مقدمة',
      });
    }
  }

  return { examTypes, exams, examResults, attendance, payments };
}
