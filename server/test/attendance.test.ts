/*
 * Exercises the attendance API by sending requests to a running server: reading a roster, taking a
 * day's register, correcting one pupil, and the history and directory views that draw on the same
 * records. A new small school starts before each test, with a teacher and an office account bound
 * to it as callers. The tests send requests through these callers and judge the answers, querying
 * the database directly where an answer would not show what was stored. Much rests on seeded data:
 * S.first already has a register for 27 February 2025, and TODAY is Sunday, 2 March 2025.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/index.js';
import { apiAs, startSmallSchool, type Api } from './support/testServer.js';
import { S, TODAY, U } from './support/smallSchool.js';
import { sql } from 'kysely';
import { figure, rows } from './support/stored.js';

let server: RunningServer;
let teacher: Api;
let office: Api;
// Several tests take the register of S.first for TODAY. On a shared school the second of them
// would get the 409 for a register that already exists, so each test needs its own server, and
// both callers must be bound to it again.
beforeEach(async () => {
  server = await startSmallSchool();
  teacher = apiAs(server, U.samer);
  office = apiAs(server, U.register);
});
afterEach(() => server.close());

/**
 * Without a register, `taken` is false and `roster` is null, yet `students` is still filled, with
 * the status 'present' for each pupil. A status of 'present' therefore means something only
 * together with `taken`.
 */
interface Roster {
  section_id: number;
  section_label: string;
  date: string;
  taken: boolean;
  roster: { marked_by: number; marked_by_name: string; created_at: string } | null;
  students: { student_id: number; name: string; status: string; note: string | null }[];
}

/**
 * The status is not checked here. A refused request carries no data, so the result would be
 * undefined despite the cast; tests of refusals call the API directly instead.
 */
const roster = async (api: Api, section: number, date: string) =>
  (await api('GET', `/sections/${section}/roster?date=${date}`)).body?.data as Roster;

describe('roster', () => {
  it('lists everyone present on a day without a register, only current pupils', async () => {
    const r = await roster(teacher, S.first, TODAY);
    expect(r).toMatchObject({
      section_id: S.first,
      section_label: 'الأول - أ',
      date: TODAY,
      taken: false,
      roster: null,
    });
    // Student 4 left on 20 February; student 11 joined on 1 March.
    expect(r.students.map((s) => s.student_id).sort((a, b) => a - b)).toEqual([1, 2, 3, 11]);
    // `every` is also true for an empty list; the comparison of ids above is what rules that out.
    expect(r.students.every((s) => s.status === 'present' && s.note === null)).toBe(true);
  });

  it('shows a taken register with who took it and the notes', async () => {
    const r = await roster(teacher, S.first, '2025-02-27');
    expect(r.taken).toBe(true);
    expect(r.roster).toMatchObject({ marked_by: U.samer, marked_by_name: 'سامر الحلبي' });
    // Looked up by id, so the test does not depend on the order in which the pupils are listed.
    const byId = new Map(r.students.map((s) => [s.student_id, s]));
    expect(byId.get(2)).toMatchObject({ status: 'absent', note: 'مريض' });
    expect(byId.get(3)?.status).toBe('late');
    expect(byId.get(1)?.status).toBe('present');
    // Pupil 4 had left a week before this register, so membership on the register's day counts
    // here too.
    expect(byId.has(4)).toBe(false);
  });

  it('refuses a teacher outside the section and a malformed date', async () => {
    const other = await teacher('GET', `/sections/${S.tenthB}/roster?date=${TODAY}`);
    expect([other.status, other.body?.error?.message]).toEqual([
      403,
      'you are not assigned to this section',
    ]);
    // Well formed as YYYY-MM-DD, but February has no 30th: the check has to cover the calendar,
    // not just the pattern.
    const bad = await teacher('GET', `/sections/${S.first}/roster?date=2025-02-30`);
    expect(bad.body?.error?.message).toMatch(/^invalid date format/);
  });
});

