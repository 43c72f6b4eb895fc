/*
 * Serves the office its transport list and a summary of the current day. The summary loads
 * attendance counts, the number of active sections and, for admins only, payment figures in
 * parallel, then works out how many students have not paid for the current month.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { isAdmin } from '../access.js';
import { feeSummary } from '../fees/feeSummary.js';

const OFFICE = { roles: ['admin' as const, 'register' as const] };

export function officeRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;

  app.get('/transportation', { config: OFFICE }, async () => ok(await ctx.repos.transport.list()));

  app.get('/monitor/summary', { config: OFFICE }, async (request) => {
    const today = ctx.calendar.today();
    const { payments } = ctx.repos;
    const currentMonth = ctx.calendar.currentMonth();
    // The reads stand alone: on PostgreSQL each goes on a connection of its own at once.
    const [counts, sectionsTotal, money] = await Promise.all([
      ctx.repos.attendance.dayCounts(today),
      ctx.repos.sections.activeCount(),
      isAdmin(request.user!)
        ? Promise.all([
            payments.day(today),
            payments.feeStartMonth(currentMonth),
            payments.feeGroups(),
          ])
        : null,
    ]);
    const summary: Record<string, unknown> = {
      date: today,
      attendance: {
        absent: counts.absent,
        late: counts.late,
        present: counts.present,
        registers_taken: counts.registers,
        sections_total: sectionsTotal,
      },
    };
    // For a caller who is not an admin money is null, and the answer then has no money key at all,
    // rather than zeros.
    if (money) {
      const [day, startMonth, groups] = money;
      let unpaid = 0;
      // Each group stands for f.students students with the same due, fee status and total paid, so
      // feeSummary runs once per group. If groups of 12 and 3 students are unpaid, the count is
      // 15.
      for (const f of groups) {
        const { current_month_paid } = feeSummary({
          monthlyDue: f.monthly_due_cents,
          feeStatus: f.fee_status,
          totalPaid: f.total_paid,
          startMonth,
          currentMonth,
        });
        if (!current_month_paid) unpaid += f.students;
      }
      summary.money = {
        today_cents: day.total,
        today_count: day.count,
        students_unpaid_month: unpaid,
      };
    }
    return ok(summary);
  });
}
