/*
 * Turns a school's parsed sheets into records, adding a problem to a shared list for whatever does
 * not fit. Sheets are read in dependency order: grades and staff before sections, sections and
 * buses before students, and subjects before assignments. After a sheet is read, the ids of its
 * accepted rows become the set that later sheets are checked against. Reading goes on after a
 * problem, so one run reports as many as it can, and the result may be incomplete whenever the
 * list is not empty.
 */
import type { Insertable } from 'kysely';
import type { Schema } from '../db/schema.js';
import type { Sheet } from './readSheets.js';
import { RowReader, type Choices } from './rowReader.js';
import type { Problem, SheetName } from './sheets.js';

type Row<T extends keyof Schema> = Insertable<Schema[T]>;

/**
 * One accepted row of the staff sheet. A locked_reason is kept only for a locked account, and
 * access_code is either six digits or null.
 */
export interface StaffMember {
  id: number;
  name: string;
  role: 'teacher' | 'register' | 'admin';
  phone: string;
  gender: string | null;
  label: string | null;
  status: 'active' | 'locked';
  locked_reason: string | null;
  /** An office access code, as the school gave it; stored only as a keyed hash. */
  access_code: string | null;
}

/**
 * Comes from the section_id and enrolled_since columns of a student's row, not from a sheet of its
 * own. A student without a section has none.
 */
export interface Enrolment {
  student_id: number;
  section_id: number;
  start_date: string;
}

/** A school's records, read from its files and checked, ready to be written. */
export interface SchoolRecords {
  name: string;
  fee_start_month: string;
  grades: Row<'grades'>[];
  subjects: Row<'subjects'>[];
  staff: StaffMember[];
  buses: Row<'transportation'>[];
  sections: Row<'sections'>[];
  students: Row<'students'>[];
  enrolments: Enrolment[];
  assignments: Row<'assignments'>[];
  exam_types: Row<'exam_types'>[];
}

/**
 * In these tables the keys are the values stored in the records, and the lists hold the Arabic
 * words for them. Changing a key changes the stored data, while adding a word only widens what a
 * file may contain.
 */
const ROLES: Choices = { teacher: ['معلم'], register: ['موجه'], admin: ['مدير'] };
const GENDERS: Choices = { male: ['ذكر'], female: ['أنثى', 'انثى'] };
const SHIFTS: Choices = { am: ['صباحي'], pm: ['مسائي'] };
const ACTIVE: Choices = { active: ['فعال'], inactive: ['غير فعال'] };
const SECTION_STATUS: Choices = { active: ['فعالة'], closed: ['مغلقة'] };
const ACCOUNT_STATUS: Choices = { active: ['فعال'], locked: ['موقوف'] };
const FEE_STATUS: Choices = { regular: ['عادي'], exempt: ['معفى'] };
/**
 * Anchored at both ends, so exactly six digits match: 012345 does, while 12345 and 12 456 do not.
 */
const ACCESS_CODE = /^\d{6}$/;

/** Runs `read` on a reader of each row of the sheet, if the sheet could be read. */
function eachRow(
  sheet: Sheet | undefined,
  problems: Problem[],
  read: (r: RowReader) => void,
): void {
  // A missing sheet gives no rows and no problem at this point. Each reader carries the file and
  // the row, so whatever it reports can name the place.
  for (const row of sheet?.rows ?? []) read(new RowReader(sheet!.file, row, problems));
}

/** A check that each id is given once in a file; a repeat is a problem of the later row. */
function uniqueIds() {
  // Maps each id to the row that first used it. The map lives in the closure, so each sheet needs
  // a checker of its own; sharing one would make grade 1 clash with subject 1.
  const seen = new Map<number, number>();
  return (r: RowReader, id: number | null): boolean => {
    // A row without a usable id is turned down without a further problem, since the callers read
    // the id as a required column.
    if (id === null) return false;
    const first = seen.get(id);
    if (first !== undefined) {
      r.problem('id', `the same id as row ${first}`);
      return false;
    }
    // Recorded only for the first use. With id 7 on rows 2, 5 and 9, both later rows are reported
    // against row 2.
    seen.set(id, r.row);
    return true;
  };
}

/** `column` names a record of another file, or the problem says which is missing. */
function refersTo(
  r: RowReader,
  column: string,
  id: number | null,
  known: Set<number>,
  file: string,
) {
  // A null id yields false without a report, so callers with an optional column must test for null
  // themselves. The known set holds only accepted records: if grade 3 was turned down for a
  // missing title, each section naming grade 3 is reported too.
  if (id !== null && !known.has(id)) r.problem(column, `no record with this id in ${file}`);
  return id !== null && known.has(id);
}