describe('taking a register', () => {
  const post = (api: Api, body: Record<string, unknown>, id?: string) =>
    api('POST', '/attendance', body, id);

  it('records statuses and shows them in the roster and the day list', async () => {
    // Only the exceptions are sent. A pupil named in neither list is recorded as present, so here
    // 1 becomes absent, 11 late, and the other two present.
    const r = await post(teacher, {
      section_id: S.first,
      date: TODAY,
      absent_student_ids: [1],
      late_student_ids: [11],
    });
    expect(r.status).toBe(201);
    const after = await roster(teacher, S.first, TODAY);
    expect(after.taken).toBe(true);
    expect(after.students.find((s) => s.student_id === 1)?.status).toBe('absent');
    const list = (await teacher('GET', `/sections?date=${TODAY}`)).body?.data as Record<
      string,
      unknown
    >[];
    expect(list.find((s) => s.id === S.first)).toMatchObject({
      register_taken: true,
      register_absent: 1,
      register_late: 1,
    });
  });

  it('answers 409 with the date when the register already exists', async () => {
    // The second attempt differs in both sender and content, which shows that section and date
    // alone decide whether a register exists.
    await post(teacher, { section_id: S.first, date: TODAY });
    const again = await post(office, { section_id: S.first, date: TODAY, absent_student_ids: [2] });
    expect(again.status).toBe(409);
    expect(again.body?.error?.message).toBe(
      `attendance for this section was already taken on ${TODAY}`,
    );
  });

  type Case = [string, Record<string, unknown>, number, RegExp];
  // Each row is spread over the callback's parameters, and its first entry also fills the %s in
  // the test name.
  it.each<Case>([
    [
      'a future date',
      { section_id: S.first, date: '2025-03-03' },
      400,
      /^cannot take attendance for a future date/,
    ],
    [
      'a Friday',
      { section_id: S.first, date: '2025-02-28' },
      400,
      /^no school on Friday\/Saturday/,
    ],
    [
      'a Saturday of a weekday section',
      { section_id: S.first, date: '2025-03-01' },
      400,
      /^no school on Friday\/Saturday/,
    ],
    [
      'a pupil both absent and late',
      { section_id: S.first, date: TODAY, absent_student_ids: [1], late_student_ids: [1] },
      400,
      /^a student cannot be both absent and late/,
    ],
    [
      'a pupil who left',
      { section_id: S.first, date: TODAY, absent_student_ids: [4] },
      400,
      /^student\(s\) not currently enrolled in this section: 4/,
    ],
    [
      'a closed section',
      { section_id: S.closed, date: TODAY },
      400,
      /^cannot take attendance for a closed section/,
    ],
    [
      'a date that does not exist',
      { section_id: S.first, date: '2025-13-01' },
      400,
      /^invalid date format/,
    ],
    ['an unknown section', { section_id: 99, date: TODAY }, 404, /^section not found/],
  ])('refuses %s', async (_case, body, status, message) => {
    // Sent by the office account, so the answer comes from the body under test and not from the
    // check that a teacher is assigned to the section.
    const r = await post(office, body);
    expect(r.status).toBe(status);
    expect(r.body?.error?.message).toMatch(message);
    // A refusal must leave nothing behind. The count starts at TODAY because the seeded register
    // of 27 February would otherwise be included.
    expect(
      await figure(server, sql`SELECT COUNT(*) FROM attendance_registers WHERE date >= ${TODAY}`),
    ).toBe(0);
  });

  // The same Saturday is refused for S.first in the table above, so the days off belong to the
  // section and not to the whole school. It also shows that yesterday's register can still be
  // taken.
  it('takes a Saturday register for a section that works on Saturday', async () => {
    const r = await post(teacher, {
      section_id: S.tenthPm,
      date: '2025-03-01',
      absent_student_ids: [5],
    });
    expect(r.status).toBe(201);
  });

  it('follows the school time zone for "today"', async () => {
    // 23:30 on Sunday in UTC is already Monday in Damascus.
    const late = await startSmallSchool({ now: `${TODAY}T23:30:00Z`, timeZone: 'Asia/Damascus' });
    // This second server is unknown to afterEach, which closes only the shared one, so it has to
    // be closed here even when an expectation fails.
    try {
      const api = apiAs(late, U.register);
      // The table above refuses this very date as a future one; only the clock and the time zone
      // differ.
      expect(
        (await api('POST', '/attendance', { section_id: S.first, date: '2025-03-03' })).status,
      ).toBe(201);
    } finally {
      await late.close();
    }
  });

  it('refuses a teacher on a section they do not teach', async () => {
    const r = await post(teacher, { section_id: S.tenthB, date: TODAY });
    expect([r.status, r.body?.error?.message]).toEqual([
      403,
      'you are not assigned to this section',
    ]);
  });
});

