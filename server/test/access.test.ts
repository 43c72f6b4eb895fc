import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/index.js';
import { startSmallSchool } from './support/testServer.js';
import { S, U } from './support/smallSchool.js';

let server: RunningServer;
let tokens: Record<string, string>;
beforeAll(async () => {
  server = await startSmallSchool();
  tokens = {
    teacher: (await server.signIn(U.samer)).token,
    register: (await server.signIn(U.register)).token,
    admin: (await server.signIn(U.admin)).token,
    student: (await server.signIn(U.student)).token,
  };
});
afterAll(() => server.close());

// Who may read what: status per role, in the order teacher, register, admin, student.
type Row = [string, number, number, number, number];
/**
 * A role without the right gets 403, not an empty 200. The columns are matched to roles by
 * position alone.
 */
const table: Row[] = [
  ['/sections', 200, 200, 200, 403],
  [`/sections/${S.tenthB}/roster`, 403, 200, 200, 403],
  [`/sections/${S.first}/roster`, 200, 200, 200, 403],
  ['/students/8/attendance?include_present=1', 403, 200, 200, 403],
  ['/students/1/report-card', 200, 200, 200, 403],
  ['/students/1/payment-summary', 403, 403, 200, 403],
  ['/transportation', 403, 200, 200, 403],
  ['/monitor/summary', 403, 200, 200, 403],
  ['/notifications?limit=100', 200, 200, 200, 200],
  ['/auth/my-sessions', 200, 200, 200, 200],
];

describe('access by role', () => {
  it.each(table)('GET %s', async (path, ...expected) => {
    const got: number[] = [];
    // This order must stay that of the table's columns, or a status is compared with another
    // role's.
    for (const role of ['teacher', 'register', 'admin', 'student']) {
      got.push((await server.call('GET', path, { token: tokens[role] })).status);
    }
    // Comparing the four statuses at once shows the whole row when one role differs.
    expect(got).toEqual(expected);
  });

  it('uses the English refusal wordings the app translates', async () => {
    const r = await server.call('GET', '/students/8/attendance', { token: tokens.teacher });
    expect(r.body?.error?.message).toBe('you can only access students in your assigned sections');
    const fees = await server.call('GET', '/students/1/payment-summary', {
      token: tokens.register,
    });
    expect(fees.body?.error?.message).toBe('insufficient permissions');
  });

  it('shows a teacher only their sections and their pupils', async () => {
    const sections = (await server.call('GET', '/sections', { token: tokens.teacher })).body
      ?.data as { id: number }[];
    // S1 and S2 by assignment; the closed S4 (homeroom) is not listed.
    expect(sections.map((s) => s.id)).toEqual([S.first, S.tenthPm]);
    const students = (await server.call('GET', '/students', { token: tokens.teacher })).body
      ?.data as { id: number }[];
    // The numeric comparator matters: the default sort compares as text and would put 11 before 2.
    expect(students.map((s) => s.id).sort((a, b) => a - b)).toEqual([1, 2, 3, 5, 6, 7, 11]);
  });

  it('gives the money figures to administrators only', async () => {
    const reg = (await server.call('GET', '/monitor/summary', { token: tokens.register })).body
      ?.data as Record<string, unknown>;
    // The key itself must be missing; a zero or null amount would fail.
    expect(reg).not.toHaveProperty('money');
    const adm = (await server.call('GET', '/monitor/summary', { token: tokens.admin })).body
      ?.data as { money: Record<string, number> };
    expect(adm.money).toEqual({
      today_cents: 30,
      today_count: 1,
      students_unpaid_month: expect.any(Number) as number,
    });
  });
});

describe('fees', () => {
  type Case = [string, number, Record<string, unknown>];
  // Months owed follow paid_through_month. For pupil 1, 2024-10 to 2025-03 is 5 months at 60, so
  // 300, less the 30 credit gives 270. The 150 paid is two full months (120) plus that credit.
  it.each<Case>([
    [
      'behind, with a partial payment',
      1,
      {
        monthly_due_cents: 60,
        total_paid_cents: 150,
        credit_cents: 30,
        paid_through_month: '2024-10',
        current_month: '2025-03',
        current_month_paid: false,
        remaining_cents: 270,
      },
    ],
    ['exempt', 2, { status: 'أعفاء من القسط', remaining_cents: 0, current_month_paid: true }],
    ['without fees', 3, { monthly_due_cents: 0, status: 'بلا رسوم' }],
    [
      'with nothing paid',
      4,
      { total_paid_cents: 0, paid_through_month: null, current_month_paid: false },
    ],
    [
      'paid to the current month',
      5,
      { paid_through_month: '2025-03', current_month_paid: true, remaining_cents: 0 },
    ],
  ])('summarises a pupil %s', async (_case, id, expected) => {
    const r = await server.call('GET', `/students/${id}/payment-summary`, { token: tokens.admin });
    expect(r.body?.data).toMatchObject(expected);
  });

  it("counts as unpaid this month exactly the pupils whose summaries say so, in the day's summary", async () => {
    const get = async (path: string) =>
      (await server.call('GET', path, { token: tokens.admin })).body?.data;
    const pupils = new Set(((await get('/students')) as { id: number }[]).map((p) => p.id));
    let unpaid = 0;
    for (const id of pupils) {
      const fees = (await get(`/students/${id}/payment-summary`)) as {
        current_month_paid: boolean;
      };
      if (!fees.current_month_paid) unpaid += 1;
    }
    expect(unpaid).toBeGreaterThan(0);
    expect(unpaid).toBeLessThan(pupils.size);
    const summary = (await get('/monitor/summary')) as {
      attendance: { sections_total: number };
      money: { students_unpaid_month: number };
    };
    expect(summary.money.students_unpaid_month).toBe(unpaid);
    const sections = (await get('/sections')) as unknown[];
    expect(summary.attendance.sections_total).toBe(sections.length);
  });
});
