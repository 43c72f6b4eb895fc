/*
 * Runs StaffRepo on a simulated phone against a school server, with faults added to the server to
 * show what the repo does when answers are slow, refused or lost. Most tests share one server and
 * build their own phone through repoOf, whose clock stands at SCHOOL_NOW and whose HTTP client
 * records the requests. Two rules recur: a refusal by the server is passed on or counted, while a
 * lost connection is answered from copies saved earlier, if there are any. Saving goes on after an
 * answer is handed over, so tests wait for `saved` before they look at the disk or cut the
 * connection.
 */
import type { RunningServer } from 'server';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../../src/core/api/apiException';
import { SAVED_COPY_WAIT_MS } from '../../../src/core/api/reading';
import { SessionUser } from '../../../src/core/session/sessionUser';
import { Exam } from '../../../src/records/exam';
import { EXAMS_PREPARED } from '../../../src/repo/examsToPrepare';
import { REGISTERS_AT_ONCE } from '../../../src/repo/offlinePreparation';
import { StaffRepo } from '../../../src/repo/staffRepo';
import { FakeTime } from '../../support/fakeTime';
import { removePhoneFolders, startPhone } from '../../support/phone';
import { RecordingHttp } from '../../support/recordingHttp';
import { settle, until } from '../../support/until';
import {
  ADMIN,
  MATHS_TEACHER,
  SCHOOL_NOW,
  TODAY,
  signedIn,
  startSchool,
} from '../../support/school';
import { deadRoot } from '../../support/testServer';

let server: RunningServer;

beforeAll(async () => {
  server = await startSchool();
});
// Faults live on the shared server, and some are added without a `times` limit. Left in place,
// they would slow or break the tests that follow.
afterEach(() => server.faults.clear());
afterAll(async () => {
  await server.close();
  await removePhoneFolders();
});

/**
 * Gives a phone signed in as the user, with its own recorder and a clock fixed at SCHOOL_NOW,
 * which is why saved times can be compared exactly. The sign-in comes from the shared server even
 * when `root` points elsewhere, so a test can have a valid user and no reachable server.
 */
async function repoOf(userId: number, root = server.url) {
  const http = new RecordingHttp();
  const time = new FakeTime(SCHOOL_NOW.getTime());
  const phone = await startPhone(root, { signedIn: await signedIn(server, userId), time, http });
  return { ...phone, http, repo: new StaffRepo(phone.services) };
}

/**
 * Asks the server directly, not through the repo, so the request does not show up in `http.sent`
 * and upset the counts of reads.
 */
async function sectionCount(userId: number): Promise<number> {
  const answer = await server.call('GET', '/sections', {
    token: (await signedIn(server, userId)).token,
  });
  return (answer.body?.data as unknown[]).length;
}

