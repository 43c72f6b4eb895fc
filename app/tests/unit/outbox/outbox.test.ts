/*
 * Drives the phone's outbox against a running school server and compares the job's state and
 * progress, the requests the phone sent and what the server holds in the end. The usual course is
 * to break the connection with a fault or a hook, submit a job, repair the connection, run the
 * outbox again and check that nothing was lost or sent twice. The tests share one server and its
 * faults, while each phone has its own clock and its own record of requests. Register tests draw
 * their days from one shared list, since a second register for the same section and day would be a
 * conflict.
 */
import type { RunningServer } from 'server';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OutboxJob } from '../../../src/outbox/outboxJob';
import type { Outbox } from '../../../src/outbox/outbox';
import { FakeTime } from '../../support/fakeTime';
import { removePhoneFolders, startPhone } from '../../support/phone';
import { until } from '../../support/until';
import { RecordingHttp } from '../../support/recordingHttp';
import { freeSchoolDays, registerJob, studentsOf } from '../../support/registers';
import {
  ADMIN,
  OBSERVER,
  MATHS_TEACHER,
  SCHOOL_NOW,
  SECOND_ADMIN,
  TODAY,
  appliedRequestIds,
  notPresent,
  serverRoster,
  revokeSessions,
  signedIn,
  startSchool,
} from '../../support/school';

let server: RunningServer;
/**
 * OBSERVER's token, used for setup and for reading results. It goes on working when a test revokes
 * the sessions of ADMIN.
 */
let adminToken: string;
const days = freeSchoolDays();

beforeAll(async () => {
  server = await startSchool();
  adminToken = signedIn(server, OBSERVER).token;
});
// Clears rules left by a test that failed before removing its own, which would otherwise cut or
// delay the next test.
afterEach(() => server.faults.clear());
afterAll(async () => {
  await server.close();
  await removePhoneFolders();
});

// Each test takes registers of its own days, so they never meet on the server.
function freeDay(): string {
  // shift takes the day out of the shared list, so no later call gets it again. Running out throws
  // here, where the cause is plain, instead of passing undefined on as a date.
  const day = days.shift();
  if (day === undefined) throw new Error('No free school day is left');
  return day;
}

async function phone(userId = ADMIN) {
  // Made here and handed back with the phone, so a test can read the requests in order and set
  // onAnswer to act between two of them. The clock is a fake one that starts at SCHOOL_NOW, and a
  // test moves it by hand.
  const http = new RecordingHttp();
  const started = await startPhone(server.url, {
    signedIn: signedIn(server, userId),
    time: new FakeTime(SCHOOL_NOW.getTime()),
    http,
  });
  return { ...started, http, outbox: started.services.outbox };
}

// Every request is cut before the server sees it, the health check included.
function offline(): () => void {
  // The function handed back removes this one rule by its id and leaves other faults standing.
  const rule = server.addFault({ path: '**', kind: 'drop_before' });
  return () => void server.faults.remove(rule.id);
}

function nextCompleted(outbox: Outbox): Promise<OutboxJob> {
  // Call this before the step that sets off the run, or the job may complete with nobody
  // listening. The callback unsubscribes first, so the promise stands for the first job completed
  // after the call. It needs subscribe not to call back at once, because stop has no value until
  // subscribe returns.
  return new Promise((resolve) => {
    const stop = outbox.completed.subscribe((job) => {
      stop();
      resolve(job);
    });
  });
}

/**
 * Drops the notes, for tests that compare who was absent or late and nothing else.
 */
function statuses(held: Record<string, { status: string }>): Record<string, string> {
  return Object.fromEntries(Object.entries(held).map(([id, s]) => [id, s.status]));
}

