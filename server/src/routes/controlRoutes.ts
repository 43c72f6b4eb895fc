/*
 * Gives a test run handles on state the server context shares with the other routes. The clock
 * routes move ctx.clock and answer with the resulting state, the fault routes edit the rules in
 * ctx.faults, and /sms reads what the sender has kept. /sign-in issues a session for an existing
 * account without the code steps. All of them are public, so they work before anyone has signed
 * in.
 */
import type { FastifyInstance } from 'fastify';
import type { FaultSpec } from '../faults/faultInjector.js';
import { FAULT_STATUSES } from '../faults/faultInjector.js';
import { badRequest, notFound } from '../http/apiError.js';
import { ok } from '../http/envelope.js';
import { idParams } from '../http/schemas.js';
import { issueSession } from '../auth/issueSession.js';
import type { DevSmsSender } from '../sms/smsSender.js';

/**
 * Controls for development and test servers only (never registered in production): the
 * clock, fault injection, the development SMS outbox and a code-free sign-in.
 */
export function controlRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  const open = { config: { public: true } };

  // Built afresh on each call, so a route that calls it after its change reports the new time.
  const clockState = () => ({
    now: ctx.calendar.nowIso(),
    today: ctx.calendar.today(),
    time_zone: ctx.calendar.timeZone,
    frozen: ctx.clock.isFrozen,
  });

  app.get('/clock', open, () => ok(clockState()));

  app.post(
    '/clock',
    {
      ...open,
      schema: {
        body: {
          type: 'object',
          properties: {
            now: { type: 'string', maxLength: 40 },
            frozen: { type: 'boolean' },
            advance_ms: { type: 'integer' },
          },
        },
      },
    },
    (request) => {
      const body = (request.body ?? {}) as { now?: string; frozen?: boolean; advance_ms?: number };
      if (body.now !== undefined) {
        // Checked before the clock is touched: an unreadable time leaves it as it was, and
        // advance_ms is not applied either.
        if (Number.isNaN(Date.parse(body.now))) throw badRequest('now must be an ISO time');
        // The frozen flag is read only together with now, and leaving it out means a running
        // clock.
        ctx.clock.set(body.now, { frozen: body.frozen ?? false });
      }
      // Applied after now, so the two add up: 08:00 with an advance_ms of 60000 gives 08:01.
      if (body.advance_ms !== undefined) ctx.clock.advance(body.advance_ms);
      return ok(clockState());
    },
  );

  app.delete('/clock', open, () => {
    ctx.clock.reset();
    return ok(clockState());
  });

  app.get('/faults', open, () => ok(ctx.faults.list()));

  app.post(
    '/faults',
    {
      ...open,
      schema: {
        body: {
          type: 'object',
          required: ['path', 'kind'],
          properties: {
            method: { type: 'string', maxLength: 10 },
            path: { type: 'string', minLength: 1, maxLength: 300 },
            kind: { type: 'string', enum: ['latency', 'drop_before', 'drop_after', 'status'] },
            status: { type: 'integer', enum: [...FAULT_STATUSES] },
            latency_ms: { type: 'integer', minimum: 0, maximum: 120_000 },
            times: { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'null' }] },
          },
        },
      },
    },
    (request, reply) => {
      // The schema has already held kind and status to the known values, which is what the cast
      // relies on.
      const rule = ctx.faults.add(request.body as FaultSpec);
      return reply.code(201).send(ok(rule));
    },
  );

  app.delete('/faults', open, () => {
    ctx.faults.clear();
    return ok({ cleared: true });
  });

  app.delete('/faults/:id', { ...open, schema: { params: idParams } }, (request) => {
    const { id } = request.params as { id: number };
    if (!ctx.faults.remove(id)) throw notFound('fault not found');
    return ok({ removed: id });
  });

  app.get('/sms', open, () => {
    // The list exists only on a sender that keeps its messages; with another the answer is an
    // empty list. The copy matters because reverse works in place: A, B, C is shown as C, B, A
    // while the outbox keeps its order.
    const sent = (ctx.sms as Partial<DevSmsSender>).sent;
    return ok(sent ? [...sent].reverse() : []);
  });

  app.post(
    '/sign-in',
    {
      ...open,
      schema: {
        body: {
          type: 'object',
          required: ['user_id'],
          properties: {
            user_id: { type: 'integer', minimum: 1 },
            device_label: { type: 'string', maxLength: 120 },
          },
        },
      },
    },
    async (request) => {
      const body = request.body as { user_id: number; device_label?: string };
      // An unknown id gets a 404 here and never reaches issueSession.
      if (!(await ctx.repos.users.byId(body.user_id))) throw notFound('account not found');
      return ok(await issueSession(ctx, body.user_id, body.device_label));
    },
  );
}