describe('prepareOffline', () => {
  it.each([
    {
      name: 'a teacher reads 10 lists and the registers of their sections',
      userId: MATHS_TEACHER,
      lists: 10,
    },
    { name: 'an office user also reads the dashboard summary', userId: ADMIN, lists: 11 },
  ])('$name', async ({ userId, lists }) => {
    const { repo, http, services } = await repoOf(userId);
    const sections = await sectionCount(userId);
    const progress: Array<[number, number]> = [];

    const refused = await repo.prepareOffline({
      onProgress: (done, total) => progress.push([done, total]),
    });

    expect(refused).toBe(0);
    const reads = http.sent.map((r) => r.path);
    // The number of exams read depends on the school's data, so it is taken from the requests
    // themselves and then held between 1 and EXAMS_PREPARED.
    const results = reads.filter((path) => /^\/exams\/\d+\/results$/.test(path));
    expect(results.length).toBeGreaterThan(0);
    expect(results.length).toBeLessThanOrEqual(EXAMS_PREPARED);
    const total = lists + sections + results.length;
    // The total must already be final at the first report. With 10 lists, 2 sections and 3 exams,
    // the reports would run [1, 15], [2, 15] up to [15, 15], with no step skipped, repeated or out
    // of order.
    expect(progress).toEqual(Array.from({ length: total }, (_, i) => [i + 1, total]));
    // The lists come before any register or marks, in this fixed order. `/sections` is read twice,
    // plain and for today, because the two paths are saved as separate copies.
    expect(reads.slice(0, lists)).toEqual([
      '/sections',
      `/sections?date=${TODAY}`,
      '/students',
      '/students/directory',
      '/assignments',
      '/subjects',
      '/grades',
      '/exam-types',
      '/exams',
      '/notifications?limit=100',
      ...(lists === 11 ? ['/monitor/summary'] : []),
    ]);
    expect(
      reads.slice(lists).filter((path) => path.endsWith(`/roster?date=${TODAY}`)),
    ).toHaveLength(sections);
    // Lists, registers and marks account for the whole traffic, so a doubled or extra request
    // would show here.
    expect(reads).toHaveLength(total);
    expect(await repo.preparedAt()).toEqual(SCHOOL_NOW);
    // The trailing slash matters: it leaves out the two section lists, `/sections` and
    // `/sections?date=…`, and counts the registers alone.
    expect(await services.api.savedPaths('/sections/')).toHaveLength(sections);
    // The marks screen finds each one under the path it reads, and only drafts are read.
    for (const path of results) {
      expect(await services.api.savedCopy(path)).not.toBeNull();
      const exam = await server.call('GET', path.replace('/results', ''), {
        token: (await signedIn(server, userId)).token,
      });
      expect((exam.body?.data as { is_published: boolean }).is_published).toBe(false);
    }
  });

  it('reads every list at once, and the registers once the sections are in, a bounded number at a time', async () => {
    const { repo, http } = await repoOf(ADMIN);
    const sections = await sectionCount(ADMIN);
    // Slow answers, so that what is in flight together shows.
    server.addFault({ method: 'GET', path: '/api/**', kind: 'latency', latency_ms: 40 });
    // Sends and answers go into one log, so their positions tell what was waiting for what. The
    // roster counter goes up on send and down on answer, and `most` keeps its highest value.
    const events: string[] = [];
    let inFlight = 0;
    let most = 0;
    http.onSend = (r) => {
      events.push(`send ${r.path}`);
      if (r.path.includes('/roster')) most = Math.max(most, ++inFlight);
    };
    http.onAnswer = (r) => {
      events.push(`answer ${r.path}`);
      if (r.path.includes('/roster')) inFlight -= 1;
    };

    expect(await repo.prepareOffline()).toBe(0);

    // Whatever stands before the first answer was sent without waiting for one. For an
    // administrator that must be all 11 lists.
    const firstAnswer = events.findIndex((e) => e.startsWith('answer'));
    expect(events.slice(0, firstAnswer)).toHaveLength(11);
    // The registers wait for the section list alone.
    expect(events.indexOf('answer /sections')).toBeLessThan(
      events.findIndex((e) => e.includes('/roster')),
    );
    // Without more sections than the limit, the peak could not reach it and the next check would
    // prove nothing. Equality then shows both that the limit holds and that it is used in full.
    expect(sections).toBeGreaterThan(REGISTERS_AT_ONCE);
    expect(most).toBe(REGISTERS_AT_ONCE);
    expect(events.filter((e) => e.startsWith('answer') && e.includes('/roster'))).toHaveLength(
      sections,
    );
  });

  it('counts a refused list and finishes, with the other saved copies and the record', async () => {
    const { repo, services } = await repoOf(MATHS_TEACHER);
    server.addFault({
      method: 'GET',
      path: '/api/v1/grades',
      kind: 'status',
      status: 503,
      times: 1,
    });

    // A refusal does not reject the call: it is counted in the result, and the preparation goes on
    // to write its record. The refused list simply has no saved copy.
    expect(await repo.prepareOffline()).toBe(1);

    expect(await services.api.savedCopy('/grades')).toBeNull();
    expect(await services.api.savedCopy('/exam-types')).not.toBeNull();
    expect(await repo.preparedAt()).toEqual(SCHOOL_NOW);
  });

  it('reads no register when the section list is refused, and reports the lists alone', async () => {
    const { repo, http } = await repoOf(MATHS_TEACHER);
    server.addFault({
      method: 'GET',
      path: '/api/v1/sections',
      kind: 'status',
      status: 500,
      times: 1,
    });
    // A set keeps one entry for each distinct total reported, so a total that changed midway would
    // leave two.
    const totals = new Set<number>();

    const refused = await repo.prepareOffline({ onProgress: (_, total) => totals.add(total) });

    expect(refused).toBe(1);
    // The total of 10 leaves room for neither registers nor marks. That fits examsToPrepare, which
    // gives an empty list when the sections are missing.
    expect([...totals]).toEqual([10]);
    expect(http.sent.some((r) => r.path.includes('/roster'))).toBe(false);
  });

  it('fails at once without the record when the connection is lost', async () => {
    const { repo, http } = await repoOf(MATHS_TEACHER);
    // The delay keeps the section list on its way while the dropped `/assignments` request makes
    // the preparation fail. This sets up the risky order, where an answer that normally starts the
    // registers arrives after the call has already rejected.
    server.addFault({ method: 'GET', path: '/api/v1/sections', kind: 'latency', latency_ms: 300 });
    server.addFault({ method: 'GET', path: '/api/v1/assignments', kind: 'drop_before', times: 1 });
    // Set up before the preparation starts, so that the answer cannot slip by before anyone
    // listens for it.
    const sectionsAnswered = new Promise<void>((resolve) => {
      http.onAnswer = (r) => {
        if (r.path === '/sections') resolve();
      };
    });

    const failure = await repo.prepareOffline().catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe('لا يوجد اتصال بالخادم');
    // The section list answered after the failure, and no register was read.
    await sectionsAnswered;
    // Gives any work started by the late section answer time to send a request before the check
    // that none was sent.
    await settle();
    expect(http.sent.some((r) => r.path.includes('/roster'))).toBe(false);
    // The record stands for a preparation that ran to its end, even with refusals. A lost
    // connection must leave it unwritten, or the phone would claim to be ready.
    expect(await repo.preparedAt()).toBeNull();
  });

  it('leaves the register of today readable with the server stopped, and builds another day', async () => {
    // This test closes its server midway, so it starts one of its own and leaves the shared one
    // running for the others.
    const own = await startSchool();
    try {
      const http = new RecordingHttp();
      const time = new FakeTime(SCHOOL_NOW.getTime());
      const phone = await startPhone(own.url, {
        signedIn: await signedIn(own, MATHS_TEACHER),
        time,
        http,
      });
      const repo = new StaffRepo(phone.services);
      await repo.prepareOffline();
      const fresh = await repo.roster(1, TODAY);
      await own.close();
      // Moves the clock on one hour, so that a saved time equal to SCHOOL_NOW can come from the
      // copy alone and not from the moment of reading.
      time.advance(3_600_000);

      const today = await repo.roster(1, TODAY);
      const other = await repo.roster(1, '2025-03-09');

      expect(today.savedAt).toEqual(SCHOOL_NOW);
      // `offline` marks a register built on the phone, not the lack of a connection. The copy of
      // today is the server's own register, so it stays false; the one for 9 March has no copy and
      // is built, so there it is true.
      expect(today.data.offline).toBe(false);
      expect(today.data.students).toEqual(fresh.data.students);
      expect(other.savedAt).toEqual(SCHOOL_NOW);
      expect(other.data).toMatchObject({
        offline: true,
        taken: false,
        sectionLabel: fresh.data.sectionLabel,
      });
      const names = other.data.students.map((s) => s.name);
      // Sorts a copy, because sort works in place and would otherwise change the list it is
      // compared with. The comparison is plain string order, without locale rules.
      expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
      expect(other.data.students.every((s) => s.status === 'present' && s.note === null)).toBe(
        true,
      );
      // Compared as sets, since the built register is ordered by name and need not follow the
      // server's order.
      expect(new Set(other.data.students.map((s) => s.studentId))).toEqual(
        new Set(fresh.data.students.map((s) => s.studentId)),
      );
    } finally {
      // Runs after a failure at any step, so the server may be open or already closed here. An
      // error from closing it a second time is ignored, as it would hide the real result of the
      // test.
      await own.close().catch(() => undefined);
    }
  });
});

