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
import type { StartOptions } from '../src/index.js';
import { startCluster } from '../test/support/postgresCluster.js';
import type { Figures, RequestTemplate } from './loadWorker.js';
import type { RecordedAnswer } from './floorServer.js';
import {
  cpuOf,
  mixedTemplates,
  NOW,
  rssOf,
  runWorker,
  startInstance,
  stopInstance,
  TODAY,
  ZONE,
} from './mixedLoad.js';

/**
 * Child scripts are found beside this one, whatever the working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const out = (line = '') => process.stdout.write(`${line}\n`);

/** Bare Fastify in its own process, answering each request with its recorded answer. */
async function startFloor(answers: RecordedAnswer[]) {
  const dir = mkdtempSync(join(tmpdir(), 'floor-'));
  writeFileSync(join(dir, 'answers.json'), JSON.stringify(answers));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(here, 'floorServer.ts'), join(dir, 'answers.json')],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout.setEncoding('utf8').once('data', (line: string) => resolve(Number(line)));
    child.once('exit', (code) => reject(new Error(`floor server exited ${code}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    stop() {
      child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Headers Node writes itself for every answer.
const OWN_HEADERS = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
]);

/** A request as the load generator sends it, and its answer as it travelled. */
function record(t: RequestTemplate): Promise<RecordedAnswer> {
  const url = new URL(t.url);
  return new Promise((resolve, reject) => {
    const req = request(url, { method: t.method, headers: t.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          method: t.method,
          path: url.pathname + url.search,
          status: res.statusCode ?? 0,
          headers: Object.fromEntries(
            Object.entries(res.headers)
              .filter(([name]) => !OWN_HEADERS.has(name))
              .map(([name, value]) => [name, String(value)]),
          ),
          body: Buffer.concat(chunks).toString('base64'),
        }),
      );
    });
    req.on('error', reject);
    req.end(t.bodies?.[0]);
  });
}

/** One GET with the bytes as they travel (no decompression). */
function rawGet(url: string, headers: Record<string, string>) {
  // Node's plain http client leaves content-encoding alone, so the body's length is the compressed
  // size; fetch would have unpacked it.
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
/**
 * Padded to 8 characters to line up under the millisecond headings of the table.
 */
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

const server = await startServer({ now: NOW, timeZone: ZONE });
try {
  const admin = (await server.signIn(server.demoAccount('administrator'))).token;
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
  const sections = (
    (await server.call('GET', '/sections', { token: admin })).body?.data as {
      id: number;
      works_saturday: boolean;
    }[]
  ).map((x) => ({ id: x.id, works_saturday: x.works_saturday ? 1 : 0 }));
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

  // Every header of the real answer (its security headers and cache rule among them), less
  // those Node writes itself.
  const floor = await startFloor([
    {
      method: 'GET',
      path: '/',
      status: 200,
      headers: Object.fromEntries(
        Object.entries(br.headers)
          .filter(([name]) => !OWN_HEADERS.has(name))
          .map(([name, value]) => [name, String(value)]),
      ),
      body: br.body.toString('base64'),
    },
  ]);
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
        templates: get(`${floor.url}/`, { 'accept-encoding': 'br' }),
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

  out(`\n(${bodies.length} distinct registers posted)`);
} finally {
  await server.close();
}

// The engines side by side: the same mixed load on SQLite and on PostgreSQL, through one server
// and through two (each a process of its own, on one database, the load spread over them as a
// proxy would), every setup with a fresh demo school. Each has its floor, measured right after
// it: bare Fastify, in as many processes, answering the same requests with the answers the
// servers gave at the end of the run (the same bytes and headers), so the floor is what the
// same traffic costs through HTTP alone on this machine at this moment.

const MIXED_SECONDS = 15;
const cluster = await startCluster();
const files = mkdtempSync(join(tmpdir(), 'bench-engines-'));
interface Setup {
  engine: string;
  servers: number;
  figures: Figures;
  floor: Figures;
  /** Server processes' CPU time (every thread) per request, ms. */
  cpu: number;
  rss: number[];
}
const setups: Setup[] = [];

/** The mix sent to the floor's processes instead of the servers, one floor for each. */
async function floorOf(templates: RequestTemplate[], bases: string[]) {
  const seen = new Map<string, RequestTemplate>();
  for (const t of templates) {
    if (t.url.startsWith(`${bases[0]!}/`)) seen.set(`${t.method} ${t.url}`, t);
  }
  const answers = await Promise.all([...seen.values()].map(record));
  const floors = await Promise.all(bases.map(() => startFloor(answers)));
  return {
    templates: templates.map((t) => {
      const i = bases.findIndex((base) => t.url.startsWith(`${base}/`));
      return { ...t, url: floors[i]!.url + t.url.slice(bases[i]!.length) };
    }),
    stop: () => floors.forEach((f) => f.stop()),
  };
}

try {
  const places: { engine: string; options: StartOptions }[] = [
    { engine: 'SQLite', options: { dbFile: join(files, 'one.db') } },
    { engine: 'SQLite', options: { dbFile: join(files, 'two.db') } },
    { engine: 'PostgreSQL', options: { databaseUrl: cluster.url, databaseSchema: 'bench_one' } },
    { engine: 'PostgreSQL', options: { databaseUrl: cluster.url, databaseSchema: 'bench_two' } },
  ];
  for (const [i, { engine, options }] of places.entries()) {
    const servers = i % 2 === 0 ? 1 : 2;
    const common = { ...options, now: NOW, timeZone: ZONE };
    // The first server seeds the school; the second opens it.
    const instances = [await startInstance(common)];
    if (servers === 2) instances.push(await startInstance(common));
    try {
      const bases = instances.map((x) => x.url);
      const templates = await mixedTemplates(bases);
      const cpuBefore = instances.map((x) => cpuOf(x.child.pid));
      const [figures] = await runWorker([
        { name: `${engine} ×${servers}`, concurrency: 50, seconds: MIXED_SECONDS, templates },
      ]);
      const cpu = instances.reduce((sum, x, j) => sum + cpuOf(x.child.pid) - cpuBefore[j]!, 0);
      const floor = await floorOf(templates, bases);
      let floorFigures: Figures[];
      try {
        floorFigures = await runWorker([
          {
            name: `floor ×${servers}`,
            concurrency: 50,
            seconds: MIXED_SECONDS,
            templates: floor.templates,
          },
        ]);
      } finally {
        floor.stop();
      }
      setups.push({
        engine,
        servers,
        figures: figures!,
        floor: floorFigures[0]!,
        cpu: cpu / figures!.requests,
        rss: instances.map((x) => rssOf(x.child.pid)),
      });
    } finally {
      await Promise.all(instances.map(stopInstance));
    }
  }
} finally {
  cluster.stop();
  rmSync(files, { recursive: true, force: true });
}
const sqliteRate = setups[0]!.figures.perSecond;
out(
  `\nEngines: the mixed load (8 teachers, register staff and an administrator), 50 at a time for ` +
    `${MIXED_SECONDS} s, spread over the servers. Floor: bare Fastify in as many processes, ` +
    `sending the same answers to the same requests, right after`,
);
out(`${''.padEnd(19)}${'the servers'.padEnd(39)}${'floor'.padEnd(29)}ratio`);
out(
  `${'engine'.padEnd(11)}${'servers'.padStart(8)}${'requests'.padStart(9)}${'errors'.padStart(7)}` +
    `${'req/s'.padStart(7)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}` +
    `${'errors'.padStart(8)}${'req/s'.padStart(7)}${'p50'.padStart(7)}${'p99'.padStart(7)}` +
    `${'req/s'.padStart(7)}${'p99'.padStart(7)}` +
    `${'CPU/req'.padStart(9)}${'× SQLite ×1'.padStart(12)}${'  server rss after'}`,
);
for (const { engine, servers, figures: x, floor: f, cpu, rss } of setups) {
  out(
    `${engine.padEnd(11)}${String(servers).padStart(8)}${String(x.requests).padStart(9)}` +
      `${String(x.errors).padStart(7)}${x.perSecond.toFixed(0).padStart(7)}${ms(x.p50)}${ms(x.p99)}` +
      `${String(f.errors).padStart(8)}${f.perSecond.toFixed(0).padStart(7)}` +
      `${f.p50.toFixed(1).padStart(7)}${f.p99.toFixed(1).padStart(7)}` +
      `${`${(f.perSecond / x.perSecond).toFixed(1)}×`.padStart(7)}` +
      `${`${(x.p99 / f.p99).toFixed(1)}×`.padStart(7)}${`${cpu.toFixed(2)} ms`.padStart(9)}` +
      `${(x.perSecond / sqliteRate).toFixed(2).padStart(12)}  ${rss.map(mb).join(', ')}`,
  );
}
out(
  `  ratio: the floor's req/s over the servers' (how many times the servers' time per request), ` +
    `and the servers' p99 over the floor's`,
);
for (const { engine, servers, figures: x, floor: f } of setups) {
  out(
    `  ${engine} ×${servers} answers by status: ${JSON.stringify(x.statuses)}; floor: ${JSON.stringify(f.statuses)}`,
  );
}