describe('submitting registers', () => {
  it('queues a register made offline and sends it when the monitor finds the server', async () => {
    const p = await phone();
    const day = freeDay();
    const { ids, names } = await studentsOf(server, adminToken, 1, day);
    const [a, b] = ids as [string, string];
    const online = offline();

    const result = await p.outbox.submit(
      registerJob(
        p.outbox,
        {
          sectionId: 1,
          date: day,
          marks: { [a]: 'absent', [b]: 'late' },
          notes: { [a]: ' مريض ' },
        },
        names,
      ),
    );

    // The outbox did try: attempts is 1. Progress stays empty because the run was cut before any
    // write, and the cut request also told the phone that it is offline.
    expect(result.outcome).toBe('queued');
    expect(result.job).toMatchObject({ state: 'pending', attempts: 1, progress: {} });
    expect(p.services.netStatus.online).toBe(false);

    online();
    // Subscribed before the check, because finding the server is what starts the run here. The
    // test does not call sync.
    const sent = nextCompleted(p.outbox);
    await p.services.netStatus.check();
    expect((await sent).id).toBe(result.job.id);
    // The note was entered with spaces around it and arrives trimmed. A student marked without a
    // note has null, not an empty text.
    expect(await notPresent(server, adminToken, 1, day)).toEqual({
      [a]: { status: 'absent', note: 'مريض' },
      [b]: { status: 'late', note: null },
    });
  });

  it('answers sent at once when the server is there, with the job in the history', async () => {
    const p = await phone();
    const day = freeDay();
    const result = await p.outbox.submit(
      registerJob(p.outbox, { sectionId: 2, date: day, marks: {} }),
    );

    expect(result.outcome).toBe('sent');
    expect(p.outbox.history[0]?.id).toBe(result.job.id);
    expect(p.outbox.jobs).toEqual([]);
    // A register with no marks is still posted, with both lists empty: it says that the whole
    // section was present. With no notes to add, this is the single write.
    expect(p.http.writes().map((r) => [r.path, r.body])).toEqual([
      ['/attendance', { section_id: 2, date: day, absent_student_ids: [], late_student_ids: [] }],
    ]);
  });

  it('answers queued after 15 seconds of a slow server, and the run goes on to send it', async () => {
    const p = await phone();
    const day = freeDay();
    // The 200 ms are real time, while the 15 seconds pass on the phone's fake clock. The delay
    // only has to keep the answer away until the test has moved that clock.
    server.addFault({
      method: 'POST',
      path: '/api/v1/attendance',
      kind: 'latency',
      latency_ms: 200,
      times: 1,
    });

    const submitting = p.outbox.submit(
      registerJob(p.outbox, { sectionId: 2, date: day, marks: {} }),
    );
    // Both conditions matter. Before the 15-second timer is set, moving the clock would fire
    // nothing, and before the POST is out the job would not be waiting for the slow answer.
    await until(() => p.time.pendingDelays.includes(15_000) && p.http.writes().length === 1);
    p.time.advance(15_000);
    const result = await submitting;

    // The caller is told queued while the job is still sending: the time limit ends the waiting,
    // not the run. The same job object changes to done later, which is why it can be checked again
    // below.
    expect(result).toMatchObject({ outcome: 'queued', job: { state: 'sending' } });
    await p.outbox.sync();
    expect(result.job.state).toBe('done');
  });

  type MergeCase = {
    readonly name: string;
    // Where the first attempt is cut: before anything is written, or at the register itself.
    readonly cut: { method: string; path: string };
    /**
     * Jobs left in the queue after the second submit for the same section and day.
     */
    readonly jobs: number;
  };
  // The two cuts fall on either side of the first write. Reading the roster changes nothing on the
  // server, so that job may still be rewritten. Once the POST has been tried the job counts as
  // touched, even though this fault stopped the request before the server saw it.
  const merges: MergeCase[] = [
    {
      name: 'an untouched job takes the new register in place',
      cut: { method: 'GET', path: '/api/v1/sections/:id/roster' },
      jobs: 1,
    },
    {
      name: 'a touched job stays, and the new register queues behind it as a correction',
      cut: { method: 'POST', path: '/api/v1/attendance' },
      jobs: 2,
    },
  ];

  it.each(merges)('$name', async ({ cut, jobs }) => {
    const p = await phone();
    const day = freeDay();
    const { ids, names } = await studentsOf(server, adminToken, 3, day);
    const [a, b, c] = ids as [string, string, string];
    // Not limited in times, so it also stops the run that the second submit starts, and both
    // answers are queued.
    const rule = server.addFault({ ...cut, kind: 'drop_before' });

    const first = await p.outbox.submit(
      registerJob(
        p.outbox,
        { sectionId: 3, date: day, marks: { [a]: 'absent', [b]: 'late' } },
        names,
      ),
    );
    const second = await p.outbox.submit(
      registerJob(
        p.outbox,
        { sectionId: 3, date: day, marks: { [a]: 'late', [c]: 'absent' }, notes: { [c]: 'سفر' } },
        names,
      ),
    );

    expect([first.outcome, second.outcome]).toEqual(['queued', 'queued']);
    expect(p.outbox.jobs).toHaveLength(jobs);
    // The new marks replace the old ones as a whole: b was late in the first register and is gone,
    // not carried over.
    if (jobs === 1) {
      expect(second.job.id).toBe(first.job.id);
      expect(second.job.payload.marks).toEqual({ [a]: 'late', [c]: 'absent' });
    } else {
      expect(second.job.id).not.toBe(first.job.id);
      expect(second.job.payload.mode).toBe('correct');
      expect(p.outbox.jobs[0]?.payload.mode).toBe('new');
    }

    server.faults.remove(rule.id);
    await p.outbox.sync();
    expect(p.outbox.jobs).toEqual([]);
    // Both cases must end alike on the server. a goes from absent to late, c is absent, and b,
    // late in the first register, is present again.
    const held = await notPresent(server, adminToken, 3, day);
    expect(statuses(held)).toEqual({ [a]: 'late', [c]: 'absent' });
    expect(held[c]?.note).toBe('سفر');
    // The correction never posts a register of its own: it changes the one posted first.
    const applied = appliedRequestIds(server, ADMIN);
    expect(applied).toContain(first.job.id);
    if (jobs === 2) {
      // A register posted by the second job would appear under its bare id, as the first one does.
      // Instead there is one correction for each student who differs: a, b and c. Both sides are
      // sorted because their order is not part of the check.
      const own = applied.filter((id) => id.startsWith(second.job.id));
      expect(own.sort()).toEqual(
        [`${second.job.id}:c:${a}`, `${second.job.id}:c:${b}`, `${second.job.id}:c:${c}`].sort(),
      );
    }
  });
});

