import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashToken } from '../auth/secrets.js';
import { forbidden, unauthorized } from '../http/apiError.js';
import { STAFF_ROLES } from '../access.js';
import { idleCutoffIso } from '../auth/sessionAge.js';

// Seen-times are written at most this often, so reads do not turn into writes.
const TOUCH_EVERY_MS = 60_000;

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1]! : null;
}

/** Resolves the bearer token of every non-public API route to its user, before anything else. */
export function installAuthentication(app: FastifyInstance): void {
  app.decorateRequest('user', null);
  const authenticate = async (request: FastifyRequest): Promise<void> => {
    const config = request.routeOptions.config;
    // Only the API needs a user; the health check, controls and static files do not.
    const url = request.routeOptions.url;
    if (config.public || url === undefined || !url.startsWith('/api/')) return;
    const token = bearerToken(request);
    if (!token) throw unauthorized();
    const { auth } = app.ctx.repos;
    const user = await auth.userForToken(hashToken(token), idleCutoffIso(app.ctx));
    if (!user) throw unauthorized();
    const roles: readonly string[] = config.roles ?? STAFF_ROLES;
    if (!roles.includes(user.role)) throw forbidden('insufficient permissions');
    const now = app.ctx.clock.nowMs();
    if (!user.lastSeenAt || now - Date.parse(user.lastSeenAt) > TOUCH_EVERY_MS) {
      await auth.touch(user.sessionId, new Date(now).toISOString());
    }
    request.user = user;
  };
  app.addHook('onRequest', async (request) => {
    await authenticate(request);
  });
}
