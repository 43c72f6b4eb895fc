/*
 * Checks how the server delivers a built web app from a directory: which paths it answers, which
 * compressed form it picks and what it lets browsers cache. A throwaway build with ordinary and
 * hidden files is written first, and one server over it is shared by all the tests, which only
 * read. `getRaw` shows bodies as sent, while `rawRequest` is used for paths that an ordinary
 * client would rewrite.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/index.js';
import { startSmallSchool } from './support/testServer.js';
import { rawRequest } from './support/rawHttp.js';

let server: RunningServer;
let dist: string;
// Big enough to be worth compressing, and easy to compare after decompression.
const bundle = Array.from({ length: 2000 }, (_, i) => `export const v${i} = ${i};`).join('\n');

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'staff-dist-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, '.git'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'main-abc.js'), bundle);
  writeFileSync(join(dist, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // The hidden files contain the word `secret`, so a leak shows up in the body whatever the status
  // says.
  writeFileSync(join(dist, 'assets', '.hidden.js'), 'secret');
  writeFileSync(join(dist, '.env'), 'CODE_HASH_KEY=secret');
  writeFileSync(join(dist, '.git', 'config'), '[core] secret');
  server = await startSmallSchool({ staticDir: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

// Raw bytes and headers, without the decompression that fetch would do.
function getRaw(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const req = httpRequest(`${server.url}${path}`, { headers }, (res) => {
        // Kept as bytes, since turning compressed data into a string would corrupt it before
        // decoding.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('only the built app’s files are served', () => {
  // `%2e` is an encoded dot and `%2f` an encoded slash, so `/assets/..%2f.env` decodes to
  // `/assets/../.env`, a file that does exist in the directory. A missing asset must also be a 404
  // and not the app page, which a browser would then try to run as a script.
  it.each([
    '/.env',
    '/%2eenv',
    '/%2Eenv',
    '/.git/config',
    '/.git/',
    '/assets/.hidden.js',
    '/assets/',
    '/assets',
    '/assets/missing-123.js',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/assets/..%2f.env',
  ])('answers %s with 404 in the envelope', async (path) => {
    // URL parsing treats `%2e%2e` as `..` and removes it, so `fetch` would never send these paths
    // as written. `Connection: close` is required because `rawRequest` resolves only once the
    // socket closes.
    const r = await rawRequest(
      server.url,
      `GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    );
    expect(r.status).toBe(404);
    expect(JSON.parse(r.body)).toMatchObject({ success: false, error: { code: 'NOT_FOUND' } });
    expect(r.body).not.toContain('secret');
  });

  it.each(['/', '/index.html', '/attendance/today', '/exams/12/marks'])(
    'opens the app at %s',
    async (path) => {
      const r = await getRaw(path);
      expect(r.status).toBe(200);
      expect(r.body.toString()).toContain('<title>app</title>');
      // The page must be checked again on each visit so that a new build is noticed, while the
      // script under `/assets` is marked `immutable`. The last two paths match no file and still
      // get the page, leaving the route to the app.
      expect(r.headers['cache-control']).toBe('no-cache');
    },
  );

  it('answers HEAD like GET, without the body', async () => {
    const r = await fetch(`${server.url}/assets/main-abc.js`, { method: 'HEAD' });
    expect([r.status, r.headers.get('content-type')]).toEqual([
      200,
      'text/javascript; charset=utf-8',
    ]);
    expect(await r.text()).toBe('');
  });
});

describe('compressed once, sent as the browser asks', () => {
  it.each<[string, (b: Buffer) => Buffer]>([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends %s when it is accepted', async (encoding, decode) => {
    const r = await getRaw('/assets/main-abc.js', { 'accept-encoding': `${encoding}, deflate` });
    expect(r.headers['content-encoding']).toBe(encoding);
    // Without `Vary`, a shared cache could hand the compressed body to a client that did not ask
    // for it.
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    // The length has to be that of the compressed bytes; the length of the original would leave
    // the client waiting for more.
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(r.body.length).toBeLessThan(bundle.length / 3);
    expect(decode(r.body).toString()).toBe(bundle);
  });

  it('prefers brotli, and sends the file itself when nothing is accepted', async () => {
    // gzip is named first here, so the choice follows the server's preference and not the order in
    // the header.
    expect(
      (await getRaw('/assets/main-abc.js', { 'accept-encoding': 'gzip, br' })).headers[
        'content-encoding'
      ],
    ).toBe('br');
    // Node's `http` client adds no `Accept-Encoding` of its own, so this request accepts nothing
    // in particular.
    const plain = await getRaw('/assets/main-abc.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(bundle);
    expect(plain.headers['cache-control']).toContain('immutable');
  });

  it('leaves images as they are', async () => {
    const r = await getRaw('/assets/logo.png', { 'accept-encoding': 'br, gzip' });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers['content-type']).toBe('image/png');
  });

  it('answers 304 to a browser that has the file already', async () => {
    const first = await getRaw('/assets/main-abc.js', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    // The tag came from the brotli answer, so the same encoding is asked for again to compare like
    // with like.
    const again = await getRaw('/assets/main-abc.js', {
      'accept-encoding': 'br',
      'if-none-match': etag,
    });
    expect([again.status, again.body.length]).toEqual([304, 0]);
  });
});
