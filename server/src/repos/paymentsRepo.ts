/*
 * Sums payments per student, per day and for all active students, and reads one school setting; it
 * writes nothing. Amounts are whole sums in cents, and what is still owed is left to the caller.
 */
import type { Db } from '../db/database.js';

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
  private readonly _totals;
  private readonly _day;
  private readonly _fees;
  private readonly _meta;

  constructor(db: Db) {
    // SUM over no rows is null, hence the COALESCE to 0, while last_paid_on stays null. Payments
    // of 5000 and 2500 give 7500 and a count of 2.
    this._totals = db.prepare<[number], PaymentTotals>(
      `SELECT COALESCE(SUM(amount_cents), 0) AS total_paid, MAX(paid_on) AS last_paid_on,
              COUNT(*) AS count FROM payments WHERE student_id = ?`,
    );
    this._day = db.prepare<[string], { total: number; count: number }>(
      'SELECT COALESCE(SUM(amount_cents), 0) AS total, COUNT(*) AS count FROM payments WHERE paid_on = ?',
    );
    // The subquery keeps students who have paid nothing, with a total of 0.
    this._fees = db.prepare<[], FeeRow>(
      `SELECT st.id, st.monthly_due_cents, st.fee_status,
              COALESCE((SELECT SUM(p.amount_cents) FROM payments p WHERE p.student_id = st.id), 0)
                AS total_paid
         FROM students st WHERE st.status = 'active'`,
    );
    this._meta = db
      .prepare<[string], string>('SELECT value FROM school_meta WHERE key = ?')
      .pluck();
  }

  totals(studentId: number): PaymentTotals {
    return this._totals.get(studentId) ?? { total_paid: 0, last_paid_on: null, count: 0 };
  }

  day(date: string): { total: number; count: number } {
    return this._day.get(date) ?? { total: 0, count: 0 };
  }

  fees(): FeeRow[] {
    return this._fees.all();
  }

  /** The first month fees are owed for; the school's year start. */
  feeStartMonth(fallback: string): string {
    // The fallback applies only when no value is stored; an empty text would be returned as it is.
    return this._meta.get('fee_start_month') ?? fallback;
  }
}
