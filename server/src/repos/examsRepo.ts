/*
 * Stores exams and their marks, and keeps a counter, the generation, for each exam and for each
 * section's exams, so that kept lists can tell what has gone stale. A reader first compares
 * section generations, then the generations of the exams in a section that moved, and fetches rows
 * only as needed. Writes therefore come in pairs: the change itself and the move of both counters,
 * in one transaction that the caller opens. Adding marks is the exception, where the caller makes
 * the move once at the end. The rest are plain reads, among them the report card, which shows
 * published exams only.
 */
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../db/database.js';
import { prepare } from '../db/prepared.js';
import type { Schema } from '../db/schema.js';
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
  /**
   * Held as 0 or 1, not as a boolean; `setPublished` does the conversion.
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
 * Section, subject and exam type are left out, so an update cannot move an exam to another
 * section. That is why moving the generation of one section is enough after a change.
 */
export interface ExamChanges {
  title: string | null;
  date: string;
  total_marks: number;
  weight: number;
  semester: string;
}

/**
 * Users are joined with LEFT JOIN because `created_by` may be null, and an inner join would lose
 * those exams. The marks are counted in a subquery, so an exam stays one row however many marks it
 * has, and one without marks shows 0.
 */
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

/**
 * The id settles the order of exams on the same date. `ofSection` and `examGenerations` share this
 * clause, so both give a section's exams in the same order.
 */
const ORDER = sql`ORDER BY x.date DESC, x.id DESC`;

const ofSection = prepare<{ section: number }, ExamRow>(
  (_q, p) => sql<ExamRow>`${EXAM_SELECT} WHERE x.section_id = ${p.section} ${ORDER}`,
);

/** A teacher's part in the exams of their sections. */
export interface TeacherReach {
  /** Subjects they teach in a section (active assignments), as `section:subject`. */
  teaches: Set<string>;
  /**
   * Ids of the sections where they are the homeroom teacher, whether or not they teach a subject
   * there.
   */
  homerooms: Set<number>;
}

/**
 * Two kinds of rows in one query: a null subject marks a homeroom, any other an active assignment.
 * `teacherReach` tells them apart by that null.
 */
const reach = prepare<{ teacher: number }, { section: number; subject: number | null }>(
  (_q, p) => sql<{ section: number; subject: number | null }>`
    SELECT a.section_id AS section, a.subject_id AS subject FROM assignments a
     WHERE a.teacher_id = ${p.teacher} AND a.status = 'active'
    UNION ALL
    SELECT s.id AS section, NULL AS subject FROM sections s WHERE s.homeroom_teacher_id = ${p.teacher}`,
);

// Every write of an exam or its marks moves, in the write's transaction, the generation of that
// exam and the generation of the exams of its section: the lists kept of that section's exams
// are laid together anew, with that exam's row made anew and the others' kept.
const SECTION_KEY = (section: RawBuilder<unknown>) =>
  sql<string>`'exams:' || CAST(${section} AS text)`;
/**
 * The prefixes keep the two kinds of key apart in one table: exam 7 is `exam:7`, while the exams
 * of section 7 are `exams:7`.
 */
const EXAM_KEY = (exam: RawBuilder<unknown>) => sql<string>`'exam:' || CAST(${exam} AS text)`;

/**
 * Builds an upsert that takes its key from the exam's own row, so that row must exist when it
 * runs; otherwise the SELECT is empty and nothing moves. The first move inserts 1, which differs
 * from the 0 that readers assume for a missing key, and each later one adds 1. The addition
 * happens in the database, so no caller has to read the old value first. It needs `key` to be
 * unique.
 */
const moveOn = (
  key: (exam: RawBuilder<unknown>) => RawBuilder<string>,
  column: 'x.id' | 'x.section_id',
) =>
  prepare<{ exam: number }, never>((q, p) =>
    q
      .insertInto('answer_generations')
      .columns(['key', 'generation'])
      .expression((eb) =>
        eb
          .selectFrom('exams as x')
          .select([key(sql.ref(column)).as('key'), sql<number>`1`.as('generation')])
          .where('x.id', '=', p.exam),
      )
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet((eb) => ({ generation: eb('answer_generations.generation', '+', 1) })),
      ),
  );
