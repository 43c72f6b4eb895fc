import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/index.js';
import { apiAs, startSmallSchool, type Api } from './support/testServer.js';
import { S, U } from './support/smallSchool.js';
import { figure, rows, storedState } from './support/stored.js';
import { sql } from 'kysely';

let server: RunningServer;
let as: Record<'samer' | 'register' | 'admin', Api>;
let resultId: number;

beforeAll(async () => {
  server = await startSmallSchool({ settings: { notifySendsPerHour: 3 } });
  as = {
    samer: apiAs(server, U.samer),
    register: apiAs(server, U.register),
    admin: apiAs(server, U.admin),
  };
  resultId = await figure(
    server,
    sql`SELECT id FROM exam_results WHERE exam_id = 1 AND student_id = 1`,
  );
});
afterAll(() => server.close());

const register = (over: Record<string, unknown>) => ({
  section_id: S.first,
  date: '2025-03-02',
  absent_student_ids: [],
  late_student_ids: [],
  ...over,
});
const exam = (over: Record<string, unknown>) => ({
  exam_type_id: 1,
  section_id: S.first,
  subject_id: 1,
  date: '2025-03-02',
  total_marks: 20,
  weight: 10,
  semester: 'فصل ثاني',
  ...over,
});
const marks = (over: Record<string, unknown>) => ({ results: [{ student_id: 2, ...over }] });
const send = (over: Record<string, unknown>) => ({
  kind: 'sections',
  section_ids: [S.first],
  title: 'رحلة',
  message: 'رحلة إلى المتحف',
  type: 'announcement',
  ...over,
});

// Direction marks, zero-width characters and isolates: nothing a reader could see.
const INVISIBLE = '\u200f \u200e\u2067\u2069\u200b\ufeff\u061c ';

const VALIDATION = 'VALIDATION_ERROR';

type Case = [
  label: string,
  user: keyof typeof as,
  method: string,
  path: string | (() => string),
  body: unknown,
  message: string | null,
];

describe('write bodies are taken as sent, never converted', () => {
  it.each<Case>([
    [
      'a register for section true',
      'samer',
      'POST',
      '/attendance',
      register({ section_id: true }),
      null,
    ],
    [
      'a register for section "1"',
      'samer',
      'POST',
      '/attendance',
      register({ section_id: '1' }),
      null,
    ],
    [
      'absent ids as text',
      'samer',
      'POST',
      '/attendance',
      register({ absent_student_ids: ['2'] }),
      null,
    ],
    [
      'absent ids as one number',
      'samer',
      'POST',
      '/attendance',
      register({ absent_student_ids: 2 }),
      null,
    ],
    [
      'a status in an array',
      'samer',
      'PATCH',
      '/attendance/1/2025-02-27/2',
      { status: ['late'], note: 'تأخر' },
      null,
    ],
    ['a note as a number', 'samer', 'PATCH', '/attendance/1/2025-02-27/2', { note: 5 }, null],
    [
      'a null mark in bulk',
      'samer',
      'POST',
      '/exams/1/results/bulk',
      marks({ marks_obtained: null }),
      null,
    ],
    [
      'a mark of true in bulk',
      'samer',
      'POST',
      '/exams/1/results/bulk',
      marks({ marks_obtained: true }),
      null,
    ],
    [
      'a mark of [7] in bulk',
      'samer',
      'POST',
      '/exams/1/results/bulk',
      marks({ marks_obtained: [7] }),
      null,
    ],
    [
      'a mark of "13" in bulk',
      'samer',
      'POST',
      '/exams/1/results/bulk',
      marks({ marks_obtained: '13' }),
      null,
    ],
    [
      'a pupil id as text in bulk',
      'samer',
      'POST',
      '/exams/1/results/bulk',
      { results: [{ student_id: '2', marks_obtained: 5 }] },
      null,
    ],
    [
      'a null mark in a correction',
      'samer',
      'PATCH',
      () => `/exams/1/results/${resultId}`,
      { marks_obtained: null },
      null,
    ],
    [
      'a mark of true in a correction',
      'samer',
      'PATCH',
      () => `/exams/1/results/${resultId}`,
      { marks_obtained: true },
      null,
    ],
    [
      'a mark of "13" in a correction',
      'samer',
      'PATCH',
      () => `/exams/1/results/${resultId}`,
      { marks_obtained: '13' },
      null,
    ],
    ['a total as text', 'samer', 'POST', '/exams', exam({ total_marks: '20' }), null],
    ['a total of true', 'samer', 'POST', '/exams', exam({ total_marks: true }), null],
    ['a section as text on an exam', 'samer', 'POST', '/exams', exam({ section_id: '1' }), null],
    ['a weight as text in an edit', 'samer', 'PATCH', '/exams/1', { weight: '5' }, null],
    ['a null total in an edit', 'samer', 'PATCH', '/exams/1', { total_marks: null }, null],
    [
      'parents flag as text',
      'samer',
      'POST',
      '/notifications/send',
      send({ notify_parents: 'true' }),
      null,
    ],
    [
      'section ids as one text',
      'samer',
      'POST',
      '/notifications/send',
      send({ section_ids: '1' }),
      null,
    ],
    ['a type as a number', 'samer', 'POST', '/notifications/send', send({ type: 1 }), null],
  ])('refuses %s', async (_label, user, method, path, body, message) => {
    const before = await storedState(server);
    const r = await as[user](method, typeof path === 'function' ? path() : path, body);
    expect([r.status, r.body?.success, r.body?.error?.code]).toEqual([400, false, VALIDATION]);
    if (message !== null) expect(r.body?.error?.message).toBe(message);
    expect(await storedState(server)).toBe(before);
  });

  it.each<[string, string, unknown]>([
    ['a lookup name as a number', '/auth/login-lookup', { name: 123, role: 'teacher' }],
    ['a role in an array', '/auth/login-lookup', { name: 'سامر الحلبي', role: ['teacher'] }],
    ['a code as a number', '/auth/login-verify', { user_id: U.samer, code: 123456 }],
    ['a user id as text at verify', '/auth/login-verify', { user_id: '1', code: '123456' }],
    ['a user id as text at select', '/auth/login-select', { user_id: '3' }],
  ])('refuses %s at sign-in', async (_label, path, body) => {
    const before = await storedState(server);
    const sent = server.sms?.sent.length;
    const r = await server.call('POST', path, { body });
    expect([r.status, r.body?.error?.code]).toEqual([400, VALIDATION]);
    expect(await storedState(server)).toBe(before);
    expect(server.sms?.sent.length).toBe(sent);
  });

  it('still reads numbers from query strings and paths', async () => {
    const r = await as.samer('GET', '/exams?section_id=1');
    expect(r.status).toBe(200);
    expect((await as.samer('GET', '/exams/1')).status).toBe(200);
  });
});