describe('a run over several jobs', () => {
  type RunCase = {
    readonly name: string;
    readonly firstSection: number;
    /**
     * Left out in the 403 case, where the refusal comes from the server's own rules for
     * MATHS_TEACHER and section 2.
     */
    readonly fault?: { path: string; status: number };
    readonly first: { state: string; error?: string | null };
    /**
     * Whether the run got past the first job. It also decides whether lastSyncAt is set and
     * whether section 7 has a register.
     */
    readonly secondSent: boolean;
  };
  const runs: RunCase[] = [
    {
      name: '429 keeps the job pending and ends the run before the next job',
      firstSection: 4,
      fault: { path: '/api/v1/sections/4/roster', status: 429 },
      first: { state: 'pending', error: null },
      secondSent: false,
    },
    {
      name: '403 fails the job with the Arabic reason and the next job is sent',
      firstSection: 2,
      first: { state: 'failed', error: 'ليس لديك صلاحية لهذه العملية' },
      secondSent: true,
    },
  ];

  it.each(runs)('$name', async ({ firstSection, fault, first, secondSent }) => {
    const p = await phone(MATHS_TEACHER);
    const day = freeDay();
    const online = offline();
    await p.outbox.submit(registerJob(p.outbox, { sectionId: firstSection, date: day, marks: {} }));
    await p.outbox.submit(registerJob(p.outbox, { sectionId: 7, date: day, marks: {} }));
    online();
    // Added after the offline rule is lifted and good for one request, so it hits the first job's
    // roster read in the run below.
    if (fault)
      server.addFault({
        method: 'GET',
        path: fault.path,
        kind: 'status',
        status: fault.status,
        times: 1,
      });

    await p.outbox.sync();

    // Both submits tried the first job while offline; the second job was never reached.
    const [job, behind] = p.outbox.jobs;
    // Three attempts: one from each of the two submits and one from this sync.
    expect(job).toMatchObject({ ...first, attempts: 3 });
    // A sent job leaves the queue, so it is looked up in the history. If the run ended early, it
    // still waits with no attempt counted.
    if (secondSent) expect(p.outbox.history[0]).toMatchObject({ state: 'done', attempts: 1 });
    else expect(behind).toMatchObject({ state: 'pending', attempts: 0 });
    // A run that ends at a 429 does not count as a sync, although the server did answer.
    expect(p.outbox.lastSyncAt !== null).toBe(secondSent);
    expect((await serverRoster(server, adminToken, 7, day)).taken).toBe(secondSent);
  });

  it('keeps the 40 newest finished jobs, in memory and in the stored history', async () => {
    const p = await phone();
    // Exactly as many as the history holds, newest first, so one more finished job must push one
    // out.
    const old = Array.from({ length: 40 }, (_, i) =>
      new OutboxJob({
        id: `old-${i + 1}`,
        kind: 'request',
        userId: ADMIN,
        title: 'طلب',
        subtitle: null,
        payload: { method: 'POST', path: '/x' },
        key: null,
        progress: { wrote: true },
        state: 'done',
        error: null,
        warnings: [],
        attempts: 1,
        createdAt: SCHOOL_NOW,
        updatedAt: SCHOOL_NOW,
        conflict: null,
      }).toJson(),
    );
    await p.services.store.writeJson(`outbox_done:${ADMIN}`, { jobs: old });
    await p.outbox.load();

    const result = await p.outbox.submit(
      registerJob(p.outbox, { sectionId: 1, date: freeDay(), marks: {} }),
    );

    // The new job takes the front and old-40 drops off: 1 + 39 = 40.
    const expected = [result.job.id, ...old.slice(0, 39).map((j) => j.id)];
    expect(p.outbox.history.map((j) => j.id)).toEqual(expected);
    // The stored list must be trimmed and ordered like the one in memory, or the next load would
    // bring back a different history.
    const stored = await p.services.store.readJson(`outbox_done:${ADMIN}`);
    expect((stored?.jobs as { id: string }[]).map((j) => j.id)).toEqual(expected);
  });
});

