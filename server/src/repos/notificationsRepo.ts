import { sql, type RawBuilder } from 'kysely';
import type { Database } from '../db/database.js';
import { insertInChunks } from '../db/insertInChunks.js';
import { enrolledOn, NOTHING } from './fragments.js';

export interface AudienceStudent {
  id: number;
  name: string;
  father_name: string | null;
  mother_name: string | null;
  family_last_name: string | null;
  father_phone: string | null;
  section_id: number;
  section_label: string;
  student_user_id: number | null;
  parent_user_id: number | null;
}

export interface AudienceTeacher {
  id: number;
  name: string;
  user_id: number | null;
}

export interface Recipient {
  recipient_role: 'student' | 'parent' | 'teacher';
  name: string;
  student_id: number | null;
  teacher_id: number | null;
  user_id: number | null;
  section_label: string | null;
}

export interface BatchRow {
  id: number;
  type: string;
  title: string;
  message: string;
  created_at: string;
  created_by: number | null;
  created_by_name: string | null;
  recipient_count: number;
  read_count: number;
}

export interface BatchRecipientRow {
  id: number;
  name: string;
  recipient_role: string;
  student_id: number | null;
  student_name: string | null;
  section_label: string | null;
  is_read: number;
  read_at: string | null;
}

export interface InboxRow {
  id: number;
  batch_id: number | null;
  type: string;
  title: string;
  message: string;
  is_read: number;
  read_at: string | null;
  created_at: string;
  sender_name: string | null;
}

const studentAudience = (date: string, only: RawBuilder<unknown>) => sql<AudienceStudent>`
  SELECT st.id, st.name, st.father_name, st.mother_name, st.family_last_name, st.father_phone,
         e.section_id, s.section_label,
         (SELECT u.id FROM users u WHERE u.role = 'student' AND u.person_id = st.id
           AND u.status = 'active' ORDER BY u.id LIMIT 1) AS student_user_id,
         (SELECT u.id FROM users u WHERE u.role = 'parent' AND u.person_id = st.id
           AND u.status = 'active' ORDER BY u.id LIMIT 1) AS parent_user_id
    FROM students st
    JOIN enrollments e ON e.student_id = st.id AND ${enrolledOn(date)}
    JOIN sections s ON s.id = e.section_id
   WHERE st.status = 'active' ${only}
   ORDER BY s.id, st.name, st.id`;

const BATCH_SELECT = sql`
  SELECT b.id, b.type, b.title, b.message, b.created_at, b.created_by,
         u.name AS created_by_name,
         (SELECT COUNT(*) FROM notifications n WHERE n.batch_id = b.id) AS recipient_count,
         (SELECT COUNT(*) FROM notifications n WHERE n.batch_id = b.id AND n.is_read = 1)
           AS read_count
    FROM notification_batches b LEFT JOIN users u ON u.id = b.created_by`;

export class NotificationsRepo {
  constructor(private readonly _db: Database) {}

  private async _audience(date: string, only: RawBuilder<unknown>): Promise<AudienceStudent[]> {
    return (await studentAudience(date, only).execute(this._db.q)).rows;
  }

  studentsOfSections(ids: number[], date: string): Promise<AudienceStudent[]> {
    return this._audience(date, sql`AND e.section_id IN (${sql.join(ids)})`);
  }

  studentsOfGrades(ids: number[], date: string): Promise<AudienceStudent[]> {
    return this._audience(date, sql`AND s.grade_id IN (${sql.join(ids)})`);
  }

  studentsByIds(ids: number[], date: string): Promise<AudienceStudent[]> {
    return this._audience(date, sql`AND st.id IN (${sql.join(ids)})`);
  }

  allStudents(date: string): Promise<AudienceStudent[]> {
    return this._audience(date, NOTHING);
  }

  async teachers(): Promise<AudienceTeacher[]> {
    const { rows } = await sql<AudienceTeacher>`
      SELECT t.id, t.name,
             (SELECT u.id FROM users u WHERE u.role = 'teacher' AND u.person_id = t.id
               AND u.status = 'active' ORDER BY u.id LIMIT 1) AS user_id
        FROM teachers t WHERE t.status = 'active' ORDER BY t.name, t.id`.execute(this._db.q);
    return rows;
  }

