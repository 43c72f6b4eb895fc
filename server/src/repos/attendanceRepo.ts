/*
 * Stores and reads daily attendance: one register per section and date, one record per student in
 * it, and a log of changed records. The statements are prepared once at module level, and the
 * class supplies the connection and the parameters. Creating a register writes its records with
 * it; a later change overwrites the record and adds a log row. Both writes take several statements
 * and depend on the caller's transaction to stay whole. The remaining methods read a day's roster,
 * a section's history, a student's days or the totals of a date.
 */
import { sql } from 'kysely';
import type { Database } from '../db/database.js';
import { prepare } from '../db/prepared.js';
import { insertRows } from '../db/insertRows.js';
import { enrolledOn } from './fragments.js';

export type AttendanceStatus = 'present' | 'absent' | 'late';

export interface RegisterRow {
  id: number;
  section_id: number;
  date: string;
  marked_by: number | null;
  marked_by_name: string | null;
  created_at: string;
}

/**
 * A line exists for each enrolled student, with or without a stored record, so `status` may be the
 * default rather than something saved.
 */
export interface RosterLine {
  student_id: number;
  name: string;
  status: AttendanceStatus;
  note: string | null;
}

/**
 * There is no present count: it is the total less the other two, so 30 records with 2 absent and 1
 * late leave 27 present.
 */
export interface HistoryDay {
  register_id: number;
  date: string;
  total_students: number;
  absent_count: number;
  late_count: number;
  marked_by_name: string | null;
}

export interface HistoryRecord {
  date: string;
  student_id: number;
  student_name: string;
  status: AttendanceStatus;
  note: string | null;
}

/**
 * The section is the one whose register holds the record, which need not be the student's present
 * section.
 */
export interface StudentDay {
  date: string;
  status: AttendanceStatus;
  note: string | null;
  section_id: number;
  section_label: string;
}

export interface RecordRow {
  status: AttendanceStatus;
  note: string | null;
}

/**
 * The left join keeps a register whose `marked_by` is null; its name is then null too.
 */
const register = prepare<{ section: number; date: string }, RegisterRow>((q, p) =>
  q
    .selectFrom('attendance_registers as r')
    .leftJoin('users as u', 'u.id', 'r.marked_by')
    .select([
      'r.id',
      'r.section_id',
      'r.date',
      'r.marked_by',
      'u.name as marked_by_name',
      'r.created_at',
    ])
    .where('r.section_id', '=', p.section)
    .where('r.date', '=', p.date),
);

/**
 * The register is matched in the join condition, not in WHERE, so students without a record stay
 * on the roster as present with no note. A null register matches no record, since nothing equals
 * NULL in SQL, which gives a full default roster for a day not yet taken. The id breaks ties
 * between equal names and keeps the order stable.
 */
const roster = prepare<{ section: number; date: string; register: number | null }, RosterLine>(
  (_q, p) => sql<RosterLine>`
    SELECT st.id AS student_id, st.name, COALESCE(ar.status, 'present') AS status, ar.note
      FROM enrollments e
      JOIN students st ON st.id = e.student_id
      LEFT JOIN attendance_records ar ON ar.register_id = ${p.register} AND ar.student_id = st.id
     WHERE e.section_id = ${p.section} AND ${enrolledOn(p.date)}
     ORDER BY st.name, st.id`,
);

const enrolledIds = prepare<{ section: number; date: string }, { student_id: number }>(
  (_q, p) => sql<{ student_id: number }>`
    SELECT e.student_id FROM enrollments e
     WHERE e.section_id = ${p.section} AND ${enrolledOn(p.date)}`,
);

/**
 * On a conflict nothing is inserted and no id is returned; createRegister reads that missing row
 * as "already taken".
 */
const insertRegister = prepare<
  { section: number; date: string; by: number; at: string },
  { id: number }
>((q, p) =>
  q
    .insertInto('attendance_registers')
    .values({ section_id: p.section, date: p.date, marked_by: p.by, created_at: p.at })
    .onConflict((oc) => oc.columns(['section_id', 'date']).doNothing())
    .returning('id'),
);

const record = prepare<{ register: number; student: number }, RecordRow>((q, p) =>
  q
    .selectFrom('attendance_records')
    .select(['status', 'note'])
    .where('register_id', '=', p.register)
    .where('student_id', '=', p.student)
    .$castTo<RecordRow>(),
);

