import { sql } from 'kysely';
import type { Database } from '../db/database.js';
import { prepare } from '../db/prepared.js';

export interface PaymentTotals {
  total_paid: number;
  last_paid_on: string | null;
  count: number;
}

export interface FeeRow {
  id: number;
  monthly_due_cents: number;
  fee_status: string;
  total_paid: number;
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

const fees = prepare<Record<string, never>, FeeRow>(
  () => sql<FeeRow>`
    SELECT st.id, st.monthly_due_cents, st.fee_status,
           COALESCE((SELECT SUM(p.amount_cents) FROM payments p WHERE p.student_id = st.id), 0)
             AS total_paid
      FROM students st WHERE st.status = 'active'`,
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

  fees(): Promise<FeeRow[]> {
    return fees.rows(this._db, {});
  }

  /** The first month fees are owed for; the school's year start. */
  async feeStartMonth(fallback: string): Promise<string> {
    return (await meta.first(this._db, { key: 'fee_start_month' }))?.value ?? fallback;
  }
}