describe('the register from a slow server', () => {
  it('is first the copy of the day, or a register built on the phone for another day, then the answer', async () => {
    const { repo, http, time } = await repoOf(MATHS_TEACHER);
    // Waits for the answer and then for its copy to be written. Held requests can only be bridged
    // by a copy that is already on the disk.
    await (
      await repo.roster(1, TODAY)
    ).saved;
    const release = http.hold((path) => path.includes('/roster'));
    const rosters = () => http.sent.filter((r) => r.path.includes('/roster')).length;

    const today = repo.roster(1, TODAY);
    const other = repo.roster(1, '2025-03-05');
    // Three counts the read above and the two now held. The clock may move only after both were
    // sent, or the wait for the saved copy might not have begun when the time is advanced.
    await until(() => rosters() === 3);
    time.advance(SAVED_COPY_WAIT_MS);

    // `early` gives what the phone can show while the request is still held. The two differ in
    // `offline`: today has a copy, and 5 March is built from it.
    expect(await today.early).toMatchObject({ savedAt: SCHOOL_NOW, data: { offline: false } });
    expect(await other.early).toMatchObject({
      savedAt: SCHOOL_NOW,
      data: { offline: true, taken: false },
    });
    release();
    const [fresh, otherFresh] = await Promise.all([today, other]);
    // An answer from the server carries no saved time, which is how a caller tells it from a copy.
    expect(fresh.savedAt).toBeUndefined();
    expect(otherFresh.savedAt).toBeUndefined();
    expect(otherFresh.data.offline).toBe(false);
    expect(new Set(otherFresh.data.students.map((s) => s.studentId))).toEqual(
      new Set((await other.early)!.data.students.map((s) => s.studentId)),
    );
  });
});

