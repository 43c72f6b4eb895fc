/*
 * Reads sections in two sizes: full rows for a given day, with headcount and the day's register,
 * and a small row for checking one section and the caller's right to it. The full reads share one
 * SELECT and add their own conditions. In `list` and `core` a null teacher id means an office user
 * with no restriction, while a number narrows the view to what `teacherSections` yields. Nothing
 * here writes.
 */
import { sql } from 'kysely';
import type { Database } from '../db/database.js';
import { prepare } from '../db/prepared.js';
import { enrolledOn, teacherSections } from './fragments.js';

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
  /**
   * Null when the section has no register on the day; the two counts below are then 0, which does
   * not mean that everyone was present.
   */
  register_id: number | null;
  register_absent: number;
  register_late: number;
}

/**
 * Ends after the joins so that callers can append WHERE and an order. `date` is used twice, for
 * the enrolments counted and for the register joined. A section stays a single row as long as it
 * has one register per day. The left joins keep sections without a homeroom teacher or a register.
 */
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

/**
 * Relies on the aliases `g` and `s` of `sectionSelect`; the id at the end keeps the order stable
 * between sections with equal titles.
 */
const ORDER = sql`ORDER BY g.grade_order, s.shift, s.title, s.id`;

/** What the writes and the pages of one section check: the section, and whether the caller sees it. */
export interface SectionCore {
  id: number;
  section_label: string;
  grade_order: number;
  works_friday: number;
  works_saturday: number;
  status: string;
  /** 1 when the caller sees the section (an office user sees every one). */
  seen: number;
}

/**
 * A section the teacher may not see still comes back, with `seen` 0, so a caller can tell it from
 * a missing section, which gives no row.
 */
const coreOf = (ofTeacher: boolean) =>
  prepare<{ id: number; teacher: number }, SectionCore>(
    (_q, p) => sql<SectionCore>`
      SELECT s.id, s.section_label, g.grade_order, s.works_friday, s.works_saturday, s.status,
             ${ofTeacher ? sql`CASE WHEN s.id IN (${teacherSections(p.teacher)}) THEN 1 ELSE 0 END` : sql`1`}
               AS seen
        FROM sections s JOIN grades g ON g.id = s.grade_id
       WHERE s.id = ${p.id}`,
  );
/**
 * Index 0 is the office form and 1 the teacher form; `core` depends on this order.
 */
const cores = [coreOf(false), coreOf(true)];

const listAll = prepare<{ date: string }, SectionRow>(
  (_q, p) => sql<SectionRow>`${sectionSelect(p.date)} WHERE s.status = 'active' ${ORDER}`,
);

const listOfTeacher = prepare<{ date: string; teacher: number }, SectionRow>(
  (_q, p) => sql<SectionRow>`${sectionSelect(p.date)}
     WHERE s.status = 'active' AND s.id IN (${teacherSections(p.teacher)}) ${ORDER}`,
);

/**
 * Has no status condition, so a section that is not active is found here though `list` leaves it
 * out.
 */
const byId = prepare<{ id: number; date: string }, SectionRow>(
  (_q, p) => sql<SectionRow>`${sectionSelect(p.date)} WHERE s.id = ${p.id}`,
);

const activeCount = prepare<Record<string, never>, { n: number }>(
  () => sql<{ n: number }>`SELECT COUNT(*) AS n FROM sections WHERE status = 'active'`,
);

/**
 * A SELECT without FROM gives one row when the condition holds and none otherwise, so the presence
 * of a row is the answer.
 */
const teacherSees = prepare<{ teacher: number; section: number }, { ok: number }>(
  (_q, p) =>
    sql<{ ok: number }>`SELECT 1 AS ok WHERE ${p.section} IN (${teacherSections(p.teacher)})`,
);

const homeroomOf = prepare<{ id: number }, { homeroom_teacher_id: number | null }>((q, p) =>
  q.selectFrom('sections').select('homeroom_teacher_id').where('id', '=', p.id),
);

export class SectionsRepo {
  constructor(private readonly _db: Database) {}

  list(date: string, teacherId: number | null): Promise<SectionRow[]> {
    return teacherId === null
      ? listAll.rows(this._db, { date })
      : listOfTeacher.rows(this._db, { date, teacher: teacherId });
  }

  /** As many as `list` gives an office user. */
  async activeCount(): Promise<number> {
    return (await activeCount.first(this._db, {}))?.n ?? 0;
  }

  /** The section, checked for a teacher (or, with null, for an office user) in the same read. */
  core(id: number, teacherId: number | null): Promise<SectionCore | undefined> {
    // The index is 0 or 1, hence the `!`. The teacher id 0 only fills a parameter that the office
    // form does not use.
    return cores[teacherId === null ? 0 : 1]!.first(this._db, { id, teacher: teacherId ?? 0 });
  }

  byId(id: number, date: string): Promise<SectionRow | undefined> {
    return byId.first(this._db, { id, date });
  }

  async teacherSees(teacherId: number, sectionId: number): Promise<boolean> {
    const row = await teacherSees.first(this._db, { teacher: teacherId, section: sectionId });
    return row !== undefined;
  }

  async homeroomTeacher(sectionId: number): Promise<number | null> {
    // Null stands both for a section without a homeroom teacher and for an unknown section id.
    return (await homeroomOf.first(this._db, { id: sectionId }))?.homeroom_teacher_id ?? null;
  }
}
