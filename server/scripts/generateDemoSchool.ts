// Writes fixtures/demo-school.json: the demo school, the same on every run (a seeded
// random stream decides everything). Run: npx tsx scripts/generateDemoSchool.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type * as F from '../src/fixture/fixtureTypes.js';
import { addDays, isWeekend, weekday } from '../src/time/schoolDay.js';
import * as N from './demoNames.js';

const REFERENCE = '2025-03-02'; // a Sunday: "today" of the fixture
const YEAR_START = '2024-09-01';
const HISTORY_DAYS = 90;

let seed = 20250302;
function random(): number {
  // mulberry32
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
const chance = (p: number) => random() < p;
const between = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
const phone = () => `+9639${String(between(0, 99_999_999)).padStart(8, '0')}`;

const grades: F.FixtureGrade[] = N.GRADE_TITLES.map((title, i) => ({
  id: i + 1,
  title,
  grade_order: i + 1,
}));

const LOWER = [
  'اللغة العربية',
  'الرياضيات',
  'العلوم',
  'اللغة الإنجليزية',
  'التربية الإسلامية',
  'التربية الفنية',
];
const UPPER = [
  'اللغة العربية',
  'الرياضيات',
  'الفيزياء',
  'الكيمياء',
  'علم الأحياء',
  'اللغة الإنجليزية',
  'التربية الإسلامية',
  'التاريخ',
  'الجغرافيا',
];
const subjectTitles = [...new Set([...LOWER, ...UPPER])];
const subjects: F.FixtureSubject[] = subjectTitles.map((title, i) => ({ id: i + 1, title }));
const subjectId = (title: string) => subjects.find((s) => s.title === title)!.id;

// Sections: two per grade; the second section of grades 7-12 is the afternoon shift, and the
// twelfth grade also meets on Saturdays before its final exams.
const sections: F.FixtureSection[] = [];
for (const g of grades) {
  for (const [i, letter] of ['أ', 'ب'].entries()) {
    const pm = i === 1 && g.grade_order >= 7;
    sections.push({
      id: sections.length + 1,
      grade_id: g.id,
      title: letter,
      section_label: `${g.title} - ${letter}${pm ? ' (م)' : ''}`,
      shift: pm ? 'pm' : 'am',
      works_friday: false,
      works_saturday: g.grade_order === 12,
    });
  }
}
const gradeOf = (s: F.FixtureSection) => grades.find((g) => g.id === s.grade_id)!;
const subjectsOf = (s: F.FixtureSection) => (gradeOf(s).grade_order <= 6 ? LOWER : UPPER);

// Teachers: a pool per subject; some teach two related subjects.
const teachers: F.FixtureTeacher[] = [];
function newTeacher(name?: string, gender?: 'male' | 'female'): F.FixtureTeacher {
  const g = gender ?? (chance(0.5) ? 'male' : 'female');
  const t: F.FixtureTeacher = {
    id: teachers.length + 1,
    name:
      name ??
      `${pick(g === 'male' ? N.MALE_NAMES : N.FEMALE_NAMES)} ${pick(N.MALE_NAMES)} ${pick(N.FAMILY_NAMES)}`,
    phone: phone(),
    gender: g,
  };
  teachers.push(t);
  return t;
}
const pools = new Map<string, F.FixtureTeacher[]>();
const pool = (subject: string, size: number, shared?: string) => {
  const list = shared ? pools.get(shared)! : Array.from({ length: size }, () => newTeacher());
  pools.set(subject, list);
};
// The busy mathematics teacher of the demo, and the two namesakes.
const busy = newTeacher('سامر يوسف الحلبي', 'male');
const namesakeA = newTeacher('أحمد محمود العلي', 'male');
const namesakeB = newTeacher('أحمد محمود العلي', 'male');
pools.set('الرياضيات', [busy, newTeacher(), newTeacher()]);
pools.set('التربية الإسلامية', [namesakeB, newTeacher()]);
pool('اللغة العربية', 4);
pool('العلوم', 2);
pool('اللغة الإنجليزية', 3);
pool('التربية الفنية', 1);
pool('الفيزياء', 2);
pool('الكيمياء', 0, 'الفيزياء');
pool('علم الأحياء', 1);
pool('التاريخ', 2);
pool('الجغرافيا', 0, 'التاريخ');
pools.get('العلوم')!.push(namesakeA);

const assignments: F.FixtureAssignment[] = [];
const counters = new Map<string, number>();
for (const s of sections) {
  for (const title of subjectsOf(s)) {
    // Art in the first two grades has no teacher: the homeroom teacher sets its exams.
    if (title === 'التربية الفنية' && gradeOf(s).grade_order <= 2) continue;
    const list = pools.get(title)!;
    let teacher: F.FixtureTeacher;
    if (title === 'الرياضيات' && gradeOf(s).grade_order >= 7 && gradeOf(s).grade_order <= 10)
      teacher = busy;
    else {
      const n = counters.get(title) ?? 0;
      counters.set(title, n + 1);
      teacher = list[n % list.length]!;
    }
    assignments.push({
      id: assignments.length + 1,
      section_id: s.id,
      subject_id: subjectId(title),
      teacher_id: teacher.id,
    });
  }
}
// One teacher moved to another section this term: the old assignment stays, inactive.
assignments.push({
  id: assignments.length + 1,
  section_id: 1,
  subject_id: subjectId('العلوم'),
  teacher_id: namesakeA.id,
  status: 'inactive',
});

// Homerooms: the Arabic teacher in the lower grades, the mathematics teacher above; the
// twelfth grade's afternoon section has none.
for (const s of sections) {
  if (s.section_label === 'الثاني عشر - ب (م)') continue;
  const subject = gradeOf(s).grade_order <= 6 ? 'اللغة العربية' : 'الرياضيات';
  const a = assignments.find((x) => x.section_id === s.id && x.subject_id === subjectId(subject))!;
  s.homeroom_teacher_id = a.teacher_id;
}

// Buses: numbers as the school paints them; bus 8 is retired and empty, bus 7 is out of
// service but still has pupils on its list.
const BUS_NUMBERS = ['3', '5', '7', '9', '10', '11', '12', '14'];
const transportation: F.FixtureBus[] = BUS_NUMBERS.map((n, i) => ({
  id: i + 1,
  bus_number: n,
  driver_name: `${pick(N.MALE_NAMES)} ${pick(N.FAMILY_NAMES)}`,
  driver_phone: i === 5 ? null : phone(),
  capacity: 30,
  status: i >= 6 ? 'inactive' : 'active',
}));

// Students: about 25 per section.
const students: F.FixtureStudent[] = [];
const enrollments: F.FixtureEnrollment[] = [];
const feeFor = (order: number) => (order <= 6 ? 60 : order <= 9 ? 75 : 90);
function newStudent(
  sectionOrder: number,
  forced?: { first: string; father: string; family: string; gender: 'male' | 'female' },
): F.FixtureStudent {
  const gender = forced?.gender ?? (chance(0.5) ? 'male' : 'female');
  const first = forced?.first ?? pick(gender === 'male' ? N.MALE_NAMES : N.FEMALE_NAMES);
  const father = forced?.father ?? pick(N.MALE_NAMES);
  const family = forced?.family ?? pick(N.FAMILY_NAMES);
  const id = students.length + 1;
  const rides = chance(0.55);
  const fee = chance(0.04) ? 'exempt' : 'regular';
  const student: F.FixtureStudent = {
    id,
    name: `${first} ${father} ${family}`,
    gender,
    father_name: father,
    mother_name: `${pick(N.FEMALE_NAMES)} ${pick(N.FAMILY_NAMES)}`,
    family_last_name: family,
    father_phone: chance(0.9) ? phone() : null,
    mother_phone: chance(0.7) ? phone() : null,
    student_phone: sectionOrder >= 9 && chance(0.4) ? phone() : null,
    address: `${pick(N.PLACES)} - ${pick(N.STREETS)}`,
    national_id: String(between(10_000_000, 99_999_999)) + String(between(100, 999)),
    birth_date: `${2018 - sectionOrder}-${String(between(1, 12)).padStart(2, '0')}-${String(between(1, 28)).padStart(2, '0')}`,
    notes: chance(0.03)
      ? pick(['حساسية من الفول السوداني', 'يجلس في المقعد الأمامي', 'ربو خفيف'])
      : null,
    transportation_id: rides ? (chance(0.06) ? 7 : between(1, 6)) : null,
    monthly_due_cents:
      fee === 'exempt' ? feeFor(sectionOrder) : chance(0.03) ? 0 : feeFor(sectionOrder),
    fee_status: fee,
  };
  students.push(student);
  return student;
}
for (const s of sections) {
  const order = gradeOf(s).grade_order;
  const size = between(23, 27);
  for (let i = 0; i < size; i++) {
    const st = newStudent(order);
    enrollments.push({ student_id: st.id, section_id: s.id, start_date: YEAR_START });
  }
}
// Namesakes among the students, in two sections.
for (const sectionId of [9, 16]) {
  const st = newStudent(gradeOf(sections[sectionId - 1]!).grade_order, {
    first: 'محمد',
    father: 'أحمد',
    family: 'الخطيب',
    gender: 'male',
  });
  enrollments.push({ student_id: st.id, section_id: sectionId, start_date: YEAR_START });
}
// Two pupils known to the bus list by number only, from the old records.
for (const st of students.slice(40, 42)) {
  st.transportation_id = null;
  st.bus_number = '3';
}
// A pupil who left ten days ago, one who changed section, one who joined a week ago, and a few
// registered without a section yet.
const leaver = enrollments.find((e) => e.section_id === 17)!;
leaver.end_date = addDays(REFERENCE, -10);
const mover = enrollments.find((e) => e.section_id === 13)!;
mover.end_date = addDays(REFERENCE, -15);
enrollments.push({
  student_id: mover.student_id,
  section_id: 14,
  start_date: addDays(REFERENCE, -14),
});
const joiner = newStudent(3);
enrollments.push({ student_id: joiner.id, section_id: 5, start_date: addDays(REFERENCE, -7) });
for (let i = 0; i < 4; i++) newStudent(between(1, 12));

const enrolledOn = (sectionId: number, day: string) =>
  enrollments
    .filter(
      (e) =>
        e.section_id === sectionId && e.start_date <= day && (!e.end_date || e.end_date >= day),
    )
    .map((e) => e.student_id);

// Accounts.
const users: F.FixtureUser[] = [];
const addUser = (u: Omit<F.FixtureUser, 'id'>) => {
  const user = { id: users.length + 1, ...u };
  users.push(user);
  return user;
};
const teacherUser = new Map<number, F.FixtureUser>();
for (const t of teachers) {
  const label =
    t.id === namesakeA.id ? 'معلم العلوم' : t.id === namesakeB.id ? 'معلم التربية الإسلامية' : null;
  teacherUser.set(
    t.id,
    addUser({ name: t.name, role: 'teacher', person_id: t.id, phone: t.phone ?? null, label }),
  );
}
const lockedTeacher = newTeacher('وسيم خالد الجابي', 'male');
addUser({
  name: lockedTeacher.name,
  role: 'teacher',
  person_id: lockedTeacher.id,
  phone: lockedTeacher.phone ?? null,
  status: 'locked',
  locked_reason: 'الحساب موقوف مؤقتاً بقرار الإدارة',
});
const unreachable = newTeacher('رنا سمير القاسم', 'female');
unreachable.phone = '+963900000000';
const unreachableUser = addUser({
  name: unreachable.name,
  role: 'teacher',
  person_id: unreachable.id,
  phone: unreachable.phone,
});
const register = addUser({ name: 'هالة محمد الشامي', role: 'register', phone: phone() });
const officeCode = addUser({
  name: 'نزار أحمد القباني',
  role: 'register',
  phone: phone(),
  access_code: '482913',
});
const admin = addUser({ name: 'عبد الكريم مصطفى الأيوبي', role: 'admin', phone: phone() });
addUser({ name: 'ريم خالد البيطار', role: 'admin', phone: phone() });
const studentSection = sections.find((s) => s.section_label === 'العاشر - أ')!;
const studentOne = students.find((s) => s.id === enrolledOn(studentSection.id, REFERENCE)[0])!;
const studentUser = addUser({
  name: studentOne.name,
  role: 'student',
  person_id: studentOne.id,
  phone: phone(),
});

// A homeroom teacher with one subject in a section where another subject has no teacher.
const homeroomTeacher = teachers.find((t) => t.id === sections[0]!.homeroom_teacher_id)!;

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
const semesterOf = (day: string) => {
  const m = Number(day.slice(5, 7));
  return m >= 2 && m <= 7 ? 'فصل ثاني' : 'فصل أول';
};
const schoolDayNear = (day: string) => {
  let d = day;
  while (isWeekend(d)) d = addDays(d, -1);
  return d;
};
for (const s of sections) {
  const own = assignments.filter((a) => a.section_id === s.id && a.status !== 'inactive');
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
    const roster = enrolledOn(s.id, date);
    for (const [i, studentId] of roster.entries()) {
      if (share === 0 || (share < 1 && i % 2 === 1)) continue;
      if (published && i === roster.length - 1) continue; // one pupil missed the test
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
const tendency = new Map(students.map((s) => [s.id, random() < 0.1 ? 0.12 : 0.025]));
for (let offset = -HISTORY_DAYS; offset <= 6; offset++) {
  const day = addDays(REFERENCE, offset);
  const w = weekday(day);
  for (const s of sections) {
    if (w === 5 || (w === 6 && !s.works_saturday)) continue;
    const roster = enrolledOn(s.id, day);
    const absent: number[] = [];
    const late: number[] = [];
    const notes: Record<string, string> = {};
    for (const id of roster) {
      const r = random();
      if (r < tendency.get(id)!) {
        absent.push(id);
        if (chance(0.35)) notes[String(id)] = pick(N.ABSENCE_NOTES);
      } else if (r < tendency.get(id)! + 0.02) {
        late.push(id);
        if (chance(0.3)) notes[String(id)] = pick(N.LATE_NOTES);
      }
    }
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
const MONTHS = ['2024-09', '2024-10', '2024-11', '2024-12', '2025-01', '2025-02', '2025-03'];
for (const st of students) {
  if (st.fee_status === 'exempt' || !st.monthly_due_cents) continue;
  const paidMonths = chance(0.7) ? MONTHS.length : between(2, MONTHS.length - 1);
  for (const month of MONTHS.slice(0, paidMonths)) {
    const due = addDays(`${month}-01`, -between(1, 10));
    payments.push({ student_id: st.id, date: due, amount_cents: st.monthly_due_cents, note: null });
  }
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
    const st = pick(students.filter((s) => s.fee_status === 'regular' && s.monthly_due_cents));
    payments.push({
      student_id: st.id,
      date: addDays(REFERENCE, offset),
      amount_cents: st.monthly_due_cents!,
      note: 'دفعة مقدمة',
    });
  }
}

// Notifications: messages of the office to all staff, a few of them read.
const staffIds = users
  .filter((u) => u.role !== 'student' && u.status !== 'locked')
  .map((u) => u.id);
const teacherIds = users
  .filter((u) => u.role === 'teacher' && u.status !== 'locked')
  .map((u) => u.id);
const notifications: F.FixtureNotification[] = [
  {
    type: 'announcement',
    title: 'اجتماع الكادر التدريسي',
    message: 'يعقد اجتماع الكادر التدريسي يوم الخميس في قاعة المدرسة بعد انتهاء الدوام.',
    at: `${addDays(REFERENCE, -9)}T13:30`,
    created_by: admin.id,
    user_ids: teacherIds,
    read_by: teacherIds.filter((_, i) => i % 3 !== 0),
  },
  {
    type: 'important_update',
    title: 'تسليم علامات المذاكرات',
    message: 'يرجى إدخال علامات المذاكرات ونشرها قبل نهاية الأسبوع القادم.',
    at: `${addDays(REFERENCE, -4)}T10:15`,
    created_by: admin.id,
    user_ids: teacherIds,
    read_by: teacherIds.filter((_, i) => i % 2 === 0),
  },
  {
    type: 'announcement',
    title: 'عطلة رسمية',
    message: 'تغلق المدرسة يوم الخميس القادم بمناسبة العطلة الرسمية، ويستأنف الدوام يوم الأحد.',
    at: `${addDays(REFERENCE, -1)}T18:00`,
    created_by: admin.id,
    user_ids: staffIds,
    read_by: [],
  },
  {
    type: 'attendance_absent',
    title: 'متابعة الغياب',
    message: 'يرجى التواصل مع أهالي الطلاب المتغيبين أكثر من ثلاثة أيام هذا الشهر.',
    at: `${addDays(REFERENCE, -2)}T09:00`,
    user_ids: [register.id, officeCode.id],
    read_by: [register.id],
  },
  {
    type: 'exam_result',
    title: 'نتائج الامتحان النصفي',
    message: 'نُشرت نتائج الامتحان النصفي لجميع الصفوف.',
    at: `${addDays(REFERENCE, -20)}T12:00`,
    created_by: register.id,
    user_ids: [],
    student_ids: enrolledOn(studentSection.id, REFERENCE),
    notify_parents: true,
  },
  {
    type: 'announcement',
    title: 'رحلة الصف العاشر',
    message: 'رحلة علمية إلى المتحف الوطني يوم الثلاثاء، يرجى إحضار موافقة الأهل.',
    at: `${addDays(REFERENCE, -6)}T11:00`,
    created_by: teacherUser.get(busy.id)!.id,
    user_ids: [],
    student_ids: enrolledOn(studentSection.id, REFERENCE).slice(0, 12),
    notify_parents: true,
  },
];

const demoAccounts: F.FixtureDemoAccount[] = [
  {
    user_id: teacherUser.get(busy.id)!.id,
    purpose: 'teacher of several sections (mathematics, grades 7-10)',
  },
  {
    user_id: teacherUser.get(homeroomTeacher.id)!.id,
    purpose: `homeroom teacher of ${sections[0]!.section_label}`,
  },
  { user_id: register.id, purpose: 'register staff' },
  { user_id: admin.id, purpose: 'administrator (sees fees and money)' },
  {
    user_id: officeCode.id,
    purpose: 'register staff with an office access code',
    access_code: '482913',
  },
  { user_id: teacherUser.get(namesakeA.id)!.id, purpose: 'namesake teacher (science)' },
  { user_id: teacherUser.get(namesakeB.id)!.id, purpose: 'namesake teacher (Islamic education)' },
  { user_id: unreachableUser.id, purpose: 'teacher whose phone the SMS provider fails on' },
  { user_id: users.find((u) => u.status === 'locked')!.id, purpose: 'locked teacher account' },
  { user_id: studentUser.id, purpose: 'student account (sign in with the role "student")' },
];

const fixture: F.SchoolFixture = {
  format: 'school-fixture/1',
  reference_date: REFERENCE,
  school: { name: 'مدرسة الزهرمون', fee_start_month: '2024-09' },
  grades,
  subjects,
  teachers,
  transportation,
  sections,
  students,
  enrollments,
  assignments,
  users,
  exam_types: examTypes,
  exams,
  exam_results: examResults,
  attendance,
  payments,
  notifications,
  demo_accounts: demoAccounts,
};

// One record per line keeps the file readable and its diffs small.
function render(value: F.SchoolFixture): string {
  const parts = Object.entries(value).map(([key, v]) =>
    Array.isArray(v)
      ? `  ${JSON.stringify(key)}: [\n${v.map((item) => `    ${JSON.stringify(item)}`).join(',\n')}\n  ]`
      : `  ${JSON.stringify(key)}: ${JSON.stringify(v)}`,
  );
  return `{\n${parts.join(',\n')}\n}\n`;
}

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'demo-school.json');
writeFileSync(out, render(fixture));
process.stdout.write(
  `wrote ${out}: ${sections.length} sections, ${students.length} students, ${teachers.length} teachers, ` +
    `${attendance.length} registers, ${exams.length} exams, ${examResults.length} marks\n`,
);
