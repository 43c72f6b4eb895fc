/*
 * Defines a school's tables as numbered steps, each written once and run on either SQLite or
 * PostgreSQL. `migrate` asks `columnTypes` for the engine's column types, sorts the steps by
 * version and calls `up` for those not yet recorded, inside a transaction that also records the
 * step. Within a step the order of statements matters, because a table has to exist before another
 * refers to it or an index is put on it. Later steps build on the tables of earlier ones, so a
 * version number fixes a step's place in the sequence.
 */
import {
  sql,
  type ColumnDataType,
  type CreateTableBuilder,
  type Expression,
  type SchemaModule,
} from 'kysely';
import type { Engine } from './database.js';

/**
 * Kysely's own type names cannot express a collation, so a raw SQL expression is accepted beside
 * them.
 */
type DataType = ColumnDataType | Expression<unknown>;

/** The column types of one engine, so that each step is written once for both. */
export interface ColumnTypes {
  /** Whole numbers, including the 0/1 flags. */
  int: DataType;
  /** Milliseconds since the epoch: past 32 bits. */
  ms: DataType;
  real: DataType;
  /** Compared and sorted by code point on both engines, whatever the database's locale. */
  text: DataType;
  /** Adds an `id` key that numbers new rows, and takes the ids it is given. */
  id<TB extends string>(table: CreateTableBuilder<TB>): CreateTableBuilder<TB, 'id'>;
}

export function columnTypes(engine: Engine): ColumnTypes {
  if (engine === 'sqlite') {
    // SQLite stores an integer in up to 64 bits whatever its size, so flags and millisecond times
    // can share one type here.
    return {
      int: 'integer',
      ms: 'integer',
      real: 'real',
      text: 'text',
      // An INTEGER PRIMARY KEY is the row id: SQLite numbers it itself.
      id: (table) => table.addColumn('id', 'integer', (c) => c.primaryKey()),
    };
  }
  // PostgreSQL's `integer` ends at 2,147,483,647, while a present-day time in milliseconds has 13
  // digits, hence `bigint` for `ms`. Its `real` has only 4 bytes, so `double precision` is what
  // matches SQLite's 8-byte `real`.
  return {
    int: 'integer',
    ms: 'bigint',
    real: 'double precision',
    text: sql`text collate "C"`,
    // "By default" lets an insert bring its own id, as a plain primary key does on SQLite. Such an
    // insert does not advance the numbering, so `Database.renumberAfter` has to follow: with a
    // highest id of 40 it makes the next one 41.
    id: (table) =>
      table.addColumn('id', 'integer', (c) => c.generatedByDefaultAsIdentity().primaryKey()),
  };
}

/**
 * `version` is the primary key of `schema_migrations` and decides both the order and whether a
 * step is skipped, so two steps must not share a number. `name` is only recorded beside it.
 */
export interface Migration {
  version: number;
  name: string;
  /**
   * A step must work through the `schema` it is handed, which belongs to the open transaction.
   * Statements sent another way would not roll back with the step, and on SQLite they would wait
   * for the one connection that the transaction holds.
   */
  up: (schema: SchemaModule, t: ColumnTypes) => Promise<void>;
}

