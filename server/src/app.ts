import Fastify, { type FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import type { Settings } from './settings.js';
import { checkProductionSettings, databaseTarget, isDevLike } from './settings.js';
import type { ServerContext } from './context.js';
import { createRepos } from './context.js';
import { Database } from './db/database.js';
import { migrate } from './db/migrate.js';
import { holdsSchool } from './db/holdsSchool.js';
import { seedSchool } from './fixture/seedSchool.js';
import { refreshLookupNames } from './repos/usersRepo.js';
import type { SchoolFixture } from './fixture/fixtureTypes.js';
import { Clock } from './time/clock.js';
import { SchoolCalendar } from './time/schoolDay.js';
import { CodeHasher } from './auth/secrets.js';
import { DevSmsSender, NoSmsSender, type SmsSender } from './sms/smsSender.js';
import { FaultInjector } from './faults/faultInjector.js';
import { envelopeOptions, installErrorHandler } from './http/errorHandler.js';
import { installValidation } from './http/validation.js';
import { AnswerCache } from './http/answerCache.js';
import { ExamLists } from './exams/examLists.js';
import { purgeSignInRecords } from './auth/signInLimits.js';
import { guardControls } from './plugins/devControls.js';
import { installCompression } from './plugins/compression.js';
import { installJsonBody } from './plugins/jsonBody.js';
import { installAuthentication } from './plugins/authentication.js';
import { installFaultHooks } from './plugins/faultHooks.js';
import { installClosingConnections } from './plugins/closingConnections.js';
import { installStaticFiles, loadBuiltApp } from './plugins/staticFiles.js';
import { installCors } from './plugins/cors.js';
import { installSecurityHeaders } from './plugins/securityHeaders.js';
import { installCacheRules } from './plugins/cacheRules.js';
import { healthRoutes } from './routes/healthRoutes.js';
import { appInfoRoutes } from './routes/appInfoRoutes.js';
import { authRoutes } from './routes/authRoutes.js';
import { sectionRoutes } from './routes/sectionRoutes.js';
import { attendanceRoutes } from './routes/attendanceRoutes.js';
import { examRoutes } from './routes/examRoutes.js';
import { resultRoutes } from './routes/resultRoutes.js';
import { catalogRoutes } from './routes/catalogRoutes.js';
import { studentRoutes } from './routes/studentRoutes.js';
import { officeRoutes } from './routes/officeRoutes.js';
import { notificationRoutes } from './routes/notificationRoutes.js';
import { controlRoutes } from './routes/controlRoutes.js';

export interface AppOptions {
  settings: Settings;
  /** The school to seed a new database with; read from `settings.fixtureFile` when absent. */
  fixture?: SchoolFixture;
  /**
   * Drives the calendar, the seeding and the purge alike, so a test that passes its own clock
   * moves them together.
   */
  clock?: Clock;
  sms?: SmsSender;
}

export interface BuiltApp {
  app: FastifyInstance;
  ctx: ServerContext;
  /** Whether this start created and seeded the database. */
  seeded: boolean;
}

/**
 * One hour in milliseconds; an expired record can outlive its cutoff by about this long.
 */
const PURGE_EVERY_MS = 3_600_000;

/** The largest body of a request that carries no token: a sign-in step is far smaller. */
const PUBLIC_BODY_LIMIT_BYTES = 4096;

/**
 * Fastify turns off Node's limit on a whole request, leaving only the one on its headers, so a
 * client could trickle a body for ever while its buffer is held; and no limit at all ends a
 * silent connection. Node checks its request limits on an interval, 30 seconds unless told:
 * a fraction of the shortest limit keeps them close to what they say.
 */
function connectionLimits(settings: Settings) {
  return {
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.idleTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, Math.max(10, settings.headersTimeoutMs / 4)),
    },
  };
}

function readFixture(file: string): SchoolFixture {
  return JSON.parse(readFileSync(file, 'utf8')) as SchoolFixture;
}