/**
 * For exam 12 in section 3, these two move `exam:12` and `exams:3`.
 */
const examMoved = moveOn(EXAM_KEY, 'x.id');
const sectionMoved = moveOn(SECTION_KEY, 'x.section_id');

export interface ExamGeneration {
  id: number;
  generation: number;
}

// Newest first, as the lists show them.
const examGenerations = prepare<{ section: number }, ExamGeneration>(
  (_q, p) => sql<ExamGeneration>`
    SELECT x.id, COALESCE(g.generation, 0) AS generation
      FROM exams x LEFT JOIN answer_generations g ON g.key = ${EXAM_KEY(sql.ref('x.id'))}
     WHERE x.section_id = ${p.section} ${ORDER}`,
);

/**
 * Sections without exams are listed too, at generation 0 until a first write, because the query
 * starts from the sections and joins the counters with LEFT JOIN.
 */
export interface SectionGeneration {
  section: number;
  generation: number;
}

// The generations of the exams of every section a list may show: the teacher's sections, or
// the whole school's. Sections whose exams nothing has written yet are at 0.
const versionOf = (ofTeacher: boolean) =>
  prepare<{ teacher: number }, SectionGeneration>(
    (_q, p) => sql<SectionGeneration>`
      SELECT s.id AS section, COALESCE(g.generation, 0) AS generation
        FROM sections s LEFT JOIN answer_generations g ON g.key = ${SECTION_KEY(sql.ref('s.id'))}
       ${ofTeacher ? sql`WHERE s.id IN (${teacherSections(p.teacher)})` : NOTHING}
       ORDER BY s.id`,
  );
/**
 * Index 0 is the whole school, index 1 a teacher's sections; `sectionGenerations` picks by
 * position, so the order matters.
 */
const versions = [versionOf(false), versionOf(true)];

const byId = prepare<{ id: number }, ExamRow>(
  (_q, p) => sql<ExamRow>`${EXAM_SELECT} WHERE x.id = ${p.id}`,
);

/**
 * A new exam starts unpublished, and `published_at` is not set here.
 */
const insert = prepare<NewExam & { by: number; at: string }, { id: number }>((q, p) =>
  q
    .insertInto('exams')
    .values({
      exam_type_id: p.exam_type_id,
      section_id: p.section_id,
      subject_id: p.subject_id,
      title: p.title,
      date: p.date,
      total_marks: p.total_marks,
      weight: p.weight,
      semester: p.semester,
      is_published: 0,
      created_by: p.by,
      created_at: p.at,
      updated_at: p.at,
    })
    .returning('id'),
);

const update = prepare<ExamChanges & { id: number; at: string }, never>((q, p) =>
  q
    .updateTable('exams')
    .set({
      title: p.title,
      date: p.date,
      total_marks: p.total_marks,
      weight: p.weight,
      semester: p.semester,
      updated_at: p.at,
    })
    .where('id', '=', p.id),
);

const setPublished = prepare<
  { id: number; published: number; publishedAt: string | null; at: string },
  never
>((q, p) =>
  q
    .updateTable('exams')
    .set({ is_published: p.published, published_at: p.publishedAt, updated_at: p.at })
    .where('id', '=', p.id),
);

const remove = prepare<{ id: number }, never>((q, p) =>
  q.deleteFrom('exams').where('id', '=', p.id),
);

/**
 * Shared by the list and the single lookup, so both return the same columns, with the pupil's name
 * taken from `students`.
 */
const resultsFrom = (q: Kysely<Schema>) =>
  q
    .selectFrom('exam_results as r')
    .innerJoin('students as st', 'st.id', 'r.student_id')
    .select(RESULT_COLUMNS);

/**
 * Pupils with the same name are ordered by id, so the list does not shuffle between calls.
 */
