/*
 * Gives Kysely the column types that the build callbacks of Prepared are checked against. These
 * are types only, with no trace at run time, so a column altered in the database but not here
 * still compiles and goes wrong only when a query runs. An insert may leave out a column that is
 * Generated or admits null, and must give the others; a read sees Generated as its plain type.
 * Values pass through unconverted, so a caller that wants a boolean from a flag makes it itself,
 * as examJson does.
 */
import type { Generated } from 'kysely';

/**
 * The tables as the queries see them, on either engine. Flags are 0 and 1 on both, times of
 * records are ISO text, and the counters of the sign-in limits are milliseconds since the
 * epoch (64-bit on PostgreSQL, read back as numbers).
 */
export interface Schema {
  schema_migrations: { version: number; name: string; applied_at: string };
  /**
   * The value is plain text whose form depends on the key: under demo_accounts it is a JSON array,
   * which demoAccounts parses. Without that row the list is empty, while malformed JSON makes the
   * call throw.
   */
  school_meta: { key: string; value: string };
  answer_generations: { key: string; generation: number };
  grades: { id: number; title: string; grade_order: number };
  subjects: { id: number; title: string };
  teachers: {
    id: number;
    name: string;
    phone: string | null;
    gender: string | null;
    status: Generated<string>;
  };
  transportation: {
    id: number;
    bus_number: string;
    driver_name: string;
    driver_phone: string | null;
    capacity: number | null;
    status: Generated<string>;
  };
  sections: {
    id: number;
    grade_id: number;
    title: string;
    section_label: string;
    shift: Generated<string>;
    homeroom_teacher_id: number | null;
    /**
     * A flag is written as a number, since better-sqlite3 refuses to bind true or false.
     */
    works_friday: Generated<number>;
    works_saturday: Generated<number>;
    status: Generated<string>;
  };
  students: {
    id: number;
    name: string;
    gender: string;
    father_name: string | null;
    mother_name: string | null;
    family_last_name: string | null;
    father_phone: string | null;
    mother_phone: string | null;
    student_phone: string | null;
    address: string | null;
    national_id: string | null;
    birth_date: string | null;
    notes: string | null;
    transportation_id: number | null;
    bus_number: string | null;
    /**
     * Counted in cents like payments.amount_cents, so 12.50 is 1250 and the two can be set against
     * each other without conversion.
     */
    monthly_due_cents: Generated<number>;
    fee_status: Generated<string>;
    status: Generated<string>;
  };
  enrollments: {
    id: Generated<number>;
    student_id: number;
    section_id: number;
    start_date: string;
    /**
     * In SQL a comparison with null is never true, so a filter such as end_date >= day drops these
     * rows unless it tests for null as well.
     */
    end_date: string | null;
  };
  assignments: {
    id: number;
    section_id: number;
    subject_id: number;
    teacher_id: number;
    status: Generated<string>;
  };
  users: {
    id: number;
    name: string;
    lookup_name: string;
    role: string;
    person_id: number | null;
    parent_type: Generated<string>;
    phone: string | null;
    label: string | null;
    access_code_hash: string | null;
    status: Generated<string>;
    locked_reason: string | null;
  };
  attendance_registers: {
    id: Generated<number>;
    section_id: number;
    date: string;
    marked_by: number | null;
    created_at: string;
  };
  attendance_records: {
    register_id: number;
    student_id: number;
    status: string;
    note: string | null;
    updated_at: string;
    updated_by: number | null;
  };
  attendance_changes: {
    id: Generated<number>;
    register_id: number;
    student_id: number;
    old_status: string;
    new_status: string;
    old_note: string | null;
    new_note: string | null;
    changed_by: number | null;
    changed_at: string;
  };
  exam_types: {
    id: number;
    title: string;
    status: Generated<string>;
    default_marks: number | null;
    default_weight: number | null;
    min_grade_order: number | null;
    max_grade_order: number | null;
  };
  exams: {
    id: Generated<number>;
    exam_type_id: number;
    section_id: number;
    subject_id: number;
    title: string | null;
    /**
     * Exam lists sort this as text, so it needs a zero-padded, year-first form: 2024-10-02 comes
     * after 2024-09-30, but 2024-9-30 would come after both. On equal dates the higher id is
     * listed first.
     */
    date: string;
    total_marks: number;
    weight: Generated<number>;
    semester: string;
    is_published: Generated<number>;
    published_at: string | null;
    /**
     * Holds a users id, not a teachers id: teacherSees compares it with the caller's userId, and a
     * match shows the exam whatever subject they teach. Null matches no caller.
     */
    created_by: number | null;
    created_at: string;
    updated_at: string;
  };
  exam_results: {
    id: Generated<number>;
    exam_id: number;
    student_id: number;
    marks_obtained: number;
    remarks: string | null;
    created_by: number | null;
    created_at: string;
    updated_at: string;
  };
  payments: {
    id: Generated<number>;
    student_id: number;
    amount_cents: number;
    paid_on: string;
    note: string | null;
  };
  notification_batches: {
    id: Generated<number>;
    type: string;
    title: string;
    message: string;
    audience: string;
    created_by: number | null;
    created_at: string;
  };
  notifications: {
    id: Generated<number>;
    batch_id: number | null;
    user_id: number | null;
    recipient_role: string;
    name: string;
    student_id: number | null;
    teacher_id: number | null;
    section_label: string | null;
    type: string;
    title: string;
    message: string;
    is_read: Generated<number>;
    read_at: string | null;
    created_at: string;
  };
  /**
   * The two times differ in kind, expires_at a number and created_at text, so they can't be
   * compared directly.
   */
  login_codes: { user_id: number; code_hash: string; expires_at: number; created_at: string };
  login_failures: {
    user_id: number;
    wrong_count: Generated<number>;
    blocked_until: number | null;
    counted_since: number | null;
  };
  auth_sessions: {
    id: Generated<number>;
    user_id: number;
    token_hash: string;
    device_label: string | null;
    created_at: string;
    last_login_at: string;
    last_seen_at: string | null;
    revoked_at: string | null;
  };
  idempotency_records: {
    user_id: number;
    request_id: string;
    method: string;
    path: string;
    body_hash: string;
    status: number;
    response: string;
    created_at: number;
  };
  login_code_sends: { id: Generated<number>; user_id: number; client: string; sent_at: number };
  login_lookups: { client: string; user_id: number; looked_up_at: number };
  login_name_lookups: {
    id: Generated<number>;
    client: string;
    lookup_name: string;
    looked_up_at: number;
  };
  login_client_failures: {
    user_id: number;
    client: string;
    wrong_count: Generated<number>;
    blocked_until: number | null;
    updated_at: number;
  };
}

/**
 * Follows the keys of Schema, so a table added or renamed there changes this union with it.
 */
export type TableName = keyof Schema;
