// Load figures of the school server on loopback: the roster of a section, the directory of the
// demo school and register posts, driven by a load generator in a second process.
// Run: npm run --workspace server bench
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../src/index.js';
import { addDays, isWeekend, weekday } from '../src/time/schoolDay.js';
import type { Figures, Scenario } from './loadWorker.js';

const here = dirname(fileURLToPath(import.meta.url));

function runWorker(plan: Scenario[]): Promise<Figures[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'loadWorker.ts')], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (out += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(out) as Figures[])
        : reject(new Error(`worker exited ${code}`)),
    );
    child.stdin.end(JSON.stringify(plan));
  });
}

const server = await startServer({ now: '2026-03-15T07:30:00Z', timeZone: 'Asia/Damascus' });
try {
  const admin = server.signIn(server.demoAccount('administrator')).token;
  const teacher = server.signIn(server.demoAccount('several sections')).token;
  const auth = (token: string) => ({
    authorization: `Bearer ${token}`,
    'content-type': 'application/json',
  });
  const sections = server.db
    .prepare<[], { id: number; works_saturday: number }>('SELECT id, works_saturday FROM sections')
    .all();
  const teacherSection = (
    (await server.call('GET', '/sections', { token: teacher })).body?.data as { id: number }[]
  )[0]!.id;

  // Registers for the school days before the seeded history: each post is a new register.
  const bodies: string[] = [];
  for (
    let day = addDays('2026-03-15', -91);
    bodies.length < 1200 && day > '2025-09-20';
    day = addDays(day, -1)
  ) {
    for (const s of sections) {
      if (weekday(day) === 5 || (isWeekend(day) && s.works_saturday !== 1)) continue;
      bodies.push(
        JSON.stringify({
          section_id: s.id,
          date: day,
          absent_student_ids: [],
          late_student_ids: [],
        }),
      );
    }
  }

  const plan: Scenario[] = [
    {
      name: 'roster',
      method: 'GET',
      url: `${server.apiUrl}/sections/${teacherSection}/roster?date=2026-03-12`,
      headers: auth(teacher),
      requests: 4000,
      concurrency: 16,
    },
    {
      name: 'directory',
      method: 'GET',
      url: `${server.apiUrl}/students/directory`,
      headers: auth(admin),
      requests: 300,
      concurrency: 8,
    },
    {
      name: 'register post',
      method: 'POST',
      url: `${server.apiUrl}/attendance`,
      headers: auth(admin),
      bodies,
      requests: bodies.length,
      concurrency: 8,
    },
  ];
  const figures = await runWorker(plan);
  const f = (n: number) => n.toFixed(1).padStart(8);
  process.stdout.write(
    `\n${'scenario'.padEnd(14)}${'requests'.padStart(9)}${'errors'.padStart(7)}${'req/s'.padStart(9)}${'p50 ms'.padStart(8)}${'p90 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'max ms'.padStart(8)}\n`,
  );
  for (const x of figures) {
    process.stdout.write(
      `${x.name.padEnd(14)}${String(x.requests).padStart(9)}${String(x.errors).padStart(7)}${f(x.perSecond).padStart(9)}${f(x.p50)}${f(x.p90)}${f(x.p99)}${f(x.max)}\n`,
    );
  }
  const directory = (await server.call('GET', '/students/directory', { token: admin })).body
    ?.data as unknown[];
  process.stdout.write(
    `\n(directory of ${directory.length} pupils; ${bodies.length} distinct registers posted)\n`,
  );
} finally {
  await server.close();
}
