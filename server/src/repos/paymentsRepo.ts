import { sql } from 'kysely';
import type { Database } from '../db/database.js';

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

export class PaymentsRepo {
  constructor(private readonly _db: Database) {}

  async totals(studentId: number): Promise<PaymentTotals> {
    const { rows } = await sql<PaymentTotals>`
      SELECT COALESCE(SUM(amount_cents), 0) AS total_paid, MAX(paid_on) AS last_paid_on,
             COUNT(*) AS count FROM payments WHERE student_id = ${studentId}`.execute(this._db.q);
    return rows[0] ?? { total_paid: 0, last_paid_on: null, count: 0 };
  }

  async day(date: string): Promise<{ total: number; count: number }> {
    const { rows } = await sql<{ total: number; count: number }>`
      SELECT COALESCE(SUM(amount_cents), 0) AS total, COUNT(*) AS count
        FROM payments WHERE paid_on = ${date}`.execute(this._db.q);
    return rows[0] ?? { total: 0, count: 0 };
  }

  async fees(): Promise<FeeRow[]> {
    const { rows } = await sql<FeeRow>`
      SELECT st.id, st.monthly_due_cents, st.fee_status,
             COALESCE((SELECT SUM(p.amount_cents) FROM payments p WHERE p.student_id = st.id), 0)
               AS total_paid
        FROM students st WHERE st.status = 'active'`.execute(this._db.q);
    return rows;
  }

  /** The first month fees are owed for; the school's year start. */
  async feeStartMonth(fallback: string): Promise<string> {
    const row = await this._db.q
      .selectFrom('school_meta')
      .select('value')
      .where('key', '=', 'fee_start_month')
      .executeTakeFirst();
    return row?.value ?? fallback;
  }
}