  async activeDevices(userIds: number[]): Promise<number> {
    if (userIds.length === 0) return 0;
    const row = await this._db.q
      .selectFrom('auth_sessions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('revoked_at', 'is', null)
      .where('user_id', 'in', userIds)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /** Call inside a transaction: the batch and all of its recipients go in together. */
  async createBatch(
    batch: { type: string; title: string; message: string; audience: unknown },
    recipients: Recipient[],
    userId: number | null,
    nowIso: string,
  ): Promise<number> {
    const { id } = await this._db.q
      .insertInto('notification_batches')
      .values({
        type: batch.type,
        title: batch.title,
        message: batch.message,
        audience: JSON.stringify(batch.audience),
        created_by: userId,
        created_at: nowIso,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await insertInChunks(
      this._db,
      'notifications',
      recipients.map((r) => ({
        batch_id: id,
        user_id: r.user_id,
        recipient_role: r.recipient_role,
        name: r.name,
        student_id: r.student_id,
        teacher_id: r.teacher_id,
        section_label: r.section_label,
        type: batch.type,
        title: batch.title,
        message: batch.message,
        is_read: 0,
        read_at: null,
        created_at: nowIso,
      })),
    );
    return id;
  }

  async batches(createdBy: number | null, limit: number): Promise<BatchRow[]> {
    const { rows } = await sql<BatchRow>`${BATCH_SELECT}
       ${createdBy === null ? NOTHING : sql`WHERE b.created_by = ${createdBy}`}
       ORDER BY b.created_at DESC, b.id DESC LIMIT ${limit}`.execute(this._db.q);
    return rows;
  }

  async batch(id: number): Promise<BatchRow | undefined> {
    const { rows } = await sql<BatchRow>`${BATCH_SELECT} WHERE b.id = ${id}`.execute(this._db.q);
    return rows[0];
  }

  recipients(batchId: number): Promise<BatchRecipientRow[]> {
    return this._db.q
      .selectFrom('notifications as n')
      .leftJoin('students as st', 'st.id', 'n.student_id')
      .select([
        'n.id',
        'n.name',
        'n.recipient_role',
        'n.student_id',
        'st.name as student_name',
        'n.section_label',
        'n.is_read',
        'n.read_at',
      ])
      .where('n.batch_id', '=', batchId)
      .orderBy('n.id')
      .execute();
  }

  inbox(userId: number, limit: number): Promise<InboxRow[]> {
    return this._db.q
      .selectFrom('notifications as n')
      .leftJoin('notification_batches as b', 'b.id', 'n.batch_id')
      .leftJoin('users as u', 'u.id', 'b.created_by')
      .select([
        'n.id',
        'n.batch_id',
        'n.type',
        'n.title',
        'n.message',
        'n.is_read',
        'n.read_at',
        'n.created_at',
        'u.name as sender_name',
      ])
      .where('n.user_id', '=', userId)
      .orderBy('n.created_at', 'desc')
      .orderBy('n.id', 'desc')
      .limit(limit)
      .execute();
  }

  async owns(userId: number, notificationId: number): Promise<boolean> {
    const row = await this._db.q
      .selectFrom('notifications')
      .select('id')
      .where('id', '=', notificationId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row !== undefined;
  }

  async markRead(userId: number, notificationId: number, nowIso: string): Promise<void> {
    await this._unread(userId, nowIso).where('id', '=', notificationId).execute();
  }

  async markAllRead(userId: number, nowIso: string): Promise<number> {
    const result = await this._unread(userId, nowIso).executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  async markShownRead(userId: number, ids: number[], nowIso: string): Promise<number> {
    if (ids.length === 0) return 0;
    const result = await this._unread(userId, nowIso).where('id', 'in', ids).executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  private _unread(userId: number, nowIso: string) {
    return this._db.q
      .updateTable('notifications')
      .set({ is_read: 1, read_at: nowIso })
      .where('user_id', '=', userId)
      .where('is_read', '=', 0);
  }

  /** Batches the user sent after the given instant. */
  async sentSince(userId: number, sinceIso: string): Promise<number> {
    const row = await this._db.q
      .selectFrom('notification_batches')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('created_by', '=', userId)
      .where('created_at', '>', sinceIso)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }
}
