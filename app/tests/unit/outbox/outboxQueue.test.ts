/*
 * Drives a phone's outbox against one running school server and checks both ends: the jobs,
 * history and stored documents on the phone, and the registers and request ids the server holds.
 * Tests cut, slow or refuse requests through server faults, submit registers, then let the outbox
 * send again. The server is shared by the tests, so faults are cleared after each and the dates
 * come from one picker. A promise for a completed job is taken before the step that triggers the
 * sending, since the completion could otherwise pass unnoticed.
 */
import type { RunningServer } from 'server';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OutboxJob } from '../../../src/outbox/outboxJob';
import { removePhoneFolders } from '../../support/phone';
import { until } from '../../support/until';
import { registerJob, studentsOf } from '../../support/registers';
import {
  dayPicker,
  nextCompleted,
  offline as cutOff,
  schoolPhone,
  statuses,
} from '../../support/schoolPhone';
import {
  ADMIN,
  MATHS_TEACHER,
  OBSERVER,
  SCHOOL_NOW,
  appliedRequestIds,
  notPresent,
  revokeSessions,
  serverRoster,
  signedIn,
  startSchool,
} from '../../support/school';

let server: RunningServer;
let adminToken: string;

beforeAll(async () => {
  server = await startSchool();
  // The session of OBSERVER, kept apart from the phone's, so reading the server's state does not
  // depend on the phone's session, which one test revokes.
  adminToken = (await signedIn(server, OBSERVER)).token;
});
// A fault without a limit, left by a failed test, would otherwise hit the next one on the same
// server.
afterEach(() => server.faults.clear());
afterAll(async () => {
  await server.close();
  await removePhoneFolders();
});

const freeDay = dayPicker();
const phone = (userId = ADMIN) => schoolPhone(server, userId);
const offline = () => cutOff(server);

describe('submitting registers', () => {
  it('queues a register made offline and sends it when the monitor finds the server', async () => {
    const p = await phone();
    const day = freeDay();
    const { ids, names } = await studentsOf(server, adminToken, 1, day);
    const [a, b] = ids as [string, string];
    // Cut after the students are read, since studentsOf needs the server too; calling online
    // brings the connection back.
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

    expect(result.outcome).toBe('queued');
    expect(result.job).toMatchObject({ state: 'pending', attempts: 1, progress: {} });
    // Recorded as written while its roster was read, and taken back when the read failed: it
    // is untouched on the disk too, so a later register of that day would take its place.
    const stored = await p.services.store.readJson(`outbox:${ADMIN}`);
    expect((stored?.jobs as { progress: unknown }[])[0]?.progress).toEqual({});
    expect(p.services.netStatus.online).toBe(false);

    online();
    const sent = nextCompleted(p.outbox);
    await p.services.netStatus.check();
    expect((await sent).id).toBe(result.job.id);
    // The note was typed with spaces around it and is held without them; a mark with no note comes
    // back as null.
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
    expect(p.http.writes().map((r) => [r.path, r.body])).toEqual([
      ['/attendance', { section_id: 2, date: day, absent_student_ids: [], late_student_ids: [] }],
    ]);
  });

  it('sends a register saved while the first one is being sent as a correction of it', async () => {
    const p = await phone();
    const day = freeDay();
    const { ids, names } = await studentsOf(server, adminToken, 2, day);
    const [a, b] = ids as [string, string];
    // Slows one roster read, which keeps the first job in sending long enough for a second
    // register to be saved meanwhile.
    server.addFault({
      method: 'GET',
      path: '/api/v1/sections/:id/roster',
      kind: 'latency',
      latency_ms: 100,
      times: 1,
    });

    const firstSubmit = p.outbox.submit(
      registerJob(p.outbox, { sectionId: 2, date: day, marks: { [a]: 'absent' } }, names),
    );
    await until(() => p.outbox.jobs[0]?.state === 'sending');
    // On its way (and recorded as written while its roster is read): merging into it could
    // lose the register it is sending.
    expect(p.outbox.jobs[0]?.untouched).toBe(false);
    const second = await p.outbox.submit(
      registerJob(p.outbox, { sectionId: 2, date: day, marks: { [b]: 'late' } }, names),
    );
    const first = await firstSubmit;

    expect(second.job.id).not.toBe(first.job.id);
    expect(second.job.payload.mode).toBe('correct');
    expect([first.outcome, second.outcome]).toEqual(['sent', 'sent']);
    // The correction carries the whole register: a was absent in the first and is missing from the
    // second, so b alone is left.
    expect(statuses(await notPresent(server, adminToken, 2, day))).toEqual({ [b]: 'late' });
  });

  it('answers queued after 15 seconds of a slow server, and the run goes on to send it', async () => {
    const p = await phone();
    const day = freeDay();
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
    // Both have to hold before time moves: the 15-second delay must be pending on the fake clock,
    // and the POST must be out, so that the wait ends in the middle of sending rather than before
    // it.
    await until(() => p.time.pendingDelays.includes(15_000) && p.http.writes().length === 1);
    p.time.advance(15_000);
    const result = await submitting;

    expect(result).toMatchObject({ outcome: 'queued', job: { state: 'sending' } });
    await p.outbox.sync();
    // The run goes on updating the same job object after submit has answered, so result shows the
    // later state.
    expect(result.job.state).toBe('done');
  });

  type MergeCase = {
    readonly name: string;
    // Where the first attempt is cut: before anything is written, or at the register itself.
    readonly cut: { method: string; path: string };
    /**
     * Jobs in the queue after the second submit: 1 when it was merged, 2 when it waits behind the
     * first.
     */
    readonly jobs: number;
  };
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
    // Given no times, the fault lasts until it is removed below, so it meets the attempts of both
    // submits.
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
    if (jobs === 1) {
      expect(second.job.id).toBe(first.job.id);
      // The marks are replaced as a whole, not merged key by key: b was late in the first register
      // and is gone.
      expect(second.job.payload.marks).toEqual({ [a]: 'late', [c]: 'absent' });
    } else {
      expect(second.job.id).not.toBe(first.job.id);
      expect(second.job.payload.mode).toBe('correct');
      expect(p.outbox.jobs[0]?.payload.mode).toBe('new');
    }

    server.faults.remove(rule.id);
    await p.outbox.sync();
    expect(p.outbox.jobs).toEqual([]);
    const held = await notPresent(server, adminToken, 3, day);
    expect(statuses(held)).toEqual({ [a]: 'late', [c]: 'absent' });
    expect(held[c]?.note).toBe('سفر');
    // The correction never posts a register of its own: it changes the one posted first.
    const applied = appliedRequestIds(server, ADMIN);
    expect(applied).toContain(first.job.id);
    if (jobs === 2) {
      const own = applied.filter((id) => id.startsWith(second.job.id));
      // One change for each student whose status differs: a goes from absent to late, b from late
      // to present and c from present to absent, so three ids. The note of c adds no request of
      // its own. Both sides are sorted because the order is not under test.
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
    readonly fault?: { path: string; status: number };
    readonly first: { state: string; error?: string | null };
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
    // The 403 case sets no fault: the server itself refuses section 2 to this teacher. The 429
    // covers the first job's roster alone, so a run that wrongly went on could still send the
    // second job and would be noticed.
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
    // Attempts add up as one for each submit and one for the sync: 1 + 1 + 1 = 3.
    expect(job).toMatchObject({ ...first, attempts: 3 });
    if (secondSent) expect(p.outbox.history[0]).toMatchObject({ state: 'done', attempts: 1 });
    else expect(behind).toMatchObject({ state: 'pending', attempts: 0 });
    // A run ended by the 429 leaves lastSyncAt null; one that got past the failed job sets it.
    expect(p.outbox.lastSyncAt !== null).toBe(secondSent);
    expect((await serverRoster(server, adminToken, 7, day)).taken).toBe(secondSent);
  });

  it('keeps the 40 newest finished jobs, in memory and in the stored history', async () => {
    const p = await phone();
    // In the order the history is kept, newest first: old-1 is the newest and old-40 the oldest.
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
    // Written straight to the store, past the outbox, so load is needed to bring it into memory.
    await p.services.store.writeJson(`outbox_done:${ADMIN}`, { jobs: old });
    await p.outbox.load();

    const result = await p.outbox.submit(
      registerJob(p.outbox, { sectionId: 1, date: freeDay(), marks: {} }),
    );

    // The new job pushes old-40 out: 1 + 39 = 40.
    const expected = [result.job.id, ...old.slice(0, 39).map((j) => j.id)];
    expect(p.outbox.history.map((j) => j.id)).toEqual(expected);
    const stored = await p.services.store.readJson(`outbox_done:${ADMIN}`);
    expect((stored?.jobs as { id: string }[]).map((j) => j.id)).toEqual(expected);
  });
});

