/*
 * Serves the section list, one section's roster for a day, and its attendance history over a range
 * of days. The list is narrowed by the caller's teacher scope, while the two single-section routes
 * call requireSection before they read any attendance. Dates from the query pass through dayParam,
 * and the list and roster fall back to the school calendar's today.
 */
import type { FastifyInstance } from 'fastify';
import type { SectionRow } from '../repos/sectionsRepo.js';
import { ok } from '../http/envelope.js';
import { badRequest } from '../http/apiError.js';
import { dayParam } from '../http/dates.js';
import { dayText, idParams } from '../http/schemas.js';
import { requireSection, teacherScope } from '../access.js';

/**
 * Builds the public form of a section row, turning the numeric weekend flags into booleans. The
 * register fields are left out entirely when withRegister is false, so a client can tell "not
 * asked for" from "not taken", which is register_taken set to false.
 */
export function sectionJson(s: SectionRow, withRegister: boolean) {
  return {
    id: s.id,
    section_label: s.section_label,
    title: s.title,
    grade_id: s.grade_id,
    grade_title: s.grade_title,
    grade_order: s.grade_order,
    homeroom_teacher_id: s.homeroom_teacher_id,
    homeroom_teacher_name: s.homeroom_teacher_name,
    shift: s.shift,
    status: s.status,
    student_count: s.student_count,
    works_friday: s.works_friday === 1,
    works_saturday: s.works_saturday === 1,
    ...(withRegister
      ? {
          register_taken: s.register_id !== null,
          register_absent: s.register_absent,
          register_late: s.register_late,
        }
      : {}),
  };
}

export function sectionRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;

  app.get(
    '/sections',
    { schema: { querystring: { type: 'object', properties: { date: dayText } } } },
    async (request) => {
      const { date } = request.query as { date?: string };
      const day = dayParam(date, ctx.calendar.today());
      const rows = await ctx.repos.sections.list(day, teacherScope(request.user!));
      // The rows are always read for some day, but the register fields are sent only when the
      // caller named a date. Asking for today explicitly therefore gives more fields than giving
      // no date.
      return ok(rows.map((s) => sectionJson(s, date !== undefined)));
    },
  );

  app.get(
    '/sections/:id/roster',
    {
      schema: { params: idParams, querystring: { type: 'object', properties: { date: dayText } } },
    },
    async (request) => {
      const { id } = request.params as { id: number };
      const { date } = request.query as { date?: string };
      const day = dayParam(date, ctx.calendar.today());
      const section = await requireSection(ctx, request.user!, id);
      const register = await ctx.repos.attendance.register(id, day);
      // With no register for the day the roster is read with null in place of a register id. The
      // answer then has taken false and roster null, but still carries students, so a register can
      // be started from it.
      const students = await ctx.repos.attendance.roster(id, day, register?.id ?? null);
      return ok({
        section_id: section.id,
        section_label: section.section_label,
        date: day,
        works_friday: section.works_friday === 1,
        works_saturday: section.works_saturday === 1,
        taken: register !== undefined,
        roster: register
          ? {
              id: register.id,
              marked_by: register.marked_by,
              marked_by_name: register.marked_by_name,
              created_at: register.created_at,
            }
          : null,
        students,
      });
    },
  );

  app.get(
    '/sections/:id/attendance-history',
    {
      schema: {
        params: idParams,
        querystring: {
          type: 'object',
          required: ['start_date', 'end_date'],
          properties: { start_date: dayText, end_date: dayText },
        },
      },
    },
    async (request) => {
      const { id } = request.params as { id: number };
      const q = request.query as { start_date: string; end_date: string };
      const today = ctx.calendar.today();
      const start = dayParam(q.start_date, today);
      const end = dayParam(q.end_date, today);
      // Comparing the values directly relies on day text that sorts in calendar order, as
      // 2024-09-30 does before 2024-10-01. Equal dates pass, so a single day can be asked for.
      if (start > end) throw badRequest('start_date must not be after end_date');
      const section = await requireSection(ctx, request.user!, id);
      const { attendance } = ctx.repos;
      return ok({
        section_id: section.id,
        section_label: section.section_label,
        start_date: start,
        end_date: end,
        days: await attendance.historyDays(id, start, end),
        records: await attendance.historyRecords(id, start, end),
      });
    },
  );
}
