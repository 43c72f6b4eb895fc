/*
 * Follows a notification from estimate through sending to the log and the inbox, and checks who
 * may send to whom and who may read or mark what. Each test gets a new server with a teacher's and
 * an administrator's client, so counts start from the seeded batch and inboxes. `audience` and
 * `message` build a valid request between them, and a case spoils one part of it by overriding a
 * field.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/index.js';
import { apiAs, startSmallSchool, type Api } from './support/testServer.js';
import { S, U } from './support/smallSchool.js';
import { sql } from 'kysely';
import { figure } from './support/stored.js';

let server: RunningServer;
let samer: Api;
let admin: Api;
beforeEach(async () => {
  server = await startSmallSchool();
  samer = apiAs(server, U.samer);
  admin = apiAs(server, U.admin);
});
afterEach(() => server.close());

/**
 * By default this reaches section `first`: four pupils and their parents, eight people. `over` is
 * spread last, so a case replaces just the fields it names.
 */
const audience = (over: Record<string, unknown> = {}) => ({
  kind: 'sections',
  section_ids: [S.first],
  grade_ids: [],
  student_ids: [],
  all_teachers: true,
  notify_parents: true,
  ...over,
});
const message = { title: 'رحلة', message: 'رحلة إلى المتحف يوم الثلاثاء', type: 'announcement' };

describe('estimate and send', () => {
  it('counts students and parents of a section, and the signed-in devices among them', async () => {
    await server.signIn(U.student); // the student account of pupil 1 has one device
    const r = await samer('POST', '/notifications/estimate', audience());
    // Eight people are four pupils and four parents. The single device is the pupil's: the teacher
    // who asks is not part of a section audience and is not counted.
    expect(r.body?.data).toMatchObject({ people: 8, devices: 1, students: 4, parents: 4 });
  });

  it('counts only devices whose sessions are live: not signed out, and used within the idle lifetime', async () => {
    await server.signIn(U.student); // a phone put away since
    // One millisecond past the idle lifetime: with 30 days, for example, the clock moves by
    // 2,592,000,001 ms, and the session opened before that no longer counts.
    server.clock.advance(server.ctx.settings.sessionIdleDays * 86_400_000 + 1);
    const kept = await server.signIn(U.student);
    const signedOut = await server.signIn(U.student);
    // One session of the account ends another, which leaves three sign-ins in all: one idle, one
    // revoked and one live.
    const revoked = await server.call('POST', `/auth/my-sessions/${signedOut.session_id}/revoke`, {
      token: kept.token,
      requestId: 'revoke-1',
    });
    expect(revoked.status).toBe(200);
    // The client is made anew after the jump of the clock, so that it does not depend on a session
    // from before it.
    const r = await apiAs(server, U.samer)('POST', '/notifications/estimate', audience());
    expect(r.body?.data).toMatchObject({ people: 8, devices: 1 });
  });

  it('sends a batch whose recipients appear in the sent log', async () => {
    const sent = await samer('POST', '/notifications/send', { ...audience(), ...message }, 'n-1');
    expect(sent.status).toBe(201);
    const { batch_id } = sent.body?.data as { batch_id: number };
    const log = (await samer('GET', '/notifications/batches?limit=100')).body?.data as Record<
      string,
      unknown
    >[];
    // The school is seeded with one batch already, so finding the new one at index 0 also shows
    // that the log lists the newest first.
    expect(log[0]).toMatchObject({
      id: batch_id,
      title: 'رحلة',
      recipient_count: 8,
      read_count: 0,
      created_by_name: 'سامر الحلبي',
    });
    const recipients = (await samer('GET', `/notifications/batches/${batch_id}`)).body
      ?.data as Record<string, unknown>[];
    // A parent's entry carries the id of the pupil it concerns, so role and pupil together pick
    // out one recipient.
    expect(
      recipients.find((x) => x.recipient_role === 'parent' && x.student_id === 1),
    ).toMatchObject({
      name: 'سامر الخطيب',
      student_name: 'عبد الله سامر الخطيب',
      section_label: 'الأول - أ',
      is_read: false,
    });
  });

  it('reaches every teacher, into their inbox', async () => {
    const sent = await admin('POST', '/notifications/send', {
      ...audience({ kind: 'teachers' }),
      ...message,
    });
    // With the kind `teachers` the section ids still present in the default audience add nobody:
    // the six are the teachers alone.
    expect((sent.body?.data as { recipient_count: number }).recipient_count).toBe(6);
    const inbox = (await apiAs(server, U.layla)('GET', '/notifications?limit=100')).body
      ?.data as Record<string, unknown>[];
    expect(inbox[0]).toMatchObject({ title: 'رحلة', type: 'announcement', is_read: false });
  });

  // What each case holds: its name, the sender, the request body, the expected status and the
  // start of the error message. The explicit type keeps bodies of different shapes in one table.
  type Case = [string, number, Record<string, unknown>, number, RegExp];
  it.each<Case>([
    [
      'a teacher to all students',
      U.samer,
      { ...audience({ kind: 'all_students' }), ...message },
      403,
      /^a teacher can only send to/,
    ],
    [
      'a teacher to a grade',
      U.samer,
      { ...audience({ kind: 'grades', grade_ids: [1] }), ...message },
      403,
      /^a teacher can only send to/,
    ],
    [
      'a teacher to the teachers',
      U.samer,
      { ...audience({ kind: 'teachers' }), ...message },
      403,
      /^a teacher can only send to/,
    ],
    [
      'the register to the teachers',
      U.register,
      { ...audience({ kind: 'teachers' }), ...message },
      403,
      /^you can only send to/,
    ],
    [
      'a teacher to a section not theirs',
      U.samer,
      { ...audience({ section_ids: [S.tenthB] }), ...message },
      403,
      /^you are not assigned to this section/,
    ],
    [
      'a teacher to a pupil not theirs',
      U.samer,
      { ...audience({ kind: 'students', student_ids: [8] }), ...message },
      403,
      /^you can only access students in your assigned sections/,
    ],
    [
      'no section chosen',
      U.samer,
      { ...audience({ section_ids: [] }), ...message },
      400,
      /^choose at least one/,
    ],
    [
      'an audience with no one in it',
      U.admin,
      { ...audience({ section_ids: [S.closed] }), ...message },
      422,
      /^this audience has no recipients/,
    ],
    [
      'an empty title',
      U.admin,
      { ...audience(), ...message, title: '  ' },
      400,
      /^title and message are required/,
    ],
    [
      'a title over 120 characters',
      U.admin,
      { ...audience(), ...message, title: 'ع'.repeat(121) },
      400,
      /^title is too long/,
    ],
    [
      'a message over 2000 characters',
      U.admin,
      { ...audience(), ...message, message: 'ع'.repeat(2001) },
      400,
      /^message is too long/,
    ],
  ])('refuses %s', async (_case, user, body, status, pattern) => {
    // The statuses fall into three groups: 403 for an audience outside the sender's reach, 400 for
    // a body that breaks a rule, and 422 for a well-formed audience that turns out to be empty.
    // The long texts are one character over their limits, 121 and 2001.
    const r = await apiAs(server, user)('POST', '/notifications/send', body);
    expect(r.status).toBe(status);
    expect(r.body?.error?.message).toMatch(pattern);
    // The one batch left is the seeded one, so a refusal must come before anything is stored.
    expect(await figure(server, sql`SELECT COUNT(*) FROM notification_batches`)).toBe(1);
  });

  it('lets a teacher read only their own batches', async () => {
    // The seeded batch is read through the administrator's log, as its id would not be in the
    // teacher's own.
    const seeded = (
      (await admin('GET', '/notifications/batches')).body?.data as { id: number }[]
    )[0]!;
    const r = await samer('GET', `/notifications/batches/${seeded.id}`);
    expect([r.status, r.body?.error?.message]).toEqual([
      403,
      'you can only access your own notifications',
    ]);
  });
});

