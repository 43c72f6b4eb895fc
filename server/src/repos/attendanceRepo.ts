import { sql } from 'kysely';
import type { Database } from '../db/database.js';
import { insertInChunks } from '../db/insertInChunks.js';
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

export interface RosterLine {
  student_id: number;
  name: string;
  status: AttendanceStatus;
  note: string | null;
}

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
  constructor(private readonly _db: Database) {}

  register(sectionId: number, date: string): Promise<RegisterRow | undefined> {
    return this._db.q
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
      .where('r.section_id', '=', sectionId)
      .where('r.date', '=', date)
      .executeTakeFirst();
  }

  async roster(sectionId: number, date: string, registerId: number | null): Promise<RosterLine[]> {
    const { rows } = await sql<RosterLine>`
      SELECT st.id AS student_id, st.name, COALESCE(ar.status, 'present') AS status, ar.note
        FROM enrollments e
        JOIN students st ON st.id = e.student_id
        LEFT JOIN attendance_records ar ON ar.register_id = ${registerId} AND ar.student_id = st.id
       WHERE e.section_id = ${sectionId} AND ${enrolledOn(date)}
       ORDER BY st.name, st.id`.execute(this._db.q);
    return rows;
  }

  async enrolledIds(sectionId: number, date: string): Promise<Set<number>> {
    const { rows } = await sql<{ student_id: number }>`
      SELECT e.student_id FROM enrollments e
       WHERE e.section_id = ${sectionId} AND ${enrolledOn(date)}`.execute(this._db.q);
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
    const created = await this._db.q
      .insertInto('attendance_registers')
      .values({ section_id: sectionId, date, marked_by: userId, created_at: nowIso })
      .onConflict((oc) => oc.columns(['section_id', 'date']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!created) return null;
    await insertInChunks(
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
    return this._db.q
      .selectFrom('attendance_records')
      .select(['status', 'note'])
      .where('register_id', '=', registerId)
      .where('student_id', '=', studentId)
      .$castTo<RecordRow>()
      .executeTakeFirst();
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
    await this._db.q
      .insertInto('attendance_records')
      .values({
        register_id: registerId,
        student_id: studentId,
        status: after.status,
        note: after.note,
        updated_at: nowIso,
        updated_by: userId,
      })
      .onConflict((oc) =>
        oc.columns(['register_id', 'student_id']).doUpdateSet((eb) => ({
          status: eb.ref('excluded.status'),
          note: eb.ref('excluded.note'),
          updated_at: eb.ref('excluded.updated_at'),
          updated_by: eb.ref('excluded.updated_by'),
        })),
      )
      .execute();
    await this._db.q
      .insertInto('attendance_changes')
      .values({
        register_id: registerId,
        student_id: studentId,
        old_status: before.status,
        new_status: after.status,
        old_note: before.note,
        new_note: after.note,
        changed_by: userId,
        changed_at: nowIso,
      })
      .execute();
  }

  async historyDays(sectionId: number, start: string, end: string): Promise<HistoryDay[]> {
    const { rows } = await sql<HistoryDay>`
      SELECT r.id AS register_id, r.date, COUNT(ar.student_id) AS total_students,
             COALESCE(SUM(CASE WHEN ar.status = 'absent' THEN 1 ELSE 0 END), 0) AS absent_count,
             COALESCE(SUM(CASE WHEN ar.status = 'late' THEN 1 ELSE 0 END), 0) AS late_count,
             u.name AS marked_by_name
        FROM attendance_registers r
        LEFT JOIN attendance_records ar ON ar.register_id = r.id
        LEFT JOIN users u ON u.id = r.marked_by
       WHERE r.section_id = ${sectionId} AND r.date BETWEEN ${start} AND ${end}
       GROUP BY r.id, r.date, u.name ORDER BY r.date DESC`.execute(this._db.q);
    return rows;
  }

  async historyRecords(sectionId: number, start: string, end: string): Promise<HistoryRecord[]> {
    const { rows } = await sql<HistoryRecord>`
      SELECT r.date, ar.student_id, st.name AS student_name, ar.status, ar.note
        FROM attendance_registers r
        JOIN attendance_records ar ON ar.register_id = r.id
        JOIN students st ON st.id = ar.student_id
       WHERE r.section_id = ${sectionId} AND r.date BETWEEN ${start} AND ${end}
       ORDER BY r.date DESC, st.name, st.id`.execute(this._db.q);
    return rows;
  }

  studentDays(studentId: number, includePresent: boolean): Promise<StudentDay[]> {
    return this._db.q
      .selectFrom('attendance_records as ar')
      .innerJoin('attendance_registers as r', 'r.id', 'ar.register_id')
      .innerJoin('sections as s', 's.id', 'r.section_id')
      .select(['r.date', 'ar.status', 'ar.note', 'r.section_id', 's.section_label'])
      .where('ar.student_id', '=', studentId)
      .$if(!includePresent, (qb) => qb.where('ar.status', '<>', 'present'))
      .orderBy('r.date', 'desc')
      .$castTo<StudentDay>()
      .execute();
  }

  async dayCounts(
    date: string,
  ): Promise<{ absent: number; late: number; present: number; registers: number }> {
    const { rows } = await sql<{
      absent: number;
      late: number;
      present: number;
      registers: number;
    }>`
      SELECT COALESCE(SUM(CASE WHEN ar.status = 'absent' THEN 1 ELSE 0 END), 0) AS absent,
             COALESCE(SUM(CASE WHEN ar.status = 'late' THEN 1 ELSE 0 END), 0) AS late,
             COALESCE(SUM(CASE WHEN ar.status = 'present' THEN 1 ELSE 0 END), 0) AS present,
             COUNT(DISTINCT r.id) AS registers
        FROM attendance_registers r LEFT JOIN attendance_records ar ON ar.register_id = r.id
       WHERE r.date = ${date}`.execute(this._db.q);
    return rows[0] ?? { absent: 0, late: 0, present: 0, registers: 0 };
  }
}
