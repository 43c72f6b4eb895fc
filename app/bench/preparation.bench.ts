// Offline preparation when every answer of the server takes 100 ms more (its latency fault), for
// a teacher of 14 sections and for an administrator (every section of the demo school), against
// the in-process reference server over real HTTP, with the saved copies on this machine's disk.
// Beside it, alternated, its floor: the same requests with bare fetch in the two rounds their
// dependencies allow (every list at once, then every register and the results of every exam the
// user may still mark at once).
//
// Run from app/: npm run bench:preparation. Settings: PREPARATION_BENCH_ROUNDS (5).
import { performance } from 'node:perf_hooks';
import { startServer, type RunningServer } from 'server';
import { StaffRepo } from '../src/repo/staffRepo';
import { examsToPrepare } from '../src/repo/examsToPrepare';
import { preparationPaths, registerPath, resultsPath } from '../src/repo/offlinePreparation';
import { FakeTime } from '../tests/support/fakeTime';
import { removePhoneFolders, startPhone } from '../tests/support/phone';
import { ADMIN, MATHS_TEACHER, SCHOOL_NOW, TODAY, signedIn } from '../tests/support/school';
import { alternate, print, printPair } from './support/pairs';

const ROUNDS = Number(process.env.PREPARATION_BENCH_ROUNDS ?? 5);
const LATENCY_MS = 100;

async function project(server: RunningServer, userId: number): Promise<number> {
  const phone = await startPhone(server.url, {
    signedIn: await signedIn(server, userId),
    time: new FakeTime(SCHOOL_NOW.getTime()),
  });
  await phone.services.netStatus.check();
  const repo = new StaffRepo(phone.services);
  const started = performance.now();
  const refused = await repo.prepareOffline();
  const ms = performance.now() - started;
  if (refused > 0) throw new Error(`${refused} reads were refused`);
  return ms;
}

async function floor(server: RunningServer, userId: number): Promise<number> {
  const { token, user } = await signedIn(server, userId);
  const get = async (path: string): Promise<unknown> => {
    const answer = await fetch(server.apiUrl + path, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const body = (await answer.json()) as { data: unknown };
    if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
    return body.data;
  };
  const started = performance.now();
  const paths = preparationPaths(TODAY, user.isOffice);
  const lists = await Promise.all(paths.map(get));
  const listOf = (path: string) => lists[paths.indexOf(path)];
  const sections = lists[0] as { id: number }[];
  const exams = examsToPrepare(user, {
    sections,
    exams: listOf('/exams'),
    assignments: listOf('/assignments'),
  });
  await Promise.all([
    ...sections.map((s) => get(registerPath(s.id, TODAY))),
    ...exams.map((id) => get(resultsPath(id))),
  ]);
  return performance.now() - started;
}

async function main(): Promise<void> {
  const server = await startServer({ now: SCHOOL_NOW, frozen: true });
  server.addFault({ path: '/api/**', kind: 'latency', latency_ms: LATENCY_MS });
  try {
    print(`Offline preparation, ${LATENCY_MS} ms added to every answer:`);
    for (const [who, userId] of [
      ['teacher of 14 sections', MATHS_TEACHER],
      ['administrator, 24 sections', ADMIN],
    ] as const) {
      const figures = await alternate(
        ROUNDS,
        () => project(server, userId),
        () => floor(server, userId),
      );
      printPair(`  ${who}`, figures.project, figures.floor, 'same requests in 2 rounds');
    }
  } finally {
    await server.close();
    await removePhoneFolders();
  }
}

await main();
process.exit(0);
