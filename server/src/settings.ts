import { fileURLToPath } from 'node:url';
import { dirname, join, resolve } from 'node:path';
import { SCHEMA_NAME, type DatabaseTarget } from './db/database.js';

export type ServerMode = 'development' | 'test' | 'production';
export type SmsProviderName = 'dev' | 'none';

export interface Settings {
  mode: ServerMode;
  port: number;
  host: string;
  dbFile: string;
  /** `postgres://…` to keep the school in PostgreSQL; empty for SQLite at `dbFile`. */
  databaseUrl: string;
  /** The PostgreSQL schema of this school. */
  databaseSchema: string;
  /** Connections this server keeps open to PostgreSQL. */
  databasePoolSize: number;
  fixtureFile: string;
  /** IANA zone of the school; "today", weekends and future dates follow it. */
  timeZone: string;
  latestBuild: number;
  latestVersion: string;
  /** Where "/app/download/staff" sends people; empty serves a small page instead. */
  downloadUrl: string;
  smsProvider: SmsProviderName;
  /** Phone numbers on which the development SMS provider reports a failure. */
  smsFailNumbers: string[];
  /** Key of the keyed hash under which one-time and office codes are stored. */
  codeHashKey: string;
  codeTtlSeconds: number;
  /** Seconds after a code was sent before another may be sent to the same account; 0 is off. */
  loginResendSeconds: number;
  /** Unused codes one account may be sent in an hour; 0 is off. */
  loginCodesPerHour: number;
  /** Unused codes one client address may ask for in an hour, whatever the accounts; 0 is off. */
  loginCodesPerClientHour: number;
  /** Name lookups one client address may make in 15 minutes, whatever the names; 0 is off. */
  loginLookupsPerClient: number;
  /** Lookups of one name, from all addresses, in 15 minutes; 0 is off. */
  loginLookupsPerName: number;
  /** Wrong codes in a row from one client address before that address is blocked for the account. */
  maxWrongCodes: number;
  /** Wrong codes for one account from all addresses within a lockout period before it is blocked. */
  accountMaxWrongCodes: number;
  lockoutSeconds: number;
  /** Days a session lasts without being used. */
  sessionIdleDays: number;
  /** Notification batches one user may send in an hour; 0 is off. */
  notifySendsPerHour: number;
  idempotencyTtlDays: number;
  /** Largest body of a signed-in request; requests without a token get far less. */
  bodyLimitBytes: number;
  /** From its first byte, how long a request may take to arrive: headers, then headers and body. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** How long a connection may stay silent, between requests or within one. */
  idleTimeoutMs: number;
  staticDir: string;
  /** Origins allowed to call the API from another page; "*" for any. */
  corsOrigins: string[];
  /** Proxies whose X-Forwarded-For names the client (addresses, ranges or "loopback"); empty trusts none. */
  trustProxy: string[];
  logLevel: string;
}

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

export const DEMO_FIXTURE_FILE = join(serverRoot, 'fixtures', 'demo-school.json');

/** The key every development database is made with; production refuses to start with it. */
export const DEFAULT_CODE_HASH_KEY = 'orv-development-code-key';

export function isDevLike(mode: ServerMode): boolean {
  return mode === 'development' || mode === 'test';
}

function machineTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

function parseMode(value: string | undefined): ServerMode {
  if (value === undefined || value === '') return 'production';
  if (value === 'development' || value === 'test' || value === 'production') return value;
  throw new Error(`SERVER_MODE must be development, test or production (got "${value}")`);
}

function parseInteger(
  name: string,
  value: string | undefined,
  fallback: number,
  least = 0,
): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < least) {
    throw new Error(`${name} must be a whole number of at least ${least} (got "${value}")`);
  }
  return n;
}

function parseList(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined) return fallback;
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

// Only named proxies: trusting every sender of X-Forwarded-For would let any client pick the
// address its sign-in limits are counted under.
function parseProxies(value: string | undefined): string[] {
  const list = parseList(value, []);
  for (const item of list) {
    if (!PROXY_NAMES.has(item) && !/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(item)) {
      throw new Error(
        `TRUST_PROXY must list proxy addresses, ranges or loopback/linklocal/uniquelocal (got "${item}")`,
      );
    }
  }
  return list;
}

function parseDatabaseUrl(value: string | undefined): string {
  const url = value?.trim() ?? '';
  if (url === '') return '';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('DATABASE_URL is not a valid address (postgres://user:password@host/db)');
  }
  if (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:') {
    throw new Error('DATABASE_URL must be a postgres:// address; leave it unset for SQLite');
  }
  return url;
}

function parseSchema(value: string | undefined, fallback: string): string {
  const schema = value?.trim() || fallback;
  if (!SCHEMA_NAME.test(schema)) {
    throw new Error(
      `DATABASE_SCHEMA must be a lower-case name of letters, digits and _ (got "${schema}")`,
    );
  }
  return schema;
}

