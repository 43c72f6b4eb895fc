import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerKey } from '../../src/outbox/jobs/registerJob';
import { freeSchoolDays, studentsOf } from '../support/registers';
import { ADMIN, OBSERVER, SCHOOL_NOW, TODAY, pastFaults, signedIn } from '../support/school';
import { startAppServer, type AppServer } from './support/appServer';
import { FaultRunPhone, buildFaultPhone, submit } from './support/faultPhone';
import {
  checkServer,
  examRows,
  registerPayload,
  type Exam,
  type Intent,
  type Register,
} from './support/faultWrites';
import { launchChromium, phoneContext } from './support/phone';

// The outbox of a phone in Chromium, its store on the browser's private file system, under the
// server's faults (connections cut before and after a write is applied, 500, 503, 429, slow
// answers), the network going off and on, and the page killed (closed, and opened again on the
// same storage) at random moments, in the middle of a run or of a save among them. The phone
// takes registers, corrections, exams, marks and notification sends (as "request" jobs) through
// its own outbox, as the screens would. At the end, with the network good again, the server must
// hold every write the user saw as saved exactly once, and nothing else: a write whose saving was
// cut short by a kill may be there once or not at all.
//
// FAULT_RUN_OPS sets the length (a short run by default; 1000 or more for a long one),
// FAULT_RUN_SEED the random sequence.

const OPERATIONS = Number(process.env.FAULT_RUN_OPS ?? 60);
const SEED = Number(process.env.FAULT_RUN_SEED ?? 20250306);
const TITLE = `تجربة الأعطال ${SEED}`;

let server: AppServer;
let pageDir: string;
let observer: string;

beforeAll(async () => {
  pageDir = await buildFaultPhone();
  server = await startAppServer({ staticDir: pageDir, now: SCHOOL_NOW, frozen: true });
  observer = (await signedIn(server, OBSERVER)).token;
});
afterAll(async () => {
  await server?.close();
  await rm(pageDir, { recursive: true, force: true });
});

// A small seeded generator, so that a failing run can be run again as it was.
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const tally = {
  operations: 0,
  writes: 0,
  saved: 0,
  cut: 0,
  faults: 0,
  outages: 0,
  kills: 0,
  killsMidSync: 0,
  killsMidSave: 0,
};

