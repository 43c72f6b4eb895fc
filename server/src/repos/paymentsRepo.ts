import { sql } from 'kysely';
import type { Database } from '../db/database.js';
import { prepare } from '../db/prepared.js';

export interface PaymentTotals {
  total_paid: number;
  last_paid_on: string | null;
  count: number;
}

/** Pupils who owe alike: the same monthly fee, fee status and total paid. */
export interface FeeGroup {
  monthly_due_cents: number;
  fee_status: string;
  total_paid: number;
  students: number;
}

const totals = prepare<{ student: number }, PaymentTotals>(
  (_q, p) => sql<PaymentTotals>`
    SELECT COALESCE(SUM(amount_cents), 0) AS total_paid, MAX(paid_on) AS last_paid_on,
           COUNT(*) AS count FROM payments WHERE student_id = ${p.student}`,
);

const day = prepare<{ date: string }, { total: number; count: number }>(
  (_q, p) => sql<{ total: number; count: number }>`
    SELECT COALESCE(SUM(amount_cents), 0) AS total, COUNT(*) AS count
      FROM payments WHERE paid_on = ${p.date}`,
);

// The payments summed once, not pupil by pupil; a school's pupils fall into a few dozen groups.
const feeGroups = prepare<Record<string, never>, FeeGroup>(
  () => sql<FeeGroup>`
    SELECT st.monthly_due_cents, st.fee_status, COALESCE(p.total, 0) AS total_paid,
           COUNT(*) AS students
      FROM students st
      LEFT JOIN (SELECT student_id, SUM(amount_cents) AS total FROM payments GROUP BY student_id) p
        ON p.student_id = st.id
     WHERE st.status = 'active'
     GROUP BY st.monthly_due_cents, st.fee_status, COALESCE(p.total, 0)`,
);

const meta = prepare<{ key: string }, { value: string }>((q, p) =>
  q.selectFrom('school_meta').select('value').where('key', '=', p.key),
);

export class PaymentsRepo {
  constructor(private readonly _db: Database) {}

  async totals(studentId: number): Promise<PaymentTotals> {
    return (
      (await totals.first(this._db, { student: studentId })) ?? {
        total_paid: 0,
        last_paid_on: null,
        count: 0,
      }
    );
  }

  async day(date: string): Promise<{ total: number; count: number }> {
    return (await day.first(this._db, { date })) ?? { total: 0, count: 0 };
  }

  /** The active pupils' fees, grouped: each group's pupils owe alike. */
  feeGroups(): Promise<FeeGroup[]> {
    return feeGroups.rows(this._db, {});
  }

  /** The first month fees are owed for; the school's year start. */
  async feeStartMonth(fallback: string): Promise<string> {
    return (await meta.first(this._db, { key: 'fee_start_month' }))?.value ?? fallback;
  }
}
