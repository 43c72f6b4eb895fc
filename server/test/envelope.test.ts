/*
 * Sends bad requests of many kinds and checks that each refusal is the same JSON envelope. The
 * first table writes raw HTTP text through rawRequest, for requests that an ordinary client would
 * refuse to send or would tidy up first; the second uses fetch for well-formed requests that the
 * API turns down. Both end in expectEnvelope, which ties the status to its codes in CODES. One
 * server and one static folder serve all cases.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/index.js';
import { startSmallSchool } from './support/testServer.js';
import { U } from './support/smallSchool.js';
import { rawRequest } from './support/rawHttp.js';

let server: RunningServer;
let dist: string;
beforeAll(async () => {
  // The folder must be filled before the server starts with it as staticDir; mkdtempSync gives
  // each run a name of its own.
  dist = mkdtempSync(join(tmpdir(), 'staff-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'main-abc.js'), 'console.log(1)');
  server = await startSmallSchool({ staticDir: dist });
});
afterAll(async () => {
  // The server stops first, so the folder is not removed while it may still be serving from it.
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

// The one code each status is answered with (a few statuses have a second, named one).
const CODES: Record<number, string[]> = {
  400: ['VALIDATION_ERROR', 'BAD_REQUEST'],
  401: ['UNAUTHORIZED', 'INVALID_CODE'],
  403: ['FORBIDDEN', 'ACCOUNT_LOCKED'],
  404: ['NOT_FOUND'],
  405: ['METHOD_NOT_ALLOWED'],
  413: ['PAYLOAD_TOO_LARGE'],
  415: ['UNSUPPORTED_MEDIA_TYPE'],
  431: ['HEADERS_TOO_LARGE'],
};

/**
 * Parses the body and holds it to exactly two top-level keys, so an extra field such as data fails
 * as well. A status without an entry in CODES also fails, so a case with a new status needs its
 * codes added there.
 */
function expectEnvelope(status: number, contentType: string | undefined, body: string) {
  expect(contentType).toMatch(/^application\/json/);
  const parsed = JSON.parse(body) as {
    success: unknown;
    error?: { code: string; message: string };
  };
  expect(Object.keys(parsed).sort()).toEqual(['error', 'success']);
  expect(parsed.success).toBe(false);
  expect(CODES[status]).toContain(parsed.error?.code);
  expect(typeof parsed.error?.message).toBe('string');
  return parsed.error!;
}

/**
 * The headers argument goes in as it is, so each header in it must end with its own \r\n;
 * otherwise it would run into the Connection line.
 */
const request = (line: string, headers = '') =>
  `${line}\r\nHost: localhost\r\n${headers}Connection: close\r\n\r\n`;

describe('every refusal is the envelope, with a code that matches its status', () => {
  // BREW is unknown to Node's HTTP parser and gets 400, while PROPFIND is a method it knows, so
  // that request reaches routing and gets 404. In the last case the replace puts hi after the
  // blank line, two bytes to match Content-Length: 2.
  it.each<[string, string, number]>([
    [
      'a broken percent-encoding in an API path',
      request('GET /api/v1/sections/%E0%A4%A HTTP/1.1'),
      400,
    ],
    ['a broken percent-encoding in an app path', request('GET /%E0%A4%A HTTP/1.1'), 400],
    [
      'headers larger than the server takes',
      request('GET /health HTTP/1.1', `X-Pad: ${'x'.repeat(20_000)}\r\n`),
      431,
    ],
    [
      'a length that is not a number',
      request('POST /api/v1/auth/login-lookup HTTP/1.1', 'Content-Length: abc\r\n'),
      400,
    ],
    ['a method HTTP does not know', request('BREW /api/v1/sections HTTP/1.1'), 400],
    ['a method the API does not answer', request('PROPFIND /api/v1/sections HTTP/1.1'), 404],
    ['a path that climbs out of the API', request('GET /api/v1/../../etc/passwd HTTP/1.1'), 404],
    ['a path that climbs out of the app', request('GET /%2e%2e/%2e%2e/etc/passwd HTTP/1.1'), 404],
    [
      'a body that is not JSON',
      request(
        'POST /api/v1/auth/login-lookup HTTP/1.1',
        'Content-Type: application/xml\r\nContent-Length: 2\r\n',
      ).replace(/\r\n\r\n$/, '\r\n\r\nhi'),
      415,
    ],
  ])('%s', async (_label, text, status) => {
    const r = await rawRequest(server.url, text);
    expect(r.status).toBe(status);
    expectEnvelope(status, r.headers['content-type'], r.body);
  });

  it.each<[string, string, unknown, number]>([
    ['a missing token', '/sections', undefined, 401],
    ['a student at a staff endpoint', '/sections', 'student', 403],
    ['an unknown exam', '/exams/999', 'admin', 404],
    ['an unknown route', '/nothing-here', 'admin', 404],
  ])('%s', async (_label, path, who, status) => {
    // With who undefined nobody signs in and no authorization header is sent at all, which differs
    // from sending an invalid token.
    const token =
      who === undefined
        ? undefined
        : (await server.signIn(who === 'student' ? U.student : U.admin)).token;
    const r = await fetch(`${server.apiUrl}${path}`, {
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    expect(r.status).toBe(status);
    expectEnvelope(status, r.headers.get('content-type') ?? undefined, await r.text());
  });
});
