import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/**
 * The page's policy. Scripts come only from this origin, plus the inline start-up scripts of
 * the built page, named by their hashes; styles may be inline too, since Ionic writes its own
 * into the page and its components. Pictures, sounds and frames also take data: and blob:
 * addresses (the icons are SVG data, the printed bus list is a blob in a frame). The API is
 * this origin: a page served here calls no other server. No site may frame any answer.
 */
function contentSecurityPolicy(scriptHashes: string[]) {
  return {
    useDefaults: false,
    directives: {
      'default-src': ["'self'"],
      'script-src': ["'self'", ...scriptHashes.map((hash) => `'${hash}'`)],
      'script-src-attr': ["'none'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'"],
      'media-src': ["'self'", 'data:', 'blob:'],
      'connect-src': ["'self'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'frame-src': ["'self'", 'blob:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    },
  };
}

/**
 * Security headers on every answer, through helmet: the policy above, no framing (also for
 * browsers that only know X-Frame-Options), nosniff. Not "upgrade-insecure-requests", which
 * would break the app opened over plain http from a phone on the school's network; and HSTS
 * for this host alone, since other hosts of the school's domain may not speak https. Helmet
 * is set up once: made anew for every request, its policy is parsed and written anew each
 * time, which a busy server notices.
 */
export function installSecurityHeaders(app: FastifyInstance, scriptHashes: string[]): void {
  const apply = helmet({
    contentSecurityPolicy: contentSecurityPolicy(scriptHashes),
    frameguard: { action: 'deny' },
    hsts: { maxAge: 180 * 86_400, includeSubDomains: false },
  });
  app.addHook('onRequest', (request, reply, done) => {
    apply(request.raw, reply.raw, (error?: unknown) => done(error as Error | undefined));
  });
}
