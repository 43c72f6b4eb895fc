import fc from 'fast-check';
import type { RunningServer } from 'server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Outbox } from '../../../src/outbox/outbox';
import { registerKey } from '../../../src/outbox/jobs/registerJob';
import { StaffRepo } from '../../../src/repo/staffRepo';
import { asInt } from '../../../src/records/convert';
import { FakeTime } from '../../support/fakeTime';
import { FreezableFileSystem } from '../../support/freezableFileSystem';
import { KillableHttp } from '../../support/killableHttp';
import { WriteLedger } from '../../support/writeLedger';
import { operations, type Op } from '../../support/outboxOps';
import { removePhoneFolder, removePhoneFolders, startPhone, type Phone } from '../../support/phone';
import { freeSchoolDays, registerJob, studentsOf } from '../../support/registers';
import {
  ADMIN,
  OBSERVER,
  SCHOOL_NOW,
  SECOND_ADMIN,
  TODAY,
  notPresent,
  pastFaults,
  signedIn,
  startSchool,
} from '../../support/school';

// Many registers, corrections, exams and marks for several sections, under random lost
// answers, server faults, 429s, kills of the application in the middle of a run, and now
// and then a register taken first by another phone. Whatever happens, once the network is
// good again and the user has settled the conflicts, the server holds what the phone meant
// (the last intent per register and per mark), nothing was applied twice, and every job is
// in the history or was dropped by the user.

// OUTBOX_FUZZ_SEED names the random sequences: one seed, a list ("1,5,9") or a range
// ("1-200"); each one is a test of OUTBOX_FUZZ_RUNS scenarios.
function seeds(text: string): number[] {
  return text.split(',').flatMap((part) => {
    const range = /^\s*(\d+)\s*-\s*(\d+)\s*$/.exec(part);
    if (range === null) return [Number(part)];
    const [from, to] = [Number(range[1]), Number(range[2])];
    return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
  });
}

const SEEDS = seeds(process.env.OUTBOX_FUZZ_SEED ?? '20250306,1,2,3');
const RUNS = Number(process.env.OUTBOX_FUZZ_RUNS ?? 40);
const KEYS_PER_RUN = 4;
const STUDENTS = 5;

let server: RunningServer;
/**
 * Two other users' tokens: this one reads the server's state, and the one below takes registers
 * from another phone.
 */
let observer: string;
let rival: string;
const registerSlots: Array<{ sectionId: number; date: string }> = [];

// Every scenario takes registers no other one has taken. Shrinking a failure runs many
// scenarios beyond the planned ones, so once the free registers run out the scenarios go on
// in a fresh school.
async function openSchool(): Promise<void> {
  await server?.close();
  server = await startSchool();
  observer = (await signedIn(server, OBSERVER)).token;
  rival = (await signedIn(server, SECOND_ADMIN)).token;
  registerSlots.length = 0;
  for (const date of freeSchoolDays()) {
    for (let sectionId = 1; sectionId <= 24; sectionId++) registerSlots.push({ sectionId, date });
  }
}

beforeAll(openSchool);
afterAll(async () => {
  await server.close();
  await removePhoneFolders();
});

/**
 * What the server should hold for one register at the end. A later submit replaces the whole
 * entry, so only the last one counts.
 */
interface RegisterIntent {
  readonly marks: Record<string, string>;
  readonly notes: Record<string, string>;
  // The job carrying it; null once the user chose to keep another phone's register.
  readonly jobId: string | null;
}

interface ExamState {
  readonly title: string;
  readonly sectionId: number;
  readonly students: string[];
  readonly names: Record<string, string>;
  /**
   * Stays null until the first marks operation creates the exam. A null intent at the end means
   * that no such exam may exist on the server.
   */
  examJobId: string | null;
  intent: number[] | null;
}

/**
 * Totals over all runs, used for the closing line of output and not by any check.
 */
const tally = { runs: 0, operations: 0, faults: 0, kills: 0, rivals: 0, conflicts: 0, jobs: 0 };
let runSerial = 0;

// A scenario that throws leaves its faults armed on the server and its phone running. Both
// end with it, so that the next one (a shrinking retry among them) fails, if it does, for a
// reason of its own and not for what this one left behind.
async function runScenario(ops: Op[], settleByOverride: boolean[]): Promise<void> {
  const cleanups: Array<() => Promise<void>> = [];
  try {
    await scenario(ops, settleByOverride, (cleanup) => cleanups.push(cleanup));
  } finally {
    server.faults.clear();
    for (const cleanup of cleanups) await cleanup();
  }
}