describe('the register without a server', () => {
  const TEACHER = new SessionUser(MATHS_TEACHER, 'سامر', 'teacher', 1, 'none');

  // Writes copies straight into the store under `snap:<user id>:<path>`, the keys the repo reads,
  // on a phone whose server address does not answer. The path must match the requested one
  // exactly, query included, to count as that day's copy.
  async function offlineRepo(copies: Record<string, { at: string; data: unknown }>) {
    const phone = await startPhone(await deadRoot(), { signedIn: { token: 't', user: TEACHER } });
    for (const [path, doc] of Object.entries(copies)) {
      await phone.services.store.writeJson(`snap:${MATHS_TEACHER}:${path}`, doc);
    }
    return new StaffRepo(phone.services);
  }

  // The values are chosen to differ from those of a built register: absent, a note, taken and
  // marked. Anything carried over by mistake would show. Student ids follow the section, so the
  // second student of section 4 is 401.
  const register = (sectionId: number, names: string[], status = 'absent') => ({
    section_id: sectionId,
    section_label: `شعبة ${sectionId}`,
    taken: true,
    roster: { marked_by: 7 },
    students: names.map((name, i) => ({
      student_id: sectionId * 100 + i,
      name,
      status,
      note: 'x',
    })),
  });

  it('returns the saved copy of the same day with its time', async () => {
    const repo = await offlineRepo({
      '/sections/4/roster?date=2025-03-04': {
        at: '2025-03-04T07:30:00.000',
        data: register(4, ['ب']),
      },
    });
    const roster = await repo.roster(4, '2025-03-04');
    // The stored time has no zone and is read as local time. The expected date is built from local
    // parts too, where month 2 is March.
    expect(roster.savedAt).toEqual(new Date(2025, 2, 4, 7, 30));
    expect(roster.data).toMatchObject({ offline: false, taken: true });
  });

  it('builds the day from the most recently saved register of the section, not of section 40', async () => {
    const repo = await offlineRepo({
      '/sections/4/roster?date=2025-03-02': {
        at: '2025-03-02T07:00:00.000',
        data: register(4, ['قديم']),
      },
      '/sections/4/roster?date=2025-03-03': {
        at: '2025-03-03T07:00:00.000',
        data: register(4, ['ياسر', 'أمل', 'ليلى']),
      },
      '/sections/40/roster?date=2025-03-04': {
        at: '2025-03-04T07:00:00.000',
        data: register(40, ['غريب']),
      },
    });

    // Section 4 has copies from 2 and 3 March, so the later one is used. Section 40 has a newer
    // copy still, and matching paths by the prefix `/sections/4` without the slash would pick it.
    const roster = await repo.roster(4, '2025-03-05');

    expect(roster.savedAt).toEqual(new Date(2025, 2, 3, 7));
    expect(roster.data).toMatchObject({
      offline: true,
      taken: false,
      markedBy: null,
      sectionLabel: 'شعبة 4',
    });
    expect(roster.data.students.map((s) => [s.name, s.status, s.note])).toEqual([
      ['أمل', 'present', null],
      ['ليلى', 'present', null],
      ['ياسر', 'present', null],
    ]);
  });

  it('falls back to the saved student list, and without students of the section fails as offline', async () => {
    const students = [
      { id: 7, name: 'هدى', section_id: 4, section_label: 'الثاني - ب' },
      { id: 3, name: 'باسل', section_id: 4, section_label: 'الثاني - ب' },
      { id: 9, name: 'سامي', section_id: 5, section_label: 'الثالث - أ' },
    ];
    const repo = await offlineRepo({
      '/students': { at: '2025-03-01T06:00:00.000', data: students },
    });

    // With no register saved, the section's students are filtered out of the list: ids 3 and 7,
    // ordered by name, while student 9 of section 5 is left out. The saved time is that of the
    // student list.
    const roster = await repo.roster(4, '2025-03-05');
    expect(roster.savedAt).toEqual(new Date(2025, 2, 1, 6));
    expect(roster.data.sectionLabel).toBe('الثاني - ب');
    expect(roster.data.students.map((s) => [s.studentId, s.name])).toEqual([
      [3, 'باسل'],
      [7, 'هدى'],
    ]);

    // An empty register would look like a section without students, so the read rejects instead.
    // Status 0 stands for no answer from a server.
    const failure = await repo.roster(6, '2025-03-05').catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 0, message: 'لا يوجد اتصال بالخادم' });
  });

  it('never replaces a refusal of the server with a register of the phone', async () => {
    const { repo, services } = await repoOf(MATHS_TEACHER);
    // Plants a copy that would be found if the repo fell back to it, so the 403 below shows that
    // the refusal wins over the copy.
    await services.store.writeJson(`snap:${MATHS_TEACHER}:/sections/2/roster?date=${TODAY}`, {
      at: '2025-03-06T07:00:00.000',
      data: register(2, ['س']),
    });

    const failure = await repo.roster(2, TODAY).catch((e: unknown) => e);

    expect(failure).toMatchObject({ status: 403, message: 'ليس لديك صلاحية لهذه العملية' });
  });
});

