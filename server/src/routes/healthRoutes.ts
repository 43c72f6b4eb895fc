/*
 * Answers a public health probe by running a trivial query, so a process that is up but cannot
 * query its database reports 503 instead of success.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { ok } from '../http/envelope.js';

export function healthRoutes(app: FastifyInstance): void {
  app.get('/health', { config: { public: true } }, async (_request, reply) => {
    const ctx = app.ctx;
    try {
      await sql`SELECT 1`.execute(ctx.db.q);
    } catch {
      return reply.code(503).send({
        success: false,
        error: { code: 'SERVICE_UNAVAILABLE', message: 'database unavailable' },
      });
    }
    return ok({ status: 'ok', time: ctx.calendar.nowIso(), today: ctx.calendar.today() });
  });
}