/**
 * Inserts when the student has no record in this register, as for one whom the roster shows as
 * present by default. Otherwise `excluded`, the row that was about to be inserted, replaces
 * status, note and update stamp together.
 */
const upsertRecord = prepare<
  {
    register: number;
    student: number;
    status: string;
    note: string | null;
    at: string;
    by: number;
  },
  never
>((q, p) =>
  q
    .insertInto('attendance_records')
    .values({
      register_id: p.register,
      student_id: p.student,
      status: p.status,
      note: p.note,
      updated_at: p.at,
      updated_by: p.by,
    })
    .onConflict((oc) =>
      oc.columns(['register_id', 'student_id']).doUpdateSet((eb) => ({
        status: eb.ref('excluded.status'),
        note: eb.ref('excluded.note'),
        updated_at: eb.ref('excluded.updated_at'),
        updated_by: eb.ref('excluded.updated_by'),
      })),
    ),
);

/**
 * The upsert overwrites the record in place, so the former status and note are kept by this row.
 */
const logChange = prepare<
  {
    register: number;
    student: number;
    was: string;
    now: string;
    wasNote: string | null;
    nowNote: string | null;
    by: number;
    at: string;
  },
  never
>((q, p) =>
  q.insertInto('attendance_changes').values({
    register_id: p.register,
    student_id: p.student,
    old_status: p.was,
    new_status: p.now,
    old_note: p.wasNote,
    new_note: p.nowNote,
    changed_by: p.by,
    changed_at: p.at,
  }),
);

/**
 * The left join keeps a register without records, and counting `ar.student_id` rather than rows
 * gives it a total of 0, not 1. Totals count stored records, not enrollments. Both ends of the
 * range are included.
 */
const historyDays = prepare<{ section: number; start: string; end: string }, HistoryDay>(
  (_q, p) => sql<HistoryDay>`
    SELECT r.id AS register_id, r.date, COUNT(ar.student_id) AS total_students,
           COALESCE(SUM(CASE WHEN ar.status = 'absent' THEN 1 ELSE 0 END), 0) AS absent_count,
           COALESCE(SUM(CASE WHEN ar.status = 'late' THEN 1 ELSE 0 END), 0) AS late_count,
           u.name AS marked_by_name
      FROM attendance_registers r
      LEFT JOIN attendance_records ar ON ar.register_id = r.id
      LEFT JOIN users u ON u.id = r.marked_by
     WHERE r.section_id = ${p.section} AND r.date BETWEEN ${p.start} AND ${p.end}
     GROUP BY r.id, r.date, u.name ORDER BY r.date DESC`,
);

/**
 * Present students are listed too; a register without records adds no line here, though
 * historyDays still shows its day.
 */
const historyRecords = prepare<{ section: number; start: string; end: string }, HistoryRecord>(
  (_q, p) => sql<HistoryRecord>`
    SELECT r.date, ar.student_id, st.name AS student_name, ar.status, ar.note
      FROM attendance_registers r
      JOIN attendance_records ar ON ar.register_id = r.id
      JOIN students st ON st.id = ar.student_id
     WHERE r.section_id = ${p.section} AND r.date BETWEEN ${p.start} AND ${p.end}
     ORDER BY r.date DESC, st.name, st.id`,
);

/**
 * The filter changes the SQL text, so each variant is prepared as its own statement. Without
 * `all`, late days are kept along with absences.
 */
const studentDays = (all: boolean) =>
  prepare<{ student: number }, StudentDay>((q, p) =>
    q
      .selectFrom('attendance_records as ar')
      .innerJoin('attendance_registers as r', 'r.id', 'ar.register_id')
      .innerJoin('sections as s', 's.id', 'r.section_id')
      .select(['r.date', 'ar.status', 'ar.note', 'r.section_id', 's.section_label'])
      .where('ar.student_id', '=', p.student)
      .$if(!all, (qb) => qb.where('ar.status', '<>', 'present'))
      .orderBy('r.date', 'desc')
      .$castTo<StudentDay>(),
  );
const everyDay = studentDays(true);
const daysAway = studentDays(false);

interface DayCounts {
  absent: number;
  late: number;
  present: number;
  registers: number;
}

