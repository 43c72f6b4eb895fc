// Slow clients against the school server, as an attacker would send them: thousands of
// connections each sending a name lookup's body a little at a time. Prints how the server
// ended them and its memory before (the floor), at the peak and after they are gone.
// The clients run in a child process, so that only the server's memory is measured.
// Run: npm run --workspace server bench:slow
import { fork } from 'node:child_process';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { startServer } from '../src/index.js';

interface Attack {
  name: string;
  connections: number;
  /** Whether the headers themselves come slowly (a line per step), rather than the body. */
  slowHeaders?: boolean;
  /** The Content-Length announced, and how much of it is sent per step. */
  bodyBytes: number;
  chunkBytes: number;
  everyMs: number;
  /** When the clients give up on connections the server has not ended. */
  maxSeconds: number;
}

interface Outcome {
  /** Connections by how the server ended them: a status, "cut" without one, "held" if not. */
  endings: Record<string, number>;
  /** Seconds from the start until the server had ended the last one. */
  lastEndedAfter: number;
}

const ATTACKS: Attack[] = [
  {
    name: 'headers, a line every 500 ms',
    connections: 2000,
    slowHeaders: true,
    bodyBytes: 0,
    chunkBytes: 0,
    everyMs: 500,
    maxSeconds: 45,
  },
  {
    name: '250 KB bodies, 2 KB every 200 ms',
    connections: 2000,
    bodyBytes: 250_000,
    chunkBytes: 2048,
    everyMs: 200,
    maxSeconds: 45,
  },
  {
    name: '4 KB bodies, 16 bytes every 500 ms',
    connections: 2000,
    bodyBytes: 4000,
    chunkBytes: 16,
    everyMs: 500,
    maxSeconds: 45,
  },
];

/** The clients' side: opens the connections of one attack and reports how they ended. */
function attack(port: number, a: Attack): Promise<Outcome> {
  const started = Date.now();
  const endings: Record<string, number> = {};
  let last = 0;
  let open = a.connections;
  return new Promise((resolve) => {
    const done = () => {
      if (--open === 0) resolve({ endings, lastEndedAfter: last });
    };
    for (let i = 0; i < a.connections; i++) {
      const socket = connect({ host: '127.0.0.1', port });
      let answer = '';
      let sent = 0;
      let ended = false;
      const end = (how: string) => {
        if (ended) return;
        ended = true;
        clearInterval(drip);
        clearTimeout(giveUp);
        endings[how] = (endings[how] ?? 0) + 1;
        if (how !== 'held') last = (Date.now() - started) / 1000;
        socket.destroy();
        done();
      };
      let drip: NodeJS.Timeout | undefined;
      const giveUp = setTimeout(() => end('held'), a.maxSeconds * 1000);
      socket.setEncoding('utf8');
      const head =
        'POST /api/v1/auth/login-lookup HTTP/1.1\r\nHost: localhost\r\n' +
        `Content-Type: application/json\r\nContent-Length: ${a.bodyBytes}\r\n`;
      const step = () => {
        if (a.slowHeaders) {
          if (socket.writable) socket.write('X-Pad: x\r\n');
          return;
        }
        if (!socket.writable || sent >= a.bodyBytes) return;
        const n = Math.min(a.chunkBytes, a.bodyBytes - sent);
        socket.write(sent === 0 ? '{"name":"'.padEnd(n, ' ') : ' '.repeat(n));
        sent += n;
      };
      // The request line first: anything written before it would be read as one.
      socket.on('connect', () => {
        socket.write(a.slowHeaders ? head : `${head}\r\n`);
        drip = setInterval(step, a.everyMs);
      });
      socket.on('data', (chunk: string) => (answer += chunk));
      socket.on('error', () => {});
      socket.on('close', () => end(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 'cut'));
    }
  });
}

if (process.argv[2] === 'clients') {
  const port = Number(process.argv[3]);
  process.once('message', (a: Attack) => {
    void attack(port, a).then((outcome) => process.send!(outcome, () => process.exit(0)));
  });
} else {
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
  const gc = (globalThis as { gc?: () => void }).gc;
  const server = await startServer({ mode: 'production', settings: { codeHashKey: 'bench' } });
  try {
    const port = Number(new URL(server.url).port);
    const s = server.ctx.settings;
    process.stdout.write(
      `\nSlow clients against the server (body limit without a token 4 KB; timeouts: headers ` +
        `${s.headersTimeoutMs / 1000} s, request ${s.requestTimeoutMs / 1000} s, idle ${s.idleTimeoutMs / 1000} s)\n`,
    );
    for (const a of ATTACKS) {
      gc?.();
      const floor = process.memoryUsage().rss;
      let peak = floor;
      const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 100);
      const child = fork(fileURLToPath(import.meta.url), ['clients', String(port)], {
        execArgv: ['--import', 'tsx'],
      });
      const outcome = await new Promise<Outcome>((resolve) => {
        child.once('message', (m) => resolve(m as Outcome));
        child.send(a);
      });
      clearInterval(sample);
      gc?.();
      const after = process.memoryUsage().rss;
      process.stdout.write(
        `\n${a.connections} connections, ${a.name}\n` +
          `  how they ended: ${JSON.stringify(outcome.endings)}` +
          (outcome.lastEndedAfter > 0
            ? `, the last ended by the server after ${outcome.lastEndedAfter.toFixed(1)} s\n`
            : '\n') +
          `  server rss: ${mb(floor)} before (floor), ${mb(peak)} at the peak ` +
          `(${(peak / floor).toFixed(2)}× the floor), ${mb(after)} after they closed\n`,
      );
    }
  } finally {
    await server.close();
  }
}
