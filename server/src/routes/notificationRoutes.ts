/*
 * Lets a caller estimate and send notifications to an audience, list sent batches with their
 * recipients, and read or mark their own inbox. Estimating and sending share the kind check and
 * resolveAudience, so both work out the recipients in the same way from the body and the signed-in
 * user. Batch reads reach beyond the caller's own batches only when mayReadAllBatches allows it,
 * while inbox routes are keyed by the caller's id. The sending and marking handlers run inside
 * idempotentWrite and return a plain object with data; the others wrap their answer in ok.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest, forbidden, notFound } from '../http/apiError.js';
import { ok } from '../http/envelope.js';
import { idempotentWrite } from '../http/idempotentWrite.js';
import { idList, idParams, limitQuery } from '../http/schemas.js';
import type { Audience } from '../notify/audience.js';
import { checkSendAllowance } from '../notify/sendLimit.js';
import { cleanText } from '../http/text.js';
import {
  AUDIENCE_KINDS,
  estimate,
  mayReadAllBatches,
  requireRecipients,
  resolveAudience,
} from '../notify/audience.js';

export const NOTIFICATION_TYPES = [
  'announcement',
  'important_update',
  'exam_result',
  'attendance_absent',
];
/**
 * These limits apply to the text after cleanText. The schema's larger maxLength values bound the
 * raw input, so a raw title of 300 characters passes the schema and is then judged by its cleaned
 * length.
 */
const TITLE_MAX = 120;
const MESSAGE_MAX = 2000;

const audienceProperties = {
  kind: { type: 'string', maxLength: 40 },
  section_ids: idList,
  grade_ids: idList,
  student_ids: idList,
  all_teachers: { type: 'boolean' },
  notify_parents: { type: 'boolean' },
} as const;

/**
 * The schema accepts a kind of up to 40 characters whatever it says, so this check must run before
 * the audience is resolved.
 */
function checkKind(body: { kind: string }): void {
  if (!(AUDIENCE_KINDS as readonly string[]).includes(body.kind)) {
    throw badRequest(`kind must be one of ${AUDIENCE_KINDS.join(', ')}`);
  }
}

/**
 * Read flags come from the repository as numbers; exactly 1 becomes true and anything else false.
 */
const bool = (n: number) => n === 1;

