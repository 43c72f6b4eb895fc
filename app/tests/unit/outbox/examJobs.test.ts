/*
 * Drives exam and marks jobs from a test phone's outbox against a running school server and
 * compares the job's progress, the requests sent and the marks stored. The first two tests concern
 * marks for an exam the server already has, including corrections and a retry. The other three
 * concern marks that name an exam job still on the phone: they need the exam's server id, so they
 * must wait for that job and fail if it is refused. The server and its database are shared by all
 * tests.
 */
import type { RunningServer } from 'server';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OutboxJob } from '../../../src/outbox/outboxJob';
import { removePhoneFolders } from '../../support/phone';
import { studentsOf } from '../../support/registers';
import { dayPicker, offline, schoolPhone } from '../../support/schoolPhone';
import {
  ADMIN,
  MATHS_TEACHER,
  OBSERVER,
  SCHOOL_NOW,
  TODAY,
  signedIn,
  startSchool,
} from '../../support/school';

let server: RunningServer;
let adminToken: string;

beforeAll(async () => {
  server = await startSchool();
  adminToken = (await signedIn(server, OBSERVER)).token;
});
// Runs even when a test fails before removing its own fault, so a cut connection does not leak
// into the next test.
afterEach(() => server.faults.clear());
afterAll(async () => {
  await server.close();
  await removePhoneFolders();
});

const freeDay = dayPicker();
const phone = (userId = ADMIN) => schoolPhone(server, userId);

