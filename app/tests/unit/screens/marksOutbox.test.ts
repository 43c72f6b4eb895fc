/*
 * Follows entered marks from the phone's outbox to the server, for exams the server knows and for
 * exams that are still jobs on the phone. The rule under test is that marks may join a job only
 * while it is untried; after that they need a job of their own. To reach both states, the tests go
 * offline, put a blocking job at the head of the queue, and later remove it and sync so that the
 * next job gets tried and fails. Reconnecting and syncing then empties the queue, and the results
 * are read back from the server. The last tests load the marks screen from saved copies.
 */
import type { RunningServer } from 'server';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { JobIdTaken } from '../../../src/outbox/jobIdTaken';
import type { Outbox } from '../../../src/outbox/outbox';
import type { OutboxJob } from '../../../src/outbox/outboxJob';
import { Section } from '../../../src/records/section';
import { StaffRepo } from '../../../src/repo/staffRepo';
import { ExamType } from '../../../src/records/examType';
import { Subject } from '../../../src/records/subject';
import { examJobKey, newExamJob } from '../../../src/outbox/jobs/examJob';
import { marksJobFor, submitMarks, type MarksTarget } from '../../../src/outbox/jobs/marksJob';
import { examFields } from '../../../src/screens/exams/examFormRules';
import { loadMarks } from '../../../src/screens/exams/loadMarks';
import { removePhoneFolders } from '../../support/phone';
import { studentsOf } from '../../support/registers';
import { offline, schoolPhone } from '../../support/schoolPhone';
import {
  MATHS_TEACHER,
  OBSERVER,
  SCHOOL_NOW,
  TODAY,
  signedIn,
  startSchool,
} from '../../support/school';

let server: RunningServer;
let observer: string;
let students: string[];

beforeAll(async () => {
  server = await startSchool();
  observer = (await signedIn(server, OBSERVER)).token;
  // These ids are strings, and their order is the one the saved roster is compared with later.
  // `row` picks students by index in this list, so it can be called only after this hook has run.
  students = (await studentsOf(server, observer, 1, TODAY)).ids;
});
afterEach(() => server.faults.clear());
afterAll(async () => {
  await server.close();
  await removePhoneFolders();
});

const text = { titleBase: 'الرياضيات — مذاكرة', subtitle: 'الأول - أ' };
const row = (i: number, marks: number) => ({
  student_id: Number(students[i]),
  name: `طالب ${i}`,
  marks_obtained: marks,
  remarks: null,
});

async function serverExam(): Promise<number> {
  const answer = await server.call('POST', '/exams', {
    token: (await signedIn(server, MATHS_TEACHER)).token,
    body: {
      exam_type_id: 1,
      title: '',
      section_id: 1,
      subject_id: 2,
      date: TODAY,
      total_marks: 20,
      weight: 10,
      semester: 'فصل ثاني',
    },
  });
  return (answer.body?.data as { id: number }).id;
}

async function held(examId: number): Promise<Record<string, number>> {
  const answer = await server.call('GET', `/exams/${examId}/results`, { token: observer });
  const list = answer.body?.data as { student_id: number; marks_obtained: number }[];
  return Object.fromEntries(list.map((r) => [String(r.student_id), r.marks_obtained]));
}

/**
 * Counts by the title that `newExam` gives, straight from the database. It therefore works while
 * the phone is offline, and exams made by `serverExam`, whose title is empty, don't disturb it.
 */
function examsOfMathsInSectionOne(): number {
  return server.db
    .prepare(
      "SELECT COUNT(*) FROM exams WHERE section_id = 1 AND subject_id = 2 AND title = 'على الهاتف'",
    )
    .pluck()
    .get() as number;
}

// A first job that every run stops at while the server cannot be reached, so that the jobs
// queued behind it are never tried.
async function blocker(outbox: Outbox, examId: number): Promise<OutboxJob> {
  // Call this only after going offline, or the PATCH would really be sent. The caller keeps the
  // returned job, because removing it is what lets a sync reach the jobs behind it.
  const job = outbox.newJob(
    'request',
    { method: 'PATCH', path: `/exams/${examId}`, body: { title: 'x' } },
    'تعديل',
  );
  await outbox.submit(job);
  return job;
}

/**
 * Builds the exam job without submitting it, so a test can choose its place in the queue. Its
 * payload already has a `results` list, empty at first, where marks can be merged.
 */
function newExam(outbox: Outbox): OutboxJob {
  const fields = newExamJob({
    section: new Section({ id: 1, section_label: 'الأول - أ' }),
    subject: new Subject({ id: 2, title: 'الرياضيات' }),
    type: new ExamType({ id: 1, title: 'مذاكرة' }),
    fields: examFields({
      title: 'على الهاتف',
      date: TODAY,
      total: '20',
      weight: '10',
      semester: 'فصل ثاني',
    }),
  });
  return outbox.newJob('exam', fields.payload, fields.title, fields.subtitle, { key: examJobKey });
}