/**
 * Checks every row of every file against its columns and against the files it names, and
 * builds the school from what is right; the school is written only when no problem is left.
 */
export function checkSchool(sheets: Map<SheetName, Sheet>, problems: Problem[]): SchoolRecords {
  const school: SchoolRecords = {
    name: '',
    fee_start_month: '',
    grades: [],
    subjects: [],
    staff: [],
    buses: [],
    sections: [],
    students: [],
    enrolments: [],
    assignments: [],
    exam_types: [],
  };

  const schoolSheet = sheets.get('school');
  // A sheet with no rows and one with several are both reported against the file as a whole, hence
  // the null row and column. A sheet absent from the map is not reported here.
  if (schoolSheet && schoolSheet.rows.length !== 1) {
    problems.push({
      file: schoolSheet.file,
      row: null,
      column: null,
      reason: 'must hold exactly one row: the school',
    });
  }
  eachRow(schoolSheet, problems, (r) => {
    school.name = r.text('name', { required: true }) ?? '';
    school.fee_start_month = r.month('fee_start_month', { required: true }) ?? '';
  });

  const gradeIds = uniqueIds();
  // Grade orders must be unique as well as ids. The first row keeps the order, so later repeats
  // all point back to it.
  const gradeOrders = new Map<number, number>();
  eachRow(sheets.get('grades'), problems, (r) => {
    const id = r.id('id', { required: true });
    const title = r.text('title', { required: true, max: 60 });
    const order = r.int('grade_order', { required: true, max: 100 });
    if (order !== null && gradeOrders.has(order)) {
      r.problem('grade_order', `the same order as row ${gradeOrders.get(order)}`);
    } else if (order !== null) gradeOrders.set(order, r.row);
    // The id check stands first on purpose: it also records the id, and a later position in the
    // condition would skip it for rows with a bad title. The other sheets' conditions follow the
    // same order.
    if (gradeIds(r, id) && title !== null && order !== null) {
      school.grades.push({ id: id!, title, grade_order: order });
    }
  });

  const subjectIds = uniqueIds();
  eachRow(sheets.get('subjects'), problems, (r) => {
    const id = r.id('id', { required: true });
    const title = r.text('title', { required: true, max: 80 });
    if (subjectIds(r, id) && title !== null) school.subjects.push({ id: id!, title });
  });

  const staffIds = uniqueIds();
  const namesakes = new Map<string, number>();
  eachRow(sheets.get('staff'), problems, (r) => {
    const id = r.id('id', { required: true });
    const name = r.name('name', { required: true });
    const role = r.choice('role', ROLES, null) as StaffMember['role'] | null;
    const phone = r.phone('phone', { required: true });
    const gender = r.choice('gender', GENDERS, '');
    const label = r.text('label', { max: 80 });
    const status = r.choice('status', ACCOUNT_STATUS, 'active') as StaffMember['status'];
    const lockedReason = r.text('locked_reason', { max: 200 });
    const accessCode = r.text('access_code', { max: 6 });
    // A malformed code is reported here and also left out of the record below, so it never travels
    // on in the staff list.
    if (accessCode !== null && !ACCESS_CODE.test(accessCode)) {
      r.problem('access_code', 'an office access code is six digits');
    }
    // The sign-in screen tells namesakes of one role apart by their label alone.
    if (name !== null && role !== null) {
      // Two teachers with the same name and no label share a key and are reported; giving one of
      // them a label makes the keys differ. The same name under two different roles is allowed.
      const key = `${role}|${name}|${label ?? ''}`;
      const other = namesakes.get(key);
      if (other !== undefined) {
        r.problem('label', `the same name and role as row ${other}: give each a label`);
      }
      namesakes.set(key, r.row);
    }
    // Blank gender and label do not keep a member out, but id, name, role and phone must all be
    // usable.
    if (staffIds(r, id) && name !== null && role !== null && phone !== null) {
      school.staff.push({
        id: id!,
        name,
        role,
        phone,
        gender: gender || null,
        label,
        status,
        locked_reason: status === 'locked' ? lockedReason : null,
        access_code: accessCode !== null && ACCESS_CODE.test(accessCode) ? accessCode : null,
      });
    }
  });
  const staffSheet = sheets.get('staff');
  // Only accepted rows count, so an admin whose phone was refused, or whose account is locked,
  // does not satisfy this.
  if (staffSheet && !school.staff.some((s) => s.role === 'admin' && s.status === 'active')) {
    problems.push({
      file: staffSheet.file,
      row: null,
      column: 'role',
      reason: 'no active admin: the school needs one to manage it',
    });
  }
  // Built from accepted staff, so this must stay after the staff sheet is read. Account status is
  // not looked at: a locked teacher can still be named by a section or an assignment.
  const teachers = new Set(school.staff.filter((s) => s.role === 'teacher').map((s) => s.id));
  const staff = new Set(school.staff.map((s) => s.id));
  const isTeacher = (r: RowReader, column: string, id: number | null) => {
    // Someone who exists but has another role gets a message of their own, as "no record with this
    // id" would be misleading. An id that passes this point is either a teacher, unknown or null,
    // and refersTo settles which.
    if (id !== null && staff.has(id) && !teachers.has(id)) {
      r.problem(column, 'this member of staff is not a teacher');
      return false;
    }
    return refersTo(r, column, id, staff, 'staff');
  };

  const busIds = uniqueIds();
  const busNumbers = new Map<string, number>();
  eachRow(sheets.get('buses'), problems, (r) => {
    const id = r.id('id', { required: true });
    const number = r.text('bus_number', { required: true, max: 20 });
    const driver = r.name('driver_name', { required: true });
    const phone = r.phone('driver_phone');
    const capacity = r.int('capacity', { min: 1, max: 200 });
    const status = r.choice('status', ACTIVE, 'active')!;
    // A repeated number is reported, but the row can still enter the list; the problem is what
    // keeps the school from being written.
    if (number !== null && busNumbers.has(number)) {
      r.problem('bus_number', `the same number as row ${busNumbers.get(number)}`);
    } else if (number !== null) busNumbers.set(number, r.row);
    if (busIds(r, id) && number !== null && driver !== null) {
      school.buses.push({
        id: id!,
        bus_number: number,
        driver_name: driver,
        driver_phone: phone,
        capacity,
        status,
      });
    }
  });

  // Taken once the grades sheet is complete. Built any earlier, the set would be empty and every
  // section's grade would be reported as unknown.
  const grades = new Set(school.grades.map((g) => g.id));
  const sectionIds = uniqueIds();
  const labels = new Map<string, number>();
  eachRow(sheets.get('sections'), problems, (r) => {
    const id = r.id('id', { required: true });
    const grade = r.id('grade_id', { required: true });
    const title = r.text('title', { required: true, max: 40 });
    const label = r.text('label', { required: true, max: 80 });
    const shift = r.choice('shift', SHIFTS, 'am')!;
    const homeroom = r.id('homeroom_teacher_id');
    const status = r.choice('status', SECTION_STATUS, 'active')!;
    const friday = r.flag('works_friday');
    const saturday = r.flag('works_saturday');
    if (label !== null && labels.has(label)) {
      r.problem('label', `the same label as row ${labels.get(label)}`);
    } else if (label !== null) labels.set(label, r.row);
    const gradeKnown = refersTo(r, 'grade_id', grade, grades, 'grades');
    // The homeroom teacher is optional, so a blank passes without a lookup. Both references are
    // worked out before the condition, so a row with a wrong grade and a wrong teacher reports the
    // two together.
    const homeroomKnown = homeroom === null || isTeacher(r, 'homeroom_teacher_id', homeroom);
    if (sectionIds(r, id) && gradeKnown && homeroomKnown && title !== null && label !== null) {
      school.sections.push({
        id: id!,
        grade_id: grade!,
        title,
        section_label: label,
        shift,
        homeroom_teacher_id: homeroom,
        works_friday: friday,
        works_saturday: saturday,
        status,
      });
    }
  });
  // Students and assignments are both checked against this set, so it holds only sections that
  // passed all their own checks.
  const sections = new Set(school.sections.map((s) => s.id));

  const buses = new Set(school.buses.map((b) => b.id));
  const studentIds = uniqueIds();
  eachRow(sheets.get('students'), problems, (r) => {
    const id = r.id('id', { required: true });
    const name = r.name('name', { required: true });
    const gender = r.choice('gender', GENDERS, null);
    const section = r.id('section_id');
    // The date is required only alongside a section, because the two together make the enrolment.
    const since = r.day('enrolled_since', { required: section !== null });
    const bus = r.id('bus_id');
    const busNumber = r.text('bus_number', { max: 20 });
    // A bus is given either as a link to the buses sheet or as a bare number. With both filled in,
    // the row is reported and the record keeps only the link.
    if (bus !== null && busNumber !== null) {
      r.problem('bus_number', 'give either bus_id or, for a bus not in buses, its number');
    }
    const fee = r.int('monthly_fee', { max: 10_000_000 });
    // A blank section is fine; one that is given must exist. Bus links follow the same rule.
    const sectionKnown =
      section === null || refersTo(r, 'section_id', section, sections, 'sections');
    const busKnown = bus === null || refersTo(r, 'bus_id', bus, buses, 'buses');
    // All the optional columns are read before the early return below, so that their problems are
    // reported even when the row itself is turned down.
    const student = {
      name,
      gender,
      father_name: r.name('father_name'),
      mother_name: r.name('mother_name'),
      family_last_name: r.name('family_last_name'),
      father_phone: r.phone('father_phone'),
      mother_phone: r.phone('mother_phone'),
      student_phone: r.phone('student_phone'),
      address: r.text('address', { max: 300 }),
      national_id: r.text('national_id', { max: 30 }),
      birth_date: r.day('birth_date'),
      notes: r.text('notes', { max: 1000 }),
      fee_status: r.choice('fee_status', FEE_STATUS, 'regular')!,
    };
    if (!studentIds(r, id) || name === null || gender === null || !sectionKnown || !busKnown) {
      return;
    }
    // Name and gender are repeated after the spread because the checks above have ruled out null
    // for these two constants, which the type of student does not show. A blank fee becomes 0.
    school.students.push({
      id: id!,
      ...student,
      name,
      gender,
      transportation_id: bus,
      bus_number: bus === null ? busNumber : null,
      monthly_due_cents: fee ?? 0,
    });
    // With a section but no usable date the student is still listed, yet no enrolment is made.
    if (section !== null && since !== null) {
      school.enrolments.push({ student_id: id!, section_id: section, start_date: since });
    }
  });

  const subjects = new Set(school.subjects.map((s) => s.id));
  const assignmentIds = uniqueIds();
  const taught = new Map<string, number>();
  eachRow(sheets.get('assignments'), problems, (r) => {
    const id = r.id('id', { required: true });
    const section = r.id('section_id', { required: true });
    const subject = r.id('subject_id', { required: true });
    const teacher = r.id('teacher_id', { required: true });
    const status = r.choice('status', ACTIVE, 'active')!;
    // The chain stops at the first failure, so a row with a wrong section and a wrong teacher
    // reports only the section until that is put right.
    const known =
      refersTo(r, 'section_id', section, sections, 'sections') &&
      refersTo(r, 'subject_id', subject, subjects, 'subjects') &&
      isTeacher(r, 'teacher_id', teacher);
    // The same subject in a section may have several teachers, and a teacher several subjects;
    // only the full triple must be unique. Section 4, subject 2, teacher 9 gives 4|2|9.
    const key = `${section}|${subject}|${teacher}`;
    // A repeated triple ends the row before its id is recorded, so a later row with the same id is
    // not reported against it.
    if (known && taught.has(key)) {
      r.problem('teacher_id', `the same section, subject and teacher as row ${taught.get(key)}`);
      return;
    }
    // Rows with unknown ids are stored too, but cannot cause a false match: a row with the same
    // three ids is unknown as well and fails the test above.
    taught.set(key, r.row);
    if (assignmentIds(r, id) && known) {
      school.assignments.push({
        id: id!,
        section_id: section!,
        subject_id: subject!,
        teacher_id: teacher!,
        status,
      });
    }
  });

  const examTypeIds = uniqueIds();
  eachRow(sheets.get('exam_types'), problems, (r) => {
    const id = r.id('id', { required: true });
    const title = r.text('title', { required: true, max: 80 });
    const marks = r.number('default_marks', { min: 1, max: 1000 });
    const weight = r.number('default_weight', { max: 100 });
    // Either end of the grade range may be blank and is then stored as null.
    const min = r.int('min_grade_order', { max: 100 });
    const max = r.int('max_grade_order', { max: 100 });
    const status = r.choice('status', ACTIVE, 'active')!;
    // Compared only when both ends are given: 5 to 3 is reported, while 4 to 4 is a valid range of
    // one grade order.
    if (min !== null && max !== null && min > max) {
      r.problem('max_grade_order', 'must not be below min_grade_order');
    }
    if (examTypeIds(r, id) && title !== null) {
      school.exam_types.push({
        id: id!,
        title,
        status,
        default_marks: marks,
        default_weight: weight,
        min_grade_order: min,
        max_grade_order: max,
      });
    }
  });
  return school;
}
