/*
 * Lists, creates, edits, publishes and deletes exams. requireExam decides who may see one, and
 * requireManagedExam builds on it with the stricter rule for changes; published exams add an
 * office check on top. The writes run through idempotentWrite and do their checks before they
 * touch the row. Those that leave an exam behind read it back and answer with examJson, the shape
 * the single-exam route uses too.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import type { ExamRow } from '../repos/examsRepo.js';
import { badRequest, conflict, forbidden, notFound } from '../http/apiError.js';
import { ok } from '../http/envelope.js';
import { idempotentWrite } from '../http/idempotentWrite.js';
import { writtenDay } from '../http/dates.js';
import { idNumber, idParams, optionalText } from '../http/schemas.js';
import { cleanText, visibleText } from '../http/text.js';
import { canManageSubject, isOffice, requireSection, teacherScope } from '../access.js';
import { examJson } from '../exams/examLists.js';

/**
 * Matched as exact text after cleaning, so these words are also the values stored from a request.
 */
export const SEMESTERS = ['فصل أول', 'فصل ثاني'];

/** The exam, if the user may see it; teachers only see exams of subjects they manage. */
export async function requireExam(ctx: ServerContext, request: FastifyRequest): Promise<ExamRow> {
  const { id } = request.params as { id: number };
  const exam = await ctx.repos.exams.byId(id);
  if (!exam) throw notFound('exam not found');
  const user = request.user!;
  const teacher = teacherScope(user);
  // A caller whose teacher scope is null passes at once. A teacher needs just one of three
  // grounds: having created the exam, managing its subject in its section, or being the section's
  // homeroom teacher. The chain stops at the first that holds, so the cheap comparison comes
  // before the lookups.
  if (
    teacher !== null &&
    exam.created_by !== user.id &&
    !(await canManageSubject(ctx, user, exam.section_id, exam.subject_id)) &&
    (await ctx.repos.sections.homeroomTeacher(exam.section_id)) !== teacher
  ) {
    throw forbidden('you do not teach this section/subject');
  }
  return exam;
}

/** Changing an exam or its marks needs the right to manage its subject in its section. */
export async function requireManagedExam(
  ctx: ServerContext,
  request: FastifyRequest,
): Promise<ExamRow> {
  const exam = await requireExam(ctx, request);
  const user = request.user!;
  // Being the homeroom teacher is no ground here: one who neither created the exam nor manages its
  // subject passes requireExam and can read it, but is stopped at this point. A null teacher scope
  // gives no exemption either; canManageSubject decides.
  if (
    exam.created_by !== user.id &&
    !(await canManageSubject(ctx, user, exam.section_id, exam.subject_id))
  ) {
    throw forbidden('you do not teach this section/subject');
  }
  return exam;
}

// No exam is marked out of more, or out of less; a total outside is a typing slip, or junk
// (a total of 1e-300 turns every mark into an endless percentage).
const MAX_TOTAL = 1000;
const MIN_TOTAL = 1;

/**
 * An undefined value was not sent and is skipped, which lets an edit carry only some fields. The
 * limits are inclusive: totals of 1 and 1000 and weights of 0 and 100 pass, while 0.5 fails the
 * second test. Writing the first test as a negation makes it refuse NaN too.
 */
function checkNumbers(total: number | undefined, weight: number | undefined): void {
  if (total !== undefined && !(total > 0))
    throw badRequest('total_marks must be greater than zero');
  if (total !== undefined && total < MIN_TOTAL) {
    throw badRequest(`total_marks must be at least ${MIN_TOTAL}`);
  }
  if (total !== undefined && total > MAX_TOTAL) {
    throw badRequest(`total_marks must be at most ${MAX_TOTAL}`);
  }
  if (weight !== undefined && (weight < 0 || weight > 100)) {
    throw badRequest('weight must be between 0 and 100');
  }
}

