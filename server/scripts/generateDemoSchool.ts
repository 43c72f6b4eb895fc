// Writes fixtures/demo-school.json: the demo school, the same on every run (a seeded
// random stream decides everything). Run: npx tsx scripts/generateDemoSchool.ts
//
// For load figures, `--students N` makes the same school with about N students (its sections
// fuller), and `--out FILE` writes it elsewhere:
//   npx tsx scripts/generateDemoSchool.ts --students 5000 --out /tmp/school-5000.json
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type * as F from '../src/fixture/fixtureTypes.js';
import { addDays } from '../src/time/schoolDay.js';
import * as N from './demoNames.js';
import { between, chance, pick, phone } from './demoRandom.js';
import { buildActivity } from './demoActivity.js';
import { buildMessages } from './demoMessages.js';

const { values: options } = parseArgs({
  options: { students: { type: 'string' }, out: { type: 'string' } },
});
const STUDENTS = options.students === undefined ? null : Number(options.students);
if (STUDENTS !== null && (!Number.isInteger(STUDENTS) || STUDENTS < 1)) {
  throw new Error(`--students takes a whole number above 0, not "${options.students}"`);
}

const REFERENCE = '2025-03-02'; // a Sunday: "today" of the fixture
const YEAR_START = '2024-09-01';
const HISTORY_DAYS = 90;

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
for (const [index, s] of sections.entries()) {
  const order = gradeOf(s).grade_order;
  // A sized school spreads its students evenly; the demo draws each section's size.
  const size =
    STUDENTS === null
      ? between(23, 27)
      : Math.floor(STUDENTS / sections.length) + (index < STUDENTS % sections.length ? 1 : 0);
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

const { examTypes, exams, examResults, attendance, payments } = buildActivity({
  reference: REFERENCE,
  historyDays: HISTORY_DAYS,
  sections,
  assignments,
  students,
  teacherUser,
  register,
  enrolledOn,
});

const notifications = buildMessages({
  reference: REFERENCE,
  users,
  admin,
  register,
  officeCode,
  sender: teacherUser.get(busy.id)!,
  classPupils: enrolledOn(studentSection.id, REFERENCE),
});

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

const out = options.out
  ? resolve(options.out)
  : join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'demo-school.json');
writeFileSync(out, render(fixture));
process.stdout.write(
  `wrote ${out}: ${sections.length} sections, ${students.length} students, ${teachers.length} teachers, ` +
    `${attendance.length} registers, ${exams.length} exams, ${examResults.length} marks\n`,
);
