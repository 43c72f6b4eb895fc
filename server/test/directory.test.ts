/*
 * Checks the answer of GET /students/directory as it travels: its compression, its ETag and its
 * rows after registers and corrections. get collects raw bytes through node:http, and rows and
 * statusOf read pupils out of an uncompressed body, so a test can compare either bytes or data.
 * Registers are written through a teacher's or the office's client and mostly read back with the
 * admin's token, which shows whether an earlier answer outlives a write. Each test starts its own
 * school, because tests take registers and one moves the clock.
 */
import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/index.js';
import { apiAs, startSmallSchool, type Api } from './support/testServer.js';
import { S, TODAY, U } from './support/smallSchool.js';

let server: RunningServer;
let admin: string;
let samer: Api;
beforeEach(async () => {
  server = await startSmallSchool();
  admin = (await server.signIn(U.admin)).token;
  samer = apiAs(server, U.samer);
});
afterEach(() => server.close());

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// The bytes as they travel, without the decompression fetch would do.
function get(path: string, token: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${server.apiUrl}${path}`,
      { headers: { authorization: `Bearer ${token}`, ...headers } },
      (res) => {
        // Chunks stay Buffers until the end, since a compressed body is not text. With no chunks,
        // as for a 304, Buffer.concat gives a body of length 0.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    // A connection that fails has no response to resolve with; without this listener the error
    // event would go unhandled.
    req.on('error', reject);
    req.end();
  });
}

type Row = { id: number; today_status: string; today_note: string | null };
/**
 * Works on uncompressed JSON only, so callers send no accept-encoding. An empty 304 body would
 * make JSON.parse throw.
 */
const rows = (r: Raw) => (JSON.parse(r.body.toString()) as { data: Row[] }).data;
/**
 * Gives undefined when the caller's list has no such pupil, so a missing row fails the comparison
 * instead of throwing.
 */
const statusOf = (r: Raw, id: number) => rows(r).find((x) => x.id === id)?.today_status;

describe('the directory answer', () => {
  it.each<[string, (b: Buffer) => Buffer]>([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('is sent with %s when accepted, the same data as without', async (encoding, decode) => {
    // node:http adds no accept-encoding of its own, so this is the uncompressed body the packed
    // one is measured against.
    const plain = await get('/students/directory', admin);
    const packed = await get('/students/directory', admin, { 'accept-encoding': encoding });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.body.length).toBeLessThan(plain.body.length);
    expect(decode(packed.body).toString()).toBe(plain.body.toString());
    // One ETag serves both forms, so a client can revalidate whichever encoding it received first.
    expect(packed.headers.etag).toBe(plain.headers.etag);
  });

  it('answers 304 while nothing changed, and the new data after a register', async () => {
    const first = await get('/students/directory', admin);
    const etag = String(first.headers.etag);
    expect(first.headers['cache-control']).toBe('private, no-cache');
    expect(statusOf(first, 2)).toBe('no_register');
    const same = await get('/students/directory', admin, { 'if-none-match': etag });
    expect([same.status, same.body.length]).toEqual([304, 0]);

    const taken = await samer('POST', '/attendance', {
      section_id: S.first,
      date: TODAY,
      absent_student_ids: [2],
      late_student_ids: [],
    });
    expect(taken.status).toBe(201);
    // The ETag from before the register is sent again: a 304 here would leave the client showing
    // no_register for pupil 2.
    const after = await get('/students/directory', admin, { 'if-none-match': etag });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(etag);
    expect(statusOf(after, 2)).toBe('absent');

    await samer('PATCH', `/attendance/${S.first}/${TODAY}/2`, { status: 'late', note: 'وصل' });
    const corrected = await get('/students/directory', admin);
    expect(statusOf(corrected, 2)).toBe('late');
    expect(rows(corrected).find((x) => x.id === 2)?.today_note).toBe('وصل');
  });

  it("changes with a correction that pupil's row alone, also after other sections' registers", async () => {
    const office = apiAs(server, U.register);
    // Both registers name nobody absent, so pupil 6 starts as present and the later correction is
    // a visible change.
    for (const section_id of [S.first, S.tenthPm]) {
      const r = await office('POST', '/attendance', {
        section_id,
        date: TODAY,
        absent_student_ids: [],
      });
      expect(r.status).toBe(201);
    }
    const before = rows(await get('/students/directory', admin));
    const pupil = before.find((x) => x.id === 6)!;
    expect(pupil.today_status).toBe('present');
    await office('PATCH', `/attendance/${S.tenthPm}/${TODAY}/6`, { status: 'absent', note: 'سفر' });
    const after = rows(await get('/students/directory', admin));
    // The expected list is the earlier one with two fields of pupil 6 replaced, so a changed order
    // or any other altered row fails too.
    expect(after).toEqual(
      before.map((x) => (x.id === 6 ? { ...x, today_status: 'absent', today_note: 'سفر' } : x)),
    );
    // A second correction, in another section, must add to the first one and not bring back pupil
    // 6's old status.
    await office('PATCH', `/attendance/${S.first}/${TODAY}/2`, { status: 'late', note: 'وصل' });
    const again = rows(await get('/students/directory', admin));
    expect(again.find((x) => x.id === 6)).toMatchObject({ today_status: 'absent' });
    expect(again.find((x) => x.id === 2)).toMatchObject({
      today_status: 'late',
      today_note: 'وصل',
    });
  });

  it('keeps each caller’s scope and each day apart', async () => {
    const mine = rows(await get('/students/directory', (await server.signIn(U.samer)).token));
    const all = rows(await get('/students/directory', admin));
    const laylas = rows(await get('/students/directory', (await server.signIn(U.layla)).token));
    expect(mine.length).toBeLessThan(all.length);
    // Sets ignore order: the two teachers may share pupils, but their lists must not hold exactly
    // the same ones.
    expect(new Set(laylas.map((r) => r.id))).not.toEqual(new Set(mine.map((r) => r.id)));
    // Samer asks again after the admin and Layla were answered, so a list kept for either of them
    // would show up here.
    expect(rows(await get('/students/directory', (await server.signIn(U.samer)).token))).toEqual(
      mine,
    );

    const before = rows(await get('/students/directory?date=2025-02-27', admin));
    expect(before.find((r) => r.id === 2)?.today_status).toBe('absent');
    // 86,400,000 ms is 24 hours. Pupil 2 was absent on the past date just read, but on the new day
    // no section has a register yet.
    server.clock.advance(86_400_000);
    const tomorrow = rows(await get('/students/directory', admin));
    expect(tomorrow.every((r) => r.today_status === 'no_register')).toBe(true);
  });

  it('is refused to a caller without a token, cached or not', async () => {
    // Lets the server answer this path once for a valid caller, so a kept answer handed out before
    // the token check would be noticed.
    await get('/students/directory', admin);
    const r = await get('/students/directory', 'not-a-token');
    expect(r.status).toBe(401);
  });
});

describe('other answers', () => {
  it('are compressed when large enough', async () => {
    const r = await get('/exams', admin, { 'accept-encoding': 'gzip' });
    expect(r.status).toBe(200);
    // gunzipSync throws on bytes that are not gzip, so an uncompressed answer fails here, before
    // its header is looked at.
    const text = gunzipSync(r.body).toString();
    expect(r.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(text)).toMatchObject({ success: true });
  });
});
