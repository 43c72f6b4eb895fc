import type { FastifyInstance } from 'fastify';

/**
 * No cache keeps an answer of the API unless its route says otherwise (the directory, kept
 * and checked by its tag). What a signed-in user reads is theirs alone, and the app keeps its
 * own dated copies; nothing else of the API (sign-in steps, the token, refusals) is worth a
 * stored copy either.
 */
export function installCacheRules(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control') && request.url.startsWith('/api/')) {
      void reply.header('cache-control', request.user ? 'private, no-store' : 'no-store');
    }
    done(null, payload);
  });
}
