/*
 * Checks when the server gives up on slow, stalled or idle connections, how it stops with an
 * answer still pending, and which body sizes it takes with and without a token. The first and last
 * groups share a server with very short time limits, while the stopping test starts its own with
 * default settings.
 */
import { Agent, request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/index.js';
import { startSmallSchool } from './support/testServer.js';
import { U } from './support/smallSchool.js';
import { stalledRequest } from './support/rawHttp.js';

// Limits of a fraction of a second, so that each connection below is ended soon; the tests
// wait for the server to close it, whenever that is.
let server: RunningServer;
beforeAll(async () => {
  server = await startSmallSchool({
    settings: { headersTimeoutMs: 300, requestTimeoutMs: 600, idleTimeoutMs: 900 },
  });
});
afterAll(() => server.close());

/**
 * Ends after a header line without the blank line that closes the headers, so sent alone it is an
 * unfinished request. withLength completes it and declares a body length that the rows below never
 * fully send.
 */
const LOOKUP = 'POST /api/v1/auth/login-lookup HTTP/1.1\r\nHost: localhost\r\n';
const lookupBody = JSON.stringify({ name: 'سامر الحلبي', role: 'teacher' });
const withLength = (length: number) =>
  `${LOOKUP}Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

/**
 * Skips the four characters of the blank line and parses the rest as JSON. When nothing was
 * received, the slice is empty and the result is null, so the test fails on a missing code and not
 * on a parse error.
 */
const envelopeOf = (raw: string) => {
  const body = raw.slice(raw.indexOf('\r\n\r\n') + 4);
  return body === '' ? null : (JSON.parse(body) as { error?: { code: string } });
};

describe('slow and stalled clients', () => {
  it.each<[label: string, text: string, trickle: string]>([
    ['a connection that never sends a request', '', ''],
    ['headers that stop half way', LOOKUP, ''],
    ['headers sent a byte at a time', LOOKUP, 'X-Pad: x\r\n'],
    ['a body that stops half way', withLength(1000) + lookupBody.slice(0, 10), ''],
    ['a body sent a byte at a time', withLength(4000), ' '],
  ])('%s: cut off with 408', async (_label, text, trickle) => {
    const sent = server.sms!.sent.length;
    const r = await stalledRequest(server.url, text, trickle);
    expect(r.status).toBe(408);
    expect(envelopeOf(r.raw)?.error?.code).toBe('REQUEST_TIMEOUT');
    // A lookup cut off half way must not have sent a text message.
    expect(server.sms!.sent.length).toBe(sent);
  });

  it('closes a kept-alive connection left idle after its answer', async () => {
    const r = await stalledRequest(
      server.url,
      'GET /health HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n',
    );
    expect(r.status).toBe(200);
  });
});

describe('stopping', () => {
  it('ends once the answer in flight is sent, not after that connection has idled out', async () => {
    // The default keep-alive time, longer than this test may take.
    const stopping = await startSmallSchool();
    // The delay of one second keeps the answer pending while close is called.
    stopping.addFault({ path: '/health', kind: 'latency', latency_ms: 1000 });
    const agent = new Agent({ keepAlive: true });
    const answer = new Promise<number>((resolve, reject) => {
      const req = request(`${stopping.url}/health`, { agent }, (res) => {
        // The body has to be read, or 'end' would not fire and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      req.end();
    });
    // Waits until the request has reached the server. Closing earlier could refuse the connection,
    // and no answer would be in flight.
    await expect.poll(() => stopping.faults.list()[0]?.hits).toBe(1);
    await stopping.close();
    expect(await answer).toBe(200);
    agent.destroy();
  });
});

describe('bodies of requests without a token', () => {
  const pad = (bytes: number) => 'x'.repeat(bytes);

  // The same 8,000 characters are refused with 413 without a token and accepted with one. The
  // 200,000 sent to a signed-in route without a token get 401, so there the missing token decides
  // the answer, not the size.
  it.each<[label: string, path: string, token: boolean, body: unknown, status: number]>([
    ['a name lookup', '/auth/login-lookup', false, { name: pad(8000), role: 'teacher' }, 413],
    ['a code check', '/auth/login-verify', false, { user_id: 1, code: pad(8000) }, 413],
    ['an unknown route', '/nothing-here', false, { pad: pad(8000) }, 413],
    ['a signed-in route', '/notifications/estimate', false, { pad: pad(200_000) }, 401],
    [
      'a signed-in request',
      '/notifications/estimate',
      true,
      { kind: 'sections', section_ids: [1], pad: pad(8000) },
      200,
    ],
  ])('%s', async (_label, path, token, body, status) => {
    const r = await server.call('POST', path, {
      body,
      token: token ? (await server.signIn(U.admin)).token : undefined,
    });
    expect(r.status).toBe(status);
  });
});
