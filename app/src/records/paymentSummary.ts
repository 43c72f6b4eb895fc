import { asBool, asInt, asStr, textOr } from './convert';
import { JsonRecord } from './jsonRecord';

// The status text the office uses for a student who pays no fee by decision.
const EXEMPT_STATUS = 'أعفاء من القسط';

// A student's fee position. Amounts are the server's integers (members ending in
// _cents) and are shown as sent, without division.
export class PaymentSummary extends JsonRecord {
  get monthlyDue(): number {
    return asInt(this.json.monthly_due_cents) ?? 0;
  }

  get totalPaid(): number {
    return asInt(this.json.total_paid_cents) ?? 0;
  }

  get remaining(): number {
    return asInt(this.json.remaining_cents) ?? 0;
  }

  get credit(): number {
    return asInt(this.json.credit_cents) ?? 0;
  }

  get paidThroughMonth(): string | null {
    return asStr(this.json.paid_through_month);
  }

  get currentMonth(): string | null {
    return asStr(this.json.current_month);
  }

  get currentMonthPaid(): boolean {
    return asBool(this.json.current_month_paid);
  }

  get status(): string {
    return textOr(this.json.status, '');
  }

  get isExempt(): boolean {
    return this.status === EXEMPT_STATUS;
  }

  // No monthly fee without an exemption: the profile shows this apart from an exempt student.
  get noFee(): boolean {
    return this.monthlyDue === 0 && !this.isExempt;
  }
}
