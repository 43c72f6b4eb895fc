// What it costs to send a long queue. Register jobs (two students away, one note each) are
// queued while the server cannot be reached, then sent in one run against the in-process
// reference server over real HTTP, with the store on this machine's disk.
//   - queue: submitting every job offline (each submit saves the whole queue, and its run
//     stops at the first job);
//   - sync: the one run that sends them all; per job; and the share of that run spent in
//     saving the queue, which rewrites the whole queue document at every progress change.
// Run from app/: npm run bench:outbox. Sizes: OUTBOX_BENCH_SIZES (default "50,100,200").
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startServer } from 'server';
import { AppConfig } from '../src/core/config/appConfig';
import { AppServices } from '../src/core/services/appServices';
import { LocalStore } from '../src/core/store/localStore';
import { nodePlatform } from '../src/platform/node/nodePlatform';
import { FakeTime } from '../tests/support/fakeTime';
import { freeSchoolDays, registerJob } from '../tests/support/registers';
import { ADMIN, SCHOOL_NOW, signedIn } from '../tests/support/school';

const sizes = (process.env.OUTBOX_BENCH_SIZES ?? '50,100,200').split(',').map(Number);

interface Figures {
  readonly jobs: number;
  readonly queueMs: number;
  readonly syncMs: number;
  readonly saveMs: number;
  readonly saves: number;
  readonly largestQueueBytes: number;
}

async function main(): Promise<void> {
  const server = await startServer({ now: SCHOOL_NOW, frozen: true });
  const slots = freeSchoolDays().flatMap((date) =>
    Array.from({ length: 24 }, (_, i) => ({ sectionId: i + 1, date })),
  );
  const rosters = new Map<number, { ids: string[]; names: Record<string, string> }>();
  const observer = signedIn(server, 24).token;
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

  const results: Figures[] = [];
  for (const size of sizes) {
    const dir = await mkdtemp(join(tmpdir(), 'orv-bench-outbox-'));
    try {
      const time = new FakeTime(SCHOOL_NOW.getTime());
      const platform = nodePlatform({ dir, clock: time.clock, timers: time.timers });
      const me = signedIn(server, ADMIN);
      const store = await LocalStore.open(platform.fileSystem, dir);
      await store.writeJson('session', { token: me.token, user: me.user.toJson() });
      const services = await AppServices.start(platform, new AppConfig({ serverRoot: server.url }));
      const { outbox } = services;

      let saveMs = 0;
      let saves = 0;
      const save = outbox._save.bind(outbox);
      outbox._save = async () => {
        const started = performance.now();
        await save();
        saveMs += performance.now() - started;
        saves += 1;
      };

      const offline = server.addFault({ path: '**', kind: 'drop_before' });
      const queueStarted = performance.now();
      for (const slot of slots.splice(0, size)) {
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
      const queueMs = performance.now() - queueStarted;
      const largestQueueBytes = (await store.read(`outbox:${ADMIN}`))?.length ?? 0;
      server.faults.remove(offline.id);

      saveMs = 0;
      saves = 0;
      await services.netStatus.check();
      const syncStarted = performance.now();
      await outbox.sync();
      const syncMs = performance.now() - syncStarted;
      if (outbox.jobs.length > 0) throw new Error(`${outbox.jobs.length} jobs were not sent`);
      results.push({ jobs: size, queueMs, syncMs, saveMs, saves, largestQueueBytes });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }
  await server.close();

  console.warn('jobs | queue (ms) | sync (ms) | per job (ms) | saving share | saves | queue doc');
  for (const r of results) {
    console.warn(
      [
        String(r.jobs).padStart(4),
        r.queueMs.toFixed(0).padStart(10),
        r.syncMs.toFixed(0).padStart(9),
        (r.syncMs / r.jobs).toFixed(1).padStart(12),
        `${((100 * r.saveMs) / r.syncMs).toFixed(0)} %`.padStart(12),
        String(r.saves).padStart(5),
        `${(r.largestQueueBytes / 1024).toFixed(0)} KB`.padStart(9),
      ].join(' | '),
    );
  }
}

await main();
process.exit(0);