/** Where the settings keep the school's records. */
export function databaseTarget(settings: Settings): DatabaseTarget {
  return {
    url: settings.databaseUrl,
    file: settings.dbFile,
    schema: settings.databaseSchema,
    poolSize: settings.databasePoolSize,
  };
}

/** The database, as a start may print it: never the password of a PostgreSQL address. */
export function describeDatabase(settings: Settings): string {
  if (settings.databaseUrl === '') return settings.dbFile;
  const url = new URL(settings.databaseUrl);
  return `PostgreSQL ${url.hostname}${url.port ? `:${url.port}` : ''}${url.pathname}, schema ${settings.databaseSchema}`;
}

/**
 * A path setting, taken from the folder the command was started in: npm runs the server's
 * scripts in server/, and names the folder it was called from in INIT_CWD.
 */
function parsePath(env: NodeJS.ProcessEnv, value: string | undefined, fallback: string): string {
  const path = value?.trim();
  if (!path) return fallback;
  if (path === ':memory:') return path;
  return resolve(env.INIT_CWD || process.cwd(), path);
}

function parseSeconds(name: string, value: string | undefined, fallbackMs: number): number {
  return parseInteger(name, value, fallbackMs / 1000, 1) * 1000;
}

/** Node takes no headers timeout longer than the whole request's. */
function checkTimeouts(settings: Settings): void {
  if (settings.headersTimeoutMs > settings.requestTimeoutMs) {
    throw new Error('HEADERS_TIMEOUT_SECONDS must not be more than REQUEST_TIMEOUT_SECONDS');
  }
}

function isValidTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * The settings before the environment is read. Tests run with the code, lookup and send limits
 * off, since they sign the same accounts in again and again; the tests of those limits turn
 * them on.
 * Production seeds no school unless one is named, so a new database never gets the demo.
 */
export function defaultSettings(mode: ServerMode): Settings {
  const limits = mode !== 'test';
  return {
    mode,
    port: 8080,
    host: '127.0.0.1',
    dbFile: join(serverRoot, '..', 'data', 'demo-school.db'),
    databaseUrl: '',
    databaseSchema: 'public',
    databasePoolSize: 10,
    fixtureFile: mode === 'production' ? '' : DEMO_FIXTURE_FILE,
    timeZone: machineTimeZone(),
    latestBuild: 32,
    latestVersion: '2.0',
    downloadUrl: '',
    smsProvider: isDevLike(mode) ? 'dev' : 'none',
    smsFailNumbers: ['+963900000000'],
    codeHashKey: DEFAULT_CODE_HASH_KEY,
    codeTtlSeconds: 600,
    loginResendSeconds: limits ? 60 : 0,
    loginCodesPerHour: limits ? 5 : 0,
    loginCodesPerClientHour: limits ? 20 : 0,
    loginLookupsPerClient: limits ? 30 : 0,
    loginLookupsPerName: limits ? 20 : 0,
    maxWrongCodes: 5,
    accountMaxWrongCodes: 20,
    lockoutSeconds: 15 * 60,
    sessionIdleDays: 180,
    notifySendsPerHour: limits ? 20 : 0,
    idempotencyTtlDays: 30,
    bodyLimitBytes: 256 * 1024,
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 30_000,
    idleTimeoutMs: 72_000,
    staticDir: '',
    corsOrigins: isDevLike(mode) ? ['*'] : [],
    trustProxy: [],
    logLevel: mode === 'test' ? 'silent' : 'warn',
  };
}

