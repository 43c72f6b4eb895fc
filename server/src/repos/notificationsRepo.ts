import type { Db } from '../db/database.js';
import { ENROLLED_ON_SQL } from './sectionsRepo.js';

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

const STUDENT_AUDIENCE = `
  SELECT st.id, st.name, st.father_name, st.mother_name, st.family_last_name, st.father_phone,
         e.section_id, s.section_label,
         (SELECT u.id FROM users u WHERE u.role = 'student' AND u.person_id = st.id
           AND u.status = 'active' ORDER BY u.id LIMIT 1) AS student_user_id,
         (SELECT u.id FROM users u WHERE u.role = 'parent' AND u.person_id = st.id
           AND u.status = 'active' ORDER BY u.id LIMIT 1) AS parent_user_id
    FROM students st
    JOIN enrollments e ON e.student_id = st.id AND ${ENROLLED_ON_SQL}
    JOIN sections s ON s.id = e.section_id
   WHERE st.status = 'active'`;

const ORDER = 'ORDER BY s.id, st.name, st.id';

export class NotificationsRepo {
  private readonly _bySections;
  private readonly _byGrades;
  private readonly _byStudents;
  private readonly _all;
  private readonly _teachers;
  private readonly _devices;
  private readonly _insertBatch;
  private readonly _insertOne;
  private readonly _batches;
  private readonly _batch;
  private readonly _recipients;
  private readonly _inbox;
  private readonly _markRead;
  private readonly _markAll;
  private readonly _markShown;
  private readonly _owned;
  private readonly _sentSince;