describe('a 401 during a run', () => {
  it('signs out, keeps the job pending, and resends the same request ids after the same user signs in', async () => {
    const p = await phone();
    const day = freeDay();
    const { ids, names } = await studentsOf(server, adminToken, 5, day);
    // Notes go out in ascending order of student id, and the expected requests below rely on it.
    // The sort has to be numeric, since as strings "10" comes before "9".
    const [a, b] = ids
      .map(Number)
      .sort((x, y) => x - y)
      .map(String) as [string, string];
    // Sessions end once the register has been answered, so the POST succeeds and the first note is
    // the request that meets the 401.
    p.http.onAnswer = (request) => {
      if (request.path === '/attendance') revokeSessions(server, ADMIN);
    };

    const result = await p.outbox.submit(
      registerJob(
        p.outbox,
        {
          sectionId: 5,
          date: day,
          marks: { [a]: 'absent', [b]: 'absent' },
          notes: { [a]: 'مريض', [b]: 'سفر' },
        },
        names,
      ),
    );

    expect(result.outcome).toBe('queued');
    expect(p.services.session.signedIn).toBe(false);
    expect(p.services.session.reason).toBe('انتهت الجلسة، يرجى تسجيل الدخول مجدداً');
    // The register is recorded as posted and no note is listed, so the next run knows where to go
    // on.
    expect(p.outbox.jobs[0]).toMatchObject({
      state: 'pending',
      progress: { wrote: true, posted: true },
    });

    p.http.onAnswer = null;
    // Listening starts before signing in, because the sign-in itself sets the waiting job going.
    // lookup supplies the user id and the code that verify needs.
    const sent = nextCompleted(p.outbox);
    const step = await p.services.auth.lookup('عبد الكريم مصطفى الأيوبي', 'admin');
    await p.services.auth.verify(step.userId ?? 0, step.devCode ?? '');
    expect((await sent).id).toBe(result.job.id);

    const noteIds = p.http
      .writes()
      .filter((r) => r.method === 'PATCH')
      .map((r) => r.requestId);
    // The note for a appears twice under one id: refused with the 401, then sent again after the
    // sign-in. The note for b was not reached the first time.
    expect(noteIds).toEqual([
      `${result.job.id}:n:${a}`,
      `${result.job.id}:n:${a}`,
      `${result.job.id}:n:${b}`,
    ]);
    // The posted flag held across the sign-out, so the register was not sent a second time.
    expect(p.http.writes().filter((r) => r.path === '/attendance')).toHaveLength(1);
    expect(await notPresent(server, adminToken, 5, day)).toEqual({
      [a]: { status: 'absent', note: 'مريض' },
      [b]: { status: 'absent', note: 'سفر' },
    });
  });
});