// Each step is fixed once released; later changes come as new numbers. The first four were
// released for SQLite alone and keep the tables they made there.
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'school records',
    // Tables come in the order of their foreign keys: PostgreSQL refuses a reference to a table
    // that does not exist yet, although SQLite would accept it. So `grades` and `teachers` precede
    // `sections`, and `users` precedes the registers that name who marked them.
    up: async (s, t) => {
      // Key and value pairs about the database as a whole; `holdsSchool` looks for the key
      // `seeded_at` here to tell a filled database from an empty one.
      await s
        .createTable('school_meta')
        .addColumn('key', t.text, (c) => c.primaryKey())
        .addColumn('value', t.text, (c) => c.notNull())
        .execute();
      // `t.id` takes the table builder and returns it with the `id` column added, so it wraps
      // `createTable` and the chain goes on from its result.
      await t
        .id(s.createTable('grades'))
        .addColumn('title', t.text, (c) => c.notNull())
        .addColumn('grade_order', t.int, (c) => c.notNull())
        .execute();
      await t
        .id(s.createTable('subjects'))
        .addColumn('title', t.text, (c) => c.notNull())
        .execute();
      await t
        .id(s.createTable('teachers'))
        .addColumn('name', t.text, (c) => c.notNull())
        .addColumn('phone', t.text)
        .addColumn('gender', t.text)
        .addColumn('status', t.text, (c) => c.notNull().defaultTo('active'))
        .execute();
      await t
        .id(s.createTable('transportation'))
        .addColumn('bus_number', t.text, (c) => c.notNull())
        .addColumn('driver_name', t.text, (c) => c.notNull())
        .addColumn('driver_phone', t.text)
        .addColumn('capacity', t.int)
        .addColumn('status', t.text, (c) => c.notNull().defaultTo('active'))
        .execute();
      // The homeroom teacher may be null, while the grade is required. The two weekend columns are
      // 0/1 flags held as integers, and a section inserted without them gets 0 for both.
      await t
        .id(s.createTable('sections'))
        .addColumn('grade_id', t.int, (c) => c.notNull().references('grades.id'))
        .addColumn('title', t.text, (c) => c.notNull())
        .addColumn('section_label', t.text, (c) => c.notNull())
        .addColumn('shift', t.text, (c) => c.notNull().defaultTo('am'))
        .addColumn('homeroom_teacher_id', t.int, (c) => c.references('teachers.id'))
        .addColumn('works_friday', t.int, (c) => c.notNull().defaultTo(0))
        .addColumn('works_saturday', t.int, (c) => c.notNull().defaultTo(0))
        .addColumn('status', t.text, (c) => c.notNull().defaultTo('active'))
        .execute();
      // Kysely's builders are immutable: `addColumn` returns a new builder and leaves the old one
      // as it was. The variable is therefore reassigned in the loop below, and a call whose result
      // was dropped would lose its column.
      let students = t
        .id(s.createTable('students'))
        .addColumn('name', t.text, (c) => c.notNull())
        .addColumn('gender', t.text, (c) => c.notNull());
      // These columns share one shape, nullable text, so a student can be stored with any of them
      // unknown. `birth_date` is text too, like the other calendar dates in these tables.
      for (const column of [
        'father_name',
        'mother_name',
        'family_last_name',
        'father_phone',
        'mother_phone',
        'student_phone',
        'address',
        'national_id',
        'birth_date',
        'notes',
      ]) {
        students = students.addColumn(column, t.text);
      }
      // Money is kept in whole cents to avoid fractions: 12.50 is stored as 1250.
      // `transportation_id` is a checked reference, whereas `bus_number` is free text that no
      // foreign key covers.
      await students
        .addColumn('transportation_id', t.int, (c) => c.references('transportation.id'))
        .addColumn('bus_number', t.text)
        .addColumn('monthly_due_cents', t.int, (c) => c.notNull().defaultTo(0))
        .addColumn('fee_status', t.text, (c) => c.notNull().defaultTo('regular'))
        .addColumn('status', t.text, (c) => c.notNull().defaultTo('active'))
        .execute();
      // Enrolment has its own rows rather than a column on the student, so a student can have
      // several over time, each with a start date. `end_date` may stay null.
      await t
        .id(s.createTable('enrollments'))
        .addColumn('student_id', t.int, (c) => c.notNull().references('students.id'))
        .addColumn('section_id', t.int, (c) => c.notNull().references('sections.id'))
        .addColumn('start_date', t.text, (c) => c.notNull())
        .addColumn('end_date', t.text)
        .execute();
      // With the section first, this index serves a search for one section, alone or narrowed by
      // start date. It does not help a search by date across sections.
      await s
        .createIndex('enrollments_section')
        .on('enrollments')
        .columns(['section_id', 'start_date'])
        .execute();
      // Neither engine creates an index for a foreign key by itself, so lookups by student need
      // this one.
      await s.createIndex('enrollments_student').on('enrollments').column('student_id').execute();
      await t
        .id(s.createTable('assignments'))
        .addColumn('section_id', t.int, (c) => c.notNull().references('sections.id'))
        .addColumn('subject_id', t.int, (c) => c.notNull().references('subjects.id'))
        .addColumn('teacher_id', t.int, (c) => c.notNull().references('teachers.id'))
        .addColumn('status', t.text, (c) => c.notNull().defaultTo('active'))
        .execute();
      await s.createIndex('assignments_teacher').on('assignments').column('teacher_id').execute();
      await s.createIndex('assignments_section').on('assignments').column('section_id').execute();
      // `lookup_name` is held apart from the displayed `name` and is not unique, so a search by it
      // can find several users. `person_id` has no foreign key, so the database does not check
      // that it points at an existing row.
      await t
        .id(s.createTable('users'))
        .addColumn('name', t.text, (c) => c.notNull())
        .addColumn('lookup_name', t.text, (c) => c.notNull())
        .addColumn('role', t.text, (c) => c.notNull())
        .addColumn('person_id', t.int)
        .addColumn('parent_type', t.text, (c) => c.notNull().defaultTo('none'))
        .addColumn('phone', t.text)
        .addColumn('label', t.text)
        .addColumn('access_code_hash', t.text)
        .addColumn('status', t.text, (c) => c.notNull().defaultTo('active'))
        .addColumn('locked_reason', t.text)
        .execute();
      // Serves a search by lookup name with or without the role, since the name is the leading
      // column.
      await s.createIndex('users_lookup').on('users').columns(['lookup_name', 'role']).execute();
      // The unique constraint allows one register per section and day. If two requests both try to
      // create the register of section 3 for the same day, the second insert fails with an error
      // that `isUniqueViolation` recognises. The constraint also provides the index for finding a
      // register by section and date.
      await t
        .id(s.createTable('attendance_registers'))
        .addColumn('section_id', t.int, (c) => c.notNull().references('sections.id'))
        .addColumn('date', t.text, (c) => c.notNull())
        .addColumn('marked_by', t.int, (c) => c.references('users.id'))
        .addColumn('created_at', t.text, (c) => c.notNull())
        .addUniqueConstraint('attendance_registers_day', ['section_id', 'date'])
        .execute();
      // The unique constraint's index starts with the section, so finding the registers of a day
      // across sections needs an index of its own.
      await s
        .createIndex('attendance_registers_date')
        .on('attendance_registers')
        .column('date')
        .execute();
      // The pair of register and student is the key, so a student has at most one status per
      // register and a correction has to update that row. Deleting a register deletes its records;
      // on SQLite this depends on `foreign_keys = ON`, which `openSqlite` sets for the connection.
      await s
        .createTable('attendance_records')
        .addColumn('register_id', t.int, (c) =>
          c.notNull().references('attendance_registers.id').onDelete('cascade'),
        )
        .addColumn('student_id', t.int, (c) => c.notNull().references('students.id'))
        .addColumn('status', t.text, (c) => c.notNull())
        .addColumn('note', t.text)
        .addColumn('updated_at', t.text, (c) => c.notNull())
        .addColumn('updated_by', t.int, (c) => c.references('users.id'))
        .addPrimaryKeyConstraint('attendance_records_key', ['register_id', 'student_id'])
        .execute();
      await s
        .createIndex('attendance_records_student')
        .on('attendance_records')
        .column('student_id')
        .execute();
      // Holds the values before and after a change, with both statuses required and both notes
      // optional. The rows go when their register is deleted. Unlike in `attendance_records`,
      // `student_id` is not a checked reference here.
      await t
        .id(s.createTable('attendance_changes'))
        .addColumn('register_id', t.int, (c) =>
          c.notNull().references('attendance_registers.id').onDelete('cascade'),
        )
        .addColumn('student_id', t.int, (c) => c.notNull())
        .addColumn('old_status', t.text, (c) => c.notNull())
        .addColumn('new_status', t.text, (c) => c.notNull())
        .addColumn('old_note', t.text)
        .addColumn('new_note', t.text)
        .addColumn('changed_by', t.int, (c) => c.references('users.id'))
        .addColumn('changed_at', t.text, (c) => c.notNull())
        .execute();
      // The defaults and grade bounds may be null, so code reading them must handle a type that
      // sets none. The bounds are plain integers, without a reference to `grades`.
      await t
        .id(s.createTable('exam_types'))
        .addColumn('title', t.text, (c) => c.notNull())
        .addColumn('status', t.text, (c) => c.notNull().defaultTo('active'))
        .addColumn('default_marks', t.real)
        .addColumn('default_weight', t.real)
        .addColumn('min_grade_order', t.int)
        .addColumn('max_grade_order', t.int)
        .execute();
      // `total_marks` has no default and must be given, while `weight` falls back to 0. A new exam
      // is unpublished unless the insert says otherwise, and nothing in the table forces
      // `is_published` and `published_at` to change together, so a write has to set both.
      await t
        .id(s.createTable('exams'))
        .addColumn('exam_type_id', t.int, (c) => c.notNull().references('exam_types.id'))
        .addColumn('section_id', t.int, (c) => c.notNull().references('sections.id'))
        .addColumn('subject_id', t.int, (c) => c.notNull().references('subjects.id'))
        .addColumn('title', t.text)
        .addColumn('date', t.text, (c) => c.notNull())
        .addColumn('total_marks', t.real, (c) => c.notNull())
        .addColumn('weight', t.real, (c) => c.notNull().defaultTo(0))
        .addColumn('semester', t.text, (c) => c.notNull())
        .addColumn('is_published', t.int, (c) => c.notNull().defaultTo(0))
        .addColumn('published_at', t.text)
        .addColumn('created_by', t.int, (c) => c.references('users.id'))
        .addColumn('created_at', t.text, (c) => c.notNull())
        .addColumn('updated_at', t.text, (c) => c.notNull())
        .execute();
      await s
        .createIndex('exams_section')
        .on('exams')
        .columns(['section_id', 'subject_id'])
        .execute();
      // `marks_obtained` cannot be null, so a student without a mark has no row rather than an
      // empty one. The unique pair permits one mark per exam and student. There is no cascade, so
      // an exam that still has results cannot be deleted.
      await t
        .id(s.createTable('exam_results'))
        .addColumn('exam_id', t.int, (c) => c.notNull().references('exams.id'))
        .addColumn('student_id', t.int, (c) => c.notNull().references('students.id'))
        .addColumn('marks_obtained', t.real, (c) => c.notNull())
        .addColumn('remarks', t.text)
        .addColumn('created_by', t.int, (c) => c.references('users.id'))
        .addColumn('created_at', t.text, (c) => c.notNull())
        .addColumn('updated_at', t.text, (c) => c.notNull())
        .addUniqueConstraint('exam_results_mark', ['exam_id', 'student_id'])
        .execute();
      // The unique pair begins with the exam, so collecting one student's results needs this
      // separate index.
      await s.createIndex('exam_results_student').on('exam_results').column('student_id').execute();
      // Amounts are whole cents, as in `monthly_due_cents`, so the two can be compared without
      // conversion. No constraint limits payments per day: two equal payments by one student are
      // two valid rows.
      await t
        .id(s.createTable('payments'))
        .addColumn('student_id', t.int, (c) => c.notNull().references('students.id'))
        .addColumn('amount_cents', t.int, (c) => c.notNull())
        .addColumn('paid_on', t.text, (c) => c.notNull())
        .addColumn('note', t.text)
        .execute();
      await s.createIndex('payments_student').on('payments').column('student_id').execute();
      await s.createIndex('payments_day').on('payments').column('paid_on').execute();
      await t
        .id(s.createTable('notification_batches'))
        .addColumn('type', t.text, (c) => c.notNull())
        .addColumn('title', t.text, (c) => c.notNull())
        .addColumn('message', t.text, (c) => c.notNull())
        .addColumn('audience', t.text, (c) => c.notNull())
        .addColumn('created_by', t.int, (c) => c.references('users.id'))
        .addColumn('created_at', t.text, (c) => c.notNull())
        .execute();
      // A row carries its own title and message, so it can be read without joining its batch, and
      // `batch_id` may be null. The user may be null as well, but the recipient's role and name
      // are required, so the row still says whom it was for.
      await t
        .id(s.createTable('notifications'))
        .addColumn('batch_id', t.int, (c) => c.references('notification_batches.id'))
        .addColumn('user_id', t.int, (c) => c.references('users.id'))
        .addColumn('recipient_role', t.text, (c) => c.notNull())
        .addColumn('name', t.text, (c) => c.notNull())
        .addColumn('student_id', t.int, (c) => c.references('students.id'))
        .addColumn('teacher_id', t.int, (c) => c.references('teachers.id'))
        .addColumn('section_label', t.text)
        .addColumn('type', t.text, (c) => c.notNull())
        .addColumn('title', t.text, (c) => c.notNull())
        .addColumn('message', t.text, (c) => c.notNull())
        .addColumn('is_read', t.int, (c) => c.notNull().defaultTo(0))
        .addColumn('read_at', t.text)
        .addColumn('created_at', t.text, (c) => c.notNull())
        .execute();
      // Equality on the user followed by order on time lets one user's notifications be read in
      // date order without a separate sort.
      await s
        .createIndex('notifications_user')
        .on('notifications')
        .columns(['user_id', 'created_at'])
        .execute();
      await s.createIndex('notifications_batch').on('notifications').column('batch_id').execute();
    },
  },
  {
    version: 2,
    name: 'sign-in, sessions and request ids',
    up: async (s, t) => {
      // The user is the primary key, so there is at most one code per user, and a new code has to
      // replace the old row. The expiry is in milliseconds, unlike the text `created_at` beside
      // it, so it compares directly with a numeric clock value.
      await s
        .createTable('login_codes')
        .addColumn('user_id', t.int, (c) => c.primaryKey().references('users.id'))
        .addColumn('code_hash', t.text, (c) => c.notNull())
        .addColumn('expires_at', t.ms, (c) => c.notNull())
        .addColumn('created_at', t.text, (c) => c.notNull())
        .execute();
      await s
        .createTable('login_failures')
        .addColumn('user_id', t.int, (c) => c.primaryKey().references('users.id'))
        .addColumn('wrong_count', t.int, (c) => c.notNull().defaultTo(0))
        .addColumn('blocked_until', t.ms)
        .execute();
      // A user can have several sessions. The unique constraint on `token_hash` also gives the
      // index that finds a session from a token's hash. `revoked_at` allows a session to be ended
      // while its row is kept.
      await t
        .id(s.createTable('auth_sessions'))
        .addColumn('user_id', t.int, (c) => c.notNull().references('users.id'))
        .addColumn('token_hash', t.text, (c) => c.notNull().unique())
        .addColumn('device_label', t.text)
        .addColumn('created_at', t.text, (c) => c.notNull())
        .addColumn('last_login_at', t.text, (c) => c.notNull())
        .addColumn('last_seen_at', t.text)
        .addColumn('revoked_at', t.text)
        .execute();
      await s.createIndex('auth_sessions_user').on('auth_sessions').column('user_id').execute();
      // The key joins user and request id, so two users may send the same id without meeting,
      // while a repeat by one user hits the existing row. `status` and `response` are required, so
      // a row can only be inserted once there is an answer to store.
      await s
        .createTable('idempotency_records')
        .addColumn('user_id', t.int, (c) => c.notNull())
        .addColumn('request_id', t.text, (c) => c.notNull())
        .addColumn('method', t.text, (c) => c.notNull())
        .addColumn('path', t.text, (c) => c.notNull())
        .addColumn('body_hash', t.text, (c) => c.notNull())
        .addColumn('status', t.int, (c) => c.notNull())
        .addColumn('response', t.text, (c) => c.notNull())
        .addColumn('created_at', t.ms, (c) => c.notNull())
        .addPrimaryKeyConstraint('idempotency_records_key', ['user_id', 'request_id'])
        .execute();
      // The primary key starts with the user, so finding records by age alone needs this index.
      await s
        .createIndex('idempotency_records_age')
        .on('idempotency_records')
        .column('created_at')
        .execute();
    },
  },
  {
    version: 3,
    name: 'sign-in limits and send counts',
    up: async (s, t) => {
      // One row per send rather than a running count, so the sends since a given moment can be
      // counted for a user or for a client. The two indexes below each put one of these ahead of
      // the time.
      await t
        .id(s.createTable('login_code_sends'))
        .addColumn('user_id', t.int, (c) => c.notNull().references('users.id'))
        .addColumn('client', t.text, (c) => c.notNull())
        .addColumn('sent_at', t.ms, (c) => c.notNull())
        .execute();
      await s
        .createIndex('login_code_sends_user')
        .on('login_code_sends')
        .columns(['user_id', 'sent_at'])
        .execute();
      await s
        .createIndex('login_code_sends_client')
        .on('login_code_sends')
        .columns(['client', 'sent_at'])
        .execute();
      // The key keeps one row per client and user, so a repeated lookup can only refresh
      // `looked_up_at`, not add to a count.
      await s
        .createTable('login_lookups')
        .addColumn('client', t.text, (c) => c.notNull())
        .addColumn('user_id', t.int, (c) => c.notNull().references('users.id'))
        .addColumn('looked_up_at', t.ms, (c) => c.notNull())
        .addPrimaryKeyConstraint('login_lookups_key', ['client', 'user_id'])
        .execute();
      // Counts wrong attempts for each pair of user and client, beside the single count per user
      // in `login_failures`. One client's row can thus be blocked while another client's row for
      // the same user is not.
      await s
        .createTable('login_client_failures')
        .addColumn('user_id', t.int, (c) => c.notNull().references('users.id'))
        .addColumn('client', t.text, (c) => c.notNull())
        .addColumn('wrong_count', t.int, (c) => c.notNull().defaultTo(0))
        .addColumn('blocked_until', t.ms)
        .addColumn('updated_at', t.ms, (c) => c.notNull())
        .addPrimaryKeyConstraint('login_client_failures_key', ['user_id', 'client'])
        .execute();
      // The new column is nullable because the table may already hold rows, which get null here.
      // SQLite refuses to add a NOT NULL column without a default.
      await s.alterTable('login_failures').addColumn('counted_since', t.ms).execute();
      await s
        .createIndex('notification_batches_sender')
        .on('notification_batches')
        .columns(['created_by', 'created_at'])
        .execute();
    },
  },
  {
    version: 4,
    name: 'name lookups counted per address and per name',
    // This table stores the name itself with no reference to `users`, so a lookup that matches
    // nobody can be recorded too. Repeats become separate rows, unlike in `login_lookups`, and so
    // can be counted.
    up: async (s, t) => {
      await t
        .id(s.createTable('login_name_lookups'))
        .addColumn('client', t.text, (c) => c.notNull())
        .addColumn('lookup_name', t.text, (c) => c.notNull())
        .addColumn('looked_up_at', t.ms, (c) => c.notNull())
        .execute();
      await s
        .createIndex('login_name_lookups_client')
        .on('login_name_lookups')
        .columns(['client', 'looked_up_at'])
        .execute();
      await s
        .createIndex('login_name_lookups_name')
        .on('login_name_lookups')
        .columns(['lookup_name', 'looked_up_at'])
        .execute();
      // The two indexes above lead with client or name; this one finds rows by time alone, whoever
      // made the lookup.
      await s
        .createIndex('login_name_lookups_age')
        .on('login_name_lookups')
        .column('looked_up_at')
        .execute();
    },
  },
  {
    version: 5,
    name: 'answer generations',
    // Each key has one row whose number is compared for change, so a write must move the number on
    // in the database, where other servers can see it.
    up: async (s, t) => {
      // Kept answers (the directory of a day) are rebuilt when their generation moves on, so
      // that a write through one server reaches what every other server keeps.
      await s
        .createTable('answer_generations')
        .addColumn('key', t.text, (c) => c.primaryKey())
        .addColumn('generation', t.int, (c) => c.notNull())
        .execute();
    },
  },
];
