// The mixed load of several users, shared by the load benchmark and its floor: who signs in,
// what each of them reads and writes, and the servers of the engines' run, each a process of
// its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addDays } from '../src/time/schoolDay.js';
import { DEMO_FIXTURE_FILE } from '../src/settings.js';
import type { SchoolFixture, StartOptions } from '../src/index.js';
import type { Figures, RequestTemplate, Scenario } from './loadWorker.js';

const here = dirname(fileURLToPath(import.meta.url));

/** The benchmark's school day, a Sunday, and its morning. */
export const TODAY = '2026-03-15';
export const NOW = `${TODAY}T07:30:00Z`;
export const ZONE = 'Asia/Damascus';

/** Runs the scenarios in the load generator, a process of its own. */
export function runWorker(plan: Scenario[]): Promise<Figures[]> {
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

export interface Instance {
  url: string;
  child: ChildProcess;
}

/** A server of the demo school in a process of its own; `node` are options of Node itself. */
export function startInstance(options: StartOptions, node: string[] = []): Promise<Instance> {
  const child = spawn(
    process.execPath,
    [...node, '--import', 'tsx', join(here, 'instance.ts'), JSON.stringify(options)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    child.stdout
      .setEncoding('utf8')
      .once('data', (line: string) => resolve({ url: line.trim(), child }));
    child.once('exit', (code) => reject(new Error(`a server exited ${code}`)));
  });
}

export function stopInstance(instance: Instance): Promise<void> {
  return new Promise((resolve) => {
    instance.child.once('exit', () => resolve());
    instance.child.kill('SIGTERM');
  });
}

/** CPU time a process has used (every thread, user and system), ms, from Linux's /proc. */
export function cpuOf(pid: number | undefined): number {
  try {
    // The fields after the command's name: utime and stime are the 12th and 13th, in ticks.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return (Number(fields[11]) + Number(fields[12])) * (1000 / CLOCK_TICKS);
  } catch {
    return 0;
  }
}

// Linux reports CPU time in ticks of 1/100 s (its USER_HZ) on every platform Node runs on.
const CLOCK_TICKS = 100;

/** Resident memory of a process, from Linux's /proc. */
export function rssOf(pid: number | undefined): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

const demo = JSON.parse(readFileSync(DEMO_FIXTURE_FILE, 'utf8')) as SchoolFixture;

/**
 * Teachers, register staff and an administrator reading their pages while correcting the
 * day's registers and setting exams, through every server in `bases` alike.
 */
export async function mixedTemplates(bases: string[]): Promise<RequestTemplate[]> {
  const [first] = bases as [string];
  const signIn = async (userId: number) => {
    const r = await fetch(`${first}/__test/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_id: userId }),
    });
    return ((await r.json()) as { data: { token: string } }).data.token;
  };
  const call = async (method: string, path: string, token: string, body?: unknown) => {
    const r = await fetch(`${first}/api/v1${path}`, {
      method,
      headers: { ...auth(token), 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return ((await r.json()) as { data: unknown }).data;
  };
  const auth = (token: string) => ({ authorization: `Bearer ${token}` });
  const adminId = demo.demo_accounts!.find((d) => d.purpose.includes('administrator'))!.user_id;
  const registerId = demo.users.find((u) => u.role === 'register' && !u.access_code)!.id;
  const admin = await signIn(adminId);
  const register = await signIn(registerId);
  const assignments = (await call('GET', '/assignments', admin)) as {
    section_id: number;
    subject_id: number;
    teacher_id: number;
    status: string;
  }[];
  const byTeacher = new Map<number, { section_id: number; subject_id: number }>();
  for (const a of assignments) {
    if (a.status === 'active' && !byTeacher.has(a.teacher_id)) byTeacher.set(a.teacher_id, a);
  }
  const teachers = [...byTeacher]
    .sort(([a], [b]) => a - b)
    .slice(0, 8)
    .map(([teacher, a]) => ({
      user_id: demo.users.find((u) => u.role === 'teacher' && u.person_id === teacher)!.id,
      ...a,
    }));
  const templates: RequestTemplate[] = [];
  const everywhere = (t: Omit<RequestTemplate, 'url'> & { path: string }) => {
    const { path, ...rest } = t;
    for (const base of bases) templates.push({ ...rest, url: `${base}/api/v1${path}` });
  };
  for (const t of teachers) {
    const token = await signIn(t.user_id);
    await call('POST', '/attendance', admin, {
      section_id: t.section_id,
      date: TODAY,
      absent_student_ids: [],
      late_student_ids: [],
    });
    const roster = (await call('GET', `/sections/${t.section_id}/roster?date=${TODAY}`, token)) as {
      students: { student_id: number }[];
    };
    const pupil = roster.students[0]!.student_id;
    const headers = {
      ...auth(token),
      'content-type': 'application/json',
      'accept-encoding': 'br, gzip',
    };
    everywhere({ weight: 3, method: 'GET', path: `/sections?date=${TODAY}`, headers });
    everywhere({
      weight: 3,
      method: 'GET',
      path: `/sections/${t.section_id}/roster?date=${TODAY}`,
      headers,
    });
    everywhere({ weight: 2, method: 'GET', path: '/exams', headers });
    everywhere({ weight: 2, method: 'GET', path: '/notifications?limit=100', headers });
    everywhere({ weight: 1, method: 'GET', path: '/students/directory', headers });
    everywhere({
      weight: 1,
      method: 'PATCH',
      path: `/attendance/${t.section_id}/${TODAY}/${pupil}`,
      headers,
      bodies: [
        JSON.stringify({ status: 'late', note: 'وصل متأخراً' }),
        JSON.stringify({ status: 'present', note: 'تصحيح' }),
      ],
    });
    everywhere({
      weight: 1,
      method: 'POST',
      path: '/exams',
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
    });
  }
  for (const token of [admin, register]) {
    const headers = {
      ...auth(token),
      'content-type': 'application/json',
      'accept-encoding': 'br, gzip',
    };
    everywhere({ weight: 4, method: 'GET', path: '/students/directory', headers });
    everywhere({ weight: 3, method: 'GET', path: '/monitor/summary', headers });
    everywhere({ weight: 2, method: 'GET', path: `/sections?date=${TODAY}`, headers });
    everywhere({ weight: 1, method: 'GET', path: '/transportation', headers });
  }
  return templates;
}
