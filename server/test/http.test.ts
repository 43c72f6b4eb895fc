/*
 * Runs the server with a small static folder and checks its HTTP behaviour around the API: app
 * files and cache headers, cross-origin access, the update check, body limits and internal errors.
 * Most tests share the server started in beforeAll, with settings chosen to be recognisable in
 * answers. The Android test starts its own, because it needs another list of origins. A test that
 * disturbs the shared server has to restore it before the next one runs.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/index.js';
import { startSmallSchool } from './support/testServer.js';
import { U } from './support/smallSchool.js';
import { sql } from 'kysely';

let server: RunningServer;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'staff-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  writeFileSync(join(dist, 'assets', 'main-abc.js'), 'console.log(1)');
  // Lies in the parent of dist, so a single .. from the static folder would reach it.
  writeFileSync(join(tmpdir(), 'secret-outside.txt'), 'the content of a file outside');
  server = await startSmallSchool({
    staticDir: dist,
    settings: { bodyLimitBytes: 2048, latestBuild: 33, latestVersion: '2.1' },
  });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Paths are relative to the server's root, not to the API, so API paths need their /api/v1 prefix
 * here.
 */
const get = (path: string) => fetch(server.url + path);

describe('one origin for the app and the API', () => {
  it('serves index.html at the root and for unknown app paths', async () => {
    // The second path has no file behind it; it must still load the app, so that a page reloaded
    // inside the app works.
    for (const path of ['/', '/attendance/today']) {
      const r = await get(path);
      expect(r.status).toBe(200);
      expect(await r.text()).toContain('<title>app</title>');
    }
  });

  it.each(['/sw.js', '/manifest.webmanifest', '/'])(
    'asks the browser to re-check %s',
    async (path) => {
      // no-cache lets a browser store the file but makes it ask before each use, so a new release
      // is picked up even though these names stay the same.
      expect((await get(path)).headers.get('cache-control')).toBe('no-cache');
    },
  );

  it('lets hashed assets be cached for long', async () => {
    expect((await get('/assets/main-abc.js')).headers.get('cache-control')).toContain('immutable');
  });

  it('does not leave the folder for a path with dot segments', async () => {
    const r = await fetch(`${server.url}/%2e%2e/secret-outside.txt`);
    // Only the text is checked and the status is left open: whatever is answered, the outside file
    // must not be in it.
    expect(await r.text()).not.toContain('the content of a file outside');
  });

  it('answers unknown API routes with the envelope, not the app', async () => {
    const r = await get('/api/v1/nothing-here');
    expect(r.status).toBe(404);
    expect(await r.json()).toEqual({
      success: false,
      error: { code: 'NOT_FOUND', message: 'route not found: GET /api/v1/nothing-here' },
    });
  });
});

describe('pages of another origin', () => {
  it('get through a preflight and see the answer (development and test)', async () => {
    const origin = 'http://localhost:5173';
    // This is what a browser sends before a cross-origin POST with such headers. If x-request-id
    // were missing from the allowed headers, the browser would never send the real request.
    const pre = await fetch(`${server.apiUrl}/attendance`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, x-request-id',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toContain('x-request-id');
    // The preflight alone is not enough: without this header on the answer itself, the browser
    // would keep it from the page.
    const r = await fetch(`${server.url}/health`, { headers: { origin } });
    expect(r.headers.get('access-control-allow-origin')).toBe(origin);
  });
});

describe('the Android package, whose page is https://localhost', () => {
  it('gets through when CORS_ORIGINS names that origin, and no other page does', async () => {
    // Naming origins takes a separate server, since the shared one is started without corsOrigins.
    const school = await startSmallSchool({ settings: { corsOrigins: ['https://localhost'] } });
    try {
      const preflight = (origin: string) =>
        fetch(`${school.apiUrl}/attendance`, {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'authorization, content-type, x-request-id',
          },
        });
      const allowed = await preflight('https://localhost');
      expect(allowed.status).toBe(204);
      expect(allowed.headers.get('access-control-allow-origin')).toBe('https://localhost');
      expect(allowed.headers.get('access-control-allow-headers')).toBe(
        'authorization, content-type, x-request-id',
      );
      const other = await preflight('https://elsewhere.example');
      // A missing allow-origin header is what makes the browser block the page, so the preflight's
      // status is not checked.
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await school.close();
    }
  });
});

describe('the update check', () => {
  it('answers the build and version from the settings', async () => {
    const r = await server.call('GET', '/app/latest?app=staff');
    expect(r.body?.data).toMatchObject({ build: 33, version: '2.1' });
  });

  it('serves a download page when no download address is set', async () => {
    const r = await get('/api/v1/app/download/staff');
    expect(r.headers.get('content-type')).toContain('text/html');
    // The page must show latestVersion from the settings given in beforeAll.
    expect(await r.text()).toContain('2.1');
  });
});

describe('request bodies', () => {
  it('caps their size', async () => {
    const { token } = await server.signIn(U.admin);
    // The 4,000 characters of padding alone exceed the 2,048 bytes set as bodyLimitBytes.
    const r = await server.call('POST', '/notifications/estimate', {
      token,
      body: { kind: 'sections', section_ids: [], pad: 'x'.repeat(4000) },
    });
    expect(r.status).toBe(413);
    expect(r.body?.error?.code).toBe('PAYLOAD_TOO_LARGE');
  });

  it('refuses bodies that are not JSON, and values of the wrong type', async () => {
    const { token } = await server.signIn(U.admin);
    // Sent with fetch as raw text, because a body cut off in the middle is not a value that could
    // be turned into JSON.
    const broken = await fetch(`${server.apiUrl}/attendance`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '{"section_id":',
    });
    expect(broken.status).toBe(400);
    // This body parses, so the refusal comes from checking the fields: section_id is a string
    // where a number is needed.
    const typed = await server.call('POST', '/attendance', {
      token,
      body: { section_id: 'one', date: '2025-03-02' },
    });
    expect([typed.status, typed.body?.error?.code]).toEqual([400, 'VALIDATION_ERROR']);
  });
});

describe('internal failures', () => {
  it('hides what went wrong behind a plain 500', async () => {
    const { token } = await server.signIn(U.admin);
    await sql`ALTER TABLE transportation RENAME TO transportation_gone`.execute(server.sql);
    try {
      const r = await server.call('GET', '/transportation', { token });
      expect(r.status).toBe(500);
      // toEqual allows no further fields, so a table name or SQL text added to the error would
      // fail the test.
      expect(r.body?.error).toEqual({ code: 'INTERNAL_ERROR', message: 'internal server error' });
    } finally {
      // Restored in finally because the server is shared; a failed expectation must not leave the
      // table missing.
      await sql`ALTER TABLE transportation_gone RENAME TO transportation`.execute(server.sql);
    }
  });
});
