import { sql } from 'kysely';
import type { Database } from '../db/database.js';
import { enrolledOn, inTeacherSections, teacherSections } from './fragments.js';

export interface SectionRow {
  id: number;
  section_label: string;
  title: string;
  grade_id: number;
  grade_title: string;
  grade_order: number;
  homeroom_teacher_id: number | null;
  homeroom_teacher_name: string | null;
  shift: string;
  works_friday: number;
  works_saturday: number;
  status: string;
  student_count: number;
  register_id: number | null;
  register_absent: number;
  register_late: number;
}

const sectionSelect = (date: string) => sql`
  SELECT s.id, s.section_label, s.title, s.grade_id, g.title AS grade_title, g.grade_order,
         s.homeroom_teacher_id, t.name AS homeroom_teacher_name, s.shift, s.works_friday,
         s.works_saturday, s.status,
         (SELECT COUNT(*) FROM enrollments e WHERE e.section_id = s.id AND ${enrolledOn(date)})
           AS student_count,
         r.id AS register_id,
         (SELECT COUNT(*) FROM attendance_records ar
           WHERE ar.register_id = r.id AND ar.status = 'absent') AS register_absent,
         (SELECT COUNT(*) FROM attendance_records ar
           WHERE ar.register_id = r.id AND ar.status = 'late') AS register_late
    FROM sections s
    JOIN grades g ON g.id = s.grade_id
    LEFT JOIN teachers t ON t.id = s.homeroom_teacher_id
    LEFT JOIN attendance_registers r ON r.section_id = s.id AND r.date = ${date}`;

export class SectionsRepo {
  constructor(private readonly _db: Database) {}

  async list(date: string, teacherId: number | null): Promise<SectionRow[]> {
    const { rows } = await sql<SectionRow>`${sectionSelect(date)}
       WHERE s.status = 'active' ${inTeacherSections(sql.ref('s.id'), teacherId)}
       ORDER BY g.grade_order, s.shift, s.title, s.id`.execute(this._db.q);
    return rows;
  }

  async byId(id: number, date: string): Promise<SectionRow | undefined> {
    const { rows } = await sql<SectionRow>`${sectionSelect(date)} WHERE s.id = ${id}`.execute(
      this._db.q,
    );
    return rows[0];
  }

  async teacherSees(teacherId: number, sectionId: number): Promise<boolean> {
    const { rows } =
      await sql`SELECT 1 AS ok WHERE ${sectionId} IN (${teacherSections(teacherId)})`.execute(
        this._db.q,
      );
    return rows.length > 0;
  }

  async homeroomTeacher(sectionId: number): Promise<number | null> {
    const row = await this._db.q
      .selectFrom('sections')
      .select('homeroom_teacher_id')
      .where('id', '=', sectionId)
      .executeTakeFirst();
    return row?.homeroom_teacher_id ?? null;
  }
}
