/*
 * Builds the data that the tests run against: one small school with its staff, pupils, sections,
 * marks, payments and notifications, plus the constants that name its parts. Tests refer to
 * accounts through `U` and sections through `S`, and `smallSchool()` supplies the records behind
 * those ids. The records are tied together by plain numeric ids, so an id changed in one list has
 * to be changed wherever it is used.
 */
import type { SchoolFixture } from '../../src/index.js';

/**
 * A small school whose every record the tests can name. Its reference day is Sunday
 * 2025-03-02; tests run the server on that day (in UTC) unless they say otherwise.
 */
export const TODAY = '2025-03-02';
/**
 * The trailing `Z` fixes the moment in UTC, so the day does not depend on the time zone of the
 * machine running the tests.
 */
export const NOW = `${TODAY}T09:00:00Z`;

/**
 * These are ids of user accounts, not of people. For accounts 1 to 6 the two happen to agree, as
 * each points to the teacher with the same number, but account 10 belongs to pupil 1, while pupil
 * 10 is someone else. Accounts 3 and 4 share one name on purpose of the namesake tests, and differ
 * in phone and label. Registers and the administrator have no `person_id`.
 */
export const U = {
  samer: 1, // teaches mathematics in S1 and S2, homeroom of S1 and of the closed S4
  layla: 2, // teaches science in S1 and S3, homeroom of S3
  ahmadA: 3,
  ahmadB: 4,
  locked: 5,
  unreachable: 6,
  register: 7,
  officeCode: 8,
  admin: 9,
  student: 10,
} as const;

/**
 * Section 4 is closed and has neither enrolments nor assignments, just a homeroom teacher, which
 * makes it the audience without recipients. In section 3 the first teacher's assignment is
 * inactive, so it serves as a section that is not theirs.
 */
export const S = { first: 1, tenthPm: 2, tenthB: 3, closed: 4 } as const;

/**
 * Set as the `access_code` of account 8, the one user in the fixture that has such a code. The
 * sign-in tests use it as the right answer, so their wrong guesses must differ from it.
 */
export const OFFICE_CODE = '482913';

/**
 * Each call builds new objects, so a test may alter its copy without affecting the next.
 * Everything in it is plain data, which lets the startup test write it to a file as JSON. Other
 * tests depend on exact totals, among them six teacher accounts, four current pupils in section 1
 * and two unread notifications for account 1.
 */
