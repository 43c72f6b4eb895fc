import type { RunningServer } from 'server';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fileNameOfKey, historyKey, queueKey } from '../../../src/headless';
import type { Outbox } from '../../../src/outbox/outbox';
import { FakeTime } from '../../support/fakeTime';
import { removePhoneFolders, startPhone } from '../../support/phone';
import { FreezableFileSystem } from '../../support/freezableFileSystem';
import { RecordingHttp } from '../../support/recordingHttp';
import { freeSchoolDays, registerJob, studentsOf } from '../../support/registers';
import {
  ADMIN,
  OBSERVER,
  SCHOOL_NOW,
  TODAY,
  appliedRequestIds,
  notPresent,
  signedIn,
  startSchool,
} from '../../support/school';

// The application is killed in the middle of a job, at every write it makes: once with the
// request cut before the server saw it, once with the request applied and its answer lost.
// From the moment that write goes out nothing more reaches the phone's disk. A new start
// over the same store folder must finish the job so that the server holds exactly what the
// phone meant, with every write applied once.

let server: RunningServer;
let observer: string;
const days = freeSchoolDays().slice(20);

beforeAll(async () => {
  server = await startSchool();
  observer = (await signedIn(server, OBSERVER)).token;
});
afterEach(() => server.faults.clear());
afterAll(async () => {
  await server.close();
  await removePhoneFolders();
});

type Cut = 'drop_before' | 'drop_after';

// Kills the phone at the write number `at` (from 0) of the run: the fault is armed on the
// server when the write before it has been answered, so it takes exactly that request, and
// the disk freezes as the request goes out.
function killAtWrite(
  http: RecordingHttp,
  disk: FreezableFileSystem,
  methods: readonly string[],
  at: number,
  kind: Cut,
): void {
  const arm = () => void server.addFault({ method: methods[at], path: '**', kind, times: 1 });
  let answered = 0;
  let sent = 0;
  if (at === 0) arm();
  http.onAnswer = (request) => {
    if (request.method === 'GET') return;
    answered += 1;
    if (answered === at) arm();
  };
  http.onSend = (request) => {
    if (request.method === 'GET') return;
    if (sent === at) disk.freeze();
    sent += 1;
  };
}

// Queues the jobs while the server cannot be reached, so that nothing is sent yet.
async function queueOffline(
  outbox: Outbox,
  jobs: Parameters<Outbox['submit']>[0][],
): Promise<void> {
  const rule = server.addFault({ path: '**', kind: 'drop_before' });
  for (const job of jobs) await outbox.submit(job);
  server.faults.remove(rule.id);
}

// The request ids of the writes a phone sent, in order.
function writeIds(http: RecordingHttp): string[] {
  return http.writes().map((request) => request.requestId ?? '');
}

async function killedAndRestarted(
  methods: readonly string[],
  at: number,
  kind: Cut,
  queue: (outbox: Outbox) => Promise<string[]>,
): Promise<{ jobIds: string[]; outbox: Outbox }> {
  const http = new RecordingHttp();
  const disk = new FreezableFileSystem();
  const first = await startPhone(server.url, {
    signedIn: await signedIn(server, ADMIN),
    time: new FakeTime(SCHOOL_NOW.getTime()),
    http,
    fileSystem: disk,
  });
  const jobIds = await queue(first.services.outbox);
  const queued = http.writes().length;
  killAtWrite(http, disk, methods, at, kind);
  await first.services.outbox.sync();
  expect(first.services.outbox.waitingCount).toBeGreaterThan(0);
  http.onAnswer = null;
  http.onSend = null;
  const before = writeIds(http).slice(queued);
  expect(before).toHaveLength(at + 1);

  // The first process is gone; the second starts over its files, and its load starts a run.
  const again = new RecordingHttp();
  const second = await startPhone(server.url, {
    dir: first.dir,
    time: new FakeTime(SCHOOL_NOW.getTime() + 60_000),
    http: again,
  });
  const { outbox } = second.services;
  for (let run = 0; run < 3 && outbox.jobs.length > 0; run++) await outbox.sync();
  expect(outbox.jobs).toEqual([]);

  // What the server answered before the kill was recorded on the phone's disk, so the new
  // start sends none of it again: it begins with the write that was cut (under the same
  // request id, whether or not the server applied it) and sends every later one once. A save
  // left out after an answer would show here as a repeat, even though the server's replay
  // of a known request id would hide it from the data.
  const after = writeIds(again);
  expect(after[0]).toBe(before[at]);
  expect([...before.slice(0, at), ...after].sort()).toEqual(ownWrites(jobIds));
  return { jobIds, outbox };
}

function ownWrites(jobIds: string[]): string[] {
  return appliedRequestIds(server, ADMIN)
    .filter((id) => jobIds.some((job) => id.startsWith(job)))
    .sort();
}

const CUTS: Cut[] = ['drop_before', 'drop_after'];

