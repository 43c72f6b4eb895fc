/*
 * Works out who a notice can go to, stores the notice as a batch with one row per recipient, and
 * reads it back for the sender and for the receiving user. The audience queries yield people with
 * their active account, if there is one; `createBatch` takes recipients and copies type, title and
 * message onto each row, so the inbox takes the text from there. Marking a row as read changes
 * that row alone, and the batch queries count read rows afresh each time, so no stored total has
 * to be kept in step.
 */
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../db/database.js';
import { prepare } from '../db/prepared.js';
import type { Schema } from '../db/schema.js';
import { insertRows } from '../db/insertRows.js';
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
  /**
   * Null when the pupil has no active account of that role; the pupil still belongs to the
   * audience.
   */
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
  /**
   * With null the row is still stored and counted in `recipient_count`, but no inbox shows it,
   * since inboxes and read marks match on `user_id`. Such a row keeps `read_count` below
   * `recipient_count`.
   */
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

/**
 * Active pupils enrolled on `date`, one row per enrolment; the inner join drops pupils with no
 * section that day. `only` lands at the end of the WHERE clause, so it must start with AND or be
 * `NOTHING`. Accounts come from subqueries limited to one row because a join would repeat the
 * pupil: with active parent accounts 7 and 12, the pupil appears once, with 7.
 */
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

/**
 * Stops before WHERE so that each query can add its own condition and order. The left join keeps
 * batches without a known sender, and the counts are subqueries so that no grouping is needed.
 */
const BATCH_SELECT = sql`
  SELECT b.id, b.type, b.title, b.message, b.created_at, b.created_by,
         u.name AS created_by_name,
         (SELECT COUNT(*) FROM notifications n WHERE n.batch_id = b.id) AS recipient_count,
         (SELECT COUNT(*) FROM notifications n WHERE n.batch_id = b.id AND n.is_read = 1)
           AS read_count
    FROM notification_batches b LEFT JOIN users u ON u.id = b.created_by`;

/**
 * The one pupil audience that is prepared: its SQL text stays the same, whereas the id lists of
 * the others change the text with their length, so those run through `_audience`.
 */
const allStudents = prepare<{ date: string }, AudienceStudent>((_q, p) =>
  studentAudience(p.date, NOTHING),
);

const teachers = prepare<Record<string, never>, AudienceTeacher>(
  () => sql<AudienceTeacher>`
    SELECT t.id, t.name,
           (SELECT u.id FROM users u WHERE u.role = 'teacher' AND u.person_id = t.id
             AND u.status = 'active' ORDER BY u.id LIMIT 1) AS user_id
      FROM teachers t WHERE t.status = 'active' ORDER BY t.name, t.id`,
);

const insertBatch = prepare<
  {
    type: string;
    title: string;
    message: string;
    audience: string;
    by: number | null;
    at: string;
  },
  { id: number }
>((q, p) =>
  q
    .insertInto('notification_batches')
    .values({
      type: p.type,
      title: p.title,
      message: p.message,
      audience: p.audience,
      created_by: p.by,
      created_at: p.at,
    })
    .returning('id'),
);

/**
 * `bySender` picks the SQL when the statement is built, not when it runs. Without it, `user`
 * appears nowhere in the query. The id settles the order of batches created at the same instant.
 */
const batchesOf = (bySender: boolean) =>
  prepare<{ user: number; limit: number }, BatchRow>(
    (_q, p) => sql<BatchRow>`${BATCH_SELECT}
       ${bySender ? sql`WHERE b.created_by = ${p.user}` : NOTHING}
       ORDER BY b.created_at DESC, b.id DESC LIMIT ${p.limit}`,
  );
const allBatches = batchesOf(false);
const batchesBy = batchesOf(true);

const batch = prepare<{ id: number }, BatchRow>(
  (_q, p) => sql<BatchRow>`${BATCH_SELECT} WHERE b.id = ${p.id}`,
);

/**
 * `name` is the text stored when the batch was sent, while `student_name` is read from the pupil's
 * record now, so the two can differ. Recipients without a `student_id` get null there.
 */
const recipients = prepare<{ batch: number }, BatchRecipientRow>((q, p) =>
  q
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
    .where('n.batch_id', '=', p.batch)
    .orderBy('n.id'),
);

/**
 * Left joins keep notifications that have no batch, or whose batch has no sender; their
 * `sender_name` is null.
 */
const inbox = prepare<{ user: number; limit: number }, InboxRow>((q, p) =>
  q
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
    .where('n.user_id', '=', p.user)
    .orderBy('n.created_at', 'desc')
    .orderBy('n.id', 'desc')
    .limit(p.limit),
);

/**
 * Both ids must match, so another user's notification gives the same answer as one that does not
 * exist.
 */
const owns = prepare<{ user: number; id: number }, { id: number }>((q, p) =>
  q.selectFrom('notifications').select('id').where('id', '=', p.id).where('user_id', '=', p.user),
);

/**
 * The base of all three ways to mark as read. Skipping rows already read keeps their first
 * `read_at` and makes the returned counts mean newly read: of 5 ids with 2 read before, 3 are
 * counted.
 */
