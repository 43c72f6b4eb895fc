/*
 * Checks that a phone can open an exam's marks screen and save marks while the server is out of
 * reach, using a running school server shared by both tests. An exam is created and the phone
 * prepares while online, then `loadMarks` builds rows from the saved copies. `submitMarks` leaves
 * the entered marks in the outbox, and a sync after reconnecting delivers them. The server's own
 * results are read back at the end, so delivery isn't judged by the phone's state alone.
 */
import type { RunningServer } from 'server';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Exam } from '../../../src/records/exam';
import { StaffRepo } from '../../../src/repo/staffRepo';
import { loadMarks } from '../../../src/screens/exams/loadMarks';
import { submitMarks } from '../../../src/screens/exams/marksJob';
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
let teacher: string;

beforeAll(async () => {
  server = await startSchool();
  teacher = signedIn(server, MATHS_TEACHER).token;
});
// Faults live on the shared server, so a status 500 set by one test would otherwise still answer
// the next one.
afterEach(() => server.faults.clear());
afterAll(async () => {
  await server.close();
  await removePhoneFolders();
});

// A draft of mathematics in section 1, set by the teacher on another device.
async function draft(title: string): Promise<Exam> {
  const answer = await server.call('POST', '/exams', {
    token: teacher,
    body: {
      exam_type_id: 1,
      title,
      section_id: 1,
      subject_id: 2,
      date: TODAY,
      total_marks: 20,
      weight: 10,
      semester: 'فصل ثاني',
    },
  });
  return new Exam(answer.body?.data as Record<string, unknown>);
}

/**
 * Keys the marks by student id as a string, since object keys are strings. Expected values can
 * then be written with the ids from the register, whatever order the server lists them in.
 */
async function held(examId: number): Promise<Record<string, number>> {
  const { token } = signedIn(server, OBSERVER);
  const answer = await server.call('GET', `/exams/${examId}/results`, { token });
  const list = answer.body?.data as { student_id: number; marks_obtained: number }[];
  return Object.fromEntries(list.map((r) => [String(r.student_id), r.marks_obtained]));
}

describe('marks without a connection', () => {
  it('opens a prepared exam from its saved results, and one never opened from the saved roster', async () => {
    const prepared = await draft('قبل التجهيز');
    const { ids } = await studentsOf(server, teacher, 1, TODAY);
    await server.call('POST', `/exams/${Number(prepared.json.id)}/results/bulk`, {
      token: teacher,
      body: { results: [{ student_id: Number(ids[0]), marks_obtained: 15 }] },
    });
    const p = await schoolPhone(server, MATHS_TEACHER);
    const repo = new StaffRepo(p.services);
    // The preparation has to run between the two drafts. `prepared` already has a mark to save
    // with its results, while `later` does not exist yet, so the phone can hold no results for it.
    expect(await repo.prepareOffline()).toBe(0);
    const later = await draft('بعد التجهيز');
    const reconnect = offline(server);
    const source = { repo, outbox: p.outbox, now: p.time.clock.now() };

    const fromResults = await loadMarks(source, { exam: prepared, jobId: null });
    expect(fromResults.savedAt).toEqual(SCHOOL_NOW);
    // Only the first student was given a mark, so the first row starts with the text '15' and the
    // others start empty, in the order of the register.
    expect(fromResults.data.rows.map((r) => [String(r.studentId), r.startText])).toEqual(
      ids.map((id, i) => [id, i === 0 ? '15' : '']),
    );

    const fromRoster = await loadMarks(source, { exam: later, jobId: null });
    expect(fromRoster.savedAt).toEqual(SCHOOL_NOW);
    expect(fromRoster.data.rows.map((r) => String(r.studentId))).toEqual(ids);
    expect(fromRoster.data.rows.every((r) => r.result === null && r.startText === '')).toBe(true);

    // Marks entered so wait in the outbox, show as waiting, and reach the server once.
    const examId = Number(later.json.id);
    const rows = [0, 1].map((i) => ({
      student_id: Number(ids[i]),
      name: fromRoster.data.rows[i]!.name,
      marks_obtained: 10 + i,
      remarks: null,
    }));
    const text = { titleBase: 'الرياضيات — مذاكرة', subtitle: 'الأول - أ' };
    expect((await submitMarks(p.outbox, { kind: 'server', examId }, rows, text)).outcome).toBe(
      'queued',
    );
    // Loading once more while still offline must lay the queued marks over the saved roster: the
    // first two rows carry 10 and 11 as pending.
    const again = await loadMarks(source, { exam: later, jobId: null });
    expect(again.data.rows.slice(0, 2).map((r) => r.pending?.marks)).toEqual([10, 11]);
    reconnect();
    await p.outbox.sync();
    expect(p.outbox.jobs).toEqual([]);
    expect(await held(examId)).toEqual({ [ids[0]!]: 10, [ids[1]!]: 11 });
  });

  it('never builds the rows when the server refuses the results', async () => {
    const exam = await draft('مرفوض');
    const p = await schoolPhone(server, MATHS_TEACHER);
    // The fault is an answer with a status, not a lost connection. `loadMarks` must pass the 500
    // on instead of falling back to saved rows, which could hide marks the server already holds.
    server.addFault({ path: '/api/v1/exams/:id/results', kind: 'status', status: 500 });
    const source = { repo: new StaffRepo(p.services), outbox: p.outbox, now: p.time.clock.now() };
    await expect(loadMarks(source, { exam, jobId: null })).rejects.toMatchObject({ status: 500 });
  });
});
