/*
 * Drives attendance jobs from a test phone's outbox against a running school server, then checks
 * the requests the phone sent, the state of the job and what the server holds. The three tests
 * cover a student who has left the section, a network cut halfway through the notes, and a
 * register already taken on another phone. They share one server and its database, so each asks
 * for a day of its own and faults are cleared after each test.
 */
import type { RunningServer } from 'server';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { removePhoneFolders } from '../../support/phone';
import { registerJob, studentsOf } from '../../support/registers';
import { dayPicker, offline as cutOff, schoolPhone } from '../../support/schoolPhone';
import {
  ADMIN,
  OBSERVER,
  SECOND_ADMIN,
  notPresent,
  signedIn,
  startSchool,
} from '../../support/school';

let server: RunningServer;
let adminToken: string;

// This token belongs to OBSERVER, a different account from the ADMIN that phones use by default.
// It serves for looking at the server from outside the phone.
beforeAll(async () => {
  server = await startSchool();
  adminToken = (await signedIn(server, OBSERVER)).token;
});
afterEach(() => server.faults.clear());
afterAll(async () => {
  await server.close();
  await removePhoneFolders();
});

const freeDay = dayPicker();
const phone = (userId = ADMIN) => schoolPhone(server, userId);
const offline = () => cutOff(server);

describe('attendance jobs', () => {
  it('leaves out a student who left the section, with a warning, and ends done', async () => {
    const p = await phone();
    const day = freeDay();
    const { ids, names } = await studentsOf(server, adminToken, 6, day);
    const [stays, left] = ids as [string, string];
    // The enrolment is ended directly in the database after the names were read, so the job below
    // is still built with a student the section no longer has.
    server.db
      .prepare('UPDATE enrollments SET end_date = ? WHERE student_id = ? AND section_id = 6')
      .run('2024-09-30', Number(left));

    const result = await p.outbox.submit(
      registerJob(
        p.outbox,
        { sectionId: 6, date: day, marks: { [stays]: 'late', [left]: 'absent' } },
        names,
      ),
    );

    expect(result.outcome).toBe('sent');
    // A departed student costs a warning, not the whole job: the id is missing from the body while
    // the late student still goes out.
    expect(result.job.warnings).toEqual([`${names[left]} لم يعد في هذه الشعبة، فلم يُرسل غيابه`]);
    expect(p.http.writes()[0]?.body).toMatchObject({
      absent_student_ids: [],
      late_student_ids: [Number(stays)],
    });
  });

  it('after the network fails at the second note, sends only the notes still missing', async () => {
    const p = await phone();
    const day = freeDay();
    const { ids, names } = await studentsOf(server, adminToken, 8, day);
    // Sorted as numbers because the notes are expected in ascending id order; as strings, "10"
    // would come before "9".
    const [a, b, c] = ids
      .slice(0, 3)
      .map(Number)
      .sort((x, y) => x - y)
      .map(String) as [string, string, string];
    // The fault takes only the PATCH for b and only once, so the note for a gets through and the
    // next run finds the network working.
    server.addFault({
      method: 'PATCH',
      path: `/api/v1/attendance/8/${day}/${b}`,
      kind: 'drop_before',
      times: 1,
    });
    const marks = { [a]: 'absent', [b]: 'late', [c]: 'absent' };
    const notes = { [a]: 'مريض', [b]: 'تأخر الباص', [c]: 'سفر' };

    const result = await p.outbox.submit(
      registerJob(p.outbox, { sectionId: 8, date: day, marks, notes }, names),
    );

    expect(result.outcome).toBe('queued');
    // This progress is what the next run resumes from: the register is posted and the note for a
    // is done, so b and c remain.
    expect(result.job.progress).toEqual({ wrote: true, posted: true, notes: [a] });
    const before = p.http.sent.length;
    await p.outbox.sync();
    // The roster is read again, but neither the POST nor the note for a is repeated.
    expect(p.http.sent.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET /sections/8/roster?date=${day}`,
      `PATCH /attendance/8/${day}/${b}`,
      `PATCH /attendance/8/${day}/${c}`,
    ]);
    expect(
      Object.values(await notPresent(server, adminToken, 8, day))
        .map((s) => s.note)
        .sort(),
    ).toEqual(['تأخر الباص', 'سفر', 'مريض'].sort());
  });

  it('records a conflict with another phone’s register, and the override corrects it student by student', async () => {
    const p = await phone();
    const day = freeDay();
    const { ids, names } = await studentsOf(server, adminToken, 9, day);
    const [a, b, c, d, e] = ids as [string, string, string, string, string];
    const online = offline();
    // Submitted while the server is cut off, so the job waits in the queue while the other phone
    // takes the register first.
    const queued = await p.outbox.submit(
      registerJob(
        p.outbox,
        {
          sectionId: 9,
          date: day,
          marks: { [a]: 'absent', [b]: 'late', [d]: 'absent' },
          notes: { [a]: 'مريض', [d]: 'سفر', [e]: 'حاضر بعذر' },
        },
        names,
      ),
    );
    online();
    const other = (await signedIn(server, SECOND_ADMIN)).token;
    // The other register differs in a different way for each student: a is not marked at all, b is
    // absent instead of late, c is late though this phone has no mark for c, and d agrees but
    // lacks the note.
    await server.call('POST', '/attendance', {
      token: other,
      body: {
        section_id: 9,
        date: day,
        absent_student_ids: [Number(b), Number(d)],
        late_student_ids: [Number(c)],
      },
    });
    await server.call('PATCH', `/attendance/9/${day}/${b}`, {
      token: other,
      body: { note: 'عذر' },
    });

    await p.outbox.sync();

    const job = p.outbox.byId(queued.job.id);
    expect(job).toMatchObject({
      state: 'conflict',
      error: 'تم أخذ تفقّد هذه الشعبة لهذا اليوم من جهاز آخر',
    });
    const serverSide = await notPresent(server, adminToken, 9, day);
    // The conflict keeps the server's side, not the phone's: only students who are not present
    // there, in roster order, with status and note.
    expect(job?.conflict).toEqual({
      marked_by: SECOND_ADMIN,
      students: ids
        .filter((id) => serverSide[id] !== undefined)
        .map((id) => ({ student_id: Number(id), name: names[id], ...serverSide[id] })),
    });

    const before = p.http.sent.length;
    await p.outbox.overrideConflict(job!);

    const patches = p.http.sent.slice(before).filter((r) => r.method === 'PATCH');
    // One patch for each difference. Status goes out for a, b and c, with a standard note where
    // the phone has none of its own; d already has the right status, so only the note is sent. For
    // e, present on both sides, there is no patch although the phone holds a note.
    expect(Object.fromEntries(patches.map((r) => [r.requestId, r.body]))).toEqual({
      [`${job!.id}:c:${a}`]: { status: 'absent', note: 'مريض' },
      [`${job!.id}:c:${b}`]: { status: 'late', note: 'تعديل التفقّد من التطبيق' },
      [`${job!.id}:c:${c}`]: { status: 'present', note: 'تعديل التفقّد من التطبيق' },
      [`${job!.id}:c:${d}`]: { note: 'سفر' },
    });
    expect(p.outbox.history[0]).toMatchObject({ id: job!.id, state: 'done', conflict: null });
    // c is missing here because the override set that student back to present.
    expect(await notPresent(server, adminToken, 9, day)).toEqual({
      [a]: { status: 'absent', note: 'مريض' },
      [b]: { status: 'late', note: 'تعديل التفقّد من التطبيق' },
      [d]: { status: 'absent', note: 'سفر' },
    });
  });
});