const unread = (q: Kysely<Schema>, user: number, at: string) =>
  q
    .updateTable('notifications')
    .set({ is_read: 1, read_at: at })
    .where('user_id', '=', user)
    .where('is_read', '=', 0);

const markRead = prepare<{ user: number; id: number; at: string }, never>((q, p) =>
  unread(q, p.user, p.at).where('id', '=', p.id),
);

const markAll = prepare<{ user: number; at: string }, never>((q, p) => unread(q, p.user, p.at));

/**
 * Counts batches, not recipients: one notice to 300 people counts as 1.
 */
const sentSince = prepare<{ user: number; since: string }, { n: number }>((q, p) =>
  q
    .selectFrom('notification_batches')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_by', '=', p.user)
    .where('created_at', '>', p.since),
);

export class NotificationsRepo {
  constructor(private readonly _db: Database) {}

  private async _audience(date: string, only: RawBuilder<unknown>): Promise<AudienceStudent[]> {
    return (await studentAudience(date, only).execute(this._db.q)).rows;
  }

  /**
   * `ids` needs at least one entry, as the list is joined straight into `IN (...)`; the same holds
   * for the grade and pupil variants.
   */
  studentsOfSections(ids: number[], date: string): Promise<AudienceStudent[]> {
    return this._audience(date, sql`AND e.section_id IN (${sql.join(ids)})`);
  }

  studentsOfGrades(ids: number[], date: string): Promise<AudienceStudent[]> {
    return this._audience(date, sql`AND s.grade_id IN (${sql.join(ids)})`);
  }

  /**
   * Ids of pupils who are inactive or not enrolled on `date` drop out, so the result can be
   * shorter than `ids`. A repeated id does not repeat the pupil.
   */
  studentsByIds(ids: number[], date: string): Promise<AudienceStudent[]> {
    return this._audience(date, sql`AND st.id IN (${sql.join(ids)})`);
  }

  allStudents(date: string): Promise<AudienceStudent[]> {
    return allStudents.rows(this._db, { date });
  }

  teachers(): Promise<AudienceTeacher[]> {
    return teachers.rows(this._db, {});
  }

  /** The live sessions of these users: not revoked, and used after `idleSinceIso`. */
  async activeDevices(userIds: number[], idleSinceIso: string): Promise<number> {
    // Nobody to look up, so the answer is known without a query and without an empty IN list.
    if (userIds.length === 0) return 0;
    // Counts sessions, not people: a user with two live ones adds 2. A session with no
    // `last_seen_at` is judged by its sign-in time. The times are compared as text, so
    // `idleSinceIso` must have the same format as the stored values.
    const row = await this._db.q
      .selectFrom('auth_sessions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('revoked_at', 'is', null)
      .where(sql<string>`COALESCE(last_seen_at, last_login_at)`, '>', idleSinceIso)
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
    // Inserting one row with RETURNING yields one row, hence the `!`. The batch must go first
    // because each recipient row carries its id.
    const { id } = (await insertBatch.first(this._db, {
      type: batch.type,
      title: batch.title,
      message: batch.message,
      audience: JSON.stringify(batch.audience),
      by: userId,
      at: nowIso,
    }))!;
    // Each row starts unread and shares `nowIso` with its batch.
    await insertRows(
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

  batches(createdBy: number | null, limit: number): Promise<BatchRow[]> {
    // Null lists the batches of all senders; the 0 only fills the parameter, which that form of
    // the query does not use.
    return createdBy === null
      ? allBatches.rows(this._db, { user: 0, limit })
      : batchesBy.rows(this._db, { user: createdBy, limit });
  }

  batch(id: number): Promise<BatchRow | undefined> {
    return batch.first(this._db, { id });
  }

  recipients(batchId: number): Promise<BatchRecipientRow[]> {
    return recipients.rows(this._db, { batch: batchId });
  }

  inbox(userId: number, limit: number): Promise<InboxRow[]> {
    return inbox.rows(this._db, { user: userId, limit });
  }

  async owns(userId: number, notificationId: number): Promise<boolean> {
    return (await owns.first(this._db, { user: userId, id: notificationId })) !== undefined;
  }

  /**
   * Does nothing, and reports nothing, when the row is already read or belongs to someone else;
   * `owns` is the way to tell whether the user has it.
   */
  async markRead(userId: number, notificationId: number, nowIso: string): Promise<void> {
    await markRead.run(this._db, { user: userId, id: notificationId, at: nowIso });
  }

  async markAllRead(userId: number, nowIso: string): Promise<number> {
    const result = await markAll.run(this._db, { user: userId, at: nowIso });
    return Number(result.numAffectedRows ?? 0);
  }

  async markShownRead(userId: number, ids: number[], nowIso: string): Promise<number> {
    // With no ids there is nothing to mark, and an empty IN list is avoided.
    if (ids.length === 0) return 0;
    // The user condition from `unread` still applies, so ids of other users' notifications are
    // ignored and not counted.
    const result = await unread(this._db.q, userId, nowIso)
      .where('id', 'in', ids)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  /** Batches the user sent after the given instant. */
  async sentSince(userId: number, sinceIso: string): Promise<number> {
    return Number((await sentSince.first(this._db, { user: userId, since: sinceIso }))?.n ?? 0);
  }
}
