/*
 * Checks that a write sent again with the same request id takes effect once, and that the test
 * controls for faults and time do what the other tests rely on. Most cases post the same register
 * as the office, with an id as the last argument, then look at the answer and count stored rows
 * directly in the database. A status tells the outcomes apart: 201 for applied or replayed, 409
 * for a register that already exists, 422 for an id used for something else. Each test has a new
 * school, so ids such as job-1 can be used again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/index.js';
import { apiAs, startSmallSchool, type Api } from './support/testServer.js';
import { S, TODAY, U } from './support/smallSchool.js';
import { sql } from 'kysely';
import { figure } from './support/stored.js';

let server: RunningServer;
let api: Api;
beforeEach(async () => {
  server = await startSmallSchool();
  api = apiAs(server, U.register);
});
afterEach(() => server.close());

/**
 * Counts in the database and not through the API, so a write is seen even when its answer was
 * lost.
 */
const registersToday = () =>
  figure(server, sql`SELECT COUNT(*) FROM attendance_registers WHERE date = ${TODAY}`);
const records = () => figure(server, sql`SELECT COUNT(*) FROM idempotency_records`);
const register = { section_id: S.first, date: TODAY, absent_student_ids: [1] };

describe('request ids', () => {
  it('applies a repeated write once and answers it the same way', async () => {
    const first = await api('POST', '/attendance', register, 'job-1');
    const second = await api('POST', '/attendance', register, 'job-1');
    expect(first.status).toBe(201);
    expect(second.status).toBe(201);
    expect(second.body).toEqual(first.body);
    // The replay is marked in a header, since status and body are equal to the first answer and
    // cannot show it.
    expect(second.headers.get('idempotent-replayed')).toBe('true');
    expect(await registersToday()).toBe(1);
    expect(await records()).toBe(1);
  });

  it('treats the same body with its keys in another order as the same request', async () => {
    await api('POST', '/attendance', register, 'job-1');
    const reordered = { absent_student_ids: [1], date: TODAY, section_id: S.first };
    // Only a replay gives 201 here: a fresh write would meet the existing register and get 409,
    // and a differing request would get 422.
    expect((await api('POST', '/attendance', reordered, 'job-1')).status).toBe(201);
  });

  it.each([
    ['another body', 'POST', '/attendance', { ...register, absent_student_ids: [2] }],
    ['another path', 'PATCH', `/attendance/${S.first}/${TODAY}/1`, { status: 'late', note: 'x' }],
  ])('refuses the same id with %s', async (_case, method, path, body) => {
    // Uses up job-1, so that the next request differs from a stored one in its body, or in its
    // method and path.
    await api('POST', '/attendance', register, 'job-1');
    const r = await api(method, path, body, 'job-1');
    expect(r.status).toBe(422);
    expect(r.body?.error?.code).toBe('REQUEST_ID_REUSED');
  });

  it('keeps request ids apart per user', async () => {
    await api('POST', '/attendance', register, 'job-1');
    const other = apiAs(server, U.admin);
    // Another section is used because a second register for S.first would conflict; a request id
    // shared between users would give 422.
    const r = await other('POST', '/attendance', { section_id: S.tenthPm, date: TODAY }, 'job-1');
    expect(r.status).toBe(201);
  });

  it('does not store refusals: a repeat is judged afresh', async () => {
    // The date is one day ahead of the school's clock, so the register is refused for now.
    const early = await api(
      'POST',
      '/attendance',
      { section_id: S.first, date: '2025-03-03' },
      'job-2',
    );
    expect(early.status).toBe(400);
    // One day later that date is today. The same id and body now succeed, which a stored 400 would
    // have prevented.
    server.clock.advance(86_400_000);
    const next = await api(
      'POST',
      '/attendance',
      { section_id: S.first, date: '2025-03-03' },
      'job-2',
    );
    expect(next.status).toBe(201);
  });

  it('accepts writes without a request id, fresh each time', async () => {
    expect((await api('POST', '/attendance', register)).status).toBe(201);
    // Without an id nothing ties the two writes together, so the second is a conflict and not a
    // replay.
    expect((await api('POST', '/attendance', register)).status).toBe(409);
    expect(await records()).toBe(0);
  });

  it('forgets records older than the keeping period', async () => {
    await api('POST', '/attendance', register, 'job-1');
    // One day past the period: with 7 days kept, the clock would move 8 × 86,400,000 = 691,200,000
    // ms.
    server.clock.advance((server.ctx.settings.idempotencyTtlDays + 1) * 86_400_000);
    // The id is free again: the write is judged afresh (and now conflicts).
    expect((await api('POST', '/attendance', register, 'job-1')).status).toBe(409);
  });
});

