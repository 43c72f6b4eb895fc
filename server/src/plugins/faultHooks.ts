import type { FastifyInstance } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { failure } from '../http/envelope.js';

const INJECTED: Record<number, [string, string]> = {
  500: ['INTERNAL_ERROR', 'internal server error'],
  503: ['SERVICE_UNAVAILABLE', 'service temporarily unavailable'],
  429: ['RATE_LIMIT_EXCEEDED', 'too many requests, try again shortly'],
};

/**
 * Applies the injected faults (development and test only). A dropped-before request is cut
 * before any hook or handler sees it; a dropped-after request runs to the end, and only the
 * answer is lost with the connection.
 */
export function installFaultHooks(app: FastifyInstance): void {
  app.decorateRequest('dropAfterApply', false);
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? request.url;
    if (path.startsWith('/__test/')) return;
    const plan = app.ctx.faults.take(request.method, path);
    if (!plan) return;
    if (plan.latencyMs > 0) await sleep(plan.latencyMs);
    if (plan.action === 'drop_before') {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (plan.action === 'status' && plan.status !== null) {
      const [code, message] = INJECTED[plan.status] ?? ['INTERNAL_ERROR', 'internal server error'];
      return reply.code(plan.status).send(failure(code, message));
    }
    if (plan.action === 'drop_after') request.dropAfterApply = true;
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.dropAfterApply) request.raw.socket.destroy();
    return payload;
  });
}
