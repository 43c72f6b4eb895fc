import type { Db } from '../db/database.js';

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

// Sections a teacher may see: those with an active assignment of theirs, and their homerooms.
export const TEACHER_SECTIONS_SQL = `
  SELECT a.section_id FROM assignments a WHERE a.teacher_id = @teacher AND a.status = 'active'
  UNION SELECT s2.id FROM sections s2 WHERE s2.homeroom_teacher_id = @teacher`;

// Enrolled on @date: the enrollment has begun and has not ended before that day.
export const ENROLLED_ON_SQL = `e.start_date <= @date AND (e.end_date IS NULL OR e.end_date >= @date)`;

const SECTION_SELECT = `
  SELECT s.id, s.section_label, s.title, s.grade_id, g.title AS grade_title, g.grade_order,
         s.homeroom_teacher_id, t.name AS homeroom_teacher_name, s.shift, s.works_friday,
         s.works_saturday, s.status,
         (SELECT COUNT(*) FROM enrollments e WHERE e.section_id = s.id AND ${ENROLLED_ON_SQL})
           AS student_count,
         r.id AS register_id,
         (SELECT COUNT(*) FROM attendance_records ar
           WHERE ar.register_id = r.id AND ar.status = 'absent') AS register_absent,
         (SELECT COUNT(*) FROM attendance_records ar
           WHERE ar.register_id = r.id AND ar.status = 'late') AS register_late
    FROM sections s
    JOIN grades g ON g.id = s.grade_id
    LEFT JOIN teachers t ON t.id = s.homeroom_teacher_id
    LEFT JOIN attendance_registers r ON r.section_id = s.id AND r.date = @date`;

export class SectionsRepo {
  private readonly _list;
  private readonly _one;
  private readonly _teacherSees;
  private readonly _homeroomOf;

  constructor(db: Db) {
    this._list = db.prepare<{ date: string; teacher: number | null }, SectionRow>(
      `${SECTION_SELECT}
        WHERE s.status = 'active'
          AND (@teacher IS NULL OR s.id IN (${TEACHER_SECTIONS_SQL}))
        ORDER BY g.grade_order, s.shift, s.title, s.id`,
    );
    // Unlike the list, this also finds a section that is not active.
    this._one = db.prepare<{ date: string; id: number }, SectionRow>(
      `${SECTION_SELECT} WHERE s.id = @id`,
    );
    // Yields one row or none, so the mere presence of a row is the answer.
    this._teacherSees = db.prepare<{ teacher: number; section: number }, { ok: number }>(
      `SELECT 1 AS ok WHERE @section IN (${TEACHER_SECTIONS_SQL})`,
    );
    this._homeroomOf = db.prepare<[number], { homeroom_teacher_id: number | null }>(
      'SELECT homeroom_teacher_id FROM sections WHERE id = ?',
    );
  }

  list(date: string, teacherId: number | null): SectionRow[] {
    return this._list.all({ date, teacher: teacherId });
  }

  byId(id: number, date: string): SectionRow | undefined {
    return this._one.get({ id, date });
  }

  teacherSees(teacherId: number, sectionId: number): boolean {
    return this._teacherSees.get({ teacher: teacherId, section: sectionId }) !== undefined;
  }

  /**
   * Null means either that the section has no homeroom teacher or that there is no such section.
   */
  homeroomTeacher(sectionId: number): number | null {
    return this._homeroomOf.get(sectionId)?.homeroom_teacher_id ?? null;
  }
}
