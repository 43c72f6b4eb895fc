import { sql } from 'kysely';
import type { Database } from '../db/database.js';
import { NOTHING, teacherSections } from './fragments.js';

export interface ExamRow {
  id: number;
  exam_type_id: number;
  exam_type_title: string;
  section_id: number;
  section_label: string;
  grade_order: number;
  subject_id: number;
  subject_title: string;
  title: string | null;
  date: string;
  total_marks: number;
  weight: number;
  semester: string;
  is_published: number;
  published_at: string | null;
  created_by: number | null;
  created_by_name: string | null;
  created_at: string;
  updated_at: string;
  result_count: number;
}

export interface ResultRow {
  id: number;
  exam_id: number;
  student_id: number;
  student_name: string;
  marks_obtained: number;
  remarks: string | null;
  created_at: string;
  updated_at: string;
}

export interface ReportCardRow {
  exam_id: number;
  exam_title: string | null;
  exam_type_title: string;
  subject_id: number;
  subject_title: string;
  date: string;
  semester: string;
  weight: number;
  marks_obtained: number;
  total_marks: number;
  remarks: string | null;
}

export interface NewExam {
  exam_type_id: number;
  section_id: number;
  subject_id: number;
  title: string | null;
  date: string;
  total_marks: number;
  weight: number;
  semester: string;
}

export interface ExamChanges {
  title: string | null;
  date: string;
  total_marks: number;
  weight: number;
  semester: string;
}

const EXAM_SELECT = sql`
  SELECT x.id, x.exam_type_id, et.title AS exam_type_title, x.section_id, s.section_label,
         g.grade_order, x.subject_id, sub.title AS subject_title, x.title, x.date, x.total_marks,
         x.weight, x.semester, x.is_published, x.published_at, x.created_by,
         u.name AS created_by_name, x.created_at, x.updated_at,
         (SELECT COUNT(*) FROM exam_results r WHERE r.exam_id = x.id) AS result_count
    FROM exams x
    JOIN exam_types et ON et.id = x.exam_type_id
    JOIN sections s ON s.id = x.section_id
    JOIN grades g ON g.id = s.grade_id
    JOIN subjects sub ON sub.id = x.subject_id
    LEFT JOIN users u ON u.id = x.created_by`;

// The exams a teacher sees: subjects they teach in a section, every exam of their homeroom,
// and the exams they created themselves.
const teacherExams = (teacher: number, user: number) => sql`
  AND x.section_id IN (${teacherSections(teacher)})
  AND (x.created_by = ${user}
    OR EXISTS (SELECT 1 FROM assignments a WHERE a.teacher_id = ${teacher} AND a.status = 'active'
                 AND a.section_id = x.section_id AND a.subject_id = x.subject_id)
    OR s.homeroom_teacher_id = ${teacher})`;

const RESULT_COLUMNS = [
  'r.id',
  'r.exam_id',
  'r.student_id',
  'st.name as student_name',
  'r.marks_obtained',
  'r.remarks',
  'r.created_at',
  'r.updated_at',
] as const;

export class ExamsRepo {
  constructor(private readonly _db: Database) {}

  async list(
    teacherId: number | null,
    userId: number,
    sectionId: number | null,
  ): Promise<ExamRow[]> {
    const { rows } = await sql<ExamRow>`${EXAM_SELECT}
       WHERE 1 = 1 ${sectionId === null ? NOTHING : sql`AND x.section_id = ${sectionId}`}
         ${teacherId === null ? NOTHING : teacherExams(teacherId, userId)}
       ORDER BY x.date DESC, x.id DESC`.execute(this._db.q);
    return rows;
  }

  async byId(id: number): Promise<ExamRow | undefined> {
    const { rows } = await sql<ExamRow>`${EXAM_SELECT} WHERE x.id = ${id}`.execute(this._db.q);
    return rows[0];
  }

