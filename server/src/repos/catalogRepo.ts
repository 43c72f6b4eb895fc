/*
 * Reads the lists other work depends on, and answers whether a teacher, or someone else, teaches a
 * subject in a section. It writes nothing. The single-row lookups give undefined for an unknown
 * id. The assignment queries come from two small factories, which fix the varying part of the SQL
 * when the module loads, so each variant is a prepared statement of its own.
 */
import { sql, type RawBuilder } from 'kysely';
import type { Database } from '../db/database.js';
import { prepare } from '../db/prepared.js';
import { inTeacherSections, NOTHING } from './fragments.js';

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

const grades = prepare<Record<string, never>, GradeRow>((q) =>
  q.selectFrom('grades').select(['id', 'title', 'grade_order']).orderBy('grade_order'),
);

const grade = prepare<{ id: number }, GradeRow>((q, p) =>
  q.selectFrom('grades').select(['id', 'title', 'grade_order']).where('id', '=', p.id),
);

/**
 * Subjects and exam types come in id order, while grades follow their own `grade_order` column.
 */
const subjects = prepare<Record<string, never>, SubjectRow>((q) =>
  q.selectFrom('subjects').select(['id', 'title']).orderBy('id'),
);

const subject = prepare<{ id: number }, SubjectRow>((q, p) =>
  q.selectFrom('subjects').select(['id', 'title']).where('id', '=', p.id),
);

const examTypes = prepare<Record<string, never>, ExamTypeRow>((q) =>
  q.selectFrom('exam_types').selectAll().orderBy('id'),
);

const examType = prepare<{ id: number }, ExamTypeRow>((q, p) =>
  q.selectFrom('exam_types').selectAll().where('id', '=', p.id),
);

/**
 * `WHERE 1 = 1` lets the scope be either empty or a further condition that starts with AND. Status
 * is returned but not filtered, so assignments that are not active appear in the list too.
 */
const assignmentsOf = (scope: (teacher: number) => RawBuilder<unknown>) =>
  prepare<{ teacher: number }, AssignmentRow>(
    (_q, p) => sql<AssignmentRow>`
      SELECT a.id, a.section_id, a.subject_id, a.teacher_id, t.name AS teacher_name,
             sub.title AS subject_title, s.section_label, a.status
        FROM assignments a
        JOIN teachers t ON t.id = a.teacher_id
        JOIN subjects sub ON sub.id = a.subject_id
        JOIN sections s ON s.id = a.section_id
       WHERE 1 = 1 ${scope(p.teacher)}
       ORDER BY a.section_id, a.subject_id, a.id`,
  );
const allAssignments = assignmentsOf(() => NOTHING);
const teacherAssignments = assignmentsOf((teacher) =>
  inTeacherSections(sql.ref('a.section_id'), teacher),
);

/**
 * The operator is part of the SQL text and not a parameter, hence one statement for each. Only
 * active assignments count, unlike in the list above.
 */
const activeAssignment = (op: '=' | '<>') =>
  prepare<{ teacher: number; section: number; subject: number }, { id: number }>((q, p) =>
    q
      .selectFrom('assignments')
      .select('id')
      .where('teacher_id', op, p.teacher)
      .where('section_id', '=', p.section)
      .where('subject_id', '=', p.subject)
      .where('status', '=', 'active'),
  );
const teaches = activeAssignment('=');
const othersTeach = activeAssignment('<>');

/** The school's fixed lists: grades, subjects, exam types and who teaches what. */
export class CatalogRepo {
  constructor(private readonly _db: Database) {}

  grades(): Promise<GradeRow[]> {
    return grades.rows(this._db, {});
  }

  grade(id: number): Promise<GradeRow | undefined> {
    return grade.first(this._db, { id });
  }

  subjects(): Promise<SubjectRow[]> {
    return subjects.rows(this._db, {});
  }

  subject(id: number): Promise<SubjectRow | undefined> {
    return subject.first(this._db, { id });
  }

  examTypes(): Promise<ExamTypeRow[]> {
    return examTypes.rows(this._db, {});
  }

  examType(id: number): Promise<ExamTypeRow | undefined> {
    return examType.first(this._db, { id });
  }

  /** A teacher sees every assignment of their sections, so they know who teaches what there. */
  assignments(teacherId: number | null): Promise<AssignmentRow[]> {
    // Null means no narrowing. The 0 only fills the parameter, since the scope of `allAssignments`
    // ignores it.
    return teacherId === null
      ? allAssignments.rows(this._db, { teacher: 0 })
      : teacherAssignments.rows(this._db, { teacher: teacherId });
  }

  /**
   * True when this teacher holds an active assignment for exactly this section and subject; the
   * row itself does not matter, only that one exists.
   */
  async teaches(teacherId: number, sectionId: number, subjectId: number): Promise<boolean> {
    const key = { teacher: teacherId, section: sectionId, subject: subjectId };
    return (await teaches.first(this._db, key)) !== undefined;
  }

  /**
   * Independent of `teaches`: if teachers 4 and 7 both actively teach subject 3 in section 2, both
   * questions are true for teacher 4. If only teacher 4 does, this one is false.
   */
  async someoneElseTeaches(
    teacherId: number,
    sectionId: number,
    subjectId: number,
  ): Promise<boolean> {
    const key = { teacher: teacherId, section: sectionId, subject: subjectId };
    return (await othersTeach.first(this._db, key)) !== undefined;
  }
}