async function scenario(
  ops: Op[],
  settleByOverride: boolean[],
  atEnd: (cleanup: () => Promise<void>) => void,
): Promise<void> {
  runSerial += 1;
  tally.runs += 1;
  const run = runSerial;
  if (registerSlots.length < KEYS_PER_RUN) await openSchool();
  const slots = registerSlots.splice(0, KEYS_PER_RUN);
  const keys = await Promise.all(
    slots.map(async (slot) => ({
      ...slot,
      key: registerKey(slot.sectionId, slot.date),
      ...(await studentsOf(server, observer, slot.sectionId, slot.date)),
    })),
  );
  const exams: ExamState[] = await Promise.all(
    [0, 1].map(async (e) => {
      const sectionId = 13 + ((run * 2 + e) % 12);
      const { ids, names } = await studentsOf(server, observer, sectionId, TODAY);
      return {
        title: `فحص الأعطال ${run}-${e}`,
        sectionId,
        students: ids.slice(0, 4),
        names,
        examJobId: null,
        intent: null,
      };
    }),
  );
  const intents = new Map<string, RegisterIntent>();
  const carriers = new Set<string>();
  const removed = new Set<string>();
  let noteSerial = 0;

  // Every start of the phone reports its writes to one ledger, which catches a step sent
  // again after its answer had arrived.
  const ledger = new WriteLedger();
  let disk = new FreezableFileSystem();
  let http = new KillableHttp();
  // The application dies: nothing more reaches the disk or the network.
  const stop = () => {
    http.die();
    disk.freeze();
  };
  let phone: Phone = await startPhone(server.url, {
    signedIn: await signedIn(server, ADMIN),
    time: new FakeTime(SCHOOL_NOW.getTime()),
    fileSystem: disk,
    http: ledger.watch(http),
  });
  // Thousands of scenarios make a long run: each one's phone goes with it.
  atEnd(async () => {
    stop();
    await removePhoneFolder(phone.dir);
  });
  const outbox = (): Outbox => phone.services.outbox;

  const restart = async () => {
    // A run that ended by itself has recorded all it was answered; a killed one may not have.
    if (!outbox().syncing) ledger.settle();
    stop();
    disk = new FreezableFileSystem();
    http = new KillableHttp();
    phone = await startPhone(server.url, {
      dir: phone.dir,
      time: new FakeTime(SCHOOL_NOW.getTime() + run * 1000),
      fileSystem: disk,
      http: ledger.watch(http),
    });
  };

  const submit = async (job: Parameters<Outbox['submit']>[0]): Promise<string> => {
    tally.jobs += 1;
    const result = await outbox().submit(job);
    carriers.add(result.job.id);
    return result.job.id;
  };

  // Between operations, unless the run a start began is still going, the stored queue is the
  // queue in memory: a save that missed a change (of a job whose stored text was kept) would
  // show here.
  const storedIsMemory = async () => {
    if (outbox().syncing) return;
    const text = await phone.services.store.read(`outbox:${ADMIN}`);
    const stored = text === null ? { jobs: [] } : (JSON.parse(text) as unknown);
    expect(stored, 'the stored queue').toEqual({ jobs: outbox().jobs.map((j) => j.toJson()) });
  };

  for (const op of ops) {
    tally.operations += 1;
    await storedIsMemory();
    switch (op.t) {
      case 'register': {
        const slot = keys[op.key]!;
        const marks: Record<string, string> = {};
        const notes: Record<string, string> = {};
        slot.ids.slice(0, STUDENTS).forEach((id, i) => {
          const s = op.statuses[i]!;
          if (s === 'present') return;
          marks[id] = s;
          if (op.notes[i]) notes[id] = `ملاحظة ${++noteSerial}`;
        });
        // As the register screen decides: an open job's mode, or a correction of a
        // register the server (or this phone's history) already holds.
        const open = outbox().openFor(slot.key);
        let mode: 'new' | 'correct';
        if (open !== undefined) mode = open.payload.mode === 'correct' ? 'correct' : 'new';
        else {
          const taken = await new StaffRepo(phone.services)
            .roster(slot.sectionId, slot.date)
            .then((roster) => roster.data.taken)
            .catch(() => false);
          mode = taken || outbox().history.some((j) => j.key === slot.key) ? 'correct' : 'new';
        }
        const job = registerJob(
          outbox(),
          { sectionId: slot.sectionId, date: slot.date, marks, notes, mode },
          slot.names,
        );
        const jobId = await submit(job);
        intents.set(slot.key, { marks, notes, jobId });
        break;
      }
      case 'marks': {
        const exam = exams[op.exam]!;
        exam.intent = op.marks;
        const rows = exam.students.map((id, i) => ({
          student_id: Number(id),
          name: exam.names[id],
          marks_obtained: op.marks[i],
          remarks: null,
        }));
        const examJob = exam.examJobId === null ? undefined : outbox().byId(exam.examJobId);
        if (exam.examJobId === null || examJob === undefined) {
          const job = outbox().newJob(
            'exam',
            {
              exam: {
                exam_type_id: 1,
                title: exam.title,
                section_id: exam.sectionId,
                subject_id: 2,
                date: TODAY,
                total_marks: 20,
                weight: 10,
                semester: 'فصل ثاني',
              },
              labels: { type_title: 'مذاكرة', subject_title: 'الرياضيات', section_label: '' },
              results: rows,
            },
            'امتحان مذاكرة — الرياضيات',
            null,
            { key: (id) => `exam:${id}` },
          );
          exam.examJobId = await submit(job);
          break;
        }
        const examId = asInt(examJob.progress.exam_id);
        const openExam = outbox().jobs.find((j) => j.id === examJob.id);
        if (openExam !== undefined && openExam.untouched && openExam.state !== 'sending') {
          await submit(
            outbox().newJob('exam', { ...openExam.payload, results: rows }, openExam.title, null, {
              key: openExam.key,
            }),
          );
        } else if (examId !== null) {
          // The marks screen knows the saved results of a server exam, when it can read them.
          const saved: Record<string, number> = await new StaffRepo(phone.services)
            .examResults(examId)
            .then((fetched) =>
              Object.fromEntries(
                fetched.data.map((r) => [String(r.json.student_id), Number(r.json.id)]),
              ),
            )
            .catch(() => ({}));
          const withIds = rows.map((row) => {
            const resultId = saved[String(row.student_id)];
            return resultId === undefined ? row : { ...row, result_id: resultId };
          });
          await submit(
            outbox().newJob('marks', { exam_id: examId, results: withIds }, 'علامات', null, {
              key: `marks:${examId}`,
            }),
          );
        } else {
          await submit(
            outbox().newJob('marks', { exam_job_id: examJob.id, results: rows }, 'علامات', null, {
              key: `marks:job:${examJob.id}`,
            }),
          );
        }
        break;
      }
      case 'fault':
        tally.faults += 1;
        server.addFault(
          typeof op.kind === 'number'
            ? { method: op.method, path: '**', kind: 'status', status: op.kind, times: op.times }
            : { method: op.method, path: '**', kind: op.kind, times: op.times },
        );
        break;
      case 'outage':
        tally.faults += 1;
        server.addFault({ path: '**', kind: 'drop_before', times: op.requests });
        break;
      case 'sync':
        await outbox().sync();
        break;
      case 'kill': {
        tally.kills += 1;
        http.dieAtWrite(op.afterWrites, op.applied);
        // The run either dies at that write or ends before reaching it.
        await Promise.race([outbox().sync(), http.killed]);
        await restart();
        break;
      }
      case 'rival': {
        tally.rivals += 1;
        const slot = keys[op.key]!;
        const absent = slot.ids.filter((_, i) => op.statuses[i] === 'absent').map(Number);
        const late = slot.ids.filter((_, i) => op.statuses[i] === 'late').map(Number);
        await pastFaults(server, () =>
          server.call('POST', '/attendance', {
            token: rival,
            body: {
              section_id: slot.sectionId,
              date: slot.date,
              absent_student_ids: absent,
              late_student_ids: late,
            },
          }),
        );
        break;
      }
    }
  }

  // The network is good again; the queue drains, and the user settles every conflict.
  server.faults.clear();
  await restart();
  let settle = 0;
  for (let round = 0; round < 12; round++) {
    await outbox().sync();
    const stuck = outbox().jobs.filter((j) => j.state === 'conflict' || j.state === 'failed');
    if (outbox().jobs.length === 0) break;
    for (const job of stuck) {
      expect(job.state, `job ${job.kind} failed: ${job.error}`).toBe('conflict');
      tally.conflicts += 1;
      const override = settleByOverride[settle++ % Math.max(1, settleByOverride.length)] ?? true;
      if (override) {
        intents.set(job.key!, {
          marks: job.payload.marks as Record<string, string>,
          notes: job.payload.notes as Record<string, string>,
          jobId: job.id,
        });
        await outbox().overrideConflict(job);
      } else {
        removed.add(job.id);
        if (intents.get(job.key!)?.jobId === job.id) {
          intents.set(job.key!, { marks: {}, notes: {}, jobId: null });
        }
        await outbox().remove(job);
      }
    }
  }
  expect(outbox().jobs).toEqual([]);
  expect(ledger.repeats, 'writes sent again after the phone had their answer').toEqual([]);

  // No job lost: each one finished into the history or was dropped by the user.
  const history = new Set(outbox().history.map((j) => j.id));
  for (const id of carriers) expect(history.has(id) || removed.has(id), `job ${id}`).toBe(true);

  for (const slot of keys) {
    const intent = intents.get(slot.key);
    if (intent === undefined || intent.jobId === null) continue;
    const held = await notPresent(server, observer, slot.sectionId, slot.date);
    const statuses = Object.fromEntries(Object.entries(held).map(([id, s]) => [id, s.status]));
    expect(statuses, `register ${slot.key}`).toEqual(intent.marks);
    for (const [id, note] of Object.entries(intent.notes)) {
      if (intent.marks[id] !== undefined)
        expect(held[id]?.note, `note ${slot.key} ${id}`).toBe(note);
    }
    // Every change the server logged came from a distinct request: nothing applied twice.
    const applied = server.db
      .prepare<[string], number>('SELECT COUNT(*) FROM idempotency_records WHERE path LIKE ?')
      .pluck()
      .get(`/api/v1/attendance/${slot.sectionId}/${slot.date}/%`);
    const changes = server.db
      .prepare<[number, string], number>(
        `SELECT COUNT(*) FROM attendance_changes ch JOIN attendance_registers r ON r.id = ch.register_id
          WHERE r.section_id = ? AND r.date = ?`,
      )
      .pluck()
      .get(slot.sectionId, slot.date);
    expect(changes ?? 0).toBeLessThanOrEqual(applied ?? 0);
  }

  for (const exam of exams) {
    const found = server.db
      .prepare<[string], number>('SELECT id FROM exams WHERE title = ?')
      .pluck()
      .all(exam.title);
    if (exam.intent === null) {
      expect(found).toEqual([]);
      continue;
    }
    expect(found, `exam ${exam.title}`).toHaveLength(1);
    const results = server.db
      .prepare<[number], { student_id: number; marks_obtained: number }>(
        'SELECT student_id, marks_obtained FROM exam_results WHERE exam_id = ?',
      )
      .all(found[0]!);
    const byStudent = Object.fromEntries(
      results.map((r) => [String(r.student_id), r.marks_obtained]),
    );
    expect(results).toHaveLength(exam.students.length);
    expect(exam.students.map((id) => byStudent[id])).toEqual(exam.intent);
  }
}

describe('the outbox under random faults, kills and rival registers', () => {
  it.each(SEEDS)(
    'ends with what the phone meant, nothing applied twice and no job lost (seed %i)',
    { timeout: 180_000 },
    async (seed) => {
      const started = Date.now();
      for (const name of Object.keys(tally) as Array<keyof typeof tally>) tally[name] = 0;
      await fc.assert(
        fc.asyncProperty(
          fc.array(operations(KEYS_PER_RUN, STUDENTS), { minLength: 6, maxLength: 22 }),
          fc.array(fc.boolean(), { minLength: 1, maxLength: 4 }),
          runScenario,
        ),
        {
          seed,
          numRuns: RUNS,
          interruptAfterTimeLimit: 55_000,
          markInterruptAsFailure: false,
        },
      );
      process.stdout.write(
        `outbox random faults (seed ${seed}): ${tally.runs} runs, ${tally.operations} operations, ` +
          `${tally.jobs} jobs, ${tally.faults} faults, ${tally.kills} kills, ${tally.rivals} rival registers, ` +
          `${tally.conflicts} conflicts settled, ${((Date.now() - started) / 1000).toFixed(1)} s\n`,
      );
    },
  );
});