describe('reads', () => {
  it('turn answers into records and keep the saved time when the server is away', async () => {
    const { repo, services } = await repoOf(ADMIN);
    const fresh = await repo.sections({ date: TODAY });
    const directory = await repo.directory();
    expect(fresh.savedAt).toBeUndefined();
    expect(fresh.data.length).toBeGreaterThan(0);
    expect(fresh.data[0]?.id).toBeTypeOf('number');
    expect(directory.data.length).toBeGreaterThan(0);
    // The second read loses its connection, so the copies must be on the disk first.
    await Promise.all([fresh.saved, directory.saved]);
    expect(await services.api.savedPaths('/sections?')).toEqual([`/sections?date=${TODAY}`]);

    server.addFault({ path: '**', kind: 'drop_before', times: 1 });
    const saved = await repo.sections({ date: TODAY });
    expect(saved.savedAt).toEqual(SCHOOL_NOW);
    expect(saved.data.map((s) => s.id)).toEqual(fresh.data.map((s) => s.id));
  });
});

describe('the directory read ahead', () => {
  it('is one request, handed once to the first load that takes it; later reads are new', async () => {
    const { repo, http } = await repoOf(ADMIN);
    const directoryReads = () => http.sent.filter((r) => r.path.startsWith('/students/directory'));
    // Calling it twice must still send one request, which the count of 1 below confirms.
    repo.directoryAhead();
    repo.directoryAhead();
    const taken = repo.takeDirectoryAhead();
    expect(taken).not.toBeNull();
    const rows = await taken!;
    expect(rows.data.length).toBeGreaterThan(0);
    // Once the answer has arrived, it can also be read from the promise without waiting, and it is
    // the same object that awaiting gave.
    expect(taken!.answerInHand).toBe(rows);
    // Taking it clears it, so a later load cannot receive the old rows as if they were new.
    expect(repo.takeDirectoryAhead()).toBeNull();
    expect(directoryReads()).toHaveLength(1);
    await repo.directory();
    expect(directoryReads()).toHaveLength(2);
  });
});

