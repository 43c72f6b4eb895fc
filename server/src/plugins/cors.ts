import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isControlPath } from './devControls.js';
import { addVary } from '../http/encoding.js';

const ALLOWED_HEADERS = 'authorization, content-type, x-request-id';
const ALLOWED_METHODS = 'GET, POST, PATCH, DELETE, OPTIONS';

/**
 * Cross-origin access for pages served elsewhere (the app's dev server, browser tests).
 * `origins` holds exact origins, or "*" to accept any; empty turns it off, as in production
 * by default, where the app is served from this same origin. The development controls never
 * take part: no page of another origin may move the clock or sign anybody in.
 */
export function installCors(app: FastifyInstance, origins: string[]): void {
  if (origins.length === 0) return;
  const any = origins.includes('*');
  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || isControlPath(request)) return;
    // Allowed or not, the answer depends on the origin.
    void addVary(reply, 'Origin');
    if (!any && !origins.includes(origin)) return;
    void reply.header('access-control-allow-origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('access-control-allow-methods', ALLOWED_METHODS)
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', '600')
        .send();
    }
  });
}