export function notificationRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  // Shared by the three inbox routes, which students and parents use too. The estimate, send and
  // batch routes declare no roles here.
  const anyRole = {
    roles: [
      'teacher' as const,
      'register' as const,
      'admin' as const,
      'student' as const,
      'parent' as const,
    ],
  };

  app.post(
    '/notifications/estimate',
    { schema: { body: { type: 'object', required: ['kind'], properties: audienceProperties } } },
    async (request) => {
      const audience = request.body as Audience;
      checkKind(audience);
      const recipients = await resolveAudience(ctx, request.user!, audience);
      return ok(await estimate(ctx, recipients));
    },
  );

  app.post(
    '/notifications/send',
    {
      schema: {
        body: {
          type: 'object',
          required: ['kind'],
          properties: {
            ...audienceProperties,
            title: { type: 'string', maxLength: 1000 },
            message: { type: 'string', maxLength: 20000 },
            type: { type: 'string', maxLength: 40 },
          },
        },
      },
    },
    idempotentWrite(ctx, async (request) => {
      const body = request.body as Audience & { title?: string; message?: string; type?: string };
      // Cleaning comes before the empty test, so a missing title and one that cleans down to
      // nothing get the same refusal.
      const title = cleanText(body.title ?? '');
      const message = cleanText(body.message ?? '');
      if (title === '' || message === '') throw badRequest('title and message are required');
      if (title.length > TITLE_MAX)
        throw badRequest(`title is too long (at most ${TITLE_MAX} characters)`);
      if (message.length > MESSAGE_MAX) {
        throw badRequest(`message is too long (at most ${MESSAGE_MAX} characters)`);
      }
      const type = body.type ?? 'announcement';
      if (!NOTIFICATION_TYPES.includes(type)) {
        throw badRequest(`type must be one of ${NOTIFICATION_TYPES.join(', ')}`);
      }
      checkKind(body);
      const recipients = await resolveAudience(ctx, request.user!, body);
      // Both this check and the allowance come before createBatch, so a refusal from either leaves
      // no batch behind.
      requireRecipients(recipients);
      await checkSendAllowance(ctx, request.user!);
      // This is the audience as recorded with the batch, with its gaps filled in. The recipients
      // were already resolved from the raw body, so changing a default here alters the record and
      // not who receives the message.
      const audience = {
        kind: body.kind,
        section_ids: body.section_ids ?? [],
        grade_ids: body.grade_ids ?? [],
        student_ids: body.student_ids ?? [],
        all_teachers: body.all_teachers ?? true,
        notify_parents: body.notify_parents ?? false,
      };
      const id = await ctx.repos.notifications.createBatch(
        { type, title, message, audience },
        recipients,
        request.user!.id,
        ctx.calendar.nowIso(),
      );
      // The new batch's number is sent as both id and batch_id.
      return {
        status: 201,
        data: {
          id,
          batch_id: id,
          recipient_count: recipients.length,
          ...(await estimate(ctx, recipients)),
        },
      };
    }),
  );

  app.get('/notifications/batches', { schema: { querystring: limitQuery } }, async (request) => {
    const { limit } = request.query as { limit?: number };
    const user = request.user!;
    // Null in place of a user id asks for the batches of all senders; otherwise the list is held
    // to the caller's own.
    return ok(
      await ctx.repos.notifications.batches(mayReadAllBatches(user) ? null : user.id, limit ?? 100),
    );
  });

  app.get('/notifications/batches/:id', { schema: { params: idParams } }, async (request) => {
    const { id } = request.params as { id: number };
    const user = request.user!;
    // The batch is loaded before its recipients because created_by decides whether the caller may
    // see them.
    const batch = await ctx.repos.notifications.batch(id);
    if (!batch) throw notFound('notification not found');
    if (!mayReadAllBatches(user) && batch.created_by !== user.id) {
      throw forbidden('you can only access your own notifications');
    }
    return ok(
      (await ctx.repos.notifications.recipients(id)).map((r) => ({
        ...r,
        is_read: bool(r.is_read),
      })),
    );
  });

  app.get(
    '/notifications',
    { config: anyRole, schema: { querystring: limitQuery } },
    async (request) => {
      const { limit } = request.query as { limit?: number };
      return ok(
        (await ctx.repos.notifications.inbox(request.user!.id, limit ?? 100)).map((n) => ({
          ...n,
          is_read: bool(n.is_read),
        })),
      );
    },
  );

  // With "ids", only those of the user's notifications are marked: the ones the inbox showed.
  // A notification that arrived after the list was drawn stays unread. Without a body, all.
  app.patch(
    '/notifications/mark-all-read',
    {
      config: anyRole,
      schema: {
        querystring: { type: 'object', properties: { student_id: { type: 'integer' } } },
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { ids: { ...idList, maxItems: 500 } },
        },
      },
    },
    idempotentWrite(ctx, async (request) => {
      const { ids } = (request.body ?? {}) as { ids?: number[] };
      const { notifications } = ctx.repos;
      const now = ctx.calendar.nowIso();
      // Only a missing ids list marks everything. An empty list goes to markShownRead with no ids,
      // so a client that showed nothing does not clear the whole inbox.
      const updated =
        ids === undefined
          ? await notifications.markAllRead(request.user!.id, now)
          : await notifications.markShownRead(request.user!.id, ids, now);
      return { data: { updated } };
    }),
  );

  app.patch(
    '/notifications/:id/read',
    { config: anyRole, schema: { params: idParams } },
    idempotentWrite(ctx, async (request) => {
      const { id } = request.params as { id: number };
      const user = request.user!;
      // A notification the user does not own gets the same answer as one that does not exist.
      if (!(await ctx.repos.notifications.owns(user.id, id))) {
        throw notFound('notification not found');
      }
      await ctx.repos.notifications.markRead(user.id, id, ctx.calendar.nowIso());
      return { data: { id, is_read: true } };
    }),
  );
}
