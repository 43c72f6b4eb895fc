// Load figures of the school server on loopback, driven by a load generator in a second
// process: the directory answer (its bytes on the wire, its cost, and bare Fastify sending the
// same bytes as the floor), the roster, register posts, and a mixed run of several users.
// Run: npm run --workspace server bench
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../src/index.js';
import { AnswerCache } from '../src/http/answerCache.js';
import { addDays, isWeekend, weekday } from '../src/time/schoolDay.js';
import type { Figures, RequestTemplate, Scenario } from './loadWorker.js';

const here = dirname(fileURLToPath(import.meta.url));
const out = (line = '') => process.stdout.write(`${line}\n`);

function runWorker(plan: Scenario[]): Promise<Figures[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'loadWorker.ts')], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let text = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (text += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(text) as Figures[])
        : reject(new Error(`worker exited ${code}`)),
    );
    child.stdin.end(JSON.stringify(plan));
  });
}

/** Bare Fastify in its own process, sending `body` with `headers` to every GET. */
async function startFloor(body: Buffer, headers: Record<string, string>) {
  const dir = mkdtempSync(join(tmpdir(), 'floor-'));
  writeFileSync(join(dir, 'body'), body);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(here, 'floorServer.ts'), join(dir, 'body'), JSON.stringify(headers)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout.setEncoding('utf8').once('data', (line: string) => resolve(Number(line)));
    child.once('exit', (code) => reject(new Error(`floor server exited ${code}`)));
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    stop() {
      child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One GET with the bytes as they travel (no decompression). */
function rawGet(url: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
const ms = (n: number) => n.toFixed(1).padStart(8);

function table(figures: Figures[]): void {
  out(
    `${'scenario'.padEnd(26)}${'requests'.padStart(9)}${'errors'.padStart(7)}${'req/s'.padStart(9)}` +
      `${'p50 ms'.padStart(8)}${'p90 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'max ms'.padStart(8)}`,
  );
  for (const x of figures) {
    out(
      `${x.name.padEnd(26)}${String(x.requests).padStart(9)}${String(x.errors).padStart(7)}` +
        `${x.perSecond.toFixed(0).padStart(9)}${ms(x.p50)}${ms(x.p90)}${ms(x.p99)}${ms(x.max)}`,
    );
  }
}

const TODAY = '2026-03-15';
const server = await startServer({ now: `${TODAY}T07:30:00Z`, timeZone: 'Asia/Damascus' });
try {
  const db = server.db;
  const admin = (await server.signIn(server.demoAccount('administrator'))).token;
  const register = (await server.signIn('register')).token;
  const teacher = (await server.signIn(server.demoAccount('several sections'))).token;
  const auth = (token: string, extra: Record<string, string> = {}) => ({
    authorization: `Bearer ${token}`,
    'content-type': 'application/json',
    ...extra,
  });
  const directoryUrl = `${server.apiUrl}/students/directory`;

  // The directory's bytes on the wire: as every answer went before, and compressed now.
  const plain = await rawGet(directoryUrl, auth(admin));
  const gzip = await rawGet(directoryUrl, auth(admin, { 'accept-encoding': 'gzip' }));
  const br = await rawGet(directoryUrl, auth(admin, { 'accept-encoding': 'br, gzip' }));
  const pupils = (JSON.parse(plain.body.toString()) as { data: unknown[] }).data.length;
  out(`\nDirectory answer for an administrator (the whole school, ${pupils} pupils)`);
  out(
    `  on the wire: ${kb(plain.body.length)} as JSON (before), ${kb(gzip.body.length)} gzip, ${kb(br.body.length)} brotli (after)`,
  );

  // What building it costs: the cache dropped before each of these requests.
  const builds: number[] = [];
  for (let i = 0; i < 30; i++) {
    server.ctx.directory = new AnswerCache();
    const started = process.hrtime.bigint();
    await rawGet(directoryUrl, auth(admin, { 'accept-encoding': 'br' }));
    builds.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  builds.sort((a, b) => a - b);
  out(
    `  building and compressing it anew: median ${builds[15]!.toFixed(1)} ms (after a register of the day)`,
  );

  // Registers for the school days before the seeded history: each post is a new register.
  const sections = db
    .prepare<[], { id: number; works_saturday: number }>('SELECT id, works_saturday FROM sections')
    .all();
  const bodies: string[] = [];
  for (
    let day = addDays(TODAY, -91);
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
  const teacherSection = (
    (await server.call('GET', '/sections', { token: teacher })).body?.data as { id: number }[]
  )[0]!.id;

  const floor = await startFloor(br.body, {
    'content-type': 'application/json; charset=utf-8',
    'content-encoding': 'br',
    vary: 'Accept-Encoding',
    etag: String(br.headers.etag),
  });
  const get = (url: string, headers: Record<string, string>): RequestTemplate[] => [
    { method: 'GET', url, headers },
  ];
  const directoryTemplates = get(directoryUrl, auth(admin, { 'accept-encoding': 'br' }));
  let directory: Figures[];
  try {
    directory = await runWorker([
      {
        name: 'directory, floor',
        concurrency: 8,
        requests: 3000,
        templates: get(floor.url, { 'accept-encoding': 'br' }),
      },
      { name: 'directory, cached', concurrency: 8, requests: 3000, templates: directoryTemplates },
    ]);
  } finally {
    floor.stop();
  }
  // Without the kept answer: the day's marks laid over the pupils anew for every request, as
  // happens once after each register of the day, and sent as plain JSON.
  const cache = server.ctx.directory;
  server.ctx.directory = new AnswerCache(0);
  const uncached = await runWorker([
    {
      name: 'directory, rebuilt',
      concurrency: 8,
      requests: 300,
      templates: get(directoryUrl, auth(admin)),
    },
  ]);
  server.ctx.directory = cache;

  const others = await runWorker([
    {
      name: 'roster',
      concurrency: 16,
      requests: 4000,
      templates: get(
        `${server.apiUrl}/sections/${teacherSection}/roster?date=2026-03-12`,
        auth(teacher),
      ),
    },
    {
      name: 'register post',
      concurrency: 8,
      requests: bodies.length,
      templates: [
        { method: 'POST', url: `${server.apiUrl}/attendance`, headers: auth(admin), bodies },
      ],
    },
  ]);
  out();
  table([...directory, ...uncached, ...others]);
  const [floorRun, cachedRun] = directory as [Figures, Figures];
  out(
    `\nDirectory: ${cachedRun.perSecond.toFixed(0)} req/s against ${floorRun.perSecond.toFixed(0)} for bare Fastify ` +
      `sending the same bytes (floor): ${(floorRun.perSecond / cachedRun.perSecond).toFixed(2)}× the floor's time; ` +
      `${uncached[0]!.perSecond.toFixed(0)} req/s when rebuilt for every request.`,
  );

  // The mixed run: teachers, register staff and an administrator reading their pages while
  // taking the day's registers, correcting them, setting exams and reading notifications.
  const teachers = db
    .prepare<[], { user_id: number; section_id: number; subject_id: number }>(
      `SELECT u.id AS user_id, a.section_id, a.subject_id FROM users u
         JOIN assignments a ON a.teacher_id = u.person_id AND a.status = 'active'
        WHERE u.role = 'teacher' AND u.status = 'active' GROUP BY u.id ORDER BY u.id LIMIT 8`,
    )
    .all();
  const templates: RequestTemplate[] = [];
  for (const t of teachers) {
    const token = (await server.signIn(t.user_id)).token;
    const api = server.apiUrl;
    await server.call('POST', '/attendance', {
      token: admin,
      body: { section_id: t.section_id, date: TODAY, absent_student_ids: [], late_student_ids: [] },
    });
    const pupil = db
      .prepare<[number], number>(
        `SELECT student_id FROM attendance_records r JOIN attendance_registers g ON g.id = r.register_id
          WHERE g.section_id = ? AND g.date = '${TODAY}' LIMIT 1`,
      )
      .pluck()
      .get(t.section_id)!;
    const headers = auth(token, { 'accept-encoding': 'br, gzip' });
    templates.push(
      { weight: 3, method: 'GET', url: `${api}/sections?date=${TODAY}`, headers },
      {
        weight: 3,
        method: 'GET',
        url: `${api}/sections/${t.section_id}/roster?date=${TODAY}`,
        headers,
      },
      { weight: 2, method: 'GET', url: `${api}/exams`, headers },
      { weight: 2, method: 'GET', url: `${api}/notifications?limit=100`, headers },
      { weight: 1, method: 'GET', url: `${api}/students/directory`, headers },
      {
        weight: 1,
        method: 'PATCH',
        url: `${api}/attendance/${t.section_id}/${TODAY}/${pupil}`,
        headers,
        bodies: [
          JSON.stringify({ status: 'late', note: 'وصل متأخراً' }),
          JSON.stringify({ status: 'present', note: 'تصحيح' }),
        ],
      },
      {
        weight: 1,
        method: 'POST',
        url: `${api}/exams`,
        headers,
        bodies: [
          JSON.stringify({
            exam_type_id: 1,
            section_id: t.section_id,
            subject_id: t.subject_id,
            date: addDays(TODAY, 7),
            total_marks: 20,
            weight: 10,
            semester: 'فصل ثاني',
          }),
        ],
      },
    );
  }
  for (const token of [admin, register]) {
    const headers = auth(token, { 'accept-encoding': 'br, gzip' });
    templates.push(
      { weight: 4, method: 'GET', url: directoryUrl, headers },
      { weight: 3, method: 'GET', url: `${server.apiUrl}/monitor/summary`, headers },
      { weight: 2, method: 'GET', url: `${server.apiUrl}/sections?date=${TODAY}`, headers },
      { weight: 1, method: 'GET', url: `${server.apiUrl}/transportation`, headers },
    );
  }
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const before = process.memoryUsage();
  const [mixed] = await runWorker([
    { name: 'mixed, 50 at a time', concurrency: 50, seconds: 20, templates },
  ]);
  const peak = process.memoryUsage();
  gc?.();
  const after = process.memoryUsage();
  const writes = templates
    .filter((t) => t.method !== 'GET')
    .reduce((n, t) => n + (t.weight ?? 1), 0);
  const all = templates.reduce((n, t) => n + (t.weight ?? 1), 0);
  out(
    `\nMixed load: ${teachers.length} teachers, register staff and an administrator; ${((writes / all) * 100).toFixed(0)}% writes`,
  );
  table([mixed!]);
  out(`  answers by status: ${JSON.stringify(mixed!.statuses)}`);
  out(
    `  server memory: rss ${mb(before.rss)} before, ${mb(peak.rss)} at the end, ${mb(after.rss)} after collection; ` +
      `heap ${mb(before.heapUsed)} before, ${mb(after.heapUsed)} after`,
  );
  out(`\n(${bodies.length} distinct registers posted)`);
} finally {
  await server.close();
}
