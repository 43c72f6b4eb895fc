/*
 * Wraps exams and their results in SQL statements that are prepared once in the constructor and
 * run by thin synchronous methods. Exam reads share one select text and result reads share
 * another, so a row has the same shape whether it comes alone or in a list. Inserts return the new
 * id, while updates, publishing and deletes return nothing, so a caller who needs the stored row
 * reads it again. Timestamps come in from the caller, which lets several writes of one request
 * carry the same instant. Only the teacher filter of the list and the published filter of the
 * report card restrict what is read.
 */
import type { Db } from '../db/database.js';
import { TEACHER_SECTIONS_SQL } from './sectionsRepo.js';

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
  /**
   * Holds 0 or 1 rather than a boolean; setPublished writes it together with published_at so that
   * the two agree.
   */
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

/**
 * Exam type, section and subject are absent because the update statement does not touch them; they
 * keep the values given at insert.
 */
export interface ExamChanges {
  title: string | null;
  date: string;
  total_marks: number;
  weight: number;
  semester: string;
}

/**
 * The count is a subquery because joining exam_results would repeat an exam once per result; an
 * exam without results gets 0. The LEFT JOIN keeps exams with no matching creator, while the inner
 * joins drop an exam whose type, section, grade or subject is missing. The alias names x and s are
 * relied on by the conditions appended later.
 */
