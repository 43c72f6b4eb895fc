/*
 * Takes a section's attendance for one day and corrects single pupils' marks afterwards. Both
 * handlers run through idempotentWrite, read the written date with writtenDay and check the
 * caller's section with requireSection. The POST builds a full register from the enrolled ids; the
 * PATCH needs that register to exist and changes one pupil's record in it. When either has written
 * something, it bumps the directory generation of that day, which it shares with the student
 * routes.
 */
import type { FastifyInstance } from 'fastify';
import type { AttendanceStatus } from '../repos/attendanceRepo.js';
import { badRequest, conflict, notFound } from '../http/apiError.js';
import { idempotentWrite } from '../http/idempotentWrite.js';
import { writtenDay } from '../http/dates.js';
import { dayText, idList, idNumber, optionalText } from '../http/schemas.js';
import { visibleText } from '../http/text.js';
import { directoryGeneration } from './studentRoutes.js';
import { requireSection } from '../access.js';
import { weekday } from '../time/schoolDay.js';

/**
 * The PATCH schema only limits the length of status, so this list is what refuses other words.
 */
const STATUSES: AttendanceStatus[] = ['present', 'absent', 'late'];

/**
 * Only the exceptions are sent: an enrolled pupil in neither list is stored as present, so leaving
 * out both lists means the whole class was there.
 */
interface RegisterBody {
  section_id: number;
  date: string;
  absent_student_ids?: number[];
  late_student_ids?: number[];
}

/**
 * A note left out keeps the stored one, while a note that is sent, null included, replaces it.
 */
interface PatchBody {
  status?: string;
  note?: string | null;
}

export function attendanceRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;

  app.post(
    '/attendance',
    {
      schema: {
        body: {
          type: 'object',
          required: ['section_id', 'date'],
          properties: {
            section_id: idNumber,
            date: dayText,
            absent_student_ids: idList,
            late_student_ids: idList,
          },
        },
      },
    },
    idempotentWrite(ctx, async (request) => {
      const body = request.body as RegisterBody;
      const user = request.user!;
      const date = await writtenDay(ctx, body.date);
      const section = await requireSection(ctx, user, body.section_id);
      if (section.status !== 'active')
        throw badRequest('cannot take attendance for a closed section');
      if (ctx.calendar.isFuture(date)) throw badRequest('cannot take attendance for a future date');
      // Day 5 is Friday and day 6 Saturday. A section meets on them only when its own flag is 1,
      // so a Friday date with works_friday 0 is refused.
      const day = weekday(date);
      if (
        (day === 5 && section.works_friday !== 1) ||
        (day === 6 && section.works_saturday !== 1)
      ) {
        throw badRequest('no school on Friday/Saturday for this section');
      }
      // Sets drop repeated ids, so the counts in the answer are of pupils: [4, 4, 9] gives an
      // absent_count of 2.
      const absent = new Set(body.absent_student_ids ?? []);
      const late = new Set(body.late_student_ids ?? []);
      if ([...absent].some((id) => late.has(id))) {
        throw badRequest('a student cannot be both absent and late');
      }
      const { attendance } = ctx.repos;
      const taken = () =>
        conflict(`attendance for this section was already taken on ${date}`, 'ALREADY_EXISTS');
      // Comes before the enrolment check, so a repeated submission is told ALREADY_EXISTS even
      // when its lists would be refused too.
      if (await attendance.register(section.id, date)) throw taken();
      const enrolled = await attendance.enrolledIds(section.id, date);
      // The map below is built from enrolled ids alone. Without this refusal an outside id would
      // be counted in absent.size or late.size and yet never be stored.
      const strangers = [...absent, ...late].filter((id) => !enrolled.has(id));
      if (strangers.length > 0) {
        throw badRequest(
          `student(s) not currently enrolled in this section: ${strangers.join(', ')}`,
        );
      }
      const statuses = new Map<number, AttendanceStatus>();
      // With 1, 2 and 3 enrolled, absent [2] and late [3], the map holds present, absent and late,
      // and total_students is 3.
      for (const id of enrolled)
        statuses.set(id, absent.has(id) ? 'absent' : late.has(id) ? 'late' : 'present');
      const registerId = await attendance.createRegister(
        section.id,
        date,
        user.id,
        ctx.calendar.nowIso(),
        statuses,
      );
      // Another server wrote the day's register since the check above.
      if (registerId === null) throw taken();
      // Reached only once the register is written, so a refused request leaves the day's
      // generation alone.
      await ctx.repos.generations.bump(directoryGeneration(date));
      return {
        status: 201,
        data: {
          id: registerId,
          section_id: section.id,
          date,
          total_students: statuses.size,
          absent_count: absent.size,
          late_count: late.size,
        },
      };
    }),
  );

  app.patch(
    '/attendance/:section/:date/:student',
    {
      schema: {
        params: {
          type: 'object',
          required: ['section', 'date', 'student'],
          properties: {
            section: idNumber,
            date: { type: 'string', maxLength: 20 },
            student: idNumber,
          },
        },
        body: {
          type: 'object',
          properties: { status: { type: 'string', maxLength: 20 }, note: optionalText(500) },
        },
      },
    },
    idempotentWrite(ctx, async (request) => {
      const params = request.params as { section: number; date: string; student: number };
      const body = (request.body ?? {}) as PatchBody;
      const user = request.user!;
      const date = await writtenDay(ctx, params.date);
      if (body.status !== undefined && !STATUSES.includes(body.status as AttendanceStatus)) {
        throw badRequest('status must be one of present, absent, late');
      }
      if (body.status === undefined && body.note === undefined) {
        throw badRequest('status or note is required');
      }
      await requireSection(ctx, user, params.section);
      const { attendance } = ctx.repos;
      const register = await attendance.register(params.section, date);
      if (!register) throw notFound('attendance was not taken for this section on this date');
      if (!(await attendance.enrolledIds(params.section, date)).has(params.student)) {
        throw badRequest('student is not currently enrolled in this section');
      }
      // Corrections of one pupil's mark take turns, so each logs the value it replaced.
      await ctx.db.lock(`attendance:${register.id}:${params.student}`);
      // A pupil with no record in the register counts as present without a note, so
      // previous_status has a value even then.
      const before = (await attendance.record(register.id, params.student)) ?? {
        status: 'present',
        note: null,
      };
      const status = (body.status as AttendanceStatus | undefined) ?? before.status;
      const given = visibleText(body.note);
      // The reason for a new status must come with the request: the check below looks at given, so
      // a note already stored does not satisfy it.
      const note = body.note === undefined ? before.note : given;
      if (status !== before.status && given === null) {
        throw badRequest('a note is required when changing attendance status');
      }
      const after = { status, note };
      // Sending the values already held writes nothing and bumps nothing, yet still succeeds, with
      // previous_status equal to status.
      if (after.status !== before.status || after.note !== before.note) {
        await attendance.updateRecord(
          register.id,
          params.student,
          before,
          after,
          user.id,
          ctx.calendar.nowIso(),
        );
        await ctx.repos.generations.bump(directoryGeneration(date));
      }
      return {
        data: {
          register_id: register.id,
          section_id: params.section,
          date,
          student_id: params.student,
          status: after.status,
          note: after.note,
          previous_status: before.status,
        },
      };
    }),
  );
}
