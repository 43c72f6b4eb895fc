import { readFile } from 'node:fs/promises';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
// Through the headless entry, as a script would drive the application.
import {
  AppConfig,
  AppServices,
  Exam,
  ExamResult,
  ExamType,
  LocalStore,
  Section,
  SessionUser,
  Subject,
  historyKey,
  nodePlatform,
  queueKey,
  submitExamEdit,
  submitMarks,
  submitNewExam,
  submitNotice,
  submitRegister,
  type MarksTarget,
  type Outbox,
} from '../../../src/headless';
import { JobDocuments, readJobs } from '../../../src/outbox/outboxDocuments';
import { examFields } from '../../../src/screens/exams/examFormRules';
import { newMarkRows, type MarkRowData } from '../../../src/screens/exams/markRules';
import { initialChoice } from '../../../src/screens/notify/audience';
import { noticeOf } from '../../../src/screens/notify/sendNotification';
import { FakeTime } from '../../support/fakeTime';
import {
  json,
  startTestServer,
  type ReceivedRequest,
  type TestServer,
} from '../../support/testServer';

// The stored queue and history of a user who has saved every kind of write the screens make:
// registers taken, corrected and merged, a register in conflict, exams made on the phone with
// marks entered for them, marks of server exams, an exam's details changed and notifications,
// some sent (with their progress and warnings), one refused and the rest waiting behind an exam
// the server cannot take yet. The fixture holds the two documents exactly as the application
// wrote them; phones keep such documents across updates, so they must read and write the same.

const FIXTURE = join(import.meta.dirname, '../../fixtures/storedKinds');
const USER = new SessionUser(12, 'سلمى حداد', 'teacher', 40, 'none');
const DAY = '2025-03-02';

const folders: string[] = [];
let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});
afterAll(async () => {
  for (const dir of folders.splice(0)) await rm(dir, { recursive: true, force: true });
});

async function folder(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'orv-stored-'));
  folders.push(dir);
  return dir;
}

function fixture(name: string): Promise<string> {
  return readFile(join(FIXTURE, name), 'utf8');
}

const student = (
  studentId: number,
  name: string,
  status = 'present',
  note: string | null = null,
) => ({
  student_id: studentId,
  name,
  status,
  note,
});

// The school as the jobs find it. Section 5's register is taken by the first job; section 6
// was taken on another phone; the exams created on the phone never reach the server.
function school(): (request: ReceivedRequest, response: Parameters<typeof json>[0]) => void {
  let fiveTaken = false;
  return (request, response) => {
    const route = `${request.method} ${request.url.replace(/^\/api\/v1/, '')}`;
    const ok = (data: unknown) => json(response, 200, { success: true, data });
    const fail = (status: number, code: string, message: string) =>
      json(response, status, { success: false, error: { code, message } });
    switch (route) {
      case 'GET /health':
        return ok({ status: 'ok' });
      case `GET /sections/5/roster?date=${DAY}`:
        return ok({
          section_id: 5,
          section_label: 'الثالث - أ',
          taken: fiveTaken,
          roster: fiveTaken ? { marked_by: 12 } : null,
          students: fiveTaken
            ? [student(10, 'أمل'), student(11, 'بشر', 'absent', 'مريض'), student(12, 'جود', 'late')]
            : [student(10, 'أمل'), student(11, 'بشر'), student(12, 'جود')],
        });
      case `GET /sections/6/roster?date=${DAY}`:
        return ok({
          section_id: 6,
          section_label: 'الثالث - ب',
          taken: true,
          roster: { marked_by: 9 },
          students: [
            student(20, 'دانة', 'absent', 'سفر'),
            student(21, 'هادي'),
            student(22, 'وعد', 'late'),
          ],
        });
      case 'POST /attendance': {
        const body = JSON.parse(request.body) as { section_id: number };
        if (body.section_id === 6) return fail(409, 'CONFLICT', 'attendance already taken');
        fiveTaken = true;
        return ok({ id: 1 });
      }
      case `PATCH /attendance/5/${DAY}/12`:
        return fail(404, 'NOT_FOUND', 'student not found');
      case 'POST /exams/31/results/bulk':
        return ok({
          skipped: [
            { student_id: 11, reason: 'already has a mark' },
            { student_id: 10, reason: 'not enrolled on the exam date' },
          ],
        });
      case 'GET /exams/31/results':
        return ok([
          { id: 502, student_id: 11 },
          { id: 501, student_id: 12 },
        ]);
      case 'POST /notifications/send':
        return fail(403, 'FORBIDDEN', 'forbidden');
      case 'POST /exams':
        return fail(503, 'UNAVAILABLE', 'try later');
      default:
        return ok(null);
    }
  };
}

