/*
 * Reads pupils together with the section they belong to on a given day, and answers yes or no
 * questions about that placement. The section comes from the enrolment open on the date passed in,
 * so the same pupil can appear in different sections for different dates. The directory and the
 * list show active pupils only and share their joins, visibility rule and order; a null teacher id
 * there means the whole school. Attendance is read separately by `dayMarks`, whose rows match
 * pupils by `student_id`. Nothing here writes.
 */
import { sql } from 'kysely';
import type { Database } from '../db/database.js';
import { prepare } from '../db/prepared.js';
import { enrolledOn, inTeacherSections, teacherSections } from './fragments.js';

export interface DirectoryRow {
  id: number;
  name: string;
  gender: string;
  father_name: string | null;
  mother_name: string | null;
  family_last_name: string | null;
  father_phone: string | null;
  mother_phone: string | null;
  student_phone: string | null;
  address: string | null;
  national_id: string | null;
  birth_date: string | null;
  notes: string | null;
  transportation_id: number | null;
  /**
   * The number of the linked bus if it has one, otherwise the number written on the pupil's own
   * record.
   */
  bus_number: string | null;
  driver_name: string | null;
  /**
   * Null when the pupil has no enrolment on the day; the section and grade fields below are then
   * null too.
   */
  section_id: number | null;
  section_label: string | null;
  grade_id: number | null;
  grade_title: string | null;
  grade_order: number | null;
}

/** One mark of a day: a register of a section, with one of its records (or none). */
export interface DayMarkRow {
  section_id: number;
  student_id: number | null;
  status: string | null;
  note: string | null;
}

export interface StudentListRow {
  id: number;
  name: string;
  gender: string;
  section_id: number | null;
  section_label: string | null;
  grade_title: string | null;
}

export interface StudentCore {
  id: number;
  name: string;
  monthly_due_cents: number;
  fee_status: string;
  section_id: number | null;
}

// A student's section on `date`; at most one enrollment is open on a day.
const studentFrom = (date: string) => sql`
    FROM students st
    LEFT JOIN enrollments e ON e.student_id = st.id AND ${enrolledOn(date)}
    LEFT JOIN sections s ON s.id = e.section_id
    LEFT JOIN grades g ON g.id = s.grade_id`;

/**
 * For a teacher, the section condition also removes pupils without a section, because NULL is not
 * IN any list. For an office user the condition is empty, so those pupils stay.
 */
const visible = (teacher: number | null) =>
  sql`st.status = 'active' ${inTeacherSections(sql.ref('e.section_id'), teacher)}`;

/**
 * The first key is false for pupils with a section and true for those without, and false sorts
 * first, so pupils without a section come last.
 */
const ORDER = sql`ORDER BY e.section_id IS NULL, g.grade_order, s.shift, s.title, st.name, st.id`;

/**
 * Builds one statement for each kind of caller, since the two differ in SQL text and not only in
 * values. In the unscoped form `visible` receives null, so `teacher` is not used.
 */
const directoryOf = (teacherScoped: boolean) =>
  prepare<{ date: string; teacher: number }, DirectoryRow>(
    (_q, p) => sql<DirectoryRow>`
      SELECT st.id, st.name, st.gender, st.father_name, st.mother_name, st.family_last_name,
             st.father_phone, st.mother_phone, st.student_phone, st.address, st.national_id,
             st.birth_date, st.notes, st.transportation_id,
             COALESCE(b.bus_number, st.bus_number) AS bus_number, b.driver_name,
             e.section_id, s.section_label, s.grade_id, g.title AS grade_title, g.grade_order
      ${studentFrom(p.date)}
        LEFT JOIN transportation b ON b.id = st.transportation_id
       WHERE ${visible(teacherScoped ? p.teacher : null)} ${ORDER}`,
  );
/**
 * Index 0 is the whole school and 1 the teacher's view, as in `lists` below; the methods pick by
 * this order.
 */
const directories = [directoryOf(false), directoryOf(true)];

const listOf = (teacherScoped: boolean) =>
  prepare<{ date: string; teacher: number }, StudentListRow>(
    (_q, p) => sql<StudentListRow>`
      SELECT st.id, st.name, st.gender, e.section_id, s.section_label, g.title AS grade_title
      ${studentFrom(p.date)} WHERE ${visible(teacherScoped ? p.teacher : null)} ${ORDER}`,
  );