  constructor(db: Db) {
    this._sentSince = db
      .prepare<[number, string], number>(
        'SELECT COUNT(*) FROM notification_batches WHERE created_by = ? AND created_at > ?',
      )
      .pluck();
    type Ids = { ids: string; date: string };
    this._bySections = db.prepare<Ids, AudienceStudent>(
      `${STUDENT_AUDIENCE} AND e.section_id IN (SELECT value FROM json_each(@ids)) ${ORDER}`,
    );
    this._byGrades = db.prepare<Ids, AudienceStudent>(
      `${STUDENT_AUDIENCE} AND s.grade_id IN (SELECT value FROM json_each(@ids)) ${ORDER}`,
    );
    this._byStudents = db.prepare<Ids, AudienceStudent>(
      `${STUDENT_AUDIENCE} AND st.id IN (SELECT value FROM json_each(@ids)) ${ORDER}`,
    );
    this._all = db.prepare<{ date: string }, AudienceStudent>(`${STUDENT_AUDIENCE} ${ORDER}`);
    this._teachers = db.prepare<[], AudienceTeacher>(
      `SELECT t.id, t.name,
              (SELECT u.id FROM users u WHERE u.role = 'teacher' AND u.person_id = t.id
                AND u.status = 'active' ORDER BY u.id LIMIT 1) AS user_id
         FROM teachers t WHERE t.status = 'active' ORDER BY t.name, t.id`,
    );
    this._devices = db
      .prepare<[string, string], number>(
        `SELECT COUNT(*) FROM auth_sessions
          WHERE revoked_at IS NULL AND COALESCE(last_seen_at, last_login_at) > ?
            AND user_id IN (SELECT value FROM json_each(?))`,
      )
      .pluck();
    this._insertBatch = db.prepare(
      `INSERT INTO notification_batches (type, title, message, audience, created_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this._insertOne = db.prepare(
      `INSERT INTO notifications (batch_id, user_id, recipient_role, name, student_id, teacher_id,
         section_label, type, title, message, is_read, read_at, created_at)
       VALUES (@batch, @user_id, @recipient_role, @name, @student_id, @teacher_id, @section_label,
         @type, @title, @message, @is_read, @read_at, @created_at)`,
    );
    const batchSelect = `
      SELECT b.id, b.type, b.title, b.message, b.created_at, b.created_by,
             u.name AS created_by_name,
             (SELECT COUNT(*) FROM notifications n WHERE n.batch_id = b.id) AS recipient_count,
             (SELECT COUNT(*) FROM notifications n WHERE n.batch_id = b.id AND n.is_read = 1)
               AS read_count
        FROM notification_batches b LEFT JOIN users u ON u.id = b.created_by`;
    this._batches = db.prepare<{ user: number | null; limit: number }, BatchRow>(
      `${batchSelect} WHERE @user IS NULL OR b.created_by = @user
        ORDER BY b.created_at DESC, b.id DESC LIMIT @limit`,
    );
    this._batch = db.prepare<[number], BatchRow>(`${batchSelect} WHERE b.id = ?`);
    this._recipients = db.prepare<[number], BatchRecipientRow>(
      `SELECT n.id, n.name, n.recipient_role, n.student_id, st.name AS student_name,
              n.section_label, n.is_read, n.read_at
         FROM notifications n LEFT JOIN students st ON st.id = n.student_id
        WHERE n.batch_id = ? ORDER BY n.id`,
    );
    this._inbox = db.prepare<[number, number], InboxRow>(
      `SELECT n.id, n.batch_id, n.type, n.title, n.message, n.is_read, n.read_at, n.created_at,
              u.name AS sender_name
         FROM notifications n
         LEFT JOIN notification_batches b ON b.id = n.batch_id
         LEFT JOIN users u ON u.id = b.created_by
        WHERE n.user_id = ? ORDER BY n.created_at DESC, n.id DESC LIMIT ?`,
    );
    this._markRead = db.prepare(
      'UPDATE notifications SET is_read = 1, read_at = ? WHERE id = ? AND user_id = ? AND is_read = 0',
    );
    this._markAll = db.prepare(
      'UPDATE notifications SET is_read = 1, read_at = ? WHERE user_id = ? AND is_read = 0',
    );
    this._markShown = db.prepare(
      `UPDATE notifications SET is_read = 1, read_at = ?
        WHERE user_id = ? AND is_read = 0 AND id IN (SELECT value FROM json_each(?))`,
    );
    this._owned = db.prepare<[number, number], { ok: number }>(
      'SELECT 1 AS ok FROM notifications WHERE id = ? AND user_id = ?',
    );
  }

  studentsOfSections(ids: number[], date: string): AudienceStudent[] {
    return this._bySections.all({ ids: JSON.stringify(ids), date });
  }

  studentsOfGrades(ids: number[], date: string): AudienceStudent[] {
    return this._byGrades.all({ ids: JSON.stringify(ids), date });
  }

  studentsByIds(ids: number[], date: string): AudienceStudent[] {
    return this._byStudents.all({ ids: JSON.stringify(ids), date });
  }

  allStudents(date: string): AudienceStudent[] {
    return this._all.all({ date });
  }

  teachers(): AudienceTeacher[] {
    return this._teachers.all();
  }

  /** The live sessions of these users: not revoked, and used after `idleSinceIso`. */
  activeDevices(userIds: number[], idleSinceIso: string): number {
    if (userIds.length === 0) return 0;
    return this._devices.get(idleSinceIso, JSON.stringify(userIds)) ?? 0;
  }

  /** Call inside a transaction: the batch and all of its recipients go in together. */
  createBatch(
    batch: { type: string; title: string; message: string; audience: unknown },
    recipients: Recipient[],
    userId: number | null,
    nowIso: string,
  ): number {
    const id = Number(
      this._insertBatch.run(
        batch.type,
        batch.title,
        batch.message,
        JSON.stringify(batch.audience),
        userId,
        nowIso,
      ).lastInsertRowid,
    );
    for (const r of recipients) {
      this._insertOne.run({
        ...r,
        batch: id,
        type: batch.type,
        title: batch.title,
        message: batch.message,
        is_read: 0,
        read_at: null,
        created_at: nowIso,
      });
    }
    return id;
  }

  batches(createdBy: number | null, limit: number): BatchRow[] {
    return this._batches.all({ user: createdBy, limit });
  }

  batch(id: number): BatchRow | undefined {
    return this._batch.get(id);
  }

  recipients(batchId: number): BatchRecipientRow[] {
    return this._recipients.all(batchId);
  }

  inbox(userId: number, limit: number): InboxRow[] {
    return this._inbox.all(userId, limit);
  }

  owns(userId: number, notificationId: number): boolean {
    return this._owned.get(notificationId, userId) !== undefined;
  }

  markRead(userId: number, notificationId: number, nowIso: string): void {
    this._markRead.run(nowIso, notificationId, userId);
  }

  markAllRead(userId: number, nowIso: string): number {
    return this._markAll.run(nowIso, userId).changes;
  }

  markShownRead(userId: number, ids: number[], nowIso: string): number {
    return this._markShown.run(nowIso, userId, JSON.stringify(ids)).changes;
  }

  /** Batches the user sent after the given instant. */
  sentSince(userId: number, sinceIso: string): number {
    return this._sentSince.get(userId, sinceIso) ?? 0;
  }
}
