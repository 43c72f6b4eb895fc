import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { failure } from '../http/envelope.js';
import { addVary, chooseEncoding, matchesTag } from '../http/encoding.js';
import { readBuiltApp, type BuiltApp, type BuiltFile } from './builtApp.js';

const isApiPath = (path: string) =>
  path === '/health' || path === '/api' || path.startsWith('/api/') || path.startsWith('/__test/');

function notFound(request: FastifyRequest, reply: FastifyReply, path: string) {
  return reply.code(404).send(failure('NOT_FOUND', `route not found: ${request.method} ${path}`));
}

// A path the app's router may own (a deep link such as /exams/12/marks): no segment that
// names a hidden entry or a folder step, and no file extension at its end.
function isAppRoute(path: string): boolean {
  const segments = path.split('/').filter((s) => s !== '');
  return !segments.some((s) => s.startsWith('.')) && !(segments.at(-1) ?? '').includes('.');
}

function sendFile(request: FastifyRequest, reply: FastifyReply, file: BuiltFile) {
  void reply.header('etag', file.etag).type(file.type);
  if (file.cacheControl) void reply.header('cache-control', file.cacheControl);
  if (file.encoded.size > 0) void addVary(reply, 'Accept-Encoding');
  if (matchesTag(request.headers['if-none-match'], file.etag)) return reply.code(304).send();
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  const encoded = encoding === null ? undefined : file.encoded.get(encoding);
  if (encoding !== null && encoded) return reply.header('content-encoding', encoding).send(encoded);
  return reply.send(file.body);
}

/** The built application in `staticDir`, read into memory; null without one. */
export async function loadBuiltApp(
  staticDir: string,
  bestCompression: boolean,
): Promise<BuiltApp | null> {
  const root = staticDir ? resolve(staticDir) : '';
  if (root === '' || !existsSync(resolve(root, 'index.html'))) return null;
  return readBuiltApp(root, bestCompression);
}

/**
 * Serves the built application on the same origin as the API: exactly the files found in its
 * folder at start (hidden ones left out), from memory, compressed once. No path of a request
 * ever reaches the file system. Paths the app's router may own fall back to index.html, so
 * reloading a deep link opens the app; anything else is 404.
 */
export function installStaticFiles(app: FastifyInstance, built: BuiltApp | null): void {
  app.setNotFoundHandler((request, reply) => notFound(request, reply, request.url.split('?')[0]!));
  if (!built) return;
  const index = built.files.get('/index.html')!;

  // Encoded by this route itself, so the compression hook has nothing to add.
  app.get('/*', { config: { public: true }, compress: false }, (request, reply) => {
    const path = `/${(request.params as { '*': string })['*']}`;
    if (isApiPath(path)) return notFound(request, reply, path);
    const file = built.files.get(path === '/' ? '/index.html' : path);
    if (file) return sendFile(request, reply, file);
    const bare = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
    if (built.folders.has(bare) || !isAppRoute(path)) return notFound(request, reply, path);
    return sendFile(request, reply, index);
  });
}
