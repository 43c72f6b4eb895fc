import { sql } from 'kysely';
import type { Database } from '../db/database.js';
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
  bus_number: string | null;
  driver_name: string | null;
  section_id: number | null;
  section_label: string | null;
  grade_id: number | null;
  grade_title: string | null;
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

const visible = (teacher: number | null) =>
  sql`st.status = 'active' ${inTeacherSections(sql.ref('e.section_id'), teacher)}`;

const ORDER = sql`ORDER BY e.section_id IS NULL, g.grade_order, s.shift, s.title, st.name, st.id`;

export class StudentsRepo {
  constructor(private readonly _db: Database) {}

  /** The pupils a caller sees on `date`, with their section that day; no attendance. */
  async directory(date: string, teacherId: number | null): Promise<DirectoryRow[]> {
    const { rows } = await sql<DirectoryRow>`
      SELECT st.id, st.name, st.gender, st.father_name, st.mother_name, st.family_last_name,
             st.father_phone, st.mother_phone, st.student_phone, st.address, st.national_id,
             st.birth_date, st.notes, st.transportation_id,
             COALESCE(b.bus_number, st.bus_number) AS bus_number, b.driver_name,
             e.section_id, s.section_label, s.grade_id, g.title AS grade_title
      ${studentFrom(date)}
        LEFT JOIN transportation b ON b.id = st.transportation_id
       WHERE ${visible(teacherId)} ${ORDER}`.execute(this._db.q);
    return rows;
  }

  /** Every register of the day with its records, for the day's status of each pupil. */
  dayMarks(date: string): Promise<DayMarkRow[]> {
    return this._db.q
      .selectFrom('attendance_registers as r')
      .leftJoin('attendance_records as ar', 'ar.register_id', 'r.id')
      .select(['r.section_id', 'ar.student_id', 'ar.status', 'ar.note'])
      .where('r.date', '=', date)
      .execute();
  }

  async list(date: string, teacherId: number | null): Promise<StudentListRow[]> {
    const { rows } = await sql<StudentListRow>`
      SELECT st.id, st.name, st.gender, e.section_id, s.section_label, g.title AS grade_title
      ${studentFrom(date)} WHERE ${visible(teacherId)} ${ORDER}`.execute(this._db.q);
    return rows;
  }

  async core(id: number, date: string): Promise<StudentCore | undefined> {
    const { rows } = await sql<StudentCore>`
      SELECT st.id, st.name, st.monthly_due_cents, st.fee_status, e.section_id
      ${studentFrom(date)} WHERE st.id = ${id}`.execute(this._db.q);
    return rows[0];
  }

  async teacherSees(teacherId: number, studentId: number, date: string): Promise<boolean> {
    const { rows } = await sql`
      SELECT 1 AS ok FROM enrollments e
       WHERE e.student_id = ${studentId} AND ${enrolledOn(date)}
         AND e.section_id IN (${teacherSections(teacherId)})`.execute(this._db.q);
    return rows.length > 0;
  }

  /** The day the school's records begin: its first enrolment; null for a school without any. */
  async firstEnrolmentDay(): Promise<string | null> {
    const row = await this._db.q
      .selectFrom('enrollments')
      .select((eb) => eb.fn.min('start_date').as('first'))
      .executeTakeFirst();
    return row?.first ?? null;
  }

  async enrolledIn(studentId: number, sectionId: number, date: string): Promise<boolean> {
    const { rows } = await sql`
      SELECT 1 AS ok FROM enrollments e
       WHERE e.student_id = ${studentId} AND e.section_id = ${sectionId}
         AND ${enrolledOn(date)}`.execute(this._db.q);
    return rows.length > 0;
  }
}
