import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import type { ServerContext } from './context.js';
import type BetterSqlite3 from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { Database } from './db/database.js';
import type { Schema } from './db/schema.js';
import type { SchoolFixture } from './fixture/fixtureTypes.js';
import type { FaultInjector, FaultSpec } from './faults/faultInjector.js';
import { Clock } from './time/clock.js';
import type { Role, UserRow } from './repos/usersRepo.js';
import type { ServerMode, Settings } from './settings.js';
import { defaultSettings, DEMO_FIXTURE_FILE } from './settings.js';
import { DevSmsSender } from './sms/smsSender.js';
import { issueSession } from './auth/issueSession.js';
import { demoAccounts, type DemoAccount } from './demoAccounts.js';

export type { SchoolFixture } from './fixture/fixtureTypes.js';
export type { FaultSpec, FaultRule } from './faults/faultInjector.js';
export type { DemoAccount } from './demoAccounts.js';
export type { Settings, ServerMode } from './settings.js';
export type { Database } from './db/database.js';
export type { Schema } from './db/schema.js';
export { buildApp } from './app.js';

export interface StartOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** ':memory:' (the default) gives every server its own fresh school. */
  dbFile?: string;
  /** A PostgreSQL database (`postgres://…`) in place of the SQLite file, and its schema. */
  databaseUrl?: string;
  databaseSchema?: string;
  /** A fixture object or a file path; the demo school by default. */
  fixture?: SchoolFixture | string;
  mode?: ServerMode;
  /** Start the clock at this time (development and test modes). */
  now?: Date | string | number;
  /** With `now`: keep the clock still (the default) or let it run on from there. */
  frozen?: boolean;
  timeZone?: string;
  staticDir?: string;
  /** Any other setting. */
  settings?: Partial<Settings>;
}

export interface SignedIn {
  token: string;
  session_id: number;
  user: { id: number; name: string; role: string; person_id: number | null; parent_type: string };
}

export interface CallResult {
  status: number;
  headers: Headers;
  /** The parsed JSON answer, or null when the body was not JSON. */
  body: { success: boolean; data?: unknown; error?: { code: string; message: string } } | null;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  requestId?: string;
  headers?: Record<string, string>;
}

export interface RunningServer {
  /** Origin, e.g. http://127.0.0.1:43121 */
  url: string;
  /** url + "/api/v1" */
  apiUrl: string;
  app: FastifyInstance;
  ctx: ServerContext;
  database: Database;
  /** Queries on the school's database, either engine (for assertions). */
  sql: Kysely<Schema>;
  /** The SQLite handle; a server on PostgreSQL has none and throws. */
  db: BetterSqlite3.Database;
  faults: FaultInjector;
  clock: Clock;
  /** The development SMS outbox; null when another provider is in use. */
  sms: DevSmsSender | null;
  demo: DemoAccount[];
  /** A demo account by a word of its purpose ("homeroom", "namesake", …) or by role. */
  demoAccount(match: string): DemoAccount;
  usersByRole(role: Role): Promise<UserRow[]>;
  /** Signs a user in without a code. */
  signIn(user: number | Role | DemoAccount): Promise<SignedIn>;
  /** One request to the API root ("/sections") or the origin ("/health"), over real HTTP. */
  call(method: string, path: string, options?: CallOptions): Promise<CallResult>;
  addFault(spec: FaultSpec): ReturnType<FaultInjector['add']>;
  close(): Promise<void>;
}

function loadFixture(fixture: SchoolFixture | string | undefined): SchoolFixture {
  if (fixture !== undefined && typeof fixture !== 'string') return fixture;
  return JSON.parse(readFileSync(fixture ?? DEMO_FIXTURE_FILE, 'utf8')) as SchoolFixture;
}

/** Starts a real school server on a local port, for tests and scripts. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const mode = options.mode ?? 'test';
  const base = defaultSettings(mode);
  const settings: Settings = {
    ...base,
    dbFile: options.dbFile ?? ':memory:',
    databaseUrl: options.databaseUrl ?? base.databaseUrl,
    databaseSchema: options.databaseSchema ?? base.databaseSchema,
    timeZone: options.timeZone ?? base.timeZone,
    staticDir: options.staticDir ?? '',
    ...options.settings,
  };
  const clock = new Clock();
  if (options.now !== undefined) clock.set(options.now, { frozen: options.frozen ?? true });
  const { app, ctx } = await buildApp({ settings, fixture: loadFixture(options.fixture), clock });
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const { port } = app.server.address() as AddressInfo;
  // A server on every interface is reached through loopback from this process.
  const url = `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${port}`;
  const demo = await demoAccounts(ctx.db);

  const demoAccount = (match: string): DemoAccount => {
    const found = demo.find((d) => d.purpose.includes(match)) ?? demo.find((d) => d.role === match);
    if (!found) throw new Error(`no demo account for "${match}"`);
    return found;
  };

  const signIn = async (user: number | Role | DemoAccount): Promise<SignedIn> => {
    let id: number;
    if (typeof user === 'number') id = user;
    else if (typeof user === 'object') id = user.user_id;
    else {
      const first = (await ctx.repos.users.byRole(user)).find((u) => u.status === 'active');
      if (!first) throw new Error(`no active ${user} account`);
      id = first.id;
    }
    return issueSession(ctx, id);
  };

  const call = async (method: string, path: string, o: CallOptions = {}): Promise<CallResult> => {
    const headers: Record<string, string> = { ...o.headers };
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    if (o.requestId) headers['x-request-id'] = o.requestId;
    if (o.body !== undefined) headers['content-type'] = 'application/json';
    const target =
      path === '/health' || path.startsWith('/__test') ? url + path : `${url}/api/v1${path}`;
    const res = await fetch(target, {
      method,
      headers,
      body: o.body === undefined ? undefined : JSON.stringify(o.body),
    });
    const text = await res.text();
    let body: CallResult['body'];
    try {
      body = JSON.parse(text) as CallResult['body'];
    } catch {
      body = null;
    }
    return { status: res.status, headers: res.headers, body };
  };

  return {
    url,
    apiUrl: `${url}/api/v1`,
    app,
    ctx,
    database: ctx.db,
    sql: ctx.db.kysely,
    get db(): BetterSqlite3.Database {
      if (!ctx.db.sqlite) throw new Error('this server keeps its school in PostgreSQL');
      return ctx.db.sqlite;
    },
    faults: ctx.faults,
    clock: ctx.clock,
    sms: ctx.sms instanceof DevSmsSender ? ctx.sms : null,
    demo,
    demoAccount,
    usersByRole: (role) => ctx.repos.users.byRole(role),
    signIn,
    call,
    addFault: (spec) => ctx.faults.add(spec),
    close: () => app.close(),
  };
}
