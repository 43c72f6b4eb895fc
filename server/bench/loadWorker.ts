// The load generator, run as a child process of load.ts so that the server and the client do
// not share one event loop. It reads a plan on stdin and writes the figures on stdout.
import { Agent, request } from 'node:http';

export interface RequestTemplate {
  /** Share of this template among the scenario's requests. */
  weight?: number;
  method: string;
  url: string;
  headers: Record<string, string>;
  /** Bodies taken in turn (a write each); absent for reads. */
  bodies?: string[];
}

export interface Scenario {
  name: string;
  concurrency: number;
  /** Either a number of requests or a duration. */
  requests?: number;
  seconds?: number;
  templates: RequestTemplate[];
}

export interface Figures {
  name: string;
  requests: number;
  errors: number;
  /** Answers by status, for the reading of errors. */
  statuses: Record<string, number>;
  seconds: number;
  perSecond: number;
  p50: number;
  p90: number;
  p99: number;
  max: number;
}

const agent = new Agent({ keepAlive: true, maxSockets: 256 });

function once(
  t: RequestTemplate,
  body: string | undefined,
  id: string,
): Promise<{ ms: number; status: number }> {
  const headers = { ...t.headers, 'x-request-id': id };
  const started = process.hrtime.bigint();
  const elapsed = () => Number(process.hrtime.bigint() - started) / 1e6;
  return new Promise((resolve) => {
    const req = request(t.url, { method: t.method, headers, agent, timeout: 10_000 }, (res) => {
      res.resume();
      res.on('end', () => resolve({ ms: elapsed(), status: res.statusCode ?? 0 }));
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve({ ms: elapsed(), status: 0 }));
    req.end(body);
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

// A fixed stream of picks, so that two runs send the same mix in the same order.
function picker(templates: RequestTemplate[]): () => RequestTemplate {
  const total = templates.reduce((sum, t) => sum + (t.weight ?? 1), 0);
  let seed = 12345;
  return () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    let at = (seed / 0x7fffffff) * total;
    for (const t of templates) {
      at -= t.weight ?? 1;
      if (at <= 0) return t;
    }
    return templates.at(-1)!;
  };
}

async function run(s: Scenario): Promise<Figures> {
  const times: number[] = [];
  const statuses: Record<string, number> = {};
  const turns = new Map<RequestTemplate, number>();
  const pick = picker(s.templates);
  let next = 0;
  const started = process.hrtime.bigint();
  const deadline = s.seconds === undefined ? null : Date.now() + s.seconds * 1000;
  const more = () => (deadline === null ? next < (s.requests ?? 0) : Date.now() < deadline);
  const lane = async () => {
    while (more()) {
      const i = next++;
      const t = pick();
      const turn = turns.get(t) ?? 0;
      turns.set(t, turn + 1);
      const body = t.bodies?.[turn % t.bodies.length];
      const r = await once(t, body, `bench-${s.name}-${i}`);
      times.push(r.ms);
      statuses[r.status] = (statuses[r.status] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: s.concurrency }, lane));
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  times.sort((a, b) => a - b);
  const errors = Object.entries(statuses)
    .filter(([status]) => Number(status) === 0 || Number(status) >= 400)
    .reduce((sum, [, n]) => sum + n, 0);
  return {
    name: s.name,
    requests: times.length,
    errors,
    statuses,
    seconds,
    perSecond: times.length / seconds,
    p50: percentile(times, 50),
    p90: percentile(times, 90),
    p99: percentile(times, 99),
    max: times.at(-1) ?? 0,
  };
}

let input = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk: string) => (input += chunk));
process.stdin.on('end', () => {
  const plan = JSON.parse(input) as Scenario[];
  void (async () => {
    const out: Figures[] = [];
    for (const s of plan) out.push(await run(s));
    agent.destroy();
    process.stdout.write(JSON.stringify(out));
  })();
});
