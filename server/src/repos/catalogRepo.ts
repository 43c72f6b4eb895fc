import { sql } from 'kysely';
import type { Database } from '../db/database.js';
import { inTeacherSections } from './fragments.js';

export interface GradeRow {
  id: number;
  title: string;
  grade_order: number;
}

export interface SubjectRow {
  id: number;
  title: string;
}

export interface ExamTypeRow {
  id: number;
  title: string;
  status: string;
  default_marks: number | null;
  default_weight: number | null;
  min_grade_order: number | null;
  max_grade_order: number | null;
}

export interface AssignmentRow {
  id: number;
  section_id: number;
  subject_id: number;
  teacher_id: number;
  teacher_name: string;
  subject_title: string;
  section_label: string;
  status: string;
}

/** The school's fixed lists: grades, subjects, exam types and who teaches what. */
export class CatalogRepo {
  constructor(private readonly _db: Database) {}

  grades(): Promise<GradeRow[]> {
    return this._db.q
      .selectFrom('grades')
      .select(['id', 'title', 'grade_order'])
      .orderBy('grade_order')
      .execute();
  }

  grade(id: number): Promise<GradeRow | undefined> {
    return this._db.q
      .selectFrom('grades')
      .select(['id', 'title', 'grade_order'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  subjects(): Promise<SubjectRow[]> {
    return this._db.q.selectFrom('subjects').select(['id', 'title']).orderBy('id').execute();
  }

  subject(id: number): Promise<SubjectRow | undefined> {
    return this._db.q
      .selectFrom('subjects')
      .select(['id', 'title'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  examTypes(): Promise<ExamTypeRow[]> {
    return this._db.q.selectFrom('exam_types').selectAll().orderBy('id').execute();
  }

  examType(id: number): Promise<ExamTypeRow | undefined> {
    return this._db.q.selectFrom('exam_types').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** A teacher sees every assignment of their sections, so they know who teaches what there. */
  async assignments(teacherId: number | null): Promise<AssignmentRow[]> {
    const { rows } = await sql<AssignmentRow>`
      SELECT a.id, a.section_id, a.subject_id, a.teacher_id, t.name AS teacher_name,
             sub.title AS subject_title, s.section_label, a.status
        FROM assignments a
        JOIN teachers t ON t.id = a.teacher_id
        JOIN subjects sub ON sub.id = a.subject_id
        JOIN sections s ON s.id = a.section_id
       WHERE 1 = 1 ${inTeacherSections(sql.ref('a.section_id'), teacherId)}
       ORDER BY a.section_id, a.subject_id, a.id`.execute(this._db.q);
    return rows;
  }

  async teaches(teacherId: number, sectionId: number, subjectId: number): Promise<boolean> {
    return (await this._activeAssignment(sectionId, subjectId, '=', teacherId)) !== undefined;
  }

  async someoneElseTeaches(
    teacherId: number,
    sectionId: number,
    subjectId: number,
  ): Promise<boolean> {
    return (await this._activeAssignment(sectionId, subjectId, '<>', teacherId)) !== undefined;
  }

  private _activeAssignment(
    sectionId: number,
    subjectId: number,
    op: '=' | '<>',
    teacherId: number,
  ) {
    return this._db.q
      .selectFrom('assignments')
      .select('id')
      .where('teacher_id', op, teacherId)
      .where('section_id', '=', sectionId)
      .where('subject_id', '=', subjectId)
      .where('status', '=', 'active')
      .executeTakeFirst();
  }
}