export function smallSchool(): SchoolFixture {
  // Most pupils joined on the first day, so the dates are given only for exceptions. An enrolment
  // without an end gets `null`, not a missing field: `enrol(1, 1)` runs from 2024-09-01 with no
  // end, while pupil 4's stops on 2025-02-20.
  const enrol = (
    student_id: number,
    section_id: number,
    start_date = '2024-09-01',
    end_date?: string,
  ) => ({
    student_id,
    section_id,
    start_date,
    end_date: end_date ?? null,
  });
  // Several records are edge cases around the reference day. Pupil 4 left section 1 before it,
  // pupil 11 joined the day before it, and pupil 10 has no enrolment at all. Pupil 5 paid 630,
  // which is seven months of 90 from September to March, while pupil 1 paid 60 + 60 + 30 = 150 at
  // 60 a month. Apart from `reference_date` and one payment, dates are written out, so moving
  // `TODAY` alone would break these relations.
  return {
    format: 'school-fixture/1',
    reference_date: TODAY,
    school: { name: 'مدرسة الاختبار', fee_start_month: '2024-09' },
    grades: [
      { id: 1, title: 'الأول', grade_order: 1 },
      { id: 2, title: 'العاشر', grade_order: 10 },
    ],
    subjects: [
      { id: 1, title: 'الرياضيات' },
      { id: 2, title: 'العلوم' },
      { id: 3, title: 'التربية الفنية' },
    ],
    teachers: [
      { id: 1, name: 'سامر الحلبي', phone: '+963911111111' },
      { id: 2, name: 'ليلى العمر', phone: '+963922222222' },
      { id: 3, name: 'أحمد العلي', phone: '+963933333301' },
      { id: 4, name: 'أحمد العلي', phone: '+963933333302' },
      { id: 5, name: 'وسيم الجابي', phone: '+963944444444' },
      { id: 6, name: 'رنا القاسم', phone: '+963900000000' },
    ],
    transportation: [
      { id: 1, bus_number: '9', driver_name: 'خالد المصري', driver_phone: '+963955555555' },
      { id: 2, bus_number: '10', driver_name: 'عمر السيد', status: 'inactive' },
    ],
    sections: [
      { id: 1, grade_id: 1, title: 'أ', section_label: 'الأول - أ', homeroom_teacher_id: 1 },
      {
        id: 2,
        grade_id: 2,
        title: 'أ',
        section_label: 'العاشر - أ (م)',
        shift: 'pm',
        works_saturday: true,
      },
      { id: 3, grade_id: 2, title: 'ب', section_label: 'العاشر - ب', homeroom_teacher_id: 2 },
      {
        id: 4,
        grade_id: 1,
        title: 'ب',
        section_label: 'الأول - ب',
        homeroom_teacher_id: 1,
        status: 'closed',
      },
    ],
    students: [
      {
        id: 1,
        name: 'عبد الله سامر الخطيب',
        gender: 'male',
        father_name: 'سامر',
        family_last_name: 'الخطيب',
        father_phone: '+963966666601',
        transportation_id: 1,
        monthly_due_cents: 60,
      },
      {
        id: 2,
        name: 'فاطمة أحمد الشامي',
        gender: 'female',
        mother_phone: '+963966666602',
        monthly_due_cents: 60,
        fee_status: 'exempt',
      },
      { id: 3, name: 'أسامة علي حمادة', gender: 'male', monthly_due_cents: 0 },
      { id: 4, name: 'زيد عمر النجار', gender: 'male', monthly_due_cents: 60 },
      {
        id: 5,
        name: 'مريم خالد العلي',
        gender: 'female',
        transportation_id: 2,
        monthly_due_cents: 90,
      },
      { id: 6, name: 'يوسف محمد الحسن', gender: 'male', monthly_due_cents: 90 },
      { id: 7, name: 'رؤى إبراهيم الزعبي', gender: 'female', monthly_due_cents: 90 },
      { id: 8, name: 'هبة نزار القاسم', gender: 'female', monthly_due_cents: 90 },
      { id: 9, name: 'أنس فادي المؤذن', gender: 'male', monthly_due_cents: 90 },
      { id: 10, name: 'آدم ماهر الصباغ', gender: 'male', monthly_due_cents: 60 },
      { id: 11, name: 'جنى باسل الطويل', gender: 'female', monthly_due_cents: 60 },
    ],
    enrollments: [
      enrol(1, 1),
      enrol(2, 1),
      enrol(3, 1),
      enrol(4, 1, '2024-09-01', '2025-02-20'),
      enrol(5, 2),
      enrol(6, 2),
      enrol(7, 2),
      enrol(8, 3),
      enrol(9, 3),
      enrol(11, 1, '2025-03-01'),
    ],
    assignments: [
      { id: 1, section_id: 1, subject_id: 1, teacher_id: 1 },
      { id: 2, section_id: 2, subject_id: 1, teacher_id: 1 },
      { id: 3, section_id: 1, subject_id: 2, teacher_id: 2 },
      { id: 4, section_id: 3, subject_id: 2, teacher_id: 2 },
      { id: 5, section_id: 3, subject_id: 1, teacher_id: 1, status: 'inactive' },
    ],
    users: [
      { id: 1, name: 'سامر الحلبي', role: 'teacher', person_id: 1, phone: '+963911111111' },
      { id: 2, name: 'ليلى العمر', role: 'teacher', person_id: 2, phone: '+963922222222' },
      {
        id: 3,
        name: 'أحمد العلي',
        role: 'teacher',
        person_id: 3,
        phone: '+963933333301',
        label: 'معلم العلوم',
      },
      {
        id: 4,
        name: 'أحمد العلي',
        role: 'teacher',
        person_id: 4,
        phone: '+963933333302',
        label: 'معلم الرياضيات',
      },
      {
        id: 5,
        name: 'وسيم الجابي',
        role: 'teacher',
        person_id: 5,
        phone: '+963944444444',
        status: 'locked',
        locked_reason: 'الحساب موقوف بقرار الإدارة',
      },
      { id: 6, name: 'رنا القاسم', role: 'teacher', person_id: 6, phone: '+963900000000' },
      { id: 7, name: 'هالة الشامي', role: 'register', phone: '+963977777777' },
      {
        id: 8,
        name: 'نزار القباني',
        role: 'register',
        phone: '+963988888888',
        access_code: OFFICE_CODE,
      },
      { id: 9, name: 'عبد الكريم الأيوبي', role: 'admin', phone: '+963999999999' },
      {
        id: 10,
        name: 'عبد الله سامر الخطيب',
        role: 'student',
        person_id: 1,
        phone: '+963911119999',
      },
    ],
    exam_types: [
      { id: 1, title: 'مذاكرة', default_marks: 20, default_weight: 10 },
      { id: 2, title: 'نشاط', status: 'inactive' },
      { id: 3, title: 'امتحان تمهيدي', min_grade_order: 10, max_grade_order: 10 },
    ],
    exams: [
      {
        id: 1,
        exam_type_id: 1,
        section_id: 1,
        subject_id: 1,
        date: '2025-02-25',
        total_marks: 20,
        weight: 10,
        semester: 'فصل ثاني',
        created_by: 1,
      },
      {
        id: 2,
        exam_type_id: 1,
        section_id: 1,
        subject_id: 1,
        date: '2025-02-10',
        total_marks: 20,
        weight: 10,
        semester: 'فصل ثاني',
        is_published: true,
        created_by: 1,
      },
      {
        id: 3,
        exam_type_id: 1,
        section_id: 2,
        subject_id: 1,
        date: '2025-02-26',
        total_marks: 10,
        semester: 'فصل ثاني',
        created_by: 1,
      },
      {
        id: 4,
        exam_type_id: 1,
        section_id: 1,
        subject_id: 2,
        date: '2025-02-24',
        total_marks: 20,
        semester: 'فصل ثاني',
        created_by: 2,
      },
    ],
    exam_results: [
      { exam_id: 1, student_id: 1, marks_obtained: 15 },
      { exam_id: 2, student_id: 1, marks_obtained: 18 },
      { exam_id: 2, student_id: 2, marks_obtained: 9, remarks: 'يحتاج متابعة' },
    ],
    attendance: [
      {
        section_id: 1,
        date: '2025-02-27',
        marked_by: 1,
        absent: [2],
        late: [3],
        notes: { '2': 'مريض' },
      },
      { section_id: 2, date: '2025-02-27', marked_by: 7, absent: [], late: [] },
    ],
    payments: [
      { student_id: 1, date: '2024-09-01', amount_cents: 60 },
      { student_id: 1, date: '2024-10-01', amount_cents: 60 },
      { student_id: 1, date: TODAY, amount_cents: 30 },
      { student_id: 5, date: '2024-09-02', amount_cents: 630 },
    ],
    notifications: [
      {
        type: 'announcement',
        title: 'اجتماع',
        message: 'اجتماع الكادر يوم الخميس',
        at: '2025-02-27T10:00',
        created_by: 9,
        user_ids: [1, 2],
        read_by: [2],
      },
      {
        type: 'important_update',
        title: 'تذكير',
        message: 'أدخلوا العلامات',
        at: '2025-03-01T08:00',
        user_ids: [1],
      },
    ],
    demo_accounts: [{ user_id: 1, purpose: 'teacher of two sections' }],
  };
}