describe('correcting one pupil', () => {
  // The defaults point at a pupil marked absent in the seeded register. Passing undefined for an
  // argument selects its default, which is how the refusal table below changes just the part it is
  // about.
  const patch = (
    body: Record<string, unknown>,
    student = 2,
    date = '2025-02-27',
    section: number = S.first,
  ) => office('PATCH', `/attendance/${section}/${date}/${student}`, body);

  it('changes a status with a reason and logs the change', async () => {
    const r = await patch({ status: 'present', note: 'وصل بعد التفقّد' });
    expect(r.status).toBe(200);
    const after = await roster(office, S.first, '2025-02-27');
    expect(after.students.find((s) => s.student_id === 2)).toMatchObject({
      status: 'present',
      note: 'وصل بعد التفقّد',
    });
    // The whole table is read, so the correction must have written exactly one entry, holding the
    // status before and after.
    expect(await rows(server, sql`SELECT old_status, new_status FROM attendance_changes`)).toEqual([
      { old_status: 'absent', new_status: 'present' },
    ]);
  });

  // The note serves as the reason for a new status. With the status left alone there is nothing to
  // justify, and the note may be changed freely.
  it('changes a note alone without a reason', async () => {
    expect((await patch({ note: 'مريض — بتقرير' })).status).toBe(200);
  });

  type Case = [string, Record<string, unknown>, number | undefined, string | undefined, RegExp];
  it.each<Case>([
    [
      'a status change without a note',
      { status: 'late' },
      undefined,
      undefined,
      /^a note is required when changing attendance status/,
    ],
    [
      'an unknown status',
      { status: 'sick', note: 'x' },
      undefined,
      undefined,
      /^status must be one of/,
    ],
    [
      'a day without a register',
      { note: 'x' },
      undefined,
      '2025-02-26',
      /^attendance was not taken for this section on this date/,
    ],
    [
      'a pupil not in the section',
      { note: 'x' },
      8,
      undefined,
      /^student is not currently enrolled in this section/,
    ],
    ['a malformed date', { note: 'x' }, undefined, '27-02-2025', /^invalid date format/],
  ])('refuses %s', async (_case, body, student, date, message) => {
    const r = await patch(body, student, date);
    // The exact status is left open in this table; the message identifies which rule refused the
    // request.
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.body?.error?.message).toMatch(message);
  });
});

describe('history and directory', () => {
  it('sums each registered day and lists every record of the period', async () => {
    const r = await teacher(
      'GET',
      `/sections/${S.first}/attendance-history?start_date=2025-02-01&end_date=${TODAY}`,
    );
    const h = r.body?.data as {
      days: Record<string, unknown>[];
      records: Record<string, unknown>[];
    };
    // Arrays in toMatchObject must agree in length, so days of the period without a register may
    // not appear as rows of zeros.
    expect(h.days).toMatchObject([
      {
        date: '2025-02-27',
        total_students: 3,
        absent_count: 1,
        late_count: 1,
        marked_by_name: 'سامر الحلبي',
      },
    ]);
    // One record per pupil: one absent, one late and one present. Being present is stored as well,
    // not inferred from a missing record.
    expect(h.records).toHaveLength(3);
    expect(h.records[0]).toHaveProperty('student_name');
  });

  it('gives today_status "no_register" until the register is taken', async () => {
    // No date is given here. The seeded register of 27 February must not count, or pupil 1 would
    // show a status from that day.
    const before = (await office('GET', '/students/directory')).body?.data as Record<
      string,
      unknown
    >[];
    expect(before.find((s) => s.id === 1)).toMatchObject({
      today_status: 'no_register',
      section_label: 'الأول - أ',
      bus_number: '9',
      driver_name: 'خالد المصري',
    });
    await office('POST', '/attendance', {
      section_id: S.first,
      date: TODAY,
      late_student_ids: [1],
    });
    const after = (await office('GET', `/students/directory?date=${TODAY}`)).body?.data as Record<
      string,
      unknown
    >[];
    // Pupil 1 was named as late, pupil 2 was not named and so counts as present, and pupil 10 has
    // no section whose register could apply.
    expect(after.find((s) => s.id === 1)?.today_status).toBe('late');
    expect(after.find((s) => s.id === 2)?.today_status).toBe('present');
    expect(after.find((s) => s.id === 10)).toMatchObject({
      section_id: null,
      today_status: 'no_register',
    });
  });

  it('shows a teacher only the pupils of their sections', async () => {
    const rows = (await teacher('GET', '/students/directory')).body?.data as {
      section_id: number;
    }[];
    // Comparing sets checks both directions: no pupil from another section appears, and each of
    // the teacher's two sections is represented by at least one pupil.
    expect(new Set(rows.map((r) => r.section_id))).toEqual(new Set([S.first, S.tenthPm]));
  });
});