describe('a register with notes, killed at each write', () => {
  const methods = ['POST', 'PATCH', 'PATCH', 'PATCH'];
  const cases = methods.flatMap((_, at) => CUTS.map((cut) => ({ at, cut })));

  it.each(cases)('write $at, $cut', async ({ at, cut }) => {
    const day = days.shift()!;
    const { ids, names } = await studentsOf(server, observer, 12, day);
    const [a, b, c] = ids
      .slice(0, 3)
      .map(Number)
      .sort((x, y) => x - y)
      .map(String) as [string, string, string];
    const marks = { [a]: 'absent', [b]: 'late', [c]: 'absent' };
    const notes = { [a]: 'مريض', [b]: 'تأخر الباص', [c]: 'سفر' };

    const { jobIds } = await killedAndRestarted(methods, at, cut, async (outbox) => {
      const job = registerJob(outbox, { sectionId: 12, date: day, marks, notes }, names);
      await queueOffline(outbox, [job]);
      return [job.id];
    });

    const [id] = jobIds as [string];
    expect(ownWrites(jobIds)).toEqual([id, `${id}:n:${a}`, `${id}:n:${b}`, `${id}:n:${c}`].sort());
    expect(await notPresent(server, observer, 12, day)).toEqual({
      [a]: { status: 'absent', note: 'مريض' },
      [b]: { status: 'late', note: 'تأخر الباص' },
      [c]: { status: 'absent', note: 'سفر' },
    });
    const changes = server.db
      .prepare<[number, string], number>(
        `SELECT COUNT(*) FROM attendance_changes ch JOIN attendance_registers r ON r.id = ch.register_id
          WHERE r.section_id = ? AND r.date = ?`,
      )
      .pluck()
      .get(12, day);
    expect(changes).toBe(3);
  });
});

describe('an exam with marks, then marks for it entered later, killed at each write', () => {
  // Create the exam, its marks in bulk, the later marks in bulk, two corrections.
  const methods = ['POST', 'POST', 'POST', 'PATCH', 'PATCH'];
  const cases = methods.flatMap((_, at) => CUTS.map((cut) => ({ at, cut })));
  let serial = 0;

  it.each(cases)('write $at, $cut', async ({ at, cut }) => {
    serial += 1;
    const title = `اختبار الانقطاع ${serial}`;
    const { ids, names } = await studentsOf(server, observer, 13, TODAY);
    const [s1, s2, s3] = ids as [string, string, string];
    const row = (id: string, marks: number) => ({
      student_id: Number(id),
      name: names[id],
      marks_obtained: marks,
      remarks: null,
    });

    const { jobIds, outbox } = await killedAndRestarted(methods, at, cut, async (box) => {
      const exam = box.newJob(
        'exam',
        {
          exam: {
            exam_type_id: 1,
            title,
            section_id: 13,
            subject_id: 2,
            date: TODAY,
            total_marks: 20,
            weight: 10,
            semester: 'فصل ثاني',
          },
          labels: { type_title: 'مذاكرة', subject_title: 'الرياضيات', section_label: 'السابع - أ' },
          results: [row(s1, 11), row(s2, 12)],
        },
        'امتحان مذاكرة — الرياضيات',
        'السابع - أ',
      );
      const later = box.newJob(
        'marks',
        { exam_job_id: exam.id, results: [row(s1, 15), row(s2, 16), row(s3, 13)] },
        'علامات الرياضيات — مذاكرة',
        'السابع - أ',
        { key: `marks:job:${exam.id}` },
      );
      await queueOffline(box, [exam, later]);
      return [exam.id, later.id];
    });

    const [examJobId, marksJobId] = jobIds as [string, string];
    const exams = server.db
      .prepare<[string], number>('SELECT id FROM exams WHERE title = ?')
      .pluck()
      .all(title);
    expect(exams).toHaveLength(1);
    const examId = exams[0]!;
    expect(outbox.byId(examJobId)?.progress.exam_id).toBe(examId);
    const results = server.db
      .prepare<[number], { id: number; student_id: number; marks_obtained: number }>(
        'SELECT id, student_id, marks_obtained FROM exam_results WHERE exam_id = ? ORDER BY student_id',
      )
      .all(examId);
    const byStudent = Object.fromEntries(results.map((r) => [String(r.student_id), r]));
    expect(results).toHaveLength(3);
    expect([s1, s2, s3].map((id) => byStudent[id]?.marks_obtained)).toEqual([15, 16, 13]);
    expect(ownWrites(jobIds)).toEqual(
      [
        examJobId,
        `${examJobId}:bulk`,
        `${marksJobId}:bulk`,
        `${marksJobId}:u:${byStudent[s1]?.id}`,
        `${marksJobId}:u:${byStudent[s2]?.id}`,
      ].sort(),
    );
  });
});