describe('attendance jobs', () => {
  it('leaves out a student who left the section, with a warning, and ends done', async () => {
    const p = await phone();
    const day = freeDay();
    const { ids, names } = await studentsOf(server, adminToken, 6, day);
    const [stays, left] = ids as [string, string];
    // Done after ids and names were read, so the phone still marks a student whom the server no
    // longer counts in section 6. The warning can name the student because the job carries the
    // names.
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
    expect(result.job.warnings).toEqual([`${names[left]} لم يعد في هذه الشعبة، فلم يُرسل غيابه`]);
    // The student who left is in neither list. The rest of the register goes out as usual.
    expect(p.http.writes()[0]?.body).toMatchObject({
      absent_student_ids: [],
      late_student_ids: [Number(stays)],
    });
  });

  it('after the network fails at the second note, sends only the notes still missing', async () => {
    const p = await phone();
    const day = freeDay();
    const { ids, names } = await studentsOf(server, adminToken, 8, day);
    // Notes are sent by ascending student id, so after sorting b is the second note, the one the
    // fault below hits.
    const [a, b, c] = ids
      .slice(0, 3)
      .map(Number)
      .sort((x, y) => x - y)
      .map(String) as [string, string, string];
    // Bound to b's own path and good for one request, so the same note gets through on the next
    // run.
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
    // The finished note is recorded by student id. b was cut and c not tried, so neither is
    // listed.
    expect(result.job.progress).toEqual({ wrote: true, posted: true, notes: [a] });
    const before = p.http.sent.length;
    await p.outbox.sync();
    // The next run reads the roster again but posts no register, skips a and goes on from b.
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
    // e has a note but no mark, so on the phone e is present. That matters for the override below.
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
    const other = signedIn(server, SECOND_ADMIN).token;
    // Another user's register reaches the server while the phone's waits. It agrees on d, differs
    // on b, and has c late where the phone has c present.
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
    // The conflict keeps what the server holds: the students not present there, in the order of
    // the section's list, each with name, status and note. Here these are b, c and d.
    expect(job?.conflict).toEqual({
      marked_by: SECOND_ADMIN,
      students: ids
        .filter((id) => serverSide[id] !== undefined)
        .map((id) => ({ student_id: Number(id), name: names[id], ...serverSide[id] })),
    });

    // Marks the place in the record, so that only requests made by the override are looked at.
    const before = p.http.sent.length;
    await p.outbox.overrideConflict(job!);

    const patches = p.http.sent.slice(before).filter((r) => r.method === 'PATCH');
    // Only differences are sent. a, b and c change status, and b and c, which have no note on the
    // phone, get the standard text. d is already absent, so its note goes alone. e is present on
    // both sides and gets no request, in spite of its note. Keying by request id leaves the order
    // out of the comparison.
    expect(Object.fromEntries(patches.map((r) => [r.requestId, r.body]))).toEqual({
      [`${job!.id}:c:${a}`]: { status: 'absent', note: 'مريض' },
      [`${job!.id}:c:${b}`]: { status: 'late', note: 'تعديل التفقّد من التطبيق' },
      [`${job!.id}:c:${c}`]: { status: 'present', note: 'تعديل التفقّد من التطبيق' },
      [`${job!.id}:c:${d}`]: { note: 'سفر' },
    });
    expect(p.outbox.history[0]).toMatchObject({ id: job!.id, state: 'done', conflict: null });
    // c is now present and so no longer listed, and b's note from the other user has given way to
    // the standard text.
    expect(await notPresent(server, adminToken, 9, day)).toEqual({
      [a]: { status: 'absent', note: 'مريض' },
      [b]: { status: 'late', note: 'تعديل التفقّد من التطبيق' },
      [d]: { status: 'absent', note: 'سفر' },
    });
  });
});