const fiveStudents = [
  { studentId: 10, name: 'أمل' },
  { studentId: 11, name: 'بشر' },
  { studentId: 12, name: 'جود' },
];
const sixStudents = [
  { studentId: 20, name: 'دانة' },
  { studentId: 21, name: 'هادي' },
  { studentId: 22, name: 'وعد' },
];
const maths = new Subject({ id: 2, title: 'الرياضيات' });
const quiz = new ExamType({ id: 1, title: 'مذاكرة' });
const sectionFive = new Section({ id: 5, section_label: 'الثالث - أ' });
const serverExam = new Exam({
  id: 31,
  exam_type_title: 'مذاكرة',
  subject_title: 'الرياضيات',
  section_label: 'الثالث - أ',
  title: 'الوحدة الأولى',
  date: DAY,
  total_marks: 20,
  weight: 10,
  semester: 'فصل ثاني',
});
const marksText = { titleBase: 'الرياضيات — مذاكرة', subtitle: 'الثالث - أ' };

// Rows of the marks screen: each student with the mark typed and, for some, a note.
function typed(entries: [number, string, string, string | null, number | null][]) {
  const rows: MarkRowData[] = entries.map(([studentId, name, , , resultId]) => ({
    studentId,
    name,
    result: resultId === null ? null : new ExamResult({ id: resultId, student_id: studentId }),
    pending: null,
    startText: '',
    startNote: null,
  }));
  const edits = {
    texts: new Map(entries.map(([id, , text]) => [id, text])),
    notes: new Map(entries.map(([id, , , note]) => [id, note])),
    noteEdited: new Set<number>(),
  };
  return newMarkRows(rows, edits);
}

// Each action as its screen performs it.
const save = {
  register(
    outbox: Outbox,
    sectionId: number,
    students: typeof fiveStudents,
    marks: [number, 'absent' | 'late'][],
    notes: [number, string][],
    mode: 'new' | 'correct',
  ) {
    return submitRegister(outbox, {
      sectionId,
      label: sectionId === 5 ? 'الثالث - أ' : `شعبة ${sectionId}`,
      date: DAY,
      students,
      marks: new Map(marks),
      notesToSend: new Map(notes),
      mode,
    });
  },
  newExam(outbox: Outbox, title: string) {
    return submitNewExam(outbox, {
      section: sectionFive,
      subject: maths,
      type: quiz,
      fields: examFields({ title, date: DAY, total: '20', weight: '', semester: 'فصل ثاني' }),
    });
  },
  marks(outbox: Outbox, target: MarksTarget, rows: ReturnType<typeof typed>) {
    return submitMarks(outbox, target, rows, marksText);
  },
  examEdit(outbox: Outbox) {
    return submitExamEdit(
      outbox,
      serverExam,
      examFields({
        title: 'الوحدة الأولى ',
        date: DAY,
        total: '٢٥',
        weight: '10',
        semester: 'فصل ثاني',
      }),
    );
  },
  notification(outbox: Outbox, title: string) {
    return submitNotice(
      outbox,
      noticeOf(
        {
          choice: { ...initialChoice(), sectionIds: [5] },
          title,
          message: ' غداً رحلة إلى المتحف ',
          type: 'announcement',
        },
        [{ id: 5, label: 'الثالث - أ' }],
      ),
    );
  },
};