const results = (job: OutboxJob) =>
  (job.payload.results as { student_id: number; marks_obtained: number }[]).map((r) => [
    String(r.student_id),
    r.marks_obtained,
  ]);

describe('saving marks through the outbox', () => {
  it('merges into the exam\u2019s untried marks job, and makes a second job once it was tried', async () => {
    const examId = await serverExam();
    const p = await schoolPhone(server, MATHS_TEACHER);
    const target: MarksTarget = { kind: 'server', examId };
    const reconnect = offline(server);
    const first = await blocker(p.outbox, examId);

    // Neither save has been tried, as the blocker stands ahead, so the second one merges into the
    // first. Student 1 is in both and the later mark wins, 12 over 11, while student 2 is added at
    // the end.
    const a = await submitMarks(p.outbox, target, [row(0, 10), row(1, 11)], text);
    const b = await submitMarks(p.outbox, target, [row(1, 12), row(2, 13)], text);
    // Compares identity: the second save must return the very same job object, not an equal copy.
    expect(b.job).toBe(a.job);
    expect(results(a.job)).toEqual([
      [students[0], 10],
      [students[1], 12],
      [students[2], 13],
    ]);

    // With the blocker gone, this offline sync reaches job `a`. The attempt fails, but it ends
    // `untouched`: the server may have received the request, so the payload must not change any
    // more.
    await p.outbox.remove(first);
    await p.outbox.sync();
    expect(a.job.untouched).toBe(false);
    const c = await submitMarks(p.outbox, target, [row(2, 14)], text);
    expect(c.job).not.toBe(a.job);
    expect(results(c.job)).toEqual([[students[2], 14]]);
    // Both jobs stay open and keep their order. Student 2 is sent as 13 by the first job and then
    // as 14 by the second, so the server must end with 14.
    expect(p.outbox.openOfKind('marks')).toHaveLength(2);

    reconnect();
    await p.outbox.sync();
    expect(p.outbox.jobs).toEqual([]);
    expect(await held(examId)).toEqual({
      [students[0]!]: 10,
      [students[1]!]: 12,
      [students[2]!]: 14,
    });
  });

  it('puts the marks of an exam on the phone into its untried job, later into a job that waits for it', async () => {
    const p = await schoolPhone(server, MATHS_TEACHER);
    const reconnect = offline(server);
    const first = await blocker(p.outbox, 1);
    const exam = newExam(p.outbox);
    await p.outbox.submit(exam);

    // An untried exam job takes the marks into its own payload, so the exam and its marks travel
    // as one job and no separate marks job is made.
    const a = await submitMarks(p.outbox, { kind: 'examJob', job: exam }, [row(0, 15)], text);
    expect(a.job).toBe(exam);
    expect(results(exam)).toEqual([[students[0], 15]]);

    await p.outbox.remove(first);
    await p.outbox.sync();
    expect(exam.untouched).toBe(false);
    // The exam job has been tried, so the new mark goes into a marks job. The exam has no server
    // id yet, hence the job points at the exam job's id instead of an exam id.
    const b = await submitMarks(p.outbox, { kind: 'examJob', job: exam }, [row(1, 16)], text);
    expect(b.job.kind).toBe('marks');
    expect(b.job.payload.exam_job_id).toBe(exam.id);

    // Taken before reconnecting and compared as a difference, so exams with this title left by
    // other tests don't matter. A rise of exactly 1 shows that the failed attempt did not lead to
    // a duplicate exam.
    const before = examsOfMathsInSectionOne();
    reconnect();
    await p.outbox.sync();
    expect(p.outbox.jobs).toEqual([]);
    expect(examsOfMathsInSectionOne()).toBe(before + 1);
    // The id the server gave is found in the exam job's `progress`, which remains readable on the
    // object after the job has left the queue.
    expect(await held(exam.progress.exam_id as number)).toEqual({
      [students[0]!]: 15,
      [students[1]!]: 16,
    });
  });

  it('never queues a second job under the id of an exam job that started sending meanwhile', async () => {
    const p = await schoolPhone(server, MATHS_TEACHER);
    const reconnect = offline(server);
    const first = await blocker(p.outbox, 1);
    const exam = newExam(p.outbox);
    await p.outbox.submit(exam);
    // Built while the exam job could still take the marks.
    const late = marksJobFor(p.outbox, { kind: 'examJob', job: exam }, [row(2, 17)], text);
    await p.outbox.remove(first);
    await p.outbox.sync();
    expect(exam.untouched).toBe(false);

    // `late` carries the exam job's own id, because it was built to replace that job with a
    // version holding the marks. Once the exam job was tried, replacing it is refused and the
    // queue keeps only the original.
    await expect(p.outbox.submit(late)).rejects.toBeInstanceOf(JobIdTaken);
    expect(p.outbox.jobs.map((j) => j.id)).toEqual([exam.id]);

    // The screen's save meets the same moment: its marks go as a job that waits for the exam.
    const exam2 = newExam(p.outbox);
    // The first exam job is still in the queue ahead of this blocker, which is why both have to be
    // removed before a sync can reach `exam2`.
    const blocked = await blocker(p.outbox, 1);
    await p.outbox.submit(exam2);
    // Passes calls through to the real outbox, except that `submit` first lets a sync run. That
    // places the exam job's first attempt exactly between building the merged job and storing it.
    const racing: Pick<Outbox, 'newJob' | 'openFor' | 'submit'> = {
      newJob: (...args) => p.outbox.newJob(...args),
      openFor: (key) => p.outbox.openFor(key),
      submit: async (job) => {
        // Fires once at most: after the sync `exam2` is no longer untouched, so a further submit
        // goes straight to the outbox.
        if (job.id === exam2.id && exam2.untouched) {
          await p.outbox.remove(blocked);
          await p.outbox.remove(exam);
          await p.outbox.sync();
        }
        return p.outbox.submit(job);
      },
    };
    const saved = await submitMarks(racing, { kind: 'examJob', job: exam2 }, [row(3, 18)], text);
    expect(saved.job.payload.exam_job_id).toBe(exam2.id);
    expect(p.outbox.jobs.map((j) => j.kind)).toEqual(['exam', 'marks']);
    // The mark must be in the waiting job alone. Had it stayed in the exam job's payload too, the
    // same mark would be sent twice.
    expect(results(exam2)).toEqual([]);

    reconnect();
    await p.outbox.sync();
    expect(await held(exam2.progress.exam_id as number)).toEqual({ [students[3]!]: 18 });
  });
});

