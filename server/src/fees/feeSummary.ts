import { addMonths, monthsBetween } from '../time/schoolDay.js';

/** The exemption status as the office writes it, and as the app recognises it. */
export const EXEMPT_STATUS = 'أعفاء من القسط';

export interface FeeInput {
  monthlyDue: number;
  feeStatus: string;
  totalPaid: number;
  /** First month owed (YYYY-MM) and the school's current month. */
  startMonth: string;
  currentMonth: string;
}

export interface FeeSummary {
  monthly_due_cents: number;
  total_due_cents: number;
  total_paid_cents: number;
  remaining_cents: number;
  credit_cents: number;
  paid_through_month: string | null;
  current_month: string;
  current_month_paid: boolean;
  status: string;
}

/**
 * Payments cover whole months from the start month on; what is left over is a partial
 * credit towards the next month. Amounts are whole currency units (see the README).
 */
export function feeSummary(input: FeeInput): FeeSummary {
  const { monthlyDue, totalPaid, startMonth, currentMonth } = input;
  const exempt = input.feeStatus === 'exempt';
  const monthsDue = Math.max(0, monthsBetween(startMonth, currentMonth) + 1);
  const paidMonths = monthlyDue > 0 ? Math.floor(totalPaid / monthlyDue) : 0;
  const totalDue = exempt ? 0 : monthlyDue * monthsDue;
  const currentPaid = exempt || monthlyDue === 0 || paidMonths >= monthsDue;
  let status: string;
  if (exempt) status = EXEMPT_STATUS;
  else if (monthlyDue === 0) status = 'بلا رسوم';
  else status = currentPaid ? 'مسدد' : 'غير مسدد';
  return {
    monthly_due_cents: monthlyDue,
    total_due_cents: totalDue,
    total_paid_cents: totalPaid,
    remaining_cents: Math.max(0, totalDue - totalPaid),
    credit_cents: monthlyDue > 0 ? totalPaid % monthlyDue : 0,
    paid_through_month: paidMonths > 0 ? addMonths(startMonth, paidMonths - 1) : null,
    current_month: currentMonth,
    current_month_paid: currentPaid,
    status,
  };
}
