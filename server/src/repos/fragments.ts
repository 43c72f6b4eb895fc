import { sql, type RawBuilder, type SqlBool } from 'kysely';

// Pieces of SQL that several repositories share, written once for both engines.

/** Sections a teacher may see: those with an active assignment of theirs, and their homerooms. */
export const teacherSections = (teacher: number): RawBuilder<unknown> => sql`
  SELECT a.section_id FROM assignments a WHERE a.teacher_id = ${teacher} AND a.status = 'active'
  UNION SELECT s2.id FROM sections s2 WHERE s2.homeroom_teacher_id = ${teacher}`;

/** Enrolled (`e`) on `date`: the enrolment has begun and has not ended before that day. */
export const enrolledOn = (date: string): RawBuilder<SqlBool> =>
  sql<SqlBool>`e.start_date <= ${date} AND (e.end_date IS NULL OR e.end_date >= ${date})`;

/** Nothing: the empty part of a query whose condition does not apply. */
export const NOTHING = sql``;

/** `AND column IN (the teacher's sections)`, or nothing for office users. */
export const inTeacherSections = (column: RawBuilder<unknown>, teacher: number | null) =>
  teacher === null ? NOTHING : sql`AND ${column} IN (${teacherSections(teacher)})`;
