import type { Db } from '../db/database.js';
import { ENROLLED_ON_SQL, TEACHER_SECTIONS_SQL } from './sectionsRepo.js';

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
  bus_number: string | null;
  driver_name: string | null;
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

// A student's section on @date; at most one enrollment is open on a day.
const STUDENT_FROM = `
    FROM students st
    LEFT JOIN enrollments e ON e.student_id = st.id AND ${ENROLLED_ON_SQL}
    LEFT JOIN sections s ON s.id = e.section_id
    LEFT JOIN grades g ON g.id = s.grade_id`;

const VISIBLE = `st.status = 'active'
   AND (@teacher IS NULL OR e.section_id IN (${TEACHER_SECTIONS_SQL}))`;

const ORDER = `ORDER BY e.section_id IS NULL, g.grade_order, s.shift, s.title, st.name, st.id`;

export class StudentsRepo {
  private readonly _directory;
  private readonly _dayMarks;
  private readonly _list;
  private readonly _core;
  private readonly _visibleToTeacher;
  private readonly _enrolledIn;
  private readonly _firstDay;

  constructor(db: Db) {
    this._firstDay = db
      .prepare<[], string | null>('SELECT MIN(start_date) FROM enrollments')
      .pluck();
    this._directory = db.prepare<{ date: string; teacher: number | null }, DirectoryRow>(
      `SELECT st.id, st.name, st.gender, st.father_name, st.mother_name, st.family_last_name,
              st.father_phone, st.mother_phone, st.student_phone, st.address, st.national_id,
              st.birth_date, st.notes, st.transportation_id,
              COALESCE(b.bus_number, st.bus_number) AS bus_number, b.driver_name,
              e.section_id, s.section_label, s.grade_id, g.title AS grade_title, g.grade_order
       ${STUDENT_FROM}
         LEFT JOIN transportation b ON b.id = st.transportation_id
        WHERE ${VISIBLE} ${ORDER}`,
    );
    this._dayMarks = db.prepare<[string], DayMarkRow>(
      `SELECT r.section_id, ar.student_id, ar.status, ar.note
         FROM attendance_registers r LEFT JOIN attendance_records ar ON ar.register_id = r.id
        WHERE r.date = ?`,
    );
    this._list = db.prepare<{ date: string; teacher: number | null }, StudentListRow>(
      `SELECT st.id, st.name, st.gender, e.section_id, s.section_label, g.title AS grade_title
       ${STUDENT_FROM} WHERE ${VISIBLE} ${ORDER}`,
    );
    this._core = db.prepare<{ id: number; date: string }, StudentCore>(
      `SELECT st.id, st.name, st.monthly_due_cents, st.fee_status, e.section_id
       ${STUDENT_FROM} WHERE st.id = @id`,
    );
    this._visibleToTeacher = db.prepare<
      { id: number; date: string; teacher: number },
      { ok: number }
    >(
      `SELECT 1 AS ok FROM enrollments e
        WHERE e.student_id = @id AND ${ENROLLED_ON_SQL} AND e.section_id IN (${TEACHER_SECTIONS_SQL})`,
    );
    this._enrolledIn = db.prepare<{ id: number; date: string; section: number }, { ok: number }>(
      `SELECT 1 AS ok FROM enrollments e
        WHERE e.student_id = @id AND e.section_id = @section AND ${ENROLLED_ON_SQL}`,
    );
  }

  /** The pupils a caller sees on `date`, with their section that day; no attendance. */
  directory(date: string, teacherId: number | null): DirectoryRow[] {
    return this._directory.all({ date, teacher: teacherId });
  }

  /** Every register of the day with its records, for the day's status of each pupil. */
  dayMarks(date: string): DayMarkRow[] {
    return this._dayMarks.all(date);
  }

  list(date: string, teacherId: number | null): StudentListRow[] {
    return this._list.all({ date, teacher: teacherId });
  }

  core(id: number, date: string): StudentCore | undefined {
    return this._core.get({ id, date });
  }

  teacherSees(teacherId: number, studentId: number, date: string): boolean {
    return this._visibleToTeacher.get({ id: studentId, date, teacher: teacherId }) !== undefined;
  }

  /** The day the school's records begin: its first enrolment; null for a school without any. */
  firstEnrolmentDay(): string | null {
    return this._firstDay.get() ?? null;
  }

  enrolledIn(studentId: number, sectionId: number, date: string): boolean {
    return this._enrolledIn.get({ id: studentId, section: sectionId, date }) !== undefined;
  }
}