describe('a 401 during a run', () => {
  it('signs out, keeps the job pending, and resends the same request ids after the same user signs in', async () => {
    const p = await phone();
    const day = freeDay();
    const { ids, names } = await studentsOf(server, adminToken, 5, day);
    // Ordered by number because the note requests are expected in that order; as text, 10 would
    // come before 9.
    const [a, b] = ids
      .map(Number)
      .sort((x, y) => x - y)
      .map(String) as [string, string];
    // The sessions end when the POST has its answer, so the server already holds the register and
    // the 401 falls on the first note request.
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
    // posted survives the sign-out, and the resumed job goes on with the notes rather than posting
    // the register again.
    expect(p.outbox.jobs[0]).toMatchObject({
      state: 'pending',
      progress: { wrote: true, posted: true },
    });

    p.http.onAnswer = null;
    const sent = nextCompleted(p.outbox);
    const step = await p.services.auth.lookup('عبد الكريم مصطفى الأيوبي', 'admin');
    await p.services.auth.verify(step.userId ?? 0, step.devCode ?? '');
    expect((await sent).id).toBe(result.job.id);

    const noteIds = p.http
      .writes()
      .filter((r) => r.method === 'PATCH')
      .map((r) => r.requestId);
    // The id for a appears twice: refused with 401 the first time, then sent again after the
    // sign-in. The note for b was not tried before that, so its id appears once.
    expect(noteIds).toEqual([
      `${result.job.id}:n:${a}`,
      `${result.job.id}:n:${a}`,
      `${result.job.id}:n:${b}`,
    ]);
    expect(p.http.writes().filter((r) => r.path === '/attendance')).toHaveLength(1);
    expect(await notPresent(server, adminToken, 5, day)).toEqual({
      [a]: { status: 'absent', note: 'مريض' },
      [b]: { status: 'absent', note: 'سفر' },
    });
  });
});
