import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Database } from '../src/db/database.js';
import { ENGINE, databaseEnv, newDatabase } from './support/engine.js';
import { U, smallSchool } from './support/smallSchool.js';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Instance {
  url: string;
  child: ChildProcess;
  exited: Promise<unknown>;
}

/** The server's own start script in a process of its own, on a free port. */
function startInstance(env: Record<string, string>): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { PATH: process.env.PATH ?? '', LOG_LEVEL: 'silent', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr.setEncoding('utf8').on('data', (c: string) => (err += c));
    child.stdout.setEncoding('utf8').on('data', (c: string) => {
      out += c;
      const m = /on (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m) resolve({ url: m[1]!, child, exited });
    });
    void exited.then(() => reject(new Error(`the server exited: ${err}`)));
  });
}

async function post(base: string, path: string, body: unknown, headers: Record<string, string>) {
  const r = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: r.status, replayed: r.headers.get('idempotent-replayed'), body: await r.text() };
}

describe.skipIf(ENGINE !== 'postgres')('a server killed in the middle of a burst', () => {
  const dir = mkdtempSync(join(tmpdir(), 'school-crash-'));
  const place = newDatabase();
  let a: Instance;
  let b: Instance;
  beforeAll(async () => {
    const fixture = join(dir, 'school.json');
    writeFileSync(fixture, JSON.stringify(smallSchool()));
    const env = {
      SERVER_MODE: 'test',
      SCHOOL_TZ: 'UTC',
      SCHOOL_FIXTURE: fixture,
      ...databaseEnv(place),
    };
    [a, b] = await Promise.all([startInstance(env), startInstance(env)]);
  });
  afterAll(async () => {
    for (const instance of [a, b]) {
      if (instance?.child.exitCode === null) {
        instance.child.kill('SIGTERM');
        await instance.exited;
      }
    }
    rmSync(dir, { recursive: true, force: true });
  });

  it('loses no write: each one resent through the other server is applied exactly once', async () => {
    const signedIn = await post(b.url, '/__test/sign-in', { user_id: U.register }, {});
    const { token } = (JSON.parse(signedIn.body) as { data: { token: string } }).data;
    const headers = (id: string) => ({ authorization: `Bearer ${token}`, 'x-request-id': id });
    // The school was seeded around the machine's today, which is the exams' day.
    const health = (await (await fetch(`${b.url}/health`)).json()) as { data: { today: string } };
    // New exams: a write that would be there twice if it were applied twice.
    const writes = Array.from({ length: 60 }, (_, i) => ({
      id: `exam-job-${i}`,
      body: {
        exam_type_id: 1,
        section_id: 1,
        subject_id: 1,
        title: `مذاكرة رقم ${i}`,
        date: health.data.today,
        total_marks: 20,
        weight: 10,
        semester: 'فصل ثاني',
      },
    }));
    const toA = writes.filter((_, i) => i % 2 === 0);
    const toB = writes.filter((_, i) => i % 2 === 1);

    let answeredByA = 0;
    let killed!: () => void;
    const killedNow = new Promise<void>((resolve) => (killed = resolve));
    const sentToA = toA.map((w) =>
      post(a.url, '/api/v1/exams', w.body, headers(w.id)).then(
        (r) => {
          answeredByA += 1;
          // Once a third of A's share is answered, A dies with the rest in flight.
          if (answeredByA === 10) {
            a.child.kill('SIGKILL');
            killed();
          }
          return r;
        },
        () => null,
      ),
    );
    const sentToB = toB.map((w) => post(b.url, '/api/v1/exams', w.body, headers(w.id)));
    await killedNow;
    await a.exited;
    const firstAnswers = await Promise.all(sentToA);
    const answersOfB = await Promise.all(sentToB);
    expect(answersOfB.map((r) => r.status)).toEqual(toB.map(() => 201));

    // The phone sends again, through the server still up, every write whose answer it holds
    // or not: those A answered come back as they were, the others are applied once now.
    const resent = await Promise.all(
      toA.map((w) => post(b.url, '/api/v1/exams', w.body, headers(w.id))),
    );
    expect(resent.map((r) => r.status)).toEqual(toA.map(() => 201));
    firstAnswers.forEach((first, i) => {
      if (first === null) return;
      expect(resent[i]).toEqual({ ...first, replayed: 'true' });
    });
    expect(firstAnswers.filter((r) => r !== null).length).toBeGreaterThanOrEqual(10);

    const db = new Database({ url: place.databaseUrl!, file: '', schema: place.databaseSchema! });
    try {
      const { rows } = await sql<{ title: string; n: number }>`
        SELECT title, COUNT(*) AS n FROM exams WHERE title LIKE 'مذاكرة رقم %' GROUP BY title
      `.execute(db.kysely);
      expect(rows.map((r) => r.n)).toEqual(writes.map(() => 1));
      expect(rows.map((r) => r.title).sort()).toEqual(writes.map((w) => w.body.title).sort());
    } finally {
      await db.close();
    }
  });
});