const lists = [listOf(false), listOf(true)];

/**
 * The left join keeps a register that has no records, as one row with a null `student_id`. A
 * section whose register was opened can thus be told from one with no register, which gives no
 * rows.
 */
const dayMarks = prepare<{ date: string }, DayMarkRow>((q, p) =>
  q
    .selectFrom('attendance_registers as r')
    .leftJoin('attendance_records as ar', 'ar.register_id', 'r.id')
    .select(['r.section_id', 'ar.student_id', 'ar.status', 'ar.note'])
    .where('r.date', '=', p.date)
    .orderBy('r.section_id')
    .orderBy('ar.student_id'),
);

/**
 * Finds a pupil of any status and applies no teacher restriction, so it does not show whether the
 * caller may see the pupil; `teacherSees` answers that for a teacher. `section_id` is null when
 * the pupil has no enrolment that day.
 */
const core = prepare<{ id: number; date: string }, StudentCore>(
  (_q, p) => sql<StudentCore>`
    SELECT st.id, st.name, st.monthly_due_cents, st.fee_status, e.section_id
    ${studentFrom(p.date)} WHERE st.id = ${p.id}`,
);

/**
 * Looks at enrolments alone: the pupil must be in one of the teacher's sections on that very date.
 * The pupil's own status plays no part.
 */
const teacherSees = prepare<{ id: number; date: string; teacher: number }, { ok: number }>(
  (_q, p) => sql<{ ok: number }>`
    SELECT 1 AS ok FROM enrollments e
     WHERE e.student_id = ${p.id} AND ${enrolledOn(p.date)}
       AND e.section_id IN (${teacherSections(p.teacher)})`,
);

/**
 * MIN over an empty table still gives one row, holding null, which is why `first` can be null.
 */
const firstDay = prepare<Record<string, never>, { first: string | null }>((q) =>
  q.selectFrom('enrollments').select((eb) => eb.fn.min('start_date').as('first')),
);

/**
 * Both ends of an enrolment count: one that runs from day 3 to day 10 matches on days 3 and 10 but
 * not on day 11, and one without an end matches from day 3 onwards.
 */
const enrolledIn = prepare<{ id: number; section: number; date: string }, { ok: number }>(
  (_q, p) => sql<{ ok: number }>`
    SELECT 1 AS ok FROM enrollments e
     WHERE e.student_id = ${p.id} AND e.section_id = ${p.section} AND ${enrolledOn(p.date)}`,
);

export class StudentsRepo {
  constructor(private readonly _db: Database) {}

  /** The pupils a caller sees on `date`, with their section that day; no attendance. */
  directory(date: string, teacherId: number | null): Promise<DirectoryRow[]> {
    const query = directories[teacherId === null ? 0 : 1]!;
    // The 0 stands in for a missing teacher id and reaches only the form that ignores it.
    return query.rows(this._db, { date, teacher: teacherId ?? 0 });
  }

  /** Every register of the day with its records, for the day's status of each pupil. */
  dayMarks(date: string): Promise<DayMarkRow[]> {
    return dayMarks.rows(this._db, { date });
  }

  list(date: string, teacherId: number | null): Promise<StudentListRow[]> {
    const query = lists[teacherId === null ? 0 : 1]!;
    return query.rows(this._db, { date, teacher: teacherId ?? 0 });
  }

  core(id: number, date: string): Promise<StudentCore | undefined> {
    return core.first(this._db, { id, date });
  }

  async teacherSees(teacherId: number, studentId: number, date: string): Promise<boolean> {
    return (
      (await teacherSees.first(this._db, { id: studentId, date, teacher: teacherId })) !== undefined
    );
  }

  /** The day the school's records begin: its first enrolment; null for a school without any. */
  async firstEnrolmentDay(): Promise<string | null> {
    return (await firstDay.first(this._db, {}))?.first ?? null;
  }

  async enrolledIn(studentId: number, sectionId: number, date: string): Promise<boolean> {
    const key = { id: studentId, section: sectionId, date };
    return (await enrolledIn.first(this._db, key)) !== undefined;
  }
}
