/*
 * Answers lookups on grades, subjects, exam types and teaching assignments, and writes nothing.
 * The lists have a fixed order, and a lookup by id gives undefined when there is no such row.
 * Assignments are listed whatever their status, while the two teaching checks count active ones
 * only, so a listed assignment does not by itself mean that its teacher passes the check.
 */
import type { Db } from '../db/database.js';
import { TEACHER_SECTIONS_SQL } from './sectionsRepo.js';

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

/**
 * The status is passed on as stored, so a caller that wants current assignments only must filter
 * by it.
 */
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
  private readonly _grades;
  private readonly _grade;
  private readonly _subjects;
  private readonly _subject;
  private readonly _examTypes;
  private readonly _examType;
  private readonly _assignments;
  private readonly _teachesActively;
  private readonly _otherTeacherTeaches;

  constructor(db: Db) {
    // Sorted by grade_order rather than id, so the order of the grades does not depend on when
    // their rows were added.
    this._grades = db.prepare<[], GradeRow>(
      'SELECT id, title, grade_order FROM grades ORDER BY grade_order',
    );
    this._grade = db.prepare<[number], GradeRow>(
      'SELECT id, title, grade_order FROM grades WHERE id = ?',
    );
    this._subjects = db.prepare<[], SubjectRow>('SELECT id, title FROM subjects ORDER BY id');
    this._subject = db.prepare<[number], SubjectRow>('SELECT id, title FROM subjects WHERE id = ?');
    // Selects whole rows, so a column added to the table reaches the callers even before
    // ExamTypeRow names it.
    this._examTypes = db.prepare<[], ExamTypeRow>('SELECT * FROM exam_types ORDER BY id');
    this._examType = db.prepare<[number], ExamTypeRow>('SELECT * FROM exam_types WHERE id = ?');
    // A null teacher lifts the filter and lists the whole school. Otherwise the filter is on
    // sections, not on the teacher's own rows: if section 3 is one of teacher 7's, teacher 9's
    // assignments there are listed too. The inner joins leave out an assignment whose teacher,
    // subject or section row does not exist.
    this._assignments = db.prepare<{ teacher: number | null }, AssignmentRow>(
      `SELECT a.id, a.section_id, a.subject_id, a.teacher_id, t.name AS teacher_name,
              sub.title AS subject_title, s.section_label, a.status
         FROM assignments a
         JOIN teachers t ON t.id = a.teacher_id
         JOIN subjects sub ON sub.id = a.subject_id
         JOIN sections s ON s.id = a.section_id
        WHERE @teacher IS NULL OR a.section_id IN (${TEACHER_SECTIONS_SQL})
        ORDER BY a.section_id, a.subject_id, a.id`,
    );
    // Only the existence of a row matters, so it selects a constant. Teacher, section and subject
    // must match within one active assignment; teaching another subject in the same section is not
    // enough.
    this._teachesActively = db.prepare<
      { teacher: number; section: number; subject: number },
      { ok: number }
    >(
      `SELECT 1 AS ok FROM assignments WHERE teacher_id = @teacher AND section_id = @section
          AND subject_id = @subject AND status = 'active'`,
    );
    // Differs from the check above only in excluding the given teacher. The two are independent:
    // when teachers 7 and 9 both actively teach a subject in a section, both checks hold for 7;
    // when 7 teaches it alone, only the first does.
    this._otherTeacherTeaches = db.prepare<
      { teacher: number; section: number; subject: number },
      { ok: number }
    >(
      `SELECT 1 AS ok FROM assignments WHERE teacher_id <> @teacher AND section_id = @section
          AND subject_id = @subject AND status = 'active'`,
    );
  }

  grades(): GradeRow[] {
    return this._grades.all();
  }

  /**
   * Gives undefined for an unknown id, so callers must handle that before using the row.
   */
  grade(id: number): GradeRow | undefined {
    return this._grade.get(id);
  }

  subjects(): SubjectRow[] {
    return this._subjects.all();
  }

  subject(id: number): SubjectRow | undefined {
    return this._subject.get(id);
  }

  examTypes(): ExamTypeRow[] {
    return this._examTypes.all();
  }

  examType(id: number): ExamTypeRow | undefined {
    return this._examType.get(id);
  }

  /** A teacher sees every assignment of their sections, so they know who teaches what there. */
  assignments(teacherId: number | null): AssignmentRow[] {
    return this._assignments.all({ teacher: teacherId });
  }

  teaches(teacherId: number, sectionId: number, subjectId: number): boolean {
    // A missing row comes back as undefined, which is turned into false; several matching
    // assignments still give a single true.
    return (
      this._teachesActively.get({ teacher: teacherId, section: sectionId, subject: subjectId }) !==
      undefined
    );
  }

  someoneElseTeaches(teacherId: number, sectionId: number, subjectId: number): boolean {
    // False also covers the case where nobody actively teaches the subject there, so it does not
    // show that the given teacher does.
    return (
      this._otherTeacherTeaches.get({
        teacher: teacherId,
        section: sectionId,
        subject: subjectId,
      }) !== undefined
    );
  }
}
