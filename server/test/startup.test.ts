import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/index.js';
import { isLoopback } from '../src/plugins/devControls.js';
import { describeDatabase, readSettings } from '../src/settings.js';
import { startSmallSchool } from './support/testServer.js';
import { smallSchool, U } from './support/smallSchool.js';
import { databaseEnv, newDatabase } from './support/engine.js';
import { figure } from './support/stored.js';

/**
 * The child process runs from here, so `src/server.ts` and the `tsx` loader resolve no matter
 * where the tests were launched.
 */
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

const PROXY = '192.0.2.10';

describe('development controls', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // The proxy is trusted to name its clients, so a forwarded address is what the API sees.
    server = await startSmallSchool({ settings: { trustProxy: [PROXY] } });
  });
  afterAll(() => server.close());

  it('answer this machine without CORS, while the API keeps it for other pages', async () => {
    const origin = 'http://localhost:5173';
    const clock = await fetch(`${server.url}/__test/clock`, { headers: { origin } });
    expect(clock.status).toBe(200);
    // The request itself succeeds; without this header a browser will not let a page of another
    // origin read the answer.
    expect(clock.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await fetch(`${server.url}/__test/sign-in`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    expect(preflight.headers.get('access-control-allow-methods')).toBeNull();
    const api = await fetch(`${server.url}/health`, { headers: { origin } });
    expect(api.headers.get('access-control-allow-origin')).toBe(origin);
  });

  // A client on the network, without a network: the request is handed to the server in this
  // process as if its connection came from that address (documentation addresses, reached by
  // nobody). A trusted proxy that forwards a client of this machine is still on the network.
  it.each([
    ['a client on the network', '192.0.2.77', {}],
    ['one on the network as IPv6', '2001:db8::7', {}],
    ['one forwarded as this machine by a trusted proxy', PROXY, { 'x-forwarded-for': '127.0.0.1' }],
  ])('refuse %s, which still reaches the API', async (_, remoteAddress, extra) => {
    const sessions = () => figure(server, sql`SELECT COUNT(*) FROM auth_sessions`);
    const before = await sessions();
    for (const [method, url, body] of [
      ['GET', '/__test/clock', undefined],
      ['POST', '/__test/clock', { advance_ms: 86_400_000 }],
      ['POST', '/__test/sign-in', { user_id: U.admin }],
      ['GET', '/__test/sms', undefined],
    ] as const) {
      const r = await server.app.inject({
        method,
        url,
        remoteAddress,
        headers: extra,
        ...(body === undefined ? {} : { payload: body }),
      });
      expect([r.statusCode, r.json<{ error: { code: string } }>().error.code]).toEqual([
        403,
        'FORBIDDEN',
      ]);
    }
    expect(await sessions()).toBe(before);
    expect(server.ctx.calendar.today()).toBe('2025-03-02');
    expect((await server.app.inject({ url: '/health', remoteAddress })).statusCode).toBe(200);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.200.3.4', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['10.0.0.1', false],
    ['fe80::1', false],
    ['::', false],
    [undefined, false],
  ])('take %s for this machine: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});

describe('settings', () => {
  it('listen on loopback unless HOST says otherwise', () => {
    expect(readSettings({}).host).toBe('127.0.0.1');
    expect(readSettings({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0');
  });

  it.each([
    ['SESSION_IDLE_DAYS', '0'],
    ['TRUST_PROXY', 'true'],
    ['DATABASE_URL', 'mysql://school@127.0.0.1/school'],
    ['DATABASE_URL', 'not an address'],
    ['DATABASE_SCHEMA', 'school"; DROP SCHEMA public; --'],
    ['DATABASE_SCHEMA', 'School'],
    ['DATABASE_POOL_SIZE', '1'],
    ['REQUEST_TIMEOUT_SECONDS', '0'],
    ['HEADERS_TIMEOUT_SECONDS', '60'], // longer than the whole request's 30
  ])('refuse %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it('name a PostgreSQL database without its password', () => {
    const settings = readSettings({
      DATABASE_URL: 'postgres://school:s3cret-word@db.internal:5433/district',
      DATABASE_SCHEMA: 'school_7',
    });
    expect(describeDatabase(settings)).toBe(
      'PostgreSQL db.internal:5433/district, schema school_7',
    );
  });
});

interface Run {
  /**
   * Null when a signal ended the process, as can happen after `until` has held.
   */
  code: number | null;
  out: string;
  err: string;
}

/** Runs `command` with the given environment until it exits or `until` holds. */
function runUntil(
  command: { file: string; args: string[]; cwd: string },
  env: Record<string, string>,
  until?: (out: string) => boolean,
): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(command.file, command.args, {
      cwd: command.cwd,
      env: { PATH: process.env.PATH ?? '', LOG_LEVEL: 'silent', PORT: '0', ...env },
    });
    let out = '';
    let err = '';
    child.stdout.setEncoding('utf8').on('data', (c: string) => {
      out += c;
      if (until?.(out)) child.kill('SIGTERM');
    });
    child.stderr.setEncoding('utf8').on('data', (c: string) => (err += c));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

/** Runs the server's start script with the given environment until it exits or `until` holds. */
const runServer = (env: Record<string, string>, until?: (out: string) => boolean) =>
  runUntil(
    { file: process.execPath, args: ['--import', 'tsx', 'src/server.ts'], cwd: serverDir },
    env,
    until,
  );

describe('a production start', () => {
  let dir: string;
  beforeAll(() => {
    // Each test names its own database file in here, so no start finds one left by another; the
    // last test relies on this to see `new` in the output.
    dir = mkdtempSync(join(tmpdir(), 'school-prod-'));
    writeFileSync(join(dir, 'school.json'), JSON.stringify(smallSchool()));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('refuses the built-in code key', async () => {
    const r = await runServer({
      SERVER_MODE: 'production',
      ...databaseEnv(newDatabase(join(dir, 'a.db'))),
    });
    expect(r.code).toBe(1);
    expect(r.err).toContain('CODE_HASH_KEY');
  });

  it('seeds no demo school unless a fixture is named', async () => {
    const r = await runServer({
      SERVER_MODE: 'production',
      CODE_HASH_KEY: 'a-key-of-this-school',
      ...databaseEnv(newDatabase(join(dir, 'b.db'))),
    });
    expect(r.code).toBe(1);
    expect(r.err).toContain('SCHOOL_FIXTURE');
  });

  it('starts on loopback with its own key and the school it was given', async () => {
    const r = await runServer(
      {
        SERVER_MODE: 'production',
        CODE_HASH_KEY: 'a-key-of-this-school',
        ...databaseEnv(newDatabase(join(dir, 'c.db'))),
        SCHOOL_FIXTURE: join(dir, 'school.json'),
      },
      (out) => out.includes('Production mode'),
    );
    expect(r.out).toMatch(/School server \(production\) on http:\/\/127\.0\.0\.1:\d+\//);
    expect(r.out).toContain('(new, seeded with the school fixture)');
    expect(r.err).toBe('');
  });

  it('takes the paths it is given from the folder the command was started in', async () => {
    const r = await runUntil(
      { file: 'npm', args: ['run', '--silent', 'server'], cwd: join(serverDir, '..') },
      {
        HOME: process.env.HOME ?? '',
        SERVER_MODE: 'production',
        CODE_HASH_KEY: 'a-key-of-this-school',
        DB_FILE: join(dir, 'd.db'),
        SCHOOL_FIXTURE: 'server/fixtures/demo-school.json',
      },
      (out) => out.includes('Production mode'),
    );
    expect(r.err).toBe('');
    expect(r.out).toContain('(new, seeded with the school fixture)');
  });
});
