import type { FastifyInstance } from 'fastify';

/**
 * On close, Node ends the connections that are idle at that moment and Fastify refuses new
 * requests; a connection whose answer was still on its way stays open after that answer for
 * the whole keep-alive time, and holds the shutdown as long. Answers sent while closing say
 * "Connection: close", and any connection they leave idle is ended, so the server stops as
 * soon as the requests in flight are answered.
 */
export function installClosingConnections(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing && !reply.raw.headersSent) reply.header('connection', 'close');
    return payload;
  });
  app.addHook('onResponse', (_request, _reply, done) => {
    if (closing) setImmediate(() => app.server.closeIdleConnections());
    done();
  });
}
