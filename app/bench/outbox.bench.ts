// What it costs to send a long queue. Register jobs (two students away, one note each) are
// queued while the server cannot be reached, then sent in one run against the in-process
// reference server over real HTTP, with the store on this machine's disk.
//
// Beside each run, in the same process and alternated with it, its floor: the very requests
// the run sent (same paths, bodies and headers, fresh request ids), one after the other with
// bare fetch, and the same number of bare durable writes (write, fsync, rename) of the very
// documents the run saved, in the order it made them, each made UTF-8 before the clock starts.
// The ratio is what the outbox adds to the network and the disk. Both are measured on
// loopback, and again with the server's latency fault adding 50 ms to every answer, as a phone
// on a school's network sees it. A third floor keeps the requests and one durable write per
// job (the first document written while the job was sent): what a queue would cost that
// recorded each job once.
//
// Run from app/: npm run bench:outbox. Settings: OUTBOX_BENCH_JOBS (200), OUTBOX_BENCH_ROUNDS
// (5), OUTBOX_BENCH_SLOW_JOBS (40, the run with latency), OUTBOX_BENCH_SLOW_ROUNDS (3).
import { randomUUID } from 'node:crypto';
import { mkdtemp, open, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startServer, type RunningServer } from 'server';
import {
  AppConfig,
  AppServices,
  LocalStore,
  createFetchHttp,
  createNodeFileSystem,
  nodePlatform,
  type FileSystem,
  type HttpClient,
  type HttpRequest,
} from '../src/headless';
import { FakeTime } from '../tests/support/fakeTime';
import { freeSchoolDays, registerJob } from '../tests/support/registers';
import { ADMIN, OBSERVER, SCHOOL_NOW, signedIn } from '../tests/support/school';
import { alternate, median, print, printPair } from './support/pairs';

const setting = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const JOBS = setting('OUTBOX_BENCH_JOBS', 200);
const ROUNDS = setting('OUTBOX_BENCH_ROUNDS', 5);
const SLOW_JOBS = setting('OUTBOX_BENCH_SLOW_JOBS', 40);
const SLOW_ROUNDS = setting('OUTBOX_BENCH_SLOW_ROUNDS', 3);
const LATENCY_MS = 50;
// The demo school has no registers before December 2024: the runs take those and give them back.
const FREE_BEFORE = '2024-12-01';

type Event =
  | { readonly t: 'request'; readonly request: HttpRequest }
  | { readonly t: 'write'; readonly path: string; readonly data: string | Uint8Array };

interface Run {
  readonly ms: number;
  readonly saveMs: number;
  readonly trace: Event[];
}

interface Roster {
  readonly ids: string[];
  readonly names: Record<string, string>;
}

type Recorder = (event: Event) => void;

function recordingHttp(inner: HttpClient, record: Recorder): HttpClient {
  return {
    send(request) {
      if (request.url.includes('/api/v1/')) record({ t: 'request', request });
      return inner.send(request);
    },
  };
}

// The document written, whichever temporary file it goes through.
const documentOf = (path: string) => path.replace(/\.\d+\.tmp$/, '');

const utf8 = (data: string | Uint8Array) =>
  typeof data === 'string' ? Buffer.from(data, 'utf8') : data;

function recordingFileSystem(inner: FileSystem, record: Recorder): FileSystem {
  return {
    ...inner,
    writeText(path, text) {
      record({ t: 'write', path: documentOf(path), data: text });
      return inner.writeText(path, text);
    },
    ...(inner.writeBytes === undefined
      ? {}
      : {
          writeBytes(path: string, bytes: Uint8Array<ArrayBuffer>) {
            record({ t: 'write', path: documentOf(path), data: bytes });
            return inner.writeBytes!(path, bytes);
          },
        }),
  };
}

// Gives the school its free days back, so that every run takes the same registers.
function forgetRuns(server: RunningServer): void {
  server.db.prepare('DELETE FROM attendance_registers WHERE date < ?').run(FREE_BEFORE);
  server.db.prepare('DELETE FROM idempotency_records WHERE user_id = ?').run(ADMIN);
}

