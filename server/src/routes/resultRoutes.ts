/*
 * Reads an exam's results, adds marks in bulk and edits a single mark. Both writes first load the
 * exam through requireManagedExam, because its total marks, section, date and published flag
 * decide what is accepted. Once an exam is published, only office users may still write marks. A
 * bulk request reports unsuitable rows and goes on with the rest, while a single edit is refused
 * outright.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest, forbidden, notFound } from '../http/apiError.js';
import { ok } from '../http/envelope.js';
import { idempotentWrite } from '../http/idempotentWrite.js';
import { idNumber, idParams, optionalText } from '../http/schemas.js';
import { visibleText } from '../http/text.js';
import { isOffice } from '../access.js';
import { requireExam, requireManagedExam } from './examRoutes.js';

interface BulkRow {
  student_id: number;
  marks_obtained: number;
  remarks?: string | null;
}

/**
 * Both ends are allowed: with a total of 20, marks of 0 and 20 pass while -1 and 20.5 do not.
 */
const inRange = (marks: number, total: number) => marks >= 0 && marks <= total;

export function resultRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;

  app.get('/exams/:id/results', { schema: { params: idParams } }, async (request) => {
    const exam = await requireExam(ctx, request);
    return ok(await ctx.repos.exams.results(exam.id));
  });

  app.post(
    '/exams/:id/results/bulk',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['results'],
          properties: {
            results: {
              type: 'array',
              maxItems: 500,
              items: {
                type: 'object',
                required: ['student_id', 'marks_obtained'],
                properties: {
                  student_id: idNumber,
                  marks_obtained: { type: 'number' },
                  remarks: optionalText(500),
                },
              },
            },
          },
        },
      },
    },
    idempotentWrite(ctx, async (request) => {
      const exam = await requireManagedExam(ctx, request);
      const user = request.user!;
      // The whole request is refused before any row is looked at, so a teacher's late upload is
      // never partly stored.
      if (exam.is_published === 1 && !isOffice(user)) {
        throw forbidden('cannot add marks after publishing');
      }
      const { results } = request.body as { results: BulkRow[] };
      const { exams, students } = ctx.repos;
      const now = ctx.calendar.nowIso();
      // Rows refused one by one end up here with a reason, so one bad row does not cost the
      // teacher the others. Every row lands either here or in created.
      const skipped: { student_id: number; reason: string }[] = [];
      const created: number[] = [];
      const already = (row: BulkRow) =>
        skipped.push({ student_id: row.student_id, reason: 'already has a mark for this exam' });
      // Rows are handled one after another, because each insert must be visible to the next row's
      // check. A pupil listed twice keeps the first mark, and the second row is reported as
      // already marked. The existing mark is tested first, so such a row gets that reason even
      // when its marks are out of range.
      for (const row of results) {
        if (await exams.hasResult(exam.id, row.student_id)) {
          already(row);
        } else if (!inRange(row.marks_obtained, exam.total_marks)) {
          skipped.push({
            student_id: row.student_id,
            reason: `marks must be between 0 and ${exam.total_marks}`,
          });
        } else if (!(await students.enrolledIn(row.student_id, exam.section_id, exam.date))) {
          skipped.push({
            student_id: row.student_id,
            reason: 'not enrolled in this section on the exam date',
          });
        } else {
          const remarks = visibleText(row.remarks);
          const id = await exams.insertResult(
            exam.id,
            row.student_id,
            row.marks_obtained,
            remarks,
            user.id,
            now,
          );
          // Null when another server's write gave the pupil a mark since the check above.
          if (id === null) already(row);
          else created.push(id);
        }
      }
      // Skipped when nothing was inserted, so a repeated upload whose rows all have marks leaves
      // the exam alone. The answer is still 201, with created at 0.
      if (created.length > 0) await exams.marksAdded(exam.id);
      return { status: 201, data: { created: created.length, skipped, result_ids: created } };
    }),
  );

  app.patch(
    '/exams/:id/results/:result',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id', 'result'],
          properties: {
            id: idNumber,
            result: idNumber,
          },
        },
        body: {
          type: 'object',
          properties: { marks_obtained: { type: 'number' }, remarks: optionalText(500) },
        },
      },
    },
    idempotentWrite(ctx, async (request) => {
      const exam = await requireManagedExam(ctx, request);
      const { result: resultId } = request.params as { result: number };
      // The lookup takes the exam id as well as the result id, which ties the result to the exam
      // whose management was just checked.
      const result = await ctx.repos.exams.result(exam.id, resultId);
      if (!result) throw notFound('result not found');
      if (exam.is_published === 1 && !isOffice(request.user!)) {
        throw forbidden('cannot edit marks after publishing');
      }
      const body = (request.body ?? {}) as { marks_obtained?: number; remarks?: string | null };
      // A missing mark keeps the stored one, and the range check runs on the merged value. An edit
      // of the remarks alone is therefore still refused if the stored mark lies outside the exam's
      // total.
      const marks = body.marks_obtained ?? result.marks_obtained;
      if (!inRange(marks, exam.total_marks))
        throw badRequest(`marks must be between 0 and ${exam.total_marks}`);
      // Leaving remarks out keeps the old text, while sending null or new text replaces it with
      // what visibleText returns.
      const remarks = body.remarks === undefined ? result.remarks : visibleText(body.remarks);
      await ctx.repos.exams.updateResult(exam.id, result.id, marks, remarks, ctx.calendar.nowIso());
      // Read again after the update, so the client gets the row as stored rather than an echo of
      // its request.
      return { data: await ctx.repos.exams.result(exam.id, result.id) };
    }),
  );
}
