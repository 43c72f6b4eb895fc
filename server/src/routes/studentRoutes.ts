/*
 * Serves the student list, the compressed directory for a day, and one student's attendance,
 * report card and payment summary. List and directory are narrowed by the caller's teacher scope,
 * while the single-student routes go through requireStudent first. The directory is kept under a
 * key of day and scope together with the day's generation, so code that changes a day's registers
 * must move the generation named by directoryGeneration.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { dayParam } from '../http/dates.js';
import { dayText, idParams } from '../http/schemas.js';
import { requireStudent, teacherScope } from '../access.js';
import { feeSummary } from '../fees/feeSummary.js';
import { DirectoryAnswer } from '../directory/directoryAnswer.js';

/** The directory's cache key: the day and whose pupils (a teacher's, or the whole school). */
const directoryKey = (day: string, scope: number | null) =>
  scope === null ? `${day}|school` : `${day}|teacher:${scope}`;

/** Registers of a day change its directory for every caller: the day's generation. */
export const directoryGeneration = (day: string) => `directory:${day}`;

/**
 * Rounds to one decimal place: 86.666 becomes 866.66, then 867, then 86.7.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

export function studentRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  // One instance serves all requests to this app, so it must hold nothing that belongs to a single
  // caller; day and scope are passed in on each use.
  const directory = new DirectoryAnswer(ctx.repos.students);

  app.get('/students', async (request) => {
    return ok(await ctx.repos.students.list(ctx.calendar.today(), teacherScope(request.user!)));
  });

  app.get(
    '/students/directory',
    { schema: { querystring: { type: 'object', properties: { date: dayText } } } },
    async (request, reply) => {
      const { date } = request.query as { date?: string };
      const day = dayParam(date, ctx.calendar.today());
      const scope = teacherScope(request.user!);
      // Kept, compressed, until a register of the day changes it: the whole school is large.
      const generation = await ctx.repos.generations.current(directoryGeneration(day));
      // The generation is read before the directory is built. If a register changes in between,
      // the answer is filed under the older generation and not passed off as the newer one.
      return ctx.directory.send(request, reply, directoryKey(day, scope), generation, () =>
        directory.json(day, scope),
      );
    },
  );

  app.get(
    '/students/:id/attendance',
    {
      schema: {
        params: idParams,
        querystring: {
          type: 'object',
          properties: { include_present: { type: 'string', enum: ['0', '1', 'true', 'false'] } },
        },
      },
    },
    async (request) => {
      const { id } = request.params as { id: number };
      const { include_present } = request.query as { include_present?: string };
      // The returned student is not needed here; the call is made so that a caller without access
      // is stopped before attendance is read.
      await requireStudent(ctx, request.user!, id);
      // A missing value counts as false, just like '0' and 'false'.
      const all = include_present === '1' || include_present === 'true';
      return ok(await ctx.repos.attendance.studentDays(id, all));
    },
  );

  app.get('/students/:id/report-card', { schema: { params: idParams } }, async (request) => {
    const { id } = request.params as { id: number };
    await requireStudent(ctx, request.user!, id);
    // The percentage is null when the exam's total is not above zero, which avoids dividing by
    // zero. Marks of 26 out of 30 give 86.7.
    return ok(
      (await ctx.repos.exams.reportCard(id)).map((r) => ({
        ...r,
        percentage: r.total_marks > 0 ? round1((r.marks_obtained * 100) / r.total_marks) : null,
      })),
    );
  });

  app.get(
    '/students/:id/payment-summary',
    { config: { roles: ['admin'] }, schema: { params: idParams } },
    async (request) => {
      const { id } = request.params as { id: number };
      // Here the loaded student is used as well: its monthly due and fee status go into feeSummary
      // beside the payment totals.
      const student = await requireStudent(ctx, request.user!, id);
      const totals = await ctx.repos.payments.totals(id);
      const currentMonth = ctx.calendar.currentMonth();
      return ok({
        student_id: student.id,
        ...feeSummary({
          monthlyDue: student.monthly_due_cents,
          feeStatus: student.fee_status,
          totalPaid: totals.total_paid,
          startMonth: await ctx.repos.payments.feeStartMonth(currentMonth),
          currentMonth,
        }),
        last_payment_date: totals.last_paid_on,
        payments_count: totals.count,
      });
    },
  );
}