  async insert(exam: NewExam, userId: number, nowIso: string): Promise<number> {
    const row = await this._db.q
      .insertInto('exams')
      .values({
        ...exam,
        is_published: 0,
        created_by: userId,
        created_at: nowIso,
        updated_at: nowIso,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async update(id: number, changes: ExamChanges, nowIso: string): Promise<void> {
    await this._db.q
      .updateTable('exams')
      .set({ ...changes, updated_at: nowIso })
      .where('id', '=', id)
      .execute();
  }

  async setPublished(id: number, published: boolean, nowIso: string): Promise<void> {
    await this._db.q
      .updateTable('exams')
      .set({
        is_published: published ? 1 : 0,
        published_at: published ? nowIso : null,
        updated_at: nowIso,
      })
      .where('id', '=', id)
      .execute();
  }

  async delete(id: number): Promise<void> {
    await this._db.q.deleteFrom('exams').where('id', '=', id).execute();
  }

  results(examId: number): Promise<ResultRow[]> {
    return this._db.q
      .selectFrom('exam_results as r')
      .innerJoin('students as st', 'st.id', 'r.student_id')
      .select(RESULT_COLUMNS)
      .where('r.exam_id', '=', examId)
      .orderBy('st.name')
      .orderBy('st.id')
      .execute();
  }

  result(examId: number, resultId: number): Promise<ResultRow | undefined> {
    return this._db.q
      .selectFrom('exam_results as r')
      .innerJoin('students as st', 'st.id', 'r.student_id')
      .select(RESULT_COLUMNS)
      .where('r.exam_id', '=', examId)
      .where('r.id', '=', resultId)
      .executeTakeFirst();
  }

  async hasResult(examId: number, studentId: number): Promise<boolean> {
    const row = await this._db.q
      .selectFrom('exam_results')
      .select('id')
      .where('exam_id', '=', examId)
      .where('student_id', '=', studentId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The new mark's id; null when the pupil has one for this exam already. */
  async insertResult(
    examId: number,
    studentId: number,
    marks: number,
    remarks: string | null,
    userId: number,
    nowIso: string,
  ): Promise<number | null> {
    const row = await this._db.q
      .insertInto('exam_results')
      .values({
        exam_id: examId,
        student_id: studentId,
        marks_obtained: marks,
        remarks,
        created_by: userId,
        created_at: nowIso,
        updated_at: nowIso,
      })
      .onConflict((oc) => oc.columns(['exam_id', 'student_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    return row?.id ?? null;
  }

  async updateResult(
    resultId: number,
    marks: number,
    remarks: string | null,
    nowIso: string,
  ): Promise<void> {
    await this._db.q
      .updateTable('exam_results')
      .set({ marks_obtained: marks, remarks, updated_at: nowIso })
      .where('id', '=', resultId)
      .execute();
  }

  async maxMark(examId: number): Promise<number | null> {
    const row = await this._db.q
      .selectFrom('exam_results')
      .select((eb) => eb.fn.max('marks_obtained').as('top'))
      .where('exam_id', '=', examId)
      .executeTakeFirst();
    return row?.top ?? null;
  }

  reportCard(studentId: number): Promise<ReportCardRow[]> {
    return this._db.q
      .selectFrom('exam_results as r')
      .innerJoin('exams as x', 'x.id', 'r.exam_id')
      .innerJoin('exam_types as et', 'et.id', 'x.exam_type_id')
      .innerJoin('subjects as sub', 'sub.id', 'x.subject_id')
      .select([
        'x.id as exam_id',
        'x.title as exam_title',
        'et.title as exam_type_title',
        'x.subject_id',
        'sub.title as subject_title',
        'x.date',
        'x.semester',
        'x.weight',
        'r.marks_obtained',
        'x.total_marks',
        'r.remarks',
      ])
      .where('r.student_id', '=', studentId)
      .where('x.is_published', '=', 1)
      .orderBy('x.date')
      .orderBy('x.id')
      .execute();
  }
}
