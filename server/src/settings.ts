import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export type ServerMode = 'development' | 'test' | 'production';
export type SmsProviderName = 'dev' | 'none';

export interface Settings {
  mode: ServerMode;
  port: number;
  host: string;
  dbFile: string;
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
  maxWrongCodes: number;
  lockoutSeconds: number;
  idempotencyTtlDays: number;
  bodyLimitBytes: number;
  staticDir: string;
  /** Origins allowed to call the API from another page; "*" for any. */
  corsOrigins: string[];
  logLevel: string;
}

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

export const DEMO_FIXTURE_FILE = join(serverRoot, 'fixtures', 'demo-school.json');

/** The key every development database is made with; production warns when it is kept. */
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

function parseInteger(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number (got "${value}")`);
  return n;
}

function isValidTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export function defaultSettings(mode: ServerMode): Settings {
  return {
    mode,
    port: 8080,
    host: '0.0.0.0',
    dbFile: join(serverRoot, '..', 'data', 'demo-school.db'),
    fixtureFile: DEMO_FIXTURE_FILE,
    timeZone: machineTimeZone(),
    latestBuild: 32,
    latestVersion: '2.0',
    downloadUrl: '',
    smsProvider: isDevLike(mode) ? 'dev' : 'none',
    smsFailNumbers: ['+963900000000'],
    codeHashKey: DEFAULT_CODE_HASH_KEY,
    codeTtlSeconds: 600,
    maxWrongCodes: 5,
    lockoutSeconds: 15 * 60,
    idempotencyTtlDays: 30,
    bodyLimitBytes: 256 * 1024,
    staticDir: '',
    corsOrigins: isDevLike(mode) ? ['*'] : [],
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
  return {
    mode,
    port: parseInteger('PORT', env.PORT, base.port),
    host: env.HOST?.trim() || base.host,
    dbFile: env.DB_FILE?.trim() || base.dbFile,
    fixtureFile: env.SCHOOL_FIXTURE?.trim() || base.fixtureFile,
    timeZone,
    latestBuild: parseInteger('APP_LATEST_BUILD', env.APP_LATEST_BUILD, base.latestBuild),
    latestVersion: env.APP_LATEST_VERSION?.trim() || base.latestVersion,
    downloadUrl: env.APP_DOWNLOAD_URL?.trim() ?? base.downloadUrl,
    smsProvider: sms,
    smsFailNumbers:
      env.SMS_FAIL_NUMBERS !== undefined
        ? env.SMS_FAIL_NUMBERS.split(',')
            .map((s) => s.trim())
            .filter((s) => s !== '')
        : base.smsFailNumbers,
    codeHashKey: env.CODE_HASH_KEY || base.codeHashKey,
    codeTtlSeconds: parseInteger(
      'LOGIN_CODE_TTL_SECONDS',
      env.LOGIN_CODE_TTL_SECONDS,
      base.codeTtlSeconds,
    ),
    maxWrongCodes: parseInteger(
      'LOGIN_MAX_WRONG_CODES',
      env.LOGIN_MAX_WRONG_CODES,
      base.maxWrongCodes,
    ),
    lockoutSeconds: parseInteger(
      'LOGIN_LOCKOUT_SECONDS',
      env.LOGIN_LOCKOUT_SECONDS,
      base.lockoutSeconds,
    ),
    idempotencyTtlDays: parseInteger(
      'IDEMPOTENCY_TTL_DAYS',
      env.IDEMPOTENCY_TTL_DAYS,
      base.idempotencyTtlDays,
    ),
    bodyLimitBytes: parseInteger('BODY_LIMIT_BYTES', env.BODY_LIMIT_BYTES, base.bodyLimitBytes),
    staticDir: env.STATIC_DIR?.trim() || base.staticDir,
    corsOrigins:
      env.CORS_ORIGINS !== undefined
        ? env.CORS_ORIGINS.split(',')
            .map((s) => s.trim())
            .filter((s) => s !== '')
        : base.corsOrigins,
    logLevel: env.LOG_LEVEL?.trim() || base.logLevel,
  };
}