describe('marks without a connection', () => {
  async function phoneWithRepo() {
    const p = await schoolPhone(server, MATHS_TEACHER);
    const repo = new StaffRepo(p.services);
    return { ...p, repo, source: { repo, outbox: p.outbox, now: p.time.clock.now() } };
  }

  it('opens a prepared exam from its saved results, and one never opened from the saved roster', async () => {
    const prepared = await serverExam();
    await server.call('POST', `/exams/${prepared}/results/bulk`, {
      token: (await signedIn(server, MATHS_TEACHER)).token,
      body: { results: [{ student_id: Number(students[0]), marks_obtained: 15 }] },
    });
    const p = await phoneWithRepo();
    expect(await p.repo.prepareOffline()).toBe(0);
    // Set on another device after the preparation, and seen by this phone in the list only.
    const later = await serverExam();
    // Both exam records are read while the server still answers. For `later` this fetches the exam
    // but not its results, so the offline load has to build its rows from the roster.
    const exams = {
      prepared: (await p.repo.exam(prepared)).data,
      later: (await p.repo.exam(later)).data,
    };
    const reconnect = offline(server);

    const fromResults = await loadMarks(p.source, { exam: exams.prepared, jobId: null });
    expect(fromResults.savedAt).toEqual(SCHOOL_NOW);
    // Student 0 got 15 before the preparation, so only that row starts with text.
    expect(fromResults.data.rows.map((r) => [String(r.studentId), r.startText])).toEqual(
      students.map((id, i) => [id, i === 0 ? '15' : '']),
    );

    const fromRoster = await loadMarks(p.source, { exam: exams.later, jobId: null });
    expect(fromRoster.savedAt).toEqual(SCHOOL_NOW);
    expect(fromRoster.data.rows.map((r) => String(r.studentId))).toEqual(students);
    expect(fromRoster.data.rows.every((r) => r.result === null && r.startText === '')).toBe(true);

    // Marks entered so wait in the outbox, show as waiting, and reach the server once.
    const target: MarksTarget = { kind: 'server', examId: later };
    expect((await submitMarks(p.outbox, target, [row(0, 10), row(1, 11)], text)).outcome).toBe(
      'queued',
    );
    const again = await loadMarks(p.source, { exam: exams.later, jobId: null });
    // Rows 0 and 1 now show the queued 10 and 11 as pending, though the saved roster behind them
    // has not changed.
    expect(again.data.rows.slice(0, 2).map((r) => r.pending?.marks)).toEqual([10, 11]);
    reconnect();
    await p.outbox.sync();
    expect(p.outbox.jobs).toEqual([]);
    expect(await held(later)).toEqual({ [students[0]!]: 10, [students[1]!]: 11 });
  });

  it('never builds the rows when the server refuses the results', async () => {
    const examId = await serverExam();
    const p = await phoneWithRepo();
    // The exam is fetched before the fault is set, so the only thing left to fail is the loading
    // of its marks.
    const exam = (await p.repo.exam(examId)).data;
    server.addFault({ path: '/api/v1/exams/:id/results', kind: 'status', status: 500 });
    await expect(loadMarks(p.source, { exam, jobId: null })).rejects.toMatchObject({ status: 500 });
  });
});