async function prepareDatabase(
  db: Database,
  options: AppOptions,
  calendar: SchoolCalendar,
  codes: CodeHasher,
  clock: Clock,
): Promise<boolean> {
  await migrate(db, () => calendar.nowIso());
  // Servers of a new school starting together: the first seeds it, the others find it there.
  const seeded = await db.exclusive('seed', async () => {
    await refreshLookupNames(db);
    if (await holdsSchool(db)) return false;
    const { fixtureFile } = options.settings;
    if (!options.fixture && fixtureFile === '') {
      throw new Error(
        'The database holds no school yet: set SCHOOL_FIXTURE to the school to seed it with ' +
          '(server/fixtures/demo-school.json is the demo school), or import its spreadsheets.',
      );
    }
    const fixture = options.fixture ?? readFixture(fixtureFile);
    await seedSchool(db, fixture, {
      today: calendar.today(),
      now: clock.now(),
      timeZone: calendar.timeZone,
      codes,
    });
    return true;
  });
  return seeded === true;
}

/** Builds the whole server without listening, so tests and the start script share it. */
export async function buildApp(options: AppOptions): Promise<BuiltApp> {
  const { settings } = options;
  checkProductionSettings(settings);
  const devLike = isDevLike(settings.mode);
  const clock = options.clock ?? new Clock();
  const calendar = new SchoolCalendar(() => clock.now(), settings.timeZone);
  const codes = new CodeHasher(settings.codeHashKey);
  const app = Fastify({
    logger: { level: settings.logLevel },
    // Anyone may send a body to the sign-in steps or an unknown path; signed-in routes take
    // larger ones (below), and their token is checked before their body is read.
    bodyLimit: Math.min(PUBLIC_BODY_LIMIT_BYTES, settings.bodyLimitBytes),
    ...connectionLimits(settings),
    return503OnClosing: true,
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    ...envelopeOptions,
  });
  const db = new Database(databaseTarget(settings), (error) =>
    app.log.warn({ err: error }, 'database connection lost'),
  );
  let seeded: boolean;
  try {
    seeded = await prepareDatabase(db, options, calendar, codes, clock);
  } catch (error) {
    await db.close();
    throw error;
  }
  const sms =
    options.sms ??
    (settings.smsProvider === 'dev'
      ? new DevSmsSender(new Set(settings.smsFailNumbers), () => calendar.nowIso())
      : new NoSmsSender());
  const repos = createRepos(db);
  const ctx: ServerContext = {
    settings,
    db,
    clock,
    calendar,
    codes,
    sms,
    faults: new FaultInjector(),
    repos,
    directory: new AnswerCache(),
    exams: new ExamLists(repos.exams),
  };

  app.decorate('ctx', ctx);
  app.addHook('onRoute', (route) => {
    if (route.bodyLimit === undefined && !route.config?.public && route.url.startsWith('/api/')) {
      route.bodyLimit = settings.bodyLimitBytes;
    }
  });
  installClosingConnections(app);
  installErrorHandler(app);
  installValidation(app);
  installJsonBody(app);
  const built = await loadBuiltApp(settings.staticDir, settings.mode === 'production');
  // Before every hook that may answer early (a preflight, a refused token), so that those
  // answers carry the headers too.
  installSecurityHeaders(app, built?.inlineScripts ?? []);
  await installCompression(app);
  installCors(app, settings.corsOrigins);
  if (devLike) installFaultHooks(app);
  installAuthentication(app);
  installCacheRules(app);

  await app.register((scope, _opts, done) => {
    healthRoutes(scope);
    done();
  });
  await app.register(
    (api, _opts, done) => {
      appInfoRoutes(api);
      authRoutes(api);
      sectionRoutes(api);
      attendanceRoutes(api);
      examRoutes(api);
      resultRoutes(api);
      catalogRoutes(api);
      studentRoutes(api);
      officeRoutes(api);
      notificationRoutes(api);
      done();
    },
    { prefix: '/api/v1' },
  );
  if (devLike) {
    await app.register(
      (control, _opts, done) => {
        guardControls(control);
        controlRoutes(control);
        done();
      },
      { prefix: '/__test' },
    );
  }
  installStaticFiles(app, built);

  // Every server of a school runs it, but one at a time: the others skip their turn.
  const purge = () =>
    db.exclusive(
      'purge',
      async () => {
        await ctx.repos.idempotency.purgeBefore(
          clock.nowMs() - settings.idempotencyTtlDays * 86_400_000,
        );
        await purgeSignInRecords(ctx);
      },
      true,
    );
  await purge();
  const timer = setInterval(() => {
    purge().catch((error: unknown) => app.log.error({ err: error }, 'hourly purge failed'));
  }, PURGE_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await db.close();
  });

  return { app, ctx, seeded };
}