function checkSemester(semester: string): void {
  if (!SEMESTERS.includes(semester))
    throw badRequest(`semester must be one of: ${SEMESTERS.join(', ')}`);
}

/**
 * Everything is optional and nullable because the schema lets it all through; the handler refuses
 * what is missing, so one message can name the required fields together.
 */
interface CreateBody {
  exam_type_id?: number | null;
  section_id?: number | null;
  subject_id?: number | null;
  title?: string | null;
  date?: string | null;
  total_marks?: number | null;
  weight?: number | null;
  semester?: string | null;
}

const nullableInt = { anyOf: [idNumber, { type: 'null' }] };
const nullableNumber = { anyOf: [{ type: 'number' }, { type: 'null' }] };

export function examRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;

  app.get(
    '/exams',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { section_id: idNumber },
        },
      },
    },
    async (request, reply) => {
      const user = request.user!;
      const { section_id } = request.query as { section_id?: number };
      // A query without section_id is passed on as a null section. send is handed the reply as
      // well, so the result is not wrapped in ok here.
      const caller = { userId: user.id, teacher: teacherScope(user), section: section_id ?? null };
      return ctx.exams.send(request, reply, caller);
    },
  );

  app.get('/exams/:id', { schema: { params: idParams } }, async (request) =>
    ok(examJson(await requireExam(ctx, request))),
  );

  app.post(
    '/exams',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            exam_type_id: nullableInt,
            section_id: nullableInt,
            subject_id: nullableInt,
            title: optionalText(200),
            date: optionalText(20),
            total_marks: nullableNumber,
            weight: nullableNumber,
            semester: optionalText(40),
          },
        },
      },
    },
    idempotentWrite(ctx, async (request) => {
      const body = (request.body ?? {}) as CreateBody;
      const user = request.user!;
      const { exam_type_id, section_id, subject_id, date } = body;
      const semester = cleanText(body.semester ?? '');
      // The falsy tests refuse an id of 0 and an empty date along with missing and null ones.
      if (!exam_type_id || !section_id || !subject_id || !date || semester === '') {
        throw badRequest('exam_type_id, section_id, subject_id, date and semester are required');
      }
      const day = await writtenDay(ctx, date);
      checkSemester(semester);
      const total = body.total_marks ?? undefined;
      // checkNumbers lets an undefined total pass, as edits need, so creation has to refuse it
      // first. Null was turned into undefined just above and meets the same refusal.
      if (total === undefined) throw badRequest('total_marks must be greater than zero');
      checkNumbers(total, body.weight ?? undefined);
      const section = await requireSection(ctx, user, section_id);
      const type = await ctx.repos.catalog.examType(exam_type_id);
      if (!type || type.status !== 'active') throw badRequest('exam type not found or inactive');
      // Both grade limits are inclusive and null leaves that side open: a minimum of 3 with no
      // maximum admits grade orders from 3 up and refuses 2.
      if (
        (type.min_grade_order !== null && section.grade_order < type.min_grade_order) ||
        (type.max_grade_order !== null && section.grade_order > type.max_grade_order)
      ) {
        throw badRequest('exam type does not apply to this grade');
      }
      if (!(await ctx.repos.catalog.subject(subject_id))) throw notFound('subject not found');
      // Access to the section is not enough; the caller also needs the right to this subject in
      // it.
      if (!(await canManageSubject(ctx, user, section_id, subject_id))) {
        throw forbidden('you do not teach this section/subject');
      }
      // A weight that is left out or null is stored as 0.
      const id = await ctx.repos.exams.insert(
        {
          exam_type_id,
          section_id,
          subject_id,
          title: visibleText(body.title),
          date: day,
          total_marks: total,
          weight: body.weight ?? 0,
          semester,
        },
        user.id,
        ctx.calendar.nowIso(),
      );
      return { status: 201, data: examJson((await ctx.repos.exams.byId(id))!) };
    }),
  );

  app.patch(
    '/exams/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          properties: {
            title: optionalText(200),
            date: { type: 'string', maxLength: 20 },
            total_marks: { type: 'number' },
            weight: { type: 'number' },
            semester: { type: 'string', maxLength: 40 },
          },
        },
      },
    },
    idempotentWrite(ctx, async (request) => {
      const exam = await requireManagedExam(ctx, request);
      const body = (request.body ?? {}) as Partial<{
        title: string | null;
        date: string;
        total_marks: number;
        weight: number;
        semester: string;
      }>;
      // Publishing closes the exam to teachers, its creator included; from then on only the office
      // may edit it.
      if (exam.is_published === 1 && !isOffice(request.user!)) {
        throw forbidden('cannot edit a published exam');
      }
      checkNumbers(body.total_marks, body.weight);
      // A stored semester is kept without a new check, so editing another field cannot fail
      // because of it.
      const semester = body.semester === undefined ? exam.semester : cleanText(body.semester);
      if (body.semester !== undefined) checkSemester(semester);
      const date = body.date !== undefined ? await writtenDay(ctx, body.date) : exam.date;
      const total = body.total_marks ?? exam.total_marks;
      // Keeps recorded marks within the total: with a highest mark of 18, a total of 18 is
      // accepted and 17 refused. Null means there is no mark to protect.
      const highest = await ctx.repos.exams.maxMark(exam.id);
      if (highest !== null && highest > total) {
        throw badRequest(`cannot lower the total below ${highest}: a recorded mark is higher`);
      }
      // The update is given the full set of fields, so those not sent are filled from the current
      // row. For the title only undefined keeps the old one; a null that is sent goes through
      // visibleText as a new value.
      await ctx.repos.exams.update(
        exam.id,
        {
          title: body.title === undefined ? exam.title : visibleText(body.title),
          date,
          total_marks: total,
          weight: body.weight ?? exam.weight,
          semester,
        },
        ctx.calendar.nowIso(),
      );
      return { data: examJson((await ctx.repos.exams.byId(exam.id))!) };
    }),
  );

  app.post(
    '/exams/:id/publish',
    { schema: { params: idParams } },
    idempotentWrite(ctx, async (request) => {
      const exam = await requireManagedExam(ctx, request);
      // Publishing a published exam is a conflict rather than a quiet success, and unpublishing
      // mirrors this.
      if (exam.is_published === 1) throw conflict('already published');
      await ctx.repos.exams.setPublished(exam.id, true, ctx.calendar.nowIso());
      return { data: examJson((await ctx.repos.exams.byId(exam.id))!) };
    }),
  );

  app.post(
    '/exams/:id/unpublish',
    { schema: { params: idParams } },
    idempotentWrite(ctx, async (request) => {
      // The role is checked before the exam is read, so other callers get the same refusal whether
      // or not the id exists.
      if (!isOffice(request.user!)) throw forbidden('insufficient permissions');
      const exam = await requireExam(ctx, request);
      if (exam.is_published !== 1) throw conflict('exam is not published');
      await ctx.repos.exams.setPublished(exam.id, false, ctx.calendar.nowIso());
      return { data: examJson((await ctx.repos.exams.byId(exam.id))!) };
    }),
  );

  app.delete(
    '/exams/:id',
    { schema: { params: idParams } },
    idempotentWrite(ctx, async (request) => {
      const exam = await requireManagedExam(ctx, request);
      if (exam.is_published === 1 && !isOffice(request.user!)) {
        throw forbidden('cannot edit a published exam');
      }
      // Recorded marks block deletion for the office too, although it may delete a published exam
      // that has none.
      if (exam.result_count > 0) {
        throw conflict(`cannot delete: ${exam.result_count} mark(s) are recorded`);
      }
      await ctx.repos.exams.delete(exam.id);
      // No row is left to read back, so the answer carries only the id.
      return { data: { id: exam.id, deleted: true } };
    }),
  );
}