// Saves every kind of write on a phone whose clock and ids are fixed, and returns the queue and
// the history as the store holds them.
async function everyKind(): Promise<{ queue: string; history: string }> {
  server = await startTestServer();
  server.handle(school());
  const dir = await folder();
  const time = new FakeTime();
  let ids = 0;
  const platform = nodePlatform({
    dir,
    clock: time.clock,
    timers: time.timers,
    newUuid: () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`,
  });
  const store = await LocalStore.open(platform.fileSystem, dir);
  await store.writeJson('session', { token: 'tok', user: USER.toJson() });
  const { outbox } = await AppServices.start(platform, new AppConfig({ serverRoot: server.root }));
  const step = async <T>(action: () => Promise<T>): Promise<T> => {
    time.advance(1000);
    return action();
  };

  const outcomes: string[] = [];
  const keep = async (result: Promise<{ outcome: string }>) =>
    outcomes.push((await result).outcome);
  // Sent: a student marked absent has left the section, and one note goes with the register.
  await step(() =>
    keep(
      save.register(
        outbox,
        5,
        fiveStudents,
        [
          [11, 'absent'],
          [12, 'late'],
          [99, 'absent'],
        ],
        [
          [11, 'مريض'],
          [10, 'لا تُرسل'],
        ],
        'new',
      ),
    ),
  );
  // Another phone took this one.
  await step(() =>
    keep(save.register(outbox, 6, sixStudents, [[21, 'absent']], [[21, 'مريض']], 'new')),
  );
  // A correction of the register sent above: one student the server no longer finds.
  await step(() =>
    keep(
      save.register(
        outbox,
        5,
        fiveStudents,
        [
          [10, 'absent'],
          [11, 'absent'],
        ],
        [
          [11, 'مريض جداً'],
          [12, 'وصل متأخراً'],
        ],
        'correct',
      ),
    ),
  );
  // Marks of a server exam: two new, one correcting a saved result; the server turns one new
  // row into a correction and refuses another.
  await step(() =>
    keep(
      save.marks(
        outbox,
        { kind: 'server', examId: 31 },
        typed([
          [10, 'أمل', '15', null, null],
          [11, 'بشر', '١٢٫٥', 'تحسّن', null],
          [12, 'جود', '18', null, 501],
        ]),
      ),
    ),
  );
  // Refused.
  await step(() => keep(save.notification(outbox, '  رحلة ')));

  // From here on, every run stops at this exam, which the server cannot take yet.
  const examA = await step(() => save.newExam(outbox, 'على الهاتف'));
  outcomes.push(examA.outcome);
  await step(() =>
    keep(
      save.marks(
        outbox,
        { kind: 'examJob', job: examA.job },
        typed([[10, 'أمل', '9', null, null]]),
      ),
    ),
  );
  const examB = await step(() => save.newExam(outbox, ' الوحدة الثانية '));
  outcomes.push(examB.outcome);
  await step(() =>
    keep(
      save.marks(
        outbox,
        { kind: 'examJob', job: examB.job },
        typed([
          [10, 'أمل', '7', null, null],
          [11, 'بشر', '8', 'غاب عن نصفه', null],
        ]),
      ),
    ),
  );
  await step(() =>
    keep(
      save.marks(
        outbox,
        { kind: 'examJob', job: outbox.byId(examB.job.id)! },
        typed([[11, 'بشر', '8.5', null, null]]),
      ),
    ),
  );
  await step(() =>
    keep(
      save.marks(outbox, { kind: 'server', examId: 32 }, typed([[12, 'جود', '20', null, null]])),
    ),
  );
  await step(() =>
    keep(
      save.marks(
        outbox,
        { kind: 'server', examId: 32 },
        typed([
          [10, 'أمل', '19', null, 601],
          [12, 'جود', '19.5', null, null],
        ]),
      ),
    ),
  );
  await step(() => keep(save.examEdit(outbox)));
  await step(() => keep(save.notification(outbox, 'اجتماع أولياء الأمور')));
  // Saved twice before it was tried: one job.
  await step(() => keep(save.register(outbox, 8, fiveStudents, [[10, 'late']], [], 'new')));
  await step(() =>
    keep(save.register(outbox, 8, fiveStudents, [[10, 'absent']], [[10, 'سفر']], 'new')),
  );
  // A second register of the section in conflict goes as a correction of it.
  await step(() => keep(save.register(outbox, 6, sixStudents, [[21, 'absent']], [], 'new')));

  expect(outcomes).toEqual([
    'sent',
    'conflict',
    'sent',
    'sent',
    'failed',
    ...Array<string>(12).fill('queued'),
  ]);
  const queue = await store.read(queueKey(USER.id));
  const history = await store.read(historyKey(USER.id));
  return { queue: queue ?? '', history: history ?? '' };
}

describe('the stored queue of every kind of job', () => {
  it('is written as before, byte for byte', async () => {
    const { queue, history } = await everyKind();
    expect(queue).toBe(await fixture('queue.json'));
    expect(history).toBe(await fixture('history.json'));
  });

  it.each([
    ['queue', queueKey(USER.id)],
    ['history', historyKey(USER.id)],
  ])('written before, reads and writes back the same %s', async (name, key) => {
    const text = await fixture(`${name}.json`);
    const dir = await folder();
    const { fileSystem } = nodePlatform({ dir });
    const before = await LocalStore.open(fileSystem, join(dir, 'before'));
    const after = await LocalStore.open(fileSystem, join(dir, 'after'));
    await before.write(key, text);

    const jobs = await readJobs(before, key, new Date(2030, 0, 1));
    await new JobDocuments(after).write(key, jobs);

    expect(jobs.length).toBeGreaterThan(0);
    expect(await after.read(key)).toBe(text);
  });
});