/**
 * With no GROUP BY, a date without registers still yields one row, where SUM is NULL and COALESCE
 * makes it 0. The join repeats a register for each of its records, hence DISTINCT: two registers
 * of 25 records make 50 rows but count as 2.
 */
const dayCounts = prepare<{ date: string }, DayCounts>(
  (_q, p) => sql<DayCounts>`
    SELECT COALESCE(SUM(CASE WHEN ar.status = 'absent' THEN 1 ELSE 0 END), 0) AS absent,
           COALESCE(SUM(CASE WHEN ar.status = 'late' THEN 1 ELSE 0 END), 0) AS late,
           COALESCE(SUM(CASE WHEN ar.status = 'present' THEN 1 ELSE 0 END), 0) AS present,
           COUNT(DISTINCT r.id) AS registers
      FROM attendance_registers r LEFT JOIN attendance_records ar ON ar.register_id = r.id
     WHERE r.date = ${p.date}`,
);

/**
 * Inside the methods, a bare name such as `register` or `roster` is the module's prepared
 * statement; the method of the same name is reached through `this`.
 */
export class AttendanceRepo {
  constructor(private readonly _db: Database) {}

  register(sectionId: number, date: string): Promise<RegisterRow | undefined> {
    return register.first(this._db, { section: sectionId, date });
  }

  roster(sectionId: number, date: string, registerId: number | null): Promise<RosterLine[]> {
    return roster.rows(this._db, { section: sectionId, date, register: registerId });
  }

  async enrolledIds(sectionId: number, date: string): Promise<Set<number>> {
    const rows = await enrolledIds.rows(this._db, { section: sectionId, date });
    return new Set(rows.map((r) => r.student_id));
  }

  /**
   * Call inside a transaction: the register and every record go in together. Null when the
   * section's register of that day exists already (another server may have just written it).
   */
  async createRegister(
    sectionId: number,
    date: string,
    userId: number,
    nowIso: string,
    statuses: Map<number, AttendanceStatus>,
  ): Promise<number | null> {
    // Goes first because the records need its id, and because a conflict here must end the call
    // before any record is written.
    const created = await insertRegister.first(this._db, {
      section: sectionId,
      date,
      by: userId,
      at: nowIso,
    });
    if (!created) return null;
    // The map holds one status per student id, so no student can get two records. Notes start out
    // null and are added through updateRecord.
    await insertRows(
      this._db,
      'attendance_records',
      [...statuses].map(([studentId, status]) => ({
        register_id: created.id,
        student_id: studentId,
        status,
        note: null,
        updated_at: nowIso,
        updated_by: userId,
      })),
    );
    return created.id;
  }

  record(registerId: number, studentId: number): Promise<RecordRow | undefined> {
    return record.first(this._db, { register: registerId, student: studentId });
  }

  /** Call inside a transaction: the change is logged with the new value. */
  async updateRecord(
    registerId: number,
    studentId: number,
    before: RecordRow,
    after: RecordRow,
    userId: number,
    nowIso: string,
  ): Promise<void> {
    const key = { register: registerId, student: studentId, by: userId, at: nowIso };
    // Nothing is compared first: an `after` equal to `before` is still written and logged.
    await upsertRecord.run(this._db, { ...key, status: after.status, note: after.note });
    // `before` is logged as the caller passed it, not read again here, so it has to be the value
    // the record held just before this update.
    await logChange.run(this._db, {
      ...key,
      was: before.status,
      now: after.status,
      wasNote: before.note,
      nowNote: after.note,
    });
  }

  historyDays(sectionId: number, start: string, end: string): Promise<HistoryDay[]> {
    return historyDays.rows(this._db, { section: sectionId, start, end });
  }

  historyRecords(sectionId: number, start: string, end: string): Promise<HistoryRecord[]> {
    return historyRecords.rows(this._db, { section: sectionId, start, end });
  }

  studentDays(studentId: number, includePresent: boolean): Promise<StudentDay[]> {
    return (includePresent ? everyDay : daysAway).rows(this._db, { student: studentId });
  }

  async dayCounts(date: string): Promise<DayCounts> {
    return (
      (await dayCounts.first(this._db, { date })) ?? {
        absent: 0,
        late: 0,
        present: 0,
        registers: 0,
      }
    );
  }
}