describe('dates are real school days', () => {
  it.each<Case>([
    [
      'an empty register date',
      'samer',
      'POST',
      '/attendance',
      register({ date: '' }),
      'date is required',
    ],
    ['a null register date', 'samer', 'POST', '/attendance', register({ date: null }), null],
    [
      'a register date that is a number',
      'samer',
      'POST',
      '/attendance',
      register({ date: 20250302 }),
      null,
    ],
    [
      'the 30th of February',
      'samer',
      'POST',
      '/attendance',
      register({ date: '2025-02-30' }),
      'invalid date format, expected YYYY-MM-DD',
    ],
    [
      'a day without leading zeros',
      'samer',
      'POST',
      '/attendance',
      register({ date: '2025-3-2' }),
      'invalid date format, expected YYYY-MM-DD',
    ],
    [
      'a register before the school’s records',
      'samer',
      'POST',
      '/attendance',
      register({ date: '2023-03-05' }),
      "date must not be before 2024-09-01, when the school's records begin",
    ],
    [
      'a register on the day before the school’s records',
      'samer',
      'POST',
      '/attendance',
      register({ date: '2024-08-31' }),
      "date must not be before 2024-09-01, when the school's records begin",
    ],
    [
      'an exam on the day before the school’s records',
      'samer',
      'POST',
      '/exams',
      exam({ date: '2024-08-31' }),
      "date must not be before 2024-09-01, when the school's records begin",
    ],
    [
      'an exam years away',
      'samer',
      'POST',
      '/exams',
      exam({ date: '2031-03-02' }),
      'date must not be more than a year from today',
    ],
    [
      'an exam before the school’s records',
      'samer',
      'POST',
      '/exams',
      exam({ date: '2022-03-06' }),
      "date must not be before 2024-09-01, when the school's records begin",
    ],
    [
      'an exam moved to an empty date',
      'samer',
      'PATCH',
      '/exams/1',
      { date: '' },
      'date is required',
    ],
    ['an exam moved to a null date', 'samer', 'PATCH', '/exams/1', { date: null }, null],
    [
      'an exam moved years away',
      'samer',
      'PATCH',
      '/exams/1',
      { date: '2030-06-01' },
      'date must not be more than a year from today',
    ],
    [
      'a correction on the 30th of February',
      'samer',
      'PATCH',
      '/attendance/1/2025-02-30/2',
      { note: 'x' },
      'invalid date format, expected YYYY-MM-DD',
    ],
  ])('refuses %s', async (_label, user, method, path, body, message) => {
    const before = await storedState(server);
    const r = await as[user](method, typeof path === 'function' ? path() : path, body);
    expect([r.status, r.body?.error?.code]).toEqual([400, VALIDATION]);
    if (message !== null) expect(r.body?.error?.message).toBe(message);
    expect(await storedState(server)).toBe(before);
  });

  it('accepts an exam set for later in the year', async () => {
    const r = await as.samer('POST', '/exams', exam({ date: '2025-12-14' }));
    expect(r.status).toBe(201);
  });

  it('accepts a register and an exam on the first day of the school’s records', async () => {
    const day = '2024-09-01';
    const taken = await as.samer('POST', '/attendance', register({ date: day }), 'first-day');
    const set = await as.samer('POST', '/exams', exam({ date: day }));
    expect([taken.status, set.status]).toEqual([201, 201]);
  });
});

