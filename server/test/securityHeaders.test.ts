/*
 * Runs one server over a small built app in a temporary folder and checks the security headers of
 * its answers. The folder is filled before the server starts and removed after it closes. Most
 * requests go through fetch and have their policy header parsed by a shared helper, while the last
 * test writes its request text itself.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/index.js';
import { startSmallSchool } from './support/testServer.js';
import { U } from './support/smallSchool.js';
import { rawRequest } from './support/rawHttp.js';

// A built app whose page carries an inline start-up script, as the real build's does.
const EARLY = 'window.early = (function () { return 1; })();';
/**
 * The script tag holds EARLY with no space or line break around it. A browser hashes the exact
 * text between the tags, so one added character here would no longer match the hash computed from
 * EARLY below.
 */
const PAGE =
  '<!doctype html><html><head><title>app</title>' +
  `<script type="module" crossorigin src="/assets/main-abc.js"></script><script>${EARLY}</script>` +
  '</head><body></body></html>';

let server: RunningServer;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'staff-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dist, 'assets', 'main-abc.js'), 'console.log(1)');
  server = await startSmallSchool({ staticDir: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Splits a policy into a map from directive name to its values: "default-src 'self'; object-src
 * 'none'" gives default-src → ["'self'"] and object-src → ["'none'"]. The filter drops the empty
 * piece after a trailing semicolon. A missing header gives an empty map, so the expectations fail
 * on undefined instead of throwing here.
 */
const directives = (csp: string | null) =>
  new Map(
    (csp ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name!, values]),
  );

describe('security headers', () => {
  it.each<[label: string, path: string, signedIn: boolean]>([
    ['the page', '/', false],
    ['a deep link of the app', '/exams/12/marks', false],
    ['a script', '/assets/main-abc.js', false],
    ['the service worker', '/sw.js', false],
    ['an API answer', '/api/v1/sections', true],
    ['a refused API call', '/api/v1/sections', false],
    ['an unknown API route', '/api/v1/nothing-here', false],
    ['the download page', '/api/v1/app/download/staff', false],
    ['the health check', '/health', false],
  ])('on %s', async (_label, path, signedIn) => {
    const headers: Record<string, string> = signedIn
      ? { authorization: `Bearer ${(await server.signIn(U.admin)).token}` }
      : {};
    const r = await fetch(server.url + path, { headers });
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('x-frame-options')).toBe('DENY');
    const csp = directives(r.headers.get('content-security-policy'));
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
  });

  it('lets the page run its own inline script by its hash, and no other', async () => {
    const csp = directives((await fetch(server.url)).headers.get('content-security-policy'));
    // The comparison covers the whole source list in order, so an extra source such as
    // 'unsafe-inline' would fail it.
    const hash = createHash('sha256').update(EARLY).digest('base64');
    expect(csp.get('script-src')).toEqual(["'self'", `'sha256-${hash}'`]);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('connect-src')).toEqual(["'self'"]);
    expect(csp.has('upgrade-insecure-requests')).toBe(false); // a phone on the LAN uses http
  });

  it('says nosniff on the refusals of the HTTP parser too', async () => {
    // The 20,000-character header exceeds Node's default limit of 16 KiB for all headers, so the
    // parser refuses the request before any route sees it.
    const r = await rawRequest(
      server.url,
      `GET /health HTTP/1.1\r\nHost: localhost\r\nX-Pad: ${'x'.repeat(20_000)}\r\n\r\n`,
    );
    expect(r.status).toBe(431);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });
});