describe('exam and marks jobs', () => {
  // Creates the exam by a direct call, not through an outbox, so the phone under test knows it
  // only by id. The total of 20 marks is the limit that a mark of 25 breaks below.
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

  // Keyed by student id as a string. A student without a mark has no entry, so looking one up
  // gives undefined. The result id is kept because corrections are addressed by it.
  async function results(examId: number): Promise<Record<string, { id: number; marks: number }>> {
    const answer = await server.call('GET', `/exams/${examId}/results`, { token: adminToken });
    const list = answer.body?.data as { id: number; student_id: number; marks_obtained: number }[];
    return Object.fromEntries(
      list.map((r) => [String(r.student_id), { id: r.id, marks: r.marks_obtained }]),
    );
  }

  // Puts marks on the server ahead of the phone, so that its later bulk request meets students who
  // already have one.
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
    // The extra fields let a row carry a result_id, which marks it as a correction of a known
    // result.
    const row = (id: string, marks: number, extra: object = {}) => ({
      student_id: Number(id),
      name: names[id],
      marks_obtained: marks,
      remarks: null,
      ...extra,
    });

    // Each row takes its own path: s1 and s2 already have marks and need correcting, s3 is new, s4
    // has 25 out of 20 and is refused, and s5 points at a result that does not exist.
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

    // Refused rows do not fail the job; it ends as sent, with one warning for each of s4 and s5.
    expect(result.outcome).toBe('sent');
    expect(result.job.warnings).toEqual([
      `${names[s4]}: لم تُحفظ علامته (العلامة خارج الحد المسموح)`,
      `${names[s5]}: العلامة غير موجودة`,
    ]);
    const held = await results(examId);
    expect([held[s1]?.marks, held[s2]?.marks, held[s3]?.marks, held[s4]]).toEqual([
      15,
      18,
      9,
      undefined,
    ]);
    // The row that came with a result_id is listed first, then the two found through the bulk
    // answer. The 404 is listed as well, so progress counts that row as dealt with.
    expect(result.job.progress).toEqual({
      wrote: true,
      bulk: true,
      already: [s1, s2],
      corrected: ['999999', String(held[s1]?.id), String(held[s2]?.id)],
    });
  });

  it('fails on a 403 correction, and a retry goes on after the corrections already made', async () => {
    const teacher = (await signedIn(server, MATHS_TEACHER)).token;
    const p = await phone(MATHS_TEACHER);
    const { ids, names } = await studentsOf(server, adminToken, 1, TODAY);
    const [s1, s2, s3] = ids as [string, string, string];
    const examId = await createExam(teacher, 'الوحدة الثانية');
    await bulk(teacher, examId, [
      [s1, 10],
      [s2, 11],
      [s3, 12],
    ]);
    const held = await results(examId);
    // The exam is published between the first correction and the second.
    p.http.onAnswer = (request) => {
      // Reads are passed over, and the handler removes itself at the first PATCH answer, so the
      // exam is published exactly once, after s1 is corrected and before s2 is tried.
      if (request.method !== 'PATCH') return;
      p.http.onAnswer = null;
      server.db.prepare('UPDATE exams SET is_published = 1 WHERE id = ?').run(examId);
    };
    // Every row carries its result id, so the job consists of corrections alone and has no bulk
    // request.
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
    // Only s1 is recorded; the refused correction of s2 must stay out, or the retry would skip it.
    expect(result.job.progress.corrected).toEqual([String(held[s1]?.id)]);

    // The retry can succeed only once the exam is unlocked again, which is done here with the
    // other account's token.
    await server.call('POST', `/exams/${examId}/unpublish`, { token: adminToken });
    const before = p.http.sent.length;
    await p.outbox.retry(result.job);

    // All requests after the retry are compared, reads included: s1 is not sent again. Each id is
    // built from the job id and the result id, so a repeated correction keeps the same one.
    expect(p.http.sent.slice(before).map((r) => r.requestId)).toEqual([
      `${result.job.id}:u:${held[s2]?.id}`,
      `${result.job.id}:u:${held[s3]?.id}`,
    ]);
    const after = await results(examId);
    expect([s1, s2, s3].map((id) => after[id]?.marks)).toEqual([19, 19, 19]);
  });

  it('sends marks waiting for an exam job to its exam after the job has left the history', async () => {
    const p = await phone();
    const { ids, names } = await studentsOf(server, adminToken, 12, TODAY);
    const [s1] = ids as [string];
    const title = 'مذاكرة قبل أربعين عملاً';
    const exam = p.outbox.newJob(
      'exam',
      {
        exam: {
          exam_type_id: 1,
          title,
          section_id: 12,
          subject_id: 2,
          date: TODAY,
          total_marks: 20,
          weight: 10,
          semester: 'فصل ثاني',
        },
        labels: { type_title: 'مذاكرة', subject_title: 'الرياضيات', section_label: '' },
        results: [],
      },
      'امتحان',
      null,
      { key: (id) => `exam:${id}` },
    );
    // Queued offline in this order: the exam, more finished jobs than the history keeps, and
    // marks entered for the exam while it existed only on the phone.
    const cut = server.addFault({ path: '**', kind: 'drop_before' });
    await p.outbox.submit(exam);
    for (let i = 0; i < 41; i++) {
      await p.outbox.submit(
        p.outbox.newJob(
          'request',
          { method: 'PATCH', path: '/notifications/mark-all-read' },
          'قراءة',
        ),
      );
    }
    // The exam has no server id yet, so the marks refer to the job that will create it.
    const marks = await p.outbox.submit(
      p.outbox.newJob(
        'marks',
        {
          exam_job_id: exam.id,
          results: [{ student_id: Number(s1), name: names[s1], marks_obtained: 13, remarks: null }],
        },
        'علامات',
        null,
        { key: `marks:job:${exam.id}` },
      ),
    );
    server.faults.remove(cut.id);

    await p.outbox.sync();

    // Shows that the case was really reached: the exam job is in neither the queue nor the
    // history, so its id cannot be looked up there any more.
    expect(p.outbox.byId(exam.id)).toBeUndefined();
    expect(p.outbox.byId(marks.job.id)?.state).toBe('done');
    const examId = server.db
      .prepare<[string], number>('SELECT id FROM exams WHERE title = ?')
      .pluck()
      .get(title)!;
    // The exam is found by its title in the database, since the phone no longer holds the job that
    // knew its id.
    expect((await results(examId))[s1]?.marks).toBe(13);
  });

  it('fails marks waiting for an exam job the server refused, instead of holding them for ever', async () => {
    // The mathematics teacher does not teach section 2: the server refuses the exam.
    const p = await phone(MATHS_TEACHER);
    const { ids, names } = await studentsOf(server, adminToken, 2, TODAY);
    const [s1] = ids as [string];
    // Built like an exam the server would accept, apart from the section, so the refusal comes
    // from the teacher's rights and not from a malformed body.
    const exam = p.outbox.newJob(
      'exam',
      {
        exam: {
          exam_type_id: 1,
          title: 'شعبة لا يدرّسها',
          section_id: 2,
          subject_id: 2,
          date: TODAY,
          total_marks: 20,
          weight: 10,
          semester: 'فصل ثاني',
        },
        labels: { type_title: 'مذاكرة', subject_title: 'الرياضيات', section_label: 'الأول - ب' },
        results: [],
      },
      'امتحان',
      null,
      { key: (id) => `exam:${id}` },
    );
    // Both are saved with no network; the marks go to a job of their own once the exam job
    // has been tried.
    const back = offline(server);
    await p.outbox.submit(exam);
    const marks = await p.outbox.submit(
      p.outbox.newJob(
        'marks',
        {
          exam_job_id: exam.id,
          results: [{ student_id: Number(s1), name: names[s1], marks_obtained: 12, remarks: null }],
        },
        'علامات',
        null,
        { key: `marks:job:${exam.id}` },
      ),
    );
    back();
    const sentBefore = p.http.writes().length;

    // The second run checks that the outcome is settled: it must neither send the refused exam
    // again nor let the marks out.
    await p.outbox.sync();
    await p.outbox.sync();

    const refused = p.outbox.byId(exam.id)!;
    expect(refused.state).toBe('failed');
    // The server's exact wording is left open; it is enough that the message holds an Arabic
    // letter. The u flag is required for \p{Script=...}.
    expect(refused.error).toMatch(/\p{Script=Arabic}/u);
    expect(p.outbox.byId(marks.job.id)).toMatchObject({
      state: 'failed',
      error: 'الامتحان نفسه لم يُرفع بعد',
    });
    // Nothing of the marks went out: only the exam, once.
    expect(
      p.http
        .writes()
        .slice(sentBefore)
        .map((w) => w.path),
    ).toEqual(['/exams']);
  });

  it('holds marks back behind a pending exam job without stopping the jobs behind them', async () => {
    const p = await phone();
    const day = freeDay();
    const { ids, names } = await studentsOf(server, adminToken, 10, TODAY);
    const [s1, s2] = ids as [string, string];
    // Builds a job in its stored form with a chosen id, without going through newJob or submit.
    // That gives readable ids to compare and lets the test put the queue in an order of its own.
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
    // Does not depend on the exam at all; it stands last to show that a job held back does not
    // block the ones behind it. Its marks are empty, so nobody is absent or late.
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
    // The marks are stored ahead of the exam they depend on, so the first run meets them before
    // the exam has an id. The key has to be the one that load reads for this user.
    await p.services.store.writeJson(`outbox:${ADMIN}`, { jobs: [marks, exam, register] });

    await p.outbox.load();
    await p.outbox.sync();

    // Being held back counts as an attempt but not as a failure, so the marks stay pending with
    // one attempt.
    expect(p.outbox.jobs.map((j) => [j.id, j.state, j.attempts])).toEqual([
      ['marks-1', 'pending', 1],
    ]);
    // The history has the newest job first: the exam finished before the register did.
    expect(p.outbox.history.map((j) => j.id)).toEqual(['register-1', 'exam-1']);
    // Request ids begin with the id of their job, so this proves that no write of the marks job
    // has gone out yet.
    expect(p.http.sent.some((r) => r.requestId?.startsWith('marks-1'))).toBe(false);

    // By now the exam has its server id, so this run can send the marks.
    await p.outbox.sync();

    const examId = p.outbox.byId('exam-1')?.progress.exam_id as number;
    expect(p.outbox.jobs).toEqual([]);
    const held = await results(examId);
    // 17 came with the exam job's own results and 14 from the job that waited, and both ended up
    // on the same exam.
    expect([held[s1]?.marks, held[s2]?.marks]).toEqual([17, 14]);
  });
});
