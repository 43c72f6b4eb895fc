import type { FastifyInstance } from 'fastify';
import { badRequest } from '../http/apiError.js';

// Keys that could reach an object's prototype if a body were ever merged into another object.
function dropPrototypeKeys(key: string, value: unknown): unknown {
  return key === '__proto__' || key === 'constructor' ? undefined : value;
}

/**
 * JSON bodies, where an empty body counts as none: the app sends its body-less POST and
 * PATCH requests (publish, logout, mark read) with a JSON content type.
 */
export function installJsonBody(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text, dropPrototypeKeys) as unknown);
    } catch {
      done(badRequest('request body is not valid JSON'), undefined);
    }
  });
}
