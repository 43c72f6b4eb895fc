import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { failure } from '../http/envelope.js';

// Files the browser must re-check on every load so that a new build takes effect.
const NO_CACHE = new Set(['index.html', 'sw.js', 'manifest.webmanifest', 'registerSW.js']);

const isApiPath = (path: string) =>
  path === '/health' || path.startsWith('/api/') || path.startsWith('/__test/');

/**
 * Serves the built application from `staticDir` on the same origin as the API. Unknown
 * paths outside the API fall back to index.html, so reloading a deep link opens the app.
 */
export async function installStaticFiles(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = staticDir ? resolve(staticDir) : '';
  const serving = root !== '' && existsSync(resolve(root, 'index.html'));
  if (serving) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      setHeaders(res, filePath) {
        const name = basename(filePath);
        if (NO_CACHE.has(name)) res.setHeader('cache-control', 'no-cache');
        else if (filePath.includes('/assets/')) {
          res.setHeader('cache-control', 'public, max-age=31536000, immutable');
        }
      },
    });
  }

  app.setNotFoundHandler((request, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (serving && !isApiPath(path) && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(failure('NOT_FOUND', `route not found: ${request.method} ${path}`));
  });
}