describe('which exams a user may change', () => {
  // The server's own answer: an empty upload of marks changes nothing, and is refused exactly
  // when the user may not mark the exam (a published one is refused for another reason).
  async function serverManages(token: string, examId: number): Promise<boolean> {
    const answer = await server.call('POST', `/exams/${examId}/results/bulk`, {
      token,
      body: { results: [] },
    });
    const message = (answer.body as { error?: { message?: string } } | null)?.error?.message;
    // One refusal alone means no: status 403 with exactly this message. Other answers, including a
    // 403 with another text, count as a yes, because they say nothing about who teaches the
    // subject.
    return !(answer.status === 403 && message === 'you do not teach this section/subject');
  }

  it('agrees with the server on every exam each teacher of the school sees', async () => {
    const teachers = (await server.usersByRole('teacher'))
      .filter((u) => u.status === 'active')
      .map((u) => u.id);
    // Counts the exams a teacher sees but may not change. If there were none, a rule that said yes
    // to everything would pass the loop.
    let readOnly = 0;
    for (const userId of teachers) {
      const { repo } = await repoOf(userId);
      const { token } = await signedIn(server, userId);
      const [{ data: rule }, exams] = await Promise.all([repo.examRule(), repo.exams()]);
      for (const exam of exams.data) {
        const id = exam.json.id as number;
        const manages = await serverManages(token, id);
        // The user and exam ids stand on both sides so that a mismatch names the pair it happened
        // for.
        expect({ userId, id, manages: rule(exam) }).toEqual({ userId, id, manages });
        if (!manages) readOnly += 1;
      }
    }
    // Homeroom teachers see their colleagues' exams in the demo school.
    expect(readOnly).toBeGreaterThan(0);
  });

  it('leaves every exam to the server while the teacher’s lists cannot be read', async () => {
    const { repo } = await repoOf(7, await deadRoot());
    // The rule is still handed over, not rejected, when its lists cannot be read. It then says yes
    // even to an exam that user 1 set, and the server decides when the change is sent.
    const { data: rule } = await repo.examRule();
    expect(rule(new Exam({ id: 2, section_id: 1, subject_id: 2, created_by: 1 }))).toBe(true);
  });
});