const results = prepare<{ exam: number }, ResultRow>((q, p) =>
  resultsFrom(q).where('r.exam_id', '=', p.exam).orderBy('st.name').orderBy('st.id'),
);

/**
 * The exam is matched along with the mark's id, so a mark belonging to another exam is not found.
 */
const result = prepare<{ exam: number; id: number }, ResultRow>((q, p) =>
  resultsFrom(q).where('r.exam_id', '=', p.exam).where('r.id', '=', p.id),
);

const resultOf = prepare<{ exam: number; student: number }, { id: number }>((q, p) =>
  q
    .selectFrom('exam_results')
    .select('id')
    .where('exam_id', '=', p.exam)
    .where('student_id', '=', p.student),
);

/**
 * On a duplicate pair of exam and pupil the insert does nothing and returns no row, leaving the
 * existing mark as it was. This depends on a unique constraint over those two columns.
 */
const insertResult = prepare<
  {
    exam: number;
    student: number;
    marks: number;
    remarks: string | null;
    by: number;
    at: string;
  },
  { id: number }
>((q, p) =>
  q
    .insertInto('exam_results')
    .values({
      exam_id: p.exam,
      student_id: p.student,
      marks_obtained: p.marks,
      remarks: p.remarks,
      created_by: p.by,
      created_at: p.at,
      updated_at: p.at,
    })
    .onConflict((oc) => oc.columns(['exam_id', 'student_id']).doNothing())
    .returning('id'),
);

const updateResult = prepare<
  { id: number; marks: number; remarks: string | null; at: string },
  never
>((q, p) =>
  q
    .updateTable('exam_results')
    .set({ marks_obtained: p.marks, remarks: p.remarks, updated_at: p.at })
    .where('id', '=', p.id),
);

/**
 * MAX over no rows still returns one row, holding null.
 */
const maxMark = prepare<{ exam: number }, { top: number | null }>((q, p) =>
  q
    .selectFrom('exam_results')
    .select((eb) => eb.fn.max('marks_obtained').as('top'))
    .where('exam_id', '=', p.exam),
);

/**
 * Oldest first, the reverse of the exam lists. Marks of unpublished exams are held back here, in
 * the query, so callers need not filter them.
 */
const reportCard = prepare<{ student: number }, ReportCardRow>((q, p) =>
  q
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
    .where('r.student_id', '=', p.student)
    .where('x.is_published', '=', 1)
    .orderBy('x.date')
    .orderBy('x.id'),
);

/**
 * The repo opens no transaction itself. A write and its generation move are separate statements,
 * so outside a transaction a failure between them would leave kept lists unaware of the change.
 */
export class ExamsRepo {
  constructor(private readonly _db: Database) {}

  /** Newest first, as every list shows them. */
  ofSection(sectionId: number): Promise<ExamRow[]> {
    return ofSection.rows(this._db, { section: sectionId });
  }

  /**
   * Rows (3, 5) and (3, null) give `teaches` holding `3:5` and `homerooms` holding 3. Repeated
   * assignments fall together in the set.
   */
  async teacherReach(teacherId: number): Promise<TeacherReach> {
    const teaches = new Set<string>();
    const homerooms = new Set<number>();
    for (const r of await reach.rows(this._db, { teacher: teacherId })) {
      if (r.subject === null) homerooms.add(r.section);
      else teaches.add(`${r.section}:${r.subject}`);
    }
    return { teaches, homerooms };
  }

  /**
   * The sections whose exams a teacher (or, with null, an office user) may see, each with
   * the generation of its exams: it moves whenever one of them, or its marks, changes,
   * through any server.
   */
  sectionGenerations(teacherId: number | null): Promise<SectionGeneration[]> {
    // The school-wide statement ignores its teacher parameter, so the 0 given for null is only a
    // filler.
    return versions[teacherId === null ? 0 : 1]!.rows(this._db, { teacher: teacherId ?? 0 });
  }

