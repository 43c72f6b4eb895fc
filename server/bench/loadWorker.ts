// The load generator, run as a child process of load.ts so that the server and the client do
// not share one event loop. It reads a plan on stdin and writes the figures on stdout.
import { Agent, request } from 'node:http';

export interface Scenario {
  name: string;
  method: string;
  url: string;
  headers: Record<string, string>;
  /** One body per request (a write each); absent for reads. */
  bodies?: string[];
  requests: number;
  concurrency: number;
}

export interface Figures {
  name: string;
  requests: number;
  errors: number;
  seconds: number;
  perSecond: number;
  p50: number;
  p90: number;
  p99: number;
  max: number;
}

const agent = new Agent({ keepAlive: true, maxSockets: 64 });

function once(s: Scenario, i: number): Promise<{ ms: number; ok: boolean }> {
  const body = s.bodies?.[i];
  const headers = { ...s.headers, 'x-request-id': `bench-${s.name}-${i}` };
  const started = process.hrtime.bigint();
  return new Promise((resolve) => {
    const req = request(s.url, { method: s.method, headers, agent, timeout: 10_000 }, (res) => {
      res.resume();
      res.on('end', () => {
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        resolve({ ms, ok: (res.statusCode ?? 500) < 300 });
      });
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () =>
      resolve({ ms: Number(process.hrtime.bigint() - started) / 1e6, ok: false }),
    );
    req.end(body);
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

async function run(s: Scenario): Promise<Figures> {
  const times: number[] = [];
  let errors = 0;
  let next = 0;
  const started = process.hrtime.bigint();
  const lane = async () => {
    while (next < s.requests) {
      const i = next++;
      const r = await once(s, i);
      times.push(r.ms);
      if (!r.ok) errors++;
    }
  };
  await Promise.all(Array.from({ length: s.concurrency }, lane));
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  times.sort((a, b) => a - b);
  return {
    name: s.name,
    requests: s.requests,
    errors,
    seconds,
    perSecond: s.requests / seconds,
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
