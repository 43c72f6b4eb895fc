/*
 * Starts one server on the small school, with a temporary folder as its static files, and checks
 * the caching headers of its answers. The cache-control tests go through `server.call`, signing in
 * as the user each path needs, while the Vary tests use plain `fetch` on full addresses with their
 * own origin and encoding headers. All tests share the server and the folder, so the folder must
 * be filled before the start and removed only after the close.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/index.js';
import { startSmallSchool } from './support/testServer.js';
import { TODAY, U } from './support/smallSchool.js';

let server: RunningServer;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'staff-dist-'));
  mkdirSync(join(dist, 'assets'));
  // The 2048 spaces bring the page above 2 KB, a size at which compression is worthwhile; the Vary
  // test on '/' asks for brotli and expects accept-encoding to be named.
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>app</title>${' '.repeat(2048)}`);
  // The allowed origin has to equal the `origin` constant of the Vary tests.
  server = await startSmallSchool({
    staticDir: dist,
    settings: { corsOrigins: ['https://localhost'] },
  });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * The status is checked before the header is returned, so an error answer fails under its path
 * instead of passing for a cacheable one.
 */
const cacheOf = async (path: string, userId: number) => {
  const r = await server.call('GET', path, { token: (await server.signIn(userId)).token });
  expect(r.status, path).toBe(200);
  return r.headers.get('cache-control');
};

describe('personal data is never kept by a cache', () => {
  it.each<[path: string, userId: number]>([
    ['/sections', U.samer],
    [`/sections/1/roster?date=${TODAY}`, U.samer],
    [`/sections/1/attendance-history?start_date=2025-02-01&end_date=${TODAY}`, U.samer],
    ['/students', U.samer],
    ['/students/1/attendance?include_present=1', U.samer],
    ['/students/1/report-card', U.samer],
    ['/students/1/payment-summary', U.admin],
    ['/auth/my-sessions', U.samer],
    ['/notifications?limit=100', U.samer],
    ['/notifications/batches?limit=100', U.admin],
    ['/exams', U.samer],
    ['/exams/1', U.samer],
    ['/exams/1/results', U.samer],
    ['/transportation', U.admin],
    ['/monitor/summary', U.admin],
  ])('%s', async (path, userId) => {
    expect(await cacheOf(path, userId)).toBe('private, no-store');
  });

  it('keeps the directory private and checked by its tag', async () => {
    const { token } = await server.signIn(U.samer);
    const first = await server.call('GET', '/students/directory', { token });
    // Unlike no-store, no-cache lets the browser keep a copy but makes it ask again before use,
    // which is what gives the tag below its purpose.
    expect(first.headers.get('cache-control')).toBe('private, no-cache');
    const etag = first.headers.get('etag')!;
    const again = await server.call('GET', '/students/directory', {
      token,
      headers: { 'if-none-match': etag },
    });
    expect([again.status, again.headers.get('etag')]).toEqual([304, etag]);
  });

  it('has no answer of a sign-in step stored, the token least of all', async () => {
    const lookup = await server.call('POST', '/auth/login-lookup', {
      body: { name: 'ليلى العمر', role: 'teacher' },
    });
    expect(lookup.headers.get('cache-control')).toBe('no-store');
    const { user_id, dev_code } = lookup.body?.data as { user_id: number; dev_code: string };
    const verified = await server.call('POST', '/auth/login-verify', {
      body: { user_id, code: dev_code },
    });
    // Proves that the answer really carries a token before its header is judged.
    expect(verified.body?.data).toHaveProperty('token');
    expect(verified.headers.get('cache-control')).toBe('no-store');
  });
});

describe('Vary', () => {
  const origin = 'https://localhost';
  // Puts the header in a comparable form: 'Origin, Accept-Encoding' becomes ['accept-encoding',
  // 'origin'], and a missing header becomes [''], which fails the comparison.
  const vary = async (url: string, token?: string) => {
    const r = await fetch(url, {
      headers: {
        origin,
        'accept-encoding': 'br',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    });
    return (r.headers.get('vary') ?? '')
      .split(',')
      .map((v) => v.trim().toLowerCase())
      .sort();
  };

  it.each([
    ['the directory', '/api/v1/students/directory'],
    ['a compressed answer', '/api/v1/students'],
    ['a file of the app', '/'],
  ])('names both the origin and the encoding on %s', async (_label, path) => {
    const { token } = await server.signIn(U.admin);
    expect(await vary(server.url + path, token)).toEqual(['accept-encoding', 'origin']);
  });
});