async function runFaults(): Promise<void> {
  const rand = random(SEED);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  const slots = freeSchoolDays().flatMap((date) =>
    Array.from({ length: 24 }, (_, i) => ({ sectionId: i + 1, date })),
  );
  const registers: Register[] = [];
  const exams: Exam[] = [];
  const notices: Intent<string>[] = [];
  let serial = 0;

  const browser = await launchChromium();
  const context = await phoneContext(browser);
  const phone = new FaultRunPhone(context, server.url);
  let offlineFor = 0;
  try {
    const me = await signedIn(server, ADMIN);
    await phone.open({ token: me.token, user: me.user.toJson() });

    // A write handed to the outbox; the page may be killed while it saves, when asked to.
    const write = async <T>(
      intents: Intent<T>[],
      value: T,
      send: () => Promise<{ id: string }>,
      killMidSave: boolean,
    ): Promise<string | null> => {
      tally.writes += 1;
      if (!killMidSave) {
        const { id } = await send();
        intents.push({ value, saved: true });
        tally.saved += 1;
        return id;
      }
      const sending = send().catch(() => null);
      await new Promise((resolve) => setTimeout(resolve, rand() * 60));
      tally.kills += 1;
      tally.killsMidSave += 1;
      await phone.kill();
      const answered = await sending;
      intents.push({ value, saved: answered !== null });
      if (answered === null) tally.cut += 1;
      else tally.saved += 1;
      return answered?.id ?? null;
    };

    for (let op = 0; op < OPERATIONS; op++) {
      tally.operations += 1;
      if (offlineFor > 0 && --offlineFor === 0) await phone.network(true);
      const killMidSave = rand() < 0.06;
      const roll = rand() * 20;
      if (roll < 4 || registers.length === 0) {
        const slot = slots.shift();
        if (slot === undefined) throw new Error('The school has no free registers left');
        const { ids, names } = await pastFaults(server, () =>
          studentsOf(server, observer, slot.sectionId, slot.date),
        );
        const register: Register = { ...slot, ids, names, intents: [] };
        registers.push(register);
        const marks = { [ids[0]!]: 'absent', [ids[1]!]: 'late' };
        await write(
          register.intents,
          marks,
          () =>
            submit(
              phone,
              'attendance',
              registerPayload(register, marks, 'new'),
              registerKey(slot.sectionId, slot.date),
            ),
          killMidSave,
        );
      } else if (roll < 7) {
        const register = pick(registers);
        const marks: Record<string, string> = {};
        for (const id of register.ids.slice(0, 5)) {
          const r = rand();
          if (r < 0.3) marks[id] = 'absent';
          else if (r < 0.5) marks[id] = 'late';
        }
        await write(
          register.intents,
          marks,
          () =>
            submit(
              phone,
              'attendance',
              registerPayload(register, marks, 'correct'),
              registerKey(register.sectionId, register.date),
            ),
          killMidSave,
        );
      } else if (roll < 8.5 || exams.length === 0) {
        serial += 1;
        const sectionId = 13 + (serial % 12);
        const { ids, names } = await pastFaults(server, () =>
          studentsOf(server, observer, sectionId, TODAY),
        );
        const exam: Exam = {
          title: `${TITLE} — امتحان ${serial}`,
          sectionId,
          students: ids.slice(0, 3),
          names,
          jobId: null,
          created: null,
          intents: [],
        };
        exams.push(exam);
        const marks = exam.students.map(() => Math.floor(rand() * 21));
        const payload = {
          exam: {
            exam_type_id: 1,
            title: exam.title,
            section_id: sectionId,
            subject_id: 2,
            date: TODAY,
            total_marks: 20,
            weight: 10,
            semester: 'فصل ثاني',
          },
          labels: { type_title: 'مذاكرة', subject_title: 'الرياضيات', section_label: '' },
          results: examRows(exam, marks),
        };
        exam.jobId = await write(
          exam.intents,
          marks,
          () => submit(phone, 'exam', payload, 'exam:'),
          killMidSave,
        );
        exam.created = exam.intents.at(-1)!.saved;
      } else if (roll < 10) {
        const made = exams.filter((e) => e.jobId !== null);
        if (made.length === 0) continue;
        const exam = pick(made);
        const marks = exam.students.map(() => Math.floor(rand() * 21));
        const results = examRows(exam, marks);
        // As the marks screen has it: the exam job while it waits, else the exam on the server.
        const waiting = (await phone.jobs()).some((j) => j.id === exam.jobId);
        const examId = waiting
          ? undefined
          : server.db
              .prepare<[string], number>('SELECT id FROM exams WHERE title = ?')
              .pluck()
              .get(exam.title);
        if (!waiting && examId === undefined) throw new Error(`${exam.title} went nowhere`);
        await write(
          exam.intents,
          marks,
          () =>
            waiting
              ? submit(
                  phone,
                  'marks',
                  { exam_job_id: exam.jobId!, results },
                  `marks:job:${exam.jobId}`,
                )
              : submit(phone, 'marks', { exam_id: examId!, results }, `marks:${examId}`),
          killMidSave,
        );
      } else if (roll < 11.5) {
        serial += 1;
        const title = `${TITLE} — إشعار ${serial}`;
        const body = {
          kind: 'sections',
          section_ids: [1 + (serial % 24)],
          notify_parents: false,
          title,
          message: 'رسالة من تجربة الأعطال',
          type: 'announcement',
        };
        await write(
          notices,
          title,
          () =>
            submit(phone, 'request', { method: 'POST', path: '/notifications/send', body }, null),
          killMidSave,
        );
      } else if (roll < 13.5) {
        await phone.sync();
      } else if (roll < 16.5) {
        tally.faults += 1;
        const kind = pick(['drop_before', 'drop_after', 500, 503, 429, 'latency'] as const);
        const method = pick(['GET', 'POST', 'PATCH', '*']);
        const times = 1 + Math.floor(rand() * 3);
        if (kind === 'latency') {
          const ms = 50 + Math.floor(rand() * 300);
          server.addFault({ method, path: '/api/**', kind, latency_ms: ms, times });
        } else if (typeof kind === 'number') {
          server.addFault({ method, path: '/api/**', kind: 'status', status: kind, times });
        } else {
          server.addFault({ method, path: '/api/**', kind, times });
        }
      } else if (roll < 17.5) {
        if (offlineFor === 0) {
          tally.outages += 1;
          offlineFor = 2 + Math.floor(rand() * 5);
          await phone.network(false);
        }
      } else {
        // Killed now, or while a run sends the queue.
        tally.kills += 1;
        if (rand() < 0.6) {
          tally.killsMidSync += 1;
          void phone.sync().catch(() => undefined);
          await new Promise((resolve) => setTimeout(resolve, rand() * 250));
        }
        await phone.kill();
      }
    }

    // The network is good again, and the queue drains.
    server.faults.clear();
    await phone.network(true);
    await phone.kill();
    for (let round = 0; round < 20; round++) {
      await phone.sync();
      const open = await phone.jobs();
      const stuck = open.filter((j) => j.state === 'failed' || j.state === 'conflict');
      expect(
        stuck.map((j) => `${j.kind} ${j.key ?? ''} ${j.state}: ${j.error ?? ''}`),
        'jobs that did not go',
      ).toEqual([]);
      if (open.length === 0) break;
    }
    expect(await phone.jobs()).toEqual([]);
  } finally {
    await context.close();
    await browser.close();
  }

  await checkServer(server, observer, TITLE, registers, exams, notices);
}

describe('the outbox of a phone in Chromium', () => {
  it(
    'keeps every write it saved, once, through server faults, outages and killed pages',
    { timeout: Math.max(240_000, OPERATIONS * 2_000) },
    async () => {
      const started = Date.now();
      let outcome = 'failed';
      try {
        await runFaults();
        outcome = 'every saved write on the server once, nothing else';
      } finally {
        process.stdout.write(
          `browser fault run (seed ${SEED}): ${tally.operations} operations, ${tally.writes} writes ` +
            `(${tally.saved} seen saved, ${tally.cut} cut short), ${tally.faults} server faults, ` +
            `${tally.outages} network outages, ${tally.kills} page kills (${tally.killsMidSync} mid-sync, ` +
            `${tally.killsMidSave} mid-save); ${outcome}; ${((Date.now() - started) / 1000).toFixed(0)} s\n`,
        );
      }
    },
  );
});