const EXAM_SELECT = `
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
const TEACHER_EXAMS = `(
     x.created_by = @user
  OR EXISTS (SELECT 1 FROM assignments a WHERE a.teacher_id = @teacher AND a.status = 'active'
               AND a.section_id = x.section_id AND a.subject_id = x.subject_id)
  OR s.homeroom_teacher_id = @teacher)`;

const RESULT_SELECT = `
  SELECT r.id, r.exam_id, r.student_id, st.name AS student_name, r.marks_obtained, r.remarks,
         r.created_at, r.updated_at
    FROM exam_results r JOIN students st ON st.id = r.student_id`;

export class ExamsRepo {
  /**
   * The fields carry no annotations: TypeScript infers them from the assignments in the
   * constructor, where the generics name the parameters and the row.
   */
  private readonly _list;
  private readonly _one;
  private readonly _insert;
  private readonly _update;
  private readonly _publish;
  private readonly _delete;
  private readonly _results;
  private readonly _result;
  private readonly _resultByStudent;
  private readonly _insertResult;
  private readonly _updateResult;
  private readonly _maxMark;
  private readonly _reportCard;

  constructor(db: Db) {
    this._list = db.prepare<
      { teacher: number | null; user: number; section: number | null },
      ExamRow
    >(
      `${EXAM_SELECT}
        WHERE (@section IS NULL OR x.section_id = @section)
          AND (@teacher IS NULL OR (x.section_id IN (${TEACHER_SECTIONS_SQL}) AND ${TEACHER_EXAMS}))
        ORDER BY x.date DESC, x.id DESC`,
    );
    this._one = db.prepare<[number], ExamRow>(`${EXAM_SELECT} WHERE x.id = ?`);
    this._insert = db.prepare(
      `INSERT INTO exams (exam_type_id, section_id, subject_id, title, date, total_marks, weight,
         semester, is_published, created_by, created_at, updated_at)
       VALUES (@exam_type_id, @section_id, @subject_id, @title, @date, @total_marks, @weight,
         @semester, 0, @created_by, @now, @now)`,
    );
    this._update = db.prepare(
      `UPDATE exams SET title = @title, date = @date, total_marks = @total_marks, weight = @weight,
         semester = @semester, updated_at = @now WHERE id = @id`,
    );
    this._publish = db.prepare(
      'UPDATE exams SET is_published = ?, published_at = ?, updated_at = ? WHERE id = ?',
    );
    this._delete = db.prepare('DELETE FROM exams WHERE id = ?');
    this._results = db.prepare<[number], ResultRow>(
      `${RESULT_SELECT} WHERE r.exam_id = ? ORDER BY st.name, st.id`,
    );
    // Both ids must match, so a result id that belongs to another exam gives undefined instead of
    // that other result.
    this._result = db.prepare<[number, number], ResultRow>(
      `${RESULT_SELECT} WHERE r.exam_id = ? AND r.id = ?`,
    );
    this._resultByStudent = db.prepare<[number, number], { id: number }>(
      'SELECT id FROM exam_results WHERE exam_id = ? AND student_id = ?',
    );
    this._insertResult = db.prepare(
      `INSERT INTO exam_results (exam_id, student_id, marks_obtained, remarks, created_by,
         created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this._updateResult = db.prepare(
      'UPDATE exam_results SET marks_obtained = ?, remarks = ?, updated_at = ? WHERE id = ?',
    );
    this._maxMark = db
      .prepare<[number], number | null>(
        'SELECT MAX(marks_obtained) FROM exam_results WHERE exam_id = ?',
      )
      .pluck();
    // Starts from the student's results, so an exam without a mark for them does not appear, and
    // neither does an unpublished one.
    this._reportCard = db.prepare<[number], ReportCardRow>(
      `SELECT x.id AS exam_id, x.title AS exam_title, et.title AS exam_type_title,
              x.subject_id, sub.title AS subject_title, x.date, x.semester, x.weight,
              r.marks_obtained, x.total_marks, r.remarks
         FROM exam_results r
         JOIN exams x ON x.id = r.exam_id
         JOIN exam_types et ON et.id = x.exam_type_id
         JOIN subjects sub ON sub.id = x.subject_id
        WHERE r.student_id = ? AND x.is_published = 1
        ORDER BY x.date, x.id`,
    );
  }

  /**
   * teacherId is matched with assignments and homerooms, userId with the exam's creator; they are
   * different ids and must not be swapped.
   */
  list(teacherId: number | null, userId: number, sectionId: number | null): ExamRow[] {
    return this._list.all({ teacher: teacherId, user: userId, section: sectionId });
  }

  byId(id: number): ExamRow | undefined {
    return this._one.get(id);
  }

  insert(exam: NewExam, userId: number, nowIso: string): number {
    return Number(this._insert.run({ ...exam, created_by: userId, now: nowIso }).lastInsertRowid);
  }

  update(id: number, changes: ExamChanges, nowIso: string): void {
    this._update.run({ ...changes, id, now: nowIso });
  }

  /**
   * Unpublishing clears published_at, and publishing again stamps the new time, so the earlier
   * time is not kept.
   */
  setPublished(id: number, published: boolean, nowIso: string): void {
    this._publish.run(published ? 1 : 0, published ? nowIso : null, nowIso, id);
  }

  delete(id: number): void {
    this._delete.run(id);
  }

  results(examId: number): ResultRow[] {
    return this._results.all(examId);
  }

  result(examId: number, resultId: number): ResultRow | undefined {
    return this._result.get(examId, resultId);
  }

  hasResult(examId: number, studentId: number): boolean {
    return this._resultByStudent.get(examId, studentId) !== undefined;
  }

  insertResult(
    examId: number,
    studentId: number,
    marks: number,
    remarks: string | null,
    userId: number,
    nowIso: string,
  ): number {
    return Number(
      this._insertResult.run(examId, studentId, marks, remarks, userId, nowIso, nowIso)
        .lastInsertRowid,
    );
  }

  /**
   * Finds the row by result id alone; a caller that works within one exam should first look the id
   * up with result(). The creator and created_at stay as they were.
   */
  updateResult(resultId: number, marks: number, remarks: string | null, nowIso: string): void {
    this._updateResult.run(marks, remarks, nowIso, resultId);
  }

  /**
   * MAX over no rows is null, which separates an exam without marks from one whose best mark is 0.
   * With marks 12, 18 and 15 it gives 18, so a total_marks of 17 would fall below a mark already
   * given.
   */
  maxMark(examId: number): number | null {
    return this._maxMark.get(examId) ?? null;
  }

  reportCard(studentId: number): ReportCardRow[] {
    return this._reportCard.all(studentId);
  }
}