describe('junk writes', () => {
  it.each<Case>([
    [
      'a total of 1e308',
      'samer',
      'POST',
      '/exams',
      exam({ total_marks: 1e308 }),
      'total_marks must be at most 1000',
    ],
    [
      'a total raised to 1e308',
      'samer',
      'PATCH',
      '/exams/1',
      { total_marks: 1e308 },
      'total_marks must be at most 1000',
    ],
    [
      'a total of 1e-300',
      'samer',
      'POST',
      '/exams',
      exam({ total_marks: 1e-300 }),
      'total_marks must be at least 1',
    ],
    [
      'a total lowered to half a mark',
      'samer',
      'PATCH',
      '/exams/1',
      { total_marks: 0.5 },
      'total_marks must be at least 1',
    ],
    [
      'a title of direction marks',
      'samer',
      'POST',
      '/notifications/send',
      send({ title: INVISIBLE }),
      'title and message are required',
    ],
    [
      'a message of zero-width spaces',
      'samer',
      'POST',
      '/notifications/send',
      send({ message: '\u200b\u200b\u200b' }),
      'title and message are required',
    ],
    [
      'a reason of direction marks',
      'samer',
      'PATCH',
      '/attendance/1/2025-02-27/2',
      { status: 'present', note: INVISIBLE },
      'a note is required when changing attendance status',
    ],
  ])('refuses %s', async (_label, user, method, path, body, message) => {
    const before = await storedState(server);
    const r = await as[user](method, typeof path === 'function' ? path() : path, body);
    expect([r.status, r.body?.error?.code, r.body?.error?.message]).toEqual([
      400,
      VALIDATION,
      message,
    ]);
    expect(await storedState(server)).toBe(before);
  });

  it('keeps no invisible title on an exam and no invisible remark on a mark', async () => {
    const created = await as.samer('POST', '/exams', exam({ title: INVISIBLE }));
    expect(created.body?.data).toMatchObject({ title: null });
    const r = await as.samer('PATCH', `/exams/1/results/${resultId}`, { remarks: INVISIBLE });
    expect(r.body?.data).toMatchObject({ remarks: null });
  });

  it('trims direction marks around a title but keeps the words', async () => {
    const r = await as.register(
      'POST',
      '/notifications/send',
      send({ title: '\u200fرحلة\u200f ' }),
    );
    expect(r.status).toBe(201);
    const { batch_id } = r.body?.data as { batch_id: number };
    const [stored] = await rows(
      server,
      sql<{ title: string }>`SELECT title FROM notification_batches WHERE id = ${batch_id}`,
    );
    expect(stored?.title).toBe('رحلة');
  });

  it('limits how many notifications one user sends in an hour, per user', async () => {
    const count = () =>
      figure(server, sql`SELECT COUNT(*) FROM notification_batches WHERE created_by = ${U.admin}`);
    const start = await count();
    const sends = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        as.admin('POST', '/notifications/send', send({ title: `إعلان ${i}` }), `burst-${i}`),
      ),
    );
    expect(sends.filter((r) => r.status === 201)).toHaveLength(3);
    const refused = sends.filter((r) => r.status !== 201);
    expect(refused.map((r) => [r.status, r.body?.error?.code])).toEqual(
      Array.from({ length: 5 }, () => [429, 'RATE_LIMIT_EXCEEDED']),
    );
    expect(refused[0]?.body?.error?.message).toBe(
      'too many notifications sent in the last hour, try again later',
    );
    expect(await count()).toBe(start + 3);
    // A repeat of an accepted send replays its answer rather than counting again.
    const accepted = sends.findIndex((r) => r.status === 201);
    const replay = await as.admin(
      'POST',
      '/notifications/send',
      send({ title: `إعلان ${accepted}` }),
      `burst-${accepted}`,
    );
    expect([replay.status, replay.headers.get('idempotent-replayed')]).toEqual([201, 'true']);
    // Another sender has their own allowance; the first has theirs back an hour later.
    expect((await as.samer('POST', '/notifications/send', send({}))).status).toBe(201);
    server.clock.advance(3_600_000 + 1);
    expect((await as.admin('POST', '/notifications/send', send({}))).status).toBe(201);
  });
});