describe('inbox', () => {
  it('marks one and then all as read', async () => {
    // Fetches the inbox again at each call, so every check sees what is stored and not an earlier
    // copy.
    const list = async () =>
      (await samer('GET', '/notifications?limit=100')).body?.data as {
        id: number;
        is_read: boolean;
      }[];
    const before = await list();
    expect(before.map((n) => n.is_read)).toEqual([false, false]);
    expect((await samer('PATCH', `/notifications/${before[0]!.id}/read`)).status).toBe(200);
    // Reading a notification does not move it: the first entry changes and the order stays.
    expect((await list()).map((n) => n.is_read)).toEqual([true, false]);
    const all = await samer('PATCH', '/notifications/mark-all-read');
    // Without a body every unread notification is marked, and `updated` counts only those that
    // changed: one of the two was read already.
    expect(all.body?.data).toEqual({ updated: 1 });
    expect((await list()).every((n) => n.is_read)).toBe(true);
  });

  it('marks all as read only among the notifications the inbox showed', async () => {
    const list = async () =>
      (await samer('GET', '/notifications?limit=100')).body?.data as {
        id: number;
        is_read: boolean;
      }[];
    // Taken before the next batch is sent, so these ids stand for what the user had on the screen.
    const shown = await list();
    // A notification that arrives after the inbox was drawn, and one of another user.
    await admin('POST', '/notifications/send', { ...audience({ kind: 'teachers' }), ...message });
    const layla = apiAs(server, U.layla);
    const [theirs] = (await layla('GET', '/notifications')).body?.data as { id: number }[];
    // Layla's id is mixed in to show that a list of ids cannot reach into another inbox.
    const ids = [...shown.map((n) => n.id), theirs!.id];
    const all = await samer('PATCH', '/notifications/mark-all-read', { ids }, 'mark-shown');
    // The foreign id is passed over without an error and is not counted in `updated`.
    expect(all.body?.data).toEqual({ updated: shown.length });
    const after = await list();
    // The newcomer, first in the list, is the only one still unread; marking by user alone would
    // have hidden it before it was seen.
    expect(after.filter((n) => !n.is_read).map((n) => n.id)).toEqual([after[0]!.id]);
    expect(shown.map((n) => n.id)).not.toContain(after[0]!.id);
    const again = (await layla('GET', '/notifications')).body?.data as { id: number }[];
    expect(again.find((n) => n.id === theirs!.id)).toMatchObject({ is_read: false });
  });

  it.each([
    ['ids written as text', { ids: ['1'] }],
    ['more ids than an inbox shows', { ids: Array.from({ length: 501 }, (_, i) => i + 1) }],
  ])('refuses a mark-all body with %s', async (_case, body) => {
    // A bad list is refused as a whole: ids must be numbers, and 501 of them are too many for one
    // request.
    const r = await samer('PATCH', '/notifications/mark-all-read', body);
    expect(r.status).toBe(400);
  });

  it('does not let one user mark another user’s notification', async () => {
    const [mine] = (await samer('GET', '/notifications')).body?.data as { id: number }[];
    const r = await admin('PATCH', `/notifications/${mine!.id}/read`);
    // Another user's notification is answered as not found, whereas another sender's batch, above,
    // is answered with 403.
    expect([r.status, r.body?.error?.message]).toEqual([404, 'notification not found']);
  });
});