  /** The exams of a section, newest first, each with its generation. */
  examGenerations(sectionId: number): Promise<ExamGeneration[]> {
    return examGenerations.rows(this._db, { section: sectionId });
  }

  /** Moves the generations of this exam and of the exams of its section. */
  private async _changed(examId: number): Promise<void> {
    // Both statements look the exam up by id to find their keys, so this must run while the exam's
    // row exists: after an insert, before a delete.
    await examMoved.run(this._db, { exam: examId });
    await sectionMoved.run(this._db, { exam: examId });
  }

  byId(id: number): Promise<ExamRow | undefined> {
    return byId.first(this._db, { id });
  }

  // The writes below run in the caller's transaction, with the move of their generation.

  async insert(exam: NewExam, userId: number, nowIso: string): Promise<number> {
    const { id } = (await insert.first(this._db, { ...exam, by: userId, at: nowIso }))!;
    await this._changed(id);
    return id;
  }

  async update(id: number, changes: ExamChanges, nowIso: string): Promise<void> {
    await update.run(this._db, { ...changes, id, at: nowIso });
    await this._changed(id);
  }

  /**
   * Withdrawing an exam clears `published_at`, and publishing again stamps the new time, so the
   * first publication time is not kept.
   */
  async setPublished(id: number, published: boolean, nowIso: string): Promise<void> {
    await setPublished.run(this._db, {
      id,
      published: published ? 1 : 0,
      publishedAt: published ? nowIso : null,
      at: nowIso,
    });
    await this._changed(id);
  }

  async delete(id: number): Promise<void> {
    // The move comes first because it reads the section from the exam's row. After the delete it
    // would find nothing, and the section's generation would stay put while its list had lost an
    // exam.
    await this._changed(id);
    await remove.run(this._db, { id });
  }

  results(examId: number): Promise<ResultRow[]> {
    return results.rows(this._db, { exam: examId });
  }

  result(examId: number, resultId: number): Promise<ResultRow | undefined> {
    return result.first(this._db, { exam: examId, id: resultId });
  }

  /**
   * Looks for the pupil's mark in this exam, whatever its value; a mark of 0 counts as a result.
   */
  async hasResult(examId: number, studentId: number): Promise<boolean> {
    return (await resultOf.first(this._db, { exam: examId, student: studentId })) !== undefined;
  }

  /**
   * The new mark's id; null when the pupil has one for this exam already. Marks come in
   * bulk: the caller ends with `marksAdded`, which moves the generation once for them all.
   */
  async insertResult(
    examId: number,
    studentId: number,
    marks: number,
    remarks: string | null,
    userId: number,
    nowIso: string,
  ): Promise<number | null> {
    const row = await insertResult.first(this._db, {
      exam: examId,
      student: studentId,
      marks,
      remarks,
      by: userId,
      at: nowIso,
    });
    // No row back means the pupil already had a mark, which was not overwritten; `updateResult` is
    // the way to change it.
    return row?.id ?? null;
  }

  /**
   * Until this runs, the added marks have changed the exam's `result_count` but not its
   * generation. Thirty new marks followed by one call raise each of the two counters by 1, not by
   * 30.
   */
  async marksAdded(examId: number): Promise<void> {
    await this._changed(examId);
  }

  /**
   * The mark is found by `resultId` alone; `examId` only chooses which generations move. The
   * caller must pass the exam the mark belongs to, or the wrong lists are renewed.
   */
  async updateResult(
    examId: number,
    resultId: number,
    marks: number,
    remarks: string | null,
    nowIso: string,
  ): Promise<void> {
    await updateResult.run(this._db, { id: resultId, marks, remarks, at: nowIso });
    await this._changed(examId);
  }

  async maxMark(examId: number): Promise<number | null> {
    // Null means the exam has no marks yet. A top mark of 0 stays 0, because `??` replaces only
    // null and undefined.
    return (await maxMark.first(this._db, { exam: examId }))?.top ?? null;
  }

  reportCard(studentId: number): Promise<ReportCardRow[]> {
    return reportCard.rows(this._db, { student: studentId });
  }
}