describe('exam and marks jobs', () => {
  // Creates the exam by a direct call, so it does not show among the phone's requests. Marks are
  // out of 20 here, which the out-of-range row below depends on.
  async function createExam(token: string, title: string, sectionId = 1): Promise<number> {
    const answer = await server.call('POST', '/exams', {
      token,
      body: {
        exam_type_id: 1,
        title,
        section_id: sectionId,
        subject_id: 2,
        date: TODAY,
        total_marks: 20,
        weight: 10,
        semester: 'فصل ثاني',
      },
    });
    return (answer.body?.data as { id: number }).id;
  }

  // Maps student id to result id and mark. A missing key means that the server holds no mark for
  // that student.
  async function results(examId: number): Promise<Record<string, { id: number; marks: number }>> {
    const answer = await server.call('GET', `/exams/${examId}/results`, { token: adminToken });
    const list = answer.body?.data as { id: number; student_id: number; marks_obtained: number }[];
    return Object.fromEntries(
      list.map((r) => [String(r.student_id), { id: r.id, marks: r.marks_obtained }]),
    );
  }

  // Stores marks ahead of the job under test. Ids are strings in the tests and numbers in the
  // request body, hence the conversion.
  async function bulk(token: string, examId: number, rows: Array<[string, number]>): Promise<void> {
    await server.call('POST', `/exams/${examId}/results/bulk`, {
      token,
      body: {
        results: rows.map(([id, marks]) => ({ student_id: Number(id), marks_obtained: marks })),
      },
    });
  }

  it('turns bulk "already has a mark" into corrections, and a 404 correction into a warning', async () => {
    const p = await phone();
    const { ids, names } = await studentsOf(server, adminToken, 1, TODAY);
    const [s1, s2, s3, s4, s5] = ids as [string, string, string, string, string];
    const examId = await createExam(adminToken, 'الوحدة الأولى');
    await bulk(adminToken, examId, [
      [s1, 10],
      [s2, 12],
    ]);
    const row = (id: string, marks: number, extra: object = {}) => ({
      student_id: Number(id),
      name: names[id],
      marks_obtained: marks,
      remarks: null,
      ...extra,
    });

    // s1 and s2 have marks already, so the bulk request cannot add theirs and they turn into
    // corrections. s3 is plainly added, s4 exceeds the total with 25, and s5 is a correction from
    // the start because it has a result_id.
    const job = p.outbox.newJob(
      'marks',
      {
        exam_id: examId,
        results: [
          row(s1, 15),
          row(s2, 18),
          row(s3, 9),
          row(s4, 25),
          row(s5, 7, { result_id: 999999 }),
        ],
      },
      'علامات الرياضيات — مذاكرة',
      'الأول - أ',
      { key: `marks:${examId}` },
    );
    const result = await p.outbox.submit(job);

    expect(result.outcome).toBe('sent');
    expect(result.job.warnings).toEqual([
      `${names[s4]}: لم تُحفظ علامته (العلامة خارج الحد المسموح)`,
      `${names[s5]}: العلامة غير موجودة`,
    ]);
    const held = await results(examId);
    // The corrections replaced 10 and 12 with 15 and 18, and the refused row for s4 left no mark
    // behind.
    expect([held[s1]?.marks, held[s2]?.marks, held[s3]?.marks, held[s4]]).toEqual([
      15,
      18,
      9,
      undefined,
    ]);
    // The progress shows the order of work: the result named in the job first, then those the bulk
    // answer reported as already marked. 999999 is ticked off although the server does not know
    // it, so it does not hold up the job.
    expect(result.job.progress).toEqual({
      wrote: true,
      bulk: true,
      already: [s1, s2],
      corrected: ['999999', String(held[s1]?.id), String(held[s2]?.id)],
    });
  });

  it('fails on a 403 correction, and a retry goes on after the corrections already made', async () => {
    const teacher = signedIn(server, MATHS_TEACHER).token;
    const p = await phone(MATHS_TEACHER);
    const { ids, names } = await studentsOf(server, adminToken, 1, TODAY);
    const [s1, s2, s3] = ids as [string, string, string];
    const examId = await createExam(teacher, 'الوحدة الثانية');
    await bulk(teacher, examId, [
      [s1, 10],
      [s2, 11],
      [s3, 12],
    ]);
    // Read before the job is made, because the rows need the result ids to be corrections.
    const held = await results(examId);
    // The exam is published between the first correction and the second.
    p.http.onAnswer = (request) => {
      if (request.method !== 'PATCH') return;
      // Works once. The retry sends PATCH requests too, and publishing again at the first of them
      // would lock out the second.
      p.http.onAnswer = null;
      server.db.prepare('UPDATE exams SET is_published = 1 WHERE id = ?').run(examId);
    };
    const rows = [s1, s2, s3].map((id) => ({
      student_id: Number(id),
      name: names[id],
      marks_obtained: 19,
      remarks: 'ممتاز',
      result_id: held[id]?.id,
    }));

    const result = await p.outbox.submit(
      p.outbox.newJob('marks', { exam_id: examId, results: rows }, 'علامات', null),
    );

    expect(result.outcome).toBe('failed');
    expect(result.job.error).toBe('العلامات منشورة ومقفلة، لا يمكن التعديل');
    // The job fails at s2 but keeps the correction of s1 on record, so that a retry need not
    // repeat it.
    expect(result.job.progress.corrected).toEqual([String(held[s1]?.id)]);

    // The retry can succeed only once the marks are unlocked again.
    await server.call('POST', `/exams/${examId}/unpublish`, { token: adminToken });
    const before = p.http.sent.length;
    await p.outbox.retry(result.job);

    // Two requests, not three: s1 is done. The ids are built from the job and the result, not from
    // the attempt.
    expect(p.http.sent.slice(before).map((r) => r.requestId)).toEqual([
      `${result.job.id}:u:${held[s2]?.id}`,
      `${result.job.id}:u:${held[s3]?.id}`,
    ]);
    const after = await results(examId);
    expect([s1, s2, s3].map((id) => after[id]?.marks)).toEqual([19, 19, 19]);
  });

  it('holds marks back behind a pending exam job without stopping the jobs behind them', async () => {
    const p = await phone();
    const day = freeDay();
    const { ids, names } = await studentsOf(server, adminToken, 10, TODAY);
    const [s1, s2] = ids as [string, string];
    // Gives the stored form of a job with an id chosen by the test, so that one job can name
    // another in its payload. Fields passed in override the defaults.
    const make = (fields: Partial<OutboxJob> & Pick<OutboxJob, 'id' | 'kind' | 'payload'>) =>
      new OutboxJob({
        userId: ADMIN,
        title: 'عمل',
        subtitle: null,
        key: null,
        progress: {},
        state: 'pending',
        error: null,
        warnings: [],
        attempts: 0,
        createdAt: SCHOOL_NOW,
        updatedAt: SCHOOL_NOW,
        conflict: null,
        ...fields,
      }).toJson();
    const marks = make({
      id: 'marks-1',
      kind: 'marks',
      payload: {
        exam_job_id: 'exam-1',
        results: [{ student_id: Number(s2), name: names[s2], marks_obtained: 14, remarks: null }],
      },
    });
    const exam = make({
      id: 'exam-1',
      kind: 'exam',
      payload: {
        exam: {
          exam_type_id: 1,
          title: 'وحدة محجوزة',
          section_id: 10,
          subject_id: 2,
          date: TODAY,
          total_marks: 20,
          weight: 10,
          semester: 'فصل ثاني',
        },
        labels: { type_title: 'مذاكرة', subject_title: 'الرياضيات', section_label: 'الخامس - ب' },
        results: [{ student_id: Number(s1), name: names[s1], marks_obtained: 17, remarks: null }],
      },
    });
    const register = make({
      id: 'register-1',
      kind: 'attendance',
      payload: {
        section_id: 11,
        section_label: 'السادس - أ',
        date: day,
        marks: {},
        notes: {},
        names: {},
        mode: 'new',
      },
    });
    // The queue is written by hand to put the marks ahead of their exam. load must come before
    // sync, since it brings these jobs into the outbox.
    await p.services.store.writeJson(`outbox:${ADMIN}`, { jobs: [marks, exam, register] });

    await p.outbox.load();
    await p.outbox.sync();

    // The marks were looked at and passed over: one attempt, still pending, no error needed to
    // keep them in the queue.
    expect(p.outbox.jobs.map((j) => [j.id, j.state, j.attempts])).toEqual([
      ['marks-1', 'pending', 1],
    ]);
    expect(p.outbox.history.map((j) => j.id)).toEqual(['register-1', 'exam-1']);
    // The attempt ended on the phone. No request carries the id of the marks job.
    expect(p.http.sent.some((r) => r.requestId?.startsWith('marks-1'))).toBe(false);

    // The first run finished the exam, so the marks now have an exam to go to.
    await p.outbox.sync();

    // The exam job keeps the id the server gave it in its progress, and the history still holds
    // that job.
    const examId = p.outbox.byId('exam-1')?.progress.exam_id as number;
    expect(p.outbox.jobs).toEqual([]);
    const held = await results(examId);
    // s1's 17 came with the exam job and s2's 14 with the marks job, both in the same exam.
    expect([held[s1]?.marks, held[s2]?.marks]).toEqual([17, 14]);
  });
});