async function projectRun(
  server: RunningServer,
  rosters: Map<number, Roster>,
  jobs: number,
  latency: boolean,
): Promise<Run> {
  const slots = freeSchoolDays()
    .flatMap((date) => Array.from({ length: 24 }, (_, i) => ({ sectionId: i + 1, date })))
    .slice(0, jobs);
  const dir = await mkdtemp(join(tmpdir(), 'orv-bench-outbox-'));
  // Recording starts with the run; the queueing before it is not measured.
  let recording = false;
  const events: Event[] = [];
  const record = (event: Event) => {
    if (recording) events.push(event);
  };
  try {
    const time = new FakeTime(SCHOOL_NOW.getTime());
    const platform = nodePlatform({
      dir,
      clock: time.clock,
      timers: time.timers,
      http: recordingHttp(createFetchHttp(), record),
      fileSystem: recordingFileSystem(createNodeFileSystem(), record),
    });
    const me = await signedIn(server, ADMIN);
    const store = await LocalStore.open(platform.fileSystem, dir);
    await store.writeJson('session', { token: me.token, user: me.user.toJson() });
    const services = await AppServices.start(platform, new AppConfig({ serverRoot: server.url }));
    const { outbox } = services;

    let saveMs = 0;
    const save = outbox._save.bind(outbox);
    outbox._save = async () => {
      const started = performance.now();
      await save();
      saveMs += performance.now() - started;
    };

    const offline = server.addFault({ path: '**', kind: 'drop_before' });
    for (const slot of slots) {
      const roster = rosters.get(slot.sectionId)!;
      const [a, b] = roster.ids as [string, string];
      await outbox.submit(
        registerJob(
          outbox,
          {
            sectionId: slot.sectionId,
            date: slot.date,
            marks: { [a]: 'absent', [b]: 'late' },
            notes: { [a]: 'مريض', [b]: 'تأخر الباص' },
          },
          roster.names,
        ),
      );
    }
    server.faults.remove(offline.id);
    await services.netStatus.check();

    saveMs = 0;
    recording = true;
    const slow = latency
      ? server.addFault({ path: '/api/**', kind: 'latency', latency_ms: LATENCY_MS })
      : null;
    const started = performance.now();
    await outbox.sync();
    const ms = performance.now() - started;
    recording = false;
    if (slow) server.faults.remove(slow.id);
    if (outbox.jobs.length > 0) throw new Error(`${outbox.jobs.length} jobs were not sent`);
    return { ms, saveMs, trace: events };
  } finally {
    forgetRuns(server);
    await rm(dir, { recursive: true, force: true });
  }
}

// Another request id of the same shape: the job's id replaced, the step kept; a document in
// UTF-8, as a bare write takes it.
function freshIds(trace: Event[]): Event[] {
  const renamed = new Map<string, string>();
  return trace.map((event) => {
    if (event.t !== 'request') return { ...event, data: utf8(event.data) };
    const headers = event.request.headers.map(([name, value]): [string, string] => {
      if (name.toLowerCase() !== 'x-request-id') return [name, value];
      const job = value.slice(0, 36);
      if (!renamed.has(job)) renamed.set(job, randomUUID());
      return [name, renamed.get(job)! + value.slice(36)];
    });
    return { t: 'request', request: { ...event.request, headers } };
  });
}

const jobOf = (request: HttpRequest) =>
  request.headers.find(([name]) => name.toLowerCase() === 'x-request-id')?.[1].slice(0, 36);

// The requests of a run and, of its writes of the queue (the document written most often), the
// first one made for each job: a write belongs to the job of the request after it.
function oneWritePerJob(trace: Event[]): Event[] {
  const counts = new Map<string, number>();
  for (const e of trace) if (e.t === 'write') counts.set(e.path, (counts.get(e.path) ?? 0) + 1);
  const queue = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  const kept: Event[] = [];
  const seen = new Set<string>();
  let waiting: Event | null = null;
  for (const event of trace) {
    if (event.t === 'write') {
      if (event.path === queue) waiting ??= event;
      continue;
    }
    const job = jobOf(event.request) ?? '';
    if (waiting !== null && !seen.has(job)) {
      seen.add(job);
      kept.push(waiting);
    }
    waiting = null;
    kept.push(event);
  }
  return kept;
}