/** Reads the settings from environment variables; unknown values fail loudly at start. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const mode = parseMode(env.SERVER_MODE);
  const base = defaultSettings(mode);
  const timeZone = env.SCHOOL_TZ?.trim() || base.timeZone;
  if (!isValidTimeZone(timeZone))
    throw new Error(`SCHOOL_TZ is not a known time zone: ${timeZone}`);
  const sms = env.SMS_PROVIDER?.trim() || base.smsProvider;
  if (sms !== 'dev' && sms !== 'none') throw new Error(`SMS_PROVIDER must be dev or none`);
  const settings: Settings = {
    mode,
    port: parseInteger('PORT', env.PORT, base.port),
    host: env.HOST?.trim() || base.host,
    dbFile: parsePath(env, env.DB_FILE, base.dbFile),
    databaseUrl: parseDatabaseUrl(env.DATABASE_URL),
    databaseSchema: parseSchema(env.DATABASE_SCHEMA, base.databaseSchema),
    databasePoolSize: parseInteger(
      'DATABASE_POOL_SIZE',
      env.DATABASE_POOL_SIZE,
      base.databasePoolSize,
      2,
    ),
    fixtureFile: parsePath(env, env.SCHOOL_FIXTURE, base.fixtureFile),
    timeZone,
    latestBuild: parseInteger('APP_LATEST_BUILD', env.APP_LATEST_BUILD, base.latestBuild),
    latestVersion: env.APP_LATEST_VERSION?.trim() || base.latestVersion,
    downloadUrl: env.APP_DOWNLOAD_URL?.trim() ?? base.downloadUrl,
    smsProvider: sms,
    smsFailNumbers: parseList(env.SMS_FAIL_NUMBERS, base.smsFailNumbers),
    codeHashKey: env.CODE_HASH_KEY || base.codeHashKey,
    codeTtlSeconds: parseInteger(
      'LOGIN_CODE_TTL_SECONDS',
      env.LOGIN_CODE_TTL_SECONDS,
      base.codeTtlSeconds,
    ),
    loginResendSeconds: parseInteger(
      'LOGIN_RESEND_SECONDS',
      env.LOGIN_RESEND_SECONDS,
      base.loginResendSeconds,
    ),
    loginCodesPerHour: parseInteger(
      'LOGIN_CODES_PER_HOUR',
      env.LOGIN_CODES_PER_HOUR,
      base.loginCodesPerHour,
    ),
    loginCodesPerClientHour: parseInteger(
      'LOGIN_CODES_PER_HOUR_PER_CLIENT',
      env.LOGIN_CODES_PER_HOUR_PER_CLIENT,
      base.loginCodesPerClientHour,
    ),
    loginLookupsPerClient: parseInteger(
      'LOGIN_LOOKUPS_PER_CLIENT',
      env.LOGIN_LOOKUPS_PER_CLIENT,
      base.loginLookupsPerClient,
    ),
    loginLookupsPerName: parseInteger(
      'LOGIN_LOOKUPS_PER_NAME',
      env.LOGIN_LOOKUPS_PER_NAME,
      base.loginLookupsPerName,
    ),
    maxWrongCodes: parseInteger(
      'LOGIN_MAX_WRONG_CODES',
      env.LOGIN_MAX_WRONG_CODES,
      base.maxWrongCodes,
      1,
    ),
    accountMaxWrongCodes: parseInteger(
      'LOGIN_ACCOUNT_MAX_WRONG_CODES',
      env.LOGIN_ACCOUNT_MAX_WRONG_CODES,
      base.accountMaxWrongCodes,
      1,
    ),
    lockoutSeconds: parseInteger(
      'LOGIN_LOCKOUT_SECONDS',
      env.LOGIN_LOCKOUT_SECONDS,
      base.lockoutSeconds,
    ),
    sessionIdleDays: parseInteger(
      'SESSION_IDLE_DAYS',
      env.SESSION_IDLE_DAYS,
      base.sessionIdleDays,
      1,
    ),
    notifySendsPerHour: parseInteger(
      'NOTIFY_SENDS_PER_HOUR',
      env.NOTIFY_SENDS_PER_HOUR,
      base.notifySendsPerHour,
    ),
    idempotencyTtlDays: parseInteger(
      'IDEMPOTENCY_TTL_DAYS',
      env.IDEMPOTENCY_TTL_DAYS,
      base.idempotencyTtlDays,
    ),
    bodyLimitBytes: parseInteger('BODY_LIMIT_BYTES', env.BODY_LIMIT_BYTES, base.bodyLimitBytes),
    headersTimeoutMs: parseSeconds(
      'HEADERS_TIMEOUT_SECONDS',
      env.HEADERS_TIMEOUT_SECONDS,
      base.headersTimeoutMs,
    ),
    requestTimeoutMs: parseSeconds(
      'REQUEST_TIMEOUT_SECONDS',
      env.REQUEST_TIMEOUT_SECONDS,
      base.requestTimeoutMs,
    ),
    idleTimeoutMs: parseSeconds(
      'IDLE_TIMEOUT_SECONDS',
      env.IDLE_TIMEOUT_SECONDS,
      base.idleTimeoutMs,
    ),
    staticDir: parsePath(env, env.STATIC_DIR, base.staticDir),
    corsOrigins: parseList(env.CORS_ORIGINS, base.corsOrigins),
    trustProxy: parseProxies(env.TRUST_PROXY),
    logLevel: env.LOG_LEVEL?.trim() || base.logLevel,
  };
  checkTimeouts(settings);
  return settings;
}

/** What a production server refuses to start with. */
export function checkProductionSettings(settings: Settings): void {
  if (settings.mode !== 'production') return;
  if (settings.codeHashKey === DEFAULT_CODE_HASH_KEY) {
    throw new Error(
      "CODE_HASH_KEY is the built-in development key: set this school's own key " +
        '(a long random text, kept secret) to start in production.',
    );
  }
}
