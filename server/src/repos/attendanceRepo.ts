/*
 * Reads and writes attendance: a register row for a section and date, a record per pupil under it,
 * and a log of changed records. The constructor prepares the statements and the methods bind
 * values to them, so the rules sit mostly in the SQL. A register must be inserted before its
 * records, because its id keys them. A later change needs the old values, which record reads and
 * updateRecord copies to the log. No method opens a transaction, so that is left to the callers of
 * the writing methods. Date ranges compare text, so dates must be written in a form that sorts by
 * time, such as 2024-05-09.
 */
import type { Db } from '../db/database.js';
import { ENROLLED_ON_SQL } from './sectionsRepo.js';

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
 * The status is filled in even for a pupil without a stored record, who reads as present with a
 * null note.
 */
export interface RosterLine {
  student_id: number;
  name: string;
  status: AttendanceStatus;
  note: string | null;
}

/**
 * The total counts records stored under the register, not pupils enrolled today. Those present are
 * not given but follow by subtraction: 30 records with 2 absent and 1 late leave 27.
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

export class AttendanceRepo {
  private readonly _register;
  private readonly _roster;
  private readonly _enrolledIds;
  private readonly _insertRegister;
  private readonly _insertRecord;
  private readonly _record;
  private readonly _upsertRecord;
  private readonly _logChange;
  private readonly _historyDays;
  private readonly _historyRecords;
  private readonly _studentDays;
  private readonly _dayCounts;

  constructor(db: Db) {
    // The left join keeps a register whose marked_by is null or matches no user; only the name is
    // then null.
    this._register = db.prepare<[number, string], RegisterRow>(
      `SELECT r.id, r.section_id, r.date, r.marked_by, u.name AS marked_by_name, r.created_at
         FROM attendance_registers r LEFT JOIN users u ON u.id = r.marked_by
        WHERE r.section_id = ? AND r.date = ?`,
    );
    // The register test belongs in the join condition: in WHERE it would drop pupils who have no
    // record. With a null register id the comparison matches nothing, so the whole section comes
    // back as present, which gives a starting sheet before a register exists. Pupils of the same
    // name are ordered by id to keep the list stable.
    this._roster = db.prepare<
      { section: number; date: string; register: number | null },
      RosterLine
    >(
      `SELECT st.id AS student_id, st.name, COALESCE(ar.status, 'present') AS status, ar.note
         FROM enrollments e
         JOIN students st ON st.id = e.student_id
         LEFT JOIN attendance_records ar ON ar.register_id = @register AND ar.student_id = st.id
        WHERE e.section_id = @section AND ${ENROLLED_ON_SQL}
        ORDER BY st.name, st.id`,
    );
    // Shares its enrolment condition with the roster query, so both agree on who belongs to the
    // section that day. Plucking yields bare ids instead of row objects.
    this._enrolledIds = db
      .prepare<{ section: number; date: string }, number>(
        `SELECT e.student_id FROM enrollments e WHERE e.section_id = @section AND ${ENROLLED_ON_SQL}`,
      )
      .pluck();
    this._insertRegister = db.prepare(
      'INSERT INTO attendance_registers (section_id, date, marked_by, created_at) VALUES (?, ?, ?, ?)',
    );
    // A plain insert, unlike the upsert below: a second record for the same register and pupil
    // breaks the unique key that the upsert's conflict clause relies on, and fails.
    this._insertRecord = db.prepare(
      `INSERT INTO attendance_records (register_id, student_id, status, note, updated_at, updated_by)
       VALUES (?, ?, ?, NULL, ?, ?)`,
    );
    this._record = db.prepare<[number, number], RecordRow>(
      'SELECT status, note FROM attendance_records WHERE register_id = ? AND student_id = ?',
    );
    // Inserts when the pupil has no record under this register yet, and otherwise overwrites
    // status, note and the update stamp together.
    this._upsertRecord = db.prepare(
      `INSERT INTO attendance_records (register_id, student_id, status, note, updated_at, updated_by)
       VALUES (@register, @student, @status, @note, @at, @by)
       ON CONFLICT (register_id, student_id) DO UPDATE SET status = excluded.status,
         note = excluded.note, updated_at = excluded.updated_at, updated_by = excluded.updated_by`,
    );
    this._logChange = db.prepare(
      `INSERT INTO attendance_changes (register_id, student_id, old_status, new_status, old_note,
         new_note, changed_by, changed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // A comparison yields 1 or 0, so its sum counts the matches: absent, late, present, absent
    // gives 4 in total, 2 absent and 1 late. A register without records still gets a row; its sums
    // would be null, hence the COALESCE, while COUNT skips the null pupil id and gives 0.
    this._historyDays = db.prepare<[number, string, string], HistoryDay>(
      `SELECT r.id AS register_id, r.date, COUNT(ar.student_id) AS total_students,
              COALESCE(SUM(ar.status = 'absent'), 0) AS absent_count,
              COALESCE(SUM(ar.status = 'late'), 0) AS late_count, u.name AS marked_by_name
         FROM attendance_registers r
         LEFT JOIN attendance_records ar ON ar.register_id = r.id
         LEFT JOIN users u ON u.id = r.marked_by
        WHERE r.section_id = ? AND r.date BETWEEN ? AND ?
        GROUP BY r.id ORDER BY r.date DESC`,
    );
    // The inner join means a register without records adds no line here, although the day list
    // still shows it.
    this._historyRecords = db.prepare<[number, string, string], HistoryRecord>(
      `SELECT r.date, ar.student_id, st.name AS student_name, ar.status, ar.note
         FROM attendance_registers r
         JOIN attendance_records ar ON ar.register_id = r.id
         JOIN students st ON st.id = ar.student_id
        WHERE r.section_id = ? AND r.date BETWEEN ? AND ?
        ORDER BY r.date DESC, st.name, st.id`,
    );
    // The section comes from the register, not from the pupil's present enrolment, so days in a
    // former section keep that section's label.
    this._studentDays = db.prepare<{ student: number; all: number }, StudentDay>(
      `SELECT r.date, ar.status, ar.note, r.section_id, s.section_label
         FROM attendance_records ar
         JOIN attendance_registers r ON r.id = ar.register_id
         JOIN sections s ON s.id = r.section_id
        WHERE ar.student_id = @student AND (@all = 1 OR ar.status <> 'present')
        ORDER BY r.date DESC`,
    );
    // The join repeats a register once per record, so DISTINCT is needed: two registers with 25
    // and 30 records make 55 rows but count as 2. Sections are not filtered, so the figures cover
    // the whole date.
    this._dayCounts = db.prepare<
      [string],
      { absent: number; late: number; present: number; registers: number }
    >(
      `SELECT COALESCE(SUM(ar.status = 'absent'), 0) AS absent,
              COALESCE(SUM(ar.status = 'late'), 0) AS late,
              COALESCE(SUM(ar.status = 'present'), 0) AS present,
              COUNT(DISTINCT r.id) AS registers
         FROM attendance_registers r LEFT JOIN attendance_records ar ON ar.register_id = r.id
        WHERE r.date = ?`,
    );
  }

  register(sectionId: number, date: string): RegisterRow | undefined {
    return this._register.get(sectionId, date);
  }

  /**
   * Pass null for the register when none has been taken yet.
   */
  roster(sectionId: number, date: string, registerId: number | null): RosterLine[] {
    return this._roster.all({ section: sectionId, date, register: registerId });
  }

  enrolledIds(sectionId: number, date: string): Set<number> {
    return new Set(this._enrolledIds.all({ section: sectionId, date }));
  }

  /** Call inside a transaction: the register and every record go in together. */
  createRegister(
    sectionId: number,
    date: string,
    userId: number,
    nowIso: string,
    statuses: Map<number, AttendanceStatus>,
  ): number {
    // The driver may type the row id as a number or a bigint, so it is turned into a plain number
    // before the records use it.
    const id = Number(this._insertRegister.run(sectionId, date, userId, nowIso).lastInsertRowid);
    // Map keys are unique, so a pupil cannot be inserted twice here. Enrolment is not checked, and
    // an empty map leaves a register with no records.
    for (const [studentId, status] of statuses) {
      this._insertRecord.run(id, studentId, status, nowIso, userId);
    }
    return id;
  }

  record(registerId: number, studentId: number): RecordRow | undefined {
    return this._record.get(registerId, studentId);
  }

  /** Call inside a transaction: the change is logged with the new value. */
  updateRecord(
    registerId: number,
    studentId: number,
    before: RecordRow,
    after: RecordRow,
    userId: number,
    nowIso: string,
  ): void {
    // Both fields are written as given, so a null note clears the stored one; carry the old note
    // over in `after` when only the status changes.
    this._upsertRecord.run({
      register: registerId,
      student: studentId,
      status: after.status,
      note: after.note,
      at: nowIso,
      by: userId,
    });
    // The old values are the caller's and are not read again here, so fetch them in the same
    // transaction or the log may not match what was replaced. A line is added even when nothing
    // differs.
    this._logChange.run(
      registerId,
      studentId,
      before.status,
      after.status,
      before.note,
      after.note,
      userId,
      nowIso,
    );
  }

  /**
   * Both end dates are included; a start later than the end gives an empty list.
   */
  historyDays(sectionId: number, start: string, end: string): HistoryDay[] {
    return this._historyDays.all(sectionId, start, end);
  }

  historyRecords(sectionId: number, start: string, end: string): HistoryRecord[] {
    return this._historyRecords.all(sectionId, start, end);
  }

  studentDays(studentId: number, includePresent: boolean): StudentDay[] {
    // The flag is bound as 1 or 0 because SQLite has no boolean type; 0 leaves out the days marked
    // present.
    return this._studentDays.all({ student: studentId, all: includePresent ? 1 : 0 });
  }

  dayCounts(date: string): { absent: number; late: number; present: number; registers: number } {
    // An aggregate without GROUP BY returns a row even for a date with no registers, so zeros
    // normally come from the query; the fallback satisfies the optional return type.
    return this._dayCounts.get(date) ?? { absent: 0, late: 0, present: 0, registers: 0 };
  }
}