// Two registers queued, the second one perhaps tried before (its roster read, nothing sent) while
// the first one waited: then it goes out without a save of its own. The history that holds the
// first one's last note is slow to reach the disk.
async function twoRegisters(secondTried: boolean) {
  const [dayA, dayB] = [days.shift()!, days.shift()!];
  const a = await studentsOf(server, observer, 14, dayA);
  const b = await studentsOf(server, observer, 15, dayB);
  const [a1, a2] = a.ids
    .slice(0, 2)
    .map(Number)
    .sort((x, y) => x - y)
    .map(String) as [string, string];
  const b1 = b.ids[0]!;
  const maker = await startPhone(server.url, {
    signedIn: await signedIn(server, ADMIN),
    time: new FakeTime(SCHOOL_NOW.getTime()),
  });
  const first = registerJob(
    maker.services.outbox,
    {
      sectionId: 14,
      date: dayA,
      marks: { [a1]: 'absent', [a2]: 'late' },
      notes: { [a1]: 'مريض', [a2]: 'تأخر الباص' },
    },
    a.names,
  );
  const second = registerJob(
    maker.services.outbox,
    { sectionId: 15, date: dayB, marks: { [b1]: 'absent' }, notes: { [b1]: 'سفر' } },
    b.names,
  );
  if (secondTried) {
    second.progress.wrote = true;
    second.attempts = 1;
  }
  await maker.services.store.writeJson(queueKey(ADMIN), {
    jobs: [first.toJson(), second.toJson()],
  });
  const http = new RecordingHttp();
  const disk = new FreezableFileSystem();
  const release = disk.holdRenames((to) => to.endsWith(HISTORY_FILE));
  const killed = () =>
    startPhone(server.url, {
      dir: maker.dir,
      time: new FakeTime(SCHOOL_NOW.getTime()),
      http,
      fileSystem: disk,
    });

  // A new start over the files the killed one left: the first register is finished without
  // sending anything of it again, whichever list held it.
  const restarted = async () => {
    const again = new RecordingHttp();
    const { outbox } = (
      await startPhone(server.url, {
        dir: maker.dir,
        time: new FakeTime(SCHOOL_NOW.getTime() + 60_000),
        http: again,
      })
    ).services;
    for (let run = 0; run < 3 && outbox.jobs.length > 0; run++) await outbox.sync();
    expect(outbox.jobs).toEqual([]);
    expect(outbox.history.map((j) => j.id)).toEqual([second.id, first.id]);
    expect(writeIds(again)).toEqual([second.id, `${second.id}:n:${b1}`]);
    expect(await notPresent(server, observer, 14, dayA)).toEqual({
      [a1]: { status: 'absent', note: 'مريض' },
      [a2]: { status: 'late', note: 'تأخر الباص' },
    });
    expect(await notPresent(server, observer, 15, dayB)).toEqual({
      [b1]: { status: 'absent', note: 'سفر' },
    });
  };
  return { first, second, a1, a2, http, disk, release, killed, restarted };
}

const HISTORY_FILE = fileNameOfKey(historyKey(ADMIN));
const QUEUE_FILE = fileNameOfKey(queueKey(ADMIN));

describe('the job after a finished one', () => {
  it('goes out once the history holds the finished job, which a start killed then sends nothing of', async () => {
    const { first, second, a1, a2, http, disk, release, killed, restarted } =
      await twoRegisters(true);
    const order: string[] = [];
    disk.onRenamed = (to) => {
      if (to.endsWith(HISTORY_FILE)) order.push('history');
    };
    http.onSend = (request) => {
      if (request.method === 'GET') return;
      order.push(request.requestId ?? '');
      if (request.requestId === second.id) disk.freeze();
    };
    http.onAnswer = (request) => {
      if (request.requestId === first.id) {
        server.addFault({ method: 'POST', path: '**', kind: 'drop_before', times: 1 });
      }
      // The history is held until the second job's roster is read.
      if (request.path.startsWith('/sections/15/roster')) release();
    };
    await (await killed()).services.outbox.sync();
    expect(order).toEqual([
      first.id,
      `${first.id}:n:${a1}`,
      `${first.id}:n:${a2}`,
      'history',
      second.id,
    ]);
    // The stored queue still holds the first job without its last note.
    await restarted();
  });

  it('is saved with the finished job still queued while the history is being written', async () => {
    const { first, a2, http, disk, release, killed, restarted } = await twoRegisters(false);
    let finished = false;
    http.onAnswer = (request) => {
      if (request.requestId === `${first.id}:n:${a2}`) finished = true;
    };
    // The phone dies once the queue is saved after the first job, before the history is.
    disk.onRenamed = (to) => {
      if (!finished || !to.endsWith(QUEUE_FILE)) return;
      disk.freeze();
      server.addFault({ path: '**', kind: 'drop_before' });
      release();
    };
    await (await killed()).services.outbox.sync();
    server.faults.clear();
    await restarted();
  });
});