describe('fault injection', () => {
  it('drops the answer after applying the write, and the retry replays it', async () => {
    // times: 1 uses the fault up on the first request, so the retry below gets its answer.
    server.addFault({ method: 'POST', path: '/api/v1/attendance', kind: 'drop_after', times: 1 });
    await expect(api('POST', '/attendance', register, 'job-9')).rejects.toThrow();
    // The client saw only a failed connection, yet the register is stored; this is the case that
    // request ids exist for.
    expect(await registersToday()).toBe(1);
    const retry = await api('POST', '/attendance', register, 'job-9');
    expect(retry.status).toBe(201);
    expect(retry.headers.get('idempotent-replayed')).toBe('true');
  });

  it('drops the connection before applying', async () => {
    server.addFault({ path: '/api/v1/attendance', kind: 'drop_before' });
    await expect(api('POST', '/attendance', register, 'job-9')).rejects.toThrow();
    // Here the count is 0, unlike after drop_after, although the client sees a failure both times.
    expect(await registersToday()).toBe(0);
  });

  it.each([500, 503, 429])(
    'answers %i for the next N requests, then lets them through',
    async (status) => {
      server.addFault({
        method: 'GET',
        path: '/api/v1/sections/:id/roster',
        kind: 'status',
        status,
        times: 2,
      });
      const path = `/sections/${S.first}/roster?date=${TODAY}`;
      const answers = [];
      // The requests run one after another, so the fault's two uses go to the first two and the
      // third gets 200.
      for (let i = 0; i < 3; i++) answers.push((await api('GET', path)).status);
      expect(answers).toEqual([status, status, 200]);
    },
  );

  it('leaves other methods and paths alone', async () => {
    // In the path * stands for the exam id 1 and ** for bulk; GET /sections matches neither the
    // method nor the path.
    server.addFault({
      method: 'POST',
      path: '/api/v1/exams/*/results/**',
      kind: 'status',
      status: 503,
    });
    expect((await api('GET', '/sections')).status).toBe(200);
    expect((await api('POST', '/exams/1/results/bulk', { results: [] })).status).toBe(503);
  });

  it('is reachable through the control endpoint', async () => {
    const added = await server.call('POST', '/__test/faults', {
      body: { method: 'GET', path: '/health', kind: 'status', status: 503, times: 1 },
    });
    expect(added.status).toBe(201);
    // The first call uses up the fault's single use, and the second finds the route working again.
    expect((await server.call('GET', '/health')).status).toBe(503);
    expect((await server.call('GET', '/health')).status).toBe(200);
    await server.call('POST', '/__test/faults', {
      body: { path: '/health', kind: 'status', status: 500 },
    });
    // Clearing must remove the fault just added, or the next health check would answer 500.
    expect((await server.call('DELETE', '/__test/faults')).status).toBe(200);
    expect((await server.call('GET', '/health')).status).toBe(200);
  });
});

describe('clock control', () => {
  it('moves the school day through the control endpoint', async () => {
    const friday = await server.call('POST', '/__test/clock', {
      body: { now: '2025-03-07T08:00:00Z' },
    });
    expect(friday.body?.data).toMatchObject({ today: '2025-03-07' });
    // The date is today by the moved clock, so the refusal is about the weekday and not about a
    // date in the future.
    const r = await api('POST', '/attendance', { section_id: S.first, date: '2025-03-07' });
    expect(r.body?.error?.message).toMatch(/^no school on Friday\/Saturday/);
    const reset = await server.call('DELETE', '/__test/clock');
    expect(reset.body?.data).toHaveProperty('today');
  });
});

describe('production mode', () => {
  it('has no controls and never returns the code', async () => {
    // This test needs its own server, because mode is fixed at the start; production also gets a
    // codeHashKey here.
    const prod = await startSmallSchool({
      mode: 'production',
      settings: { codeHashKey: 'a-key-of-this-school' },
    });
    try {
      expect((await prod.call('GET', '/__test/clock')).status).toBe(404);
      const r = await prod.call('POST', '/auth/login-lookup', {
        body: { name: 'سامر الحلبي', role: 'teacher' },
      });
      expect(r.status).toBe(200);
      // The lookup itself succeeds, so the missing dev_code is not merely the result of a refused
      // request.
      expect(r.body?.data).not.toHaveProperty('dev_code');
      expect(r.body?.data).toMatchObject({ sms_failed: true });
    } finally {
      await prod.close();
    }
  });
});