describe('the reads of the notification, home and account pages', () => {
  it('replay the inbox, the sent log and the summary from saved copies', async () => {
    const { repo } = await repoOf(ADMIN);
    const inbox = await repo.inbox();
    const sent = await repo.sentBatches();
    const summary = await repo.monitorSummary();
    const recipients = await repo.batchRecipients(sent.data[0]!.id!);
    expect(sent.data.length).toBeGreaterThan(0);
    expect(recipients.data.length).toBe(sent.data[0]!.recipientCount);
    expect(summary.data?.attendance).toBeTypeOf('object');
    // The copies go to the disk while the answers are handed over.
    await Promise.all([inbox.saved, sent.saved, summary.saved, recipients.saved]);

    // Four faults for the four reads below, so none of them reaches the server and each result
    // must come from its copy.
    server.addFault({ path: '**', kind: 'drop_before', times: 4 });
    const again = await Promise.all([
      repo.inbox(),
      repo.sentBatches(),
      repo.monitorSummary(),
      repo.batchRecipients(sent.data[0]!.id!),
    ]);
    expect(again.map((a) => a.savedAt)).toEqual([SCHOOL_NOW, SCHOOL_NOW, SCHOOL_NOW, SCHOOL_NOW]);
    expect(again[0].data.map((n) => n.id)).toEqual(inbox.data.map((n) => n.id));
  });

  it('count the unread notifications as the inbox lists them, and follow the server', async () => {
    const { repo } = await repoOf(MATHS_TEACHER);
    const { token } = await signedIn(server, MATHS_TEACHER);
    const listed = async () =>
      (await server.call('GET', '/notifications?limit=100', { token })).body?.data as {
        id: number;
        is_read: boolean;
      }[];
    const unread = (await listed()).filter((n) => !n.is_read);
    // More than one unread is needed, so that after one is read the count is still above zero and
    // cannot be mistaken for a count that was reset.
    expect(unread.length).toBeGreaterThan(1);
    expect(repo.inboxUnread.count).toBe(0);
    await repo.inboxUnread.refresh();
    expect(repo.inboxUnread.count).toBe(unread.length);

    // Read on another device, then read again; without an answer the count stays.
    await server.call('PATCH', `/notifications/${unread[0]!.id}/read`, { token });
    await repo.inboxUnread.refresh();
    expect(repo.inboxUnread.count).toBe(unread.length - 1);
    // A failed refresh must neither reject nor touch the count; dropping to 0 would tell the user
    // that everything had been read.
    server.addFault({ path: '**', kind: 'status', status: 500, times: 1 });
    await repo.inboxUnread.refresh();
    expect(repo.inboxUnread.count).toBe(unread.length - 1);
  });

  it('never keep the signed-in devices on the phone', async () => {
    const { repo, services } = await repoOf(MATHS_TEACHER);
    const devices = await repo.devices();
    expect(devices.data.filter((d) => d.isCurrent)).toHaveLength(1);
    expect(await services.api.savedPaths('/auth')).toEqual([]);
    server.addFault({ path: '**', kind: 'drop_before', times: 1 });
    // With the connection lost and no copy kept, the read has to fail, where the other reads would
    // have fallen back to the phone.
    await expect(repo.devices()).rejects.toMatchObject({ status: 0 });
  });
});

describe('a student’s profile reads', () => {
  it('give the days, the report card and, to an administrator alone, the fees', async () => {
    const { repo } = await repoOf(ADMIN);
    // Not every directory row need have a section, so the first one that does is used.
    const student = (await repo.directory()).data.find((row) => row.sectionId !== null)!;
    const id = student.id!;
    const days = await repo.studentAttendance(id);
    expect(days.data.length).toBeGreaterThan(0);
    // Present days come too: the rate is worked out over every day.
    expect(days.data.some((d) => d.status === 'present')).toBe(true);
    expect(days.data.every((d) => d.date !== null)).toBe(true);
    const report = await repo.reportCard(id);
    expect(report.data.length).toBeGreaterThan(0);
    expect(report.data.some((r) => r.percentage !== null && r.subjectTitle !== null)).toBe(true);
    const fees = await repo.paymentSummary(id);
    expect(fees.data.currentMonth).toMatch(/^\d{4}-\d{2}/);

    const teacher = await repoOf(MATHS_TEACHER);
    const seen = (await teacher.repo.directory()).data[0]!;
    await expect(teacher.repo.reportCard(seen.id!)).resolves.toBeDefined();
    // The same teacher may read the report card of a student they see but gets a 403 for the fees,
    // so the limit lies with the fees and not with the student.
    await expect(teacher.repo.paymentSummary(seen.id!)).rejects.toMatchObject({ status: 403 });
  });
});
