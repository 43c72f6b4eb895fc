/*
 * Tells clients the latest build and version of an application and serves its download address.
 * The first route answers with a link that leads to the second, which redirects to the configured
 * download or, without one, shows a small page. Both are public and accept only the names in one
 * shared list.
 */
import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/apiError.js';
import { ok } from '../http/envelope.js';

const APPS = ['staff'];

function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it inserts are not escaped again: "<b>" becomes
  // "&#60;b&#62;".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The update check and the download link of the installed application. */
export function appInfoRoutes(app: FastifyInstance): void {
  const { settings } = app.ctx;

  app.get(
    '/app/latest',
    {
      config: { public: true },
      schema: {
        querystring: {
          type: 'object',
          required: ['app'],
          properties: { app: { type: 'string', maxLength: 40 } },
        },
      },
    },
    (request) => {
      const { app: name } = request.query as { app: string };
      // Refused before the name is built into download_url below, so only a listed name can appear
      // there.
      if (!APPS.includes(name)) throw notFound('app not found');
      return ok({
        app: name,
        build: settings.latestBuild,
        version: settings.latestVersion,
        download_url: `/api/v1/app/download/${name}`,
      });
    },
  );

  app.get(
    '/app/download/:app',
    {
      config: { public: true },
      schema: {
        params: {
          type: 'object',
          required: ['app'],
          properties: { app: { type: 'string', maxLength: 40 } },
        },
      },
    },
    (request, reply) => {
      const { app: name } = request.params as { app: string };
      if (!APPS.includes(name)) throw notFound('app not found');
      // A temporary redirect, so clients ask here again and follow a changed setting. An empty or
      // unset address falls through to the page.
      if (settings.downloadUrl) return reply.redirect(settings.downloadUrl, 302);
      const version = escapeHtml(settings.latestVersion);
      // With no-cache a browser must check back before reusing the page, so it does not linger
      // once a download address is set.
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(
          `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">` +
            `<meta name="viewport" content="width=device-width, initial-scale=1">` +
            `<title>تحميل تطبيق الكادر</title></head><body style="font-family:sans-serif;` +
            `text-align:center;padding:3em 1em"><h1>تطبيق الكادر ${version}</h1>` +
            `<p>لا يوجد ملف تثبيت على هذا الخادم. افتح التطبيق من المتصفح:</p>` +
            `<p><a href="/">فتح التطبيق</a></p></body></html>`,
        );
    },
  );
}