// The same requests and the same durable writes, with nothing in between.
async function floorRun(server: RunningServer, trace: Event[], latency: boolean): Promise<number> {
  const events = freshIds(trace);
  const dir = await mkdtemp(join(tmpdir(), 'orv-bench-floor-'));
  const target = join(dir, 'document');
  const temp = `${target}.tmp`;
  const slow = latency
    ? server.addFault({ path: '/api/**', kind: 'latency', latency_ms: LATENCY_MS })
    : null;
  try {
    const started = performance.now();
    for (const event of events) {
      if (event.t === 'request') {
        const { method, url, headers, body } = event.request;
        const answer = await fetch(url, {
          method,
          headers: headers.map(([n, v]): [string, string] => [n, v]),
          ...(body ? { body } : {}),
        });
        await answer.arrayBuffer();
        if (!answer.ok) throw new Error(`floor ${method} ${url}: ${answer.status}`);
      } else {
        const file = await open(temp, 'w');
        await file.writeFile(event.data);
        await file.sync();
        await file.close();
        await rename(temp, target);
      }
    }
    return performance.now() - started;
  } finally {
    if (slow) server.faults.remove(slow.id);
    forgetRuns(server);
    await rm(dir, { recursive: true, force: true });
  }
}

async function measure(
  server: RunningServer,
  rosters: Map<number, Roster>,
  jobs: number,
  rounds: number,
  latency: boolean,
): Promise<void> {
  const runs: Run[] = [];
  let last: Run | null = null;
  const requestsOnly: number[] = [];
  const onePerJob: number[] = [];
  const { project, floor } = await alternate(
    rounds,
    async () => {
      last = await projectRun(server, rosters, jobs, latency);
      runs.push(last);
      return last.ms;
    },
    async () => {
      // The first round starts with the project, so there is always a trace to replay.
      const trace = last!.trace;
      onePerJob.push(await floorRun(server, oneWritePerJob(trace), latency));
      requestsOnly.push(
        await floorRun(
          server,
          trace.filter((e) => e.t === 'request'),
          latency,
        ),
      );
      return floorRun(server, trace, latency);
    },
  );
  const trace = runs[0]!.trace;
  const requests = trace.filter((e) => e.t === 'request').length;
  const writes = trace.length - requests;
  const written = trace.reduce((sum, e) => sum + (e.t === 'write' ? utf8(e.data).length : 0), 0);
  const label = latency ? `${jobs} jobs, ${LATENCY_MS} ms per answer` : `${jobs} jobs, loopback`;
  print(
    `${label}: ${requests} requests, ${writes} durable writes (${(written / 1024 / 1024).toFixed(1)} MB); ` +
      `saving ${((100 * median(runs.map((r) => r.saveMs))) / median(project)).toFixed(0)} % of the run`,
  );
  printPair('  sync', project, floor, 'same requests + same durable writes');
  printPair('  sync', project, requestsOnly, 'same requests alone');
  printPair('  sync', project, onePerJob, 'same requests + one durable write per job');
}

async function main(): Promise<void> {
  const server = await startServer({ now: SCHOOL_NOW, frozen: true });
  const observer = (await signedIn(server, OBSERVER)).token;
  const rosters = new Map<number, Roster>();
  for (let sectionId = 1; sectionId <= 24; sectionId++) {
    const answer = await server.call('GET', `/sections/${sectionId}/roster?date=2024-10-01`, {
      token: observer,
    });
    const students = (answer.body?.data as { students: { student_id: number; name: string }[] })
      .students;
    rosters.set(sectionId, {
      ids: students.map((s) => String(s.student_id)),
      names: Object.fromEntries(students.map((s) => [String(s.student_id), s.name])),
    });
  }
  try {
    await measure(server, rosters, JOBS, ROUNDS, false);
    await measure(server, rosters, SLOW_JOBS, SLOW_ROUNDS, true);
  } finally {
    await server.close();
  }
}

await main();
process.exit(0);
