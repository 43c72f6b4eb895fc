/*
 * Builds the repositories over one `Database` and types the bundle of services that a server
 * shares with its routes. `createRepos` makes the data layer, its return type feeds
 * `ServerContext`, and the Fastify declarations then let handlers reach that context as `ctx` on
 * the instance. The same declarations type what a single request carries and what a route may
 * state about access in its config.
 */
import type { Database } from './db/database.js';
import type { Settings } from './settings.js';
import type { Clock } from './time/clock.js';
import type { SchoolCalendar } from './time/schoolDay.js';
import type { CodeHasher } from './auth/secrets.js';
import type { SmsSender } from './sms/smsSender.js';
import type { FaultInjector } from './faults/faultInjector.js';
import type { AnswerCache } from './http/answerCache.js';
import type { ExamLists } from './exams/examLists.js';
import type { SessionUser } from './repos/authRepo.js';
import type { Role } from './repos/usersRepo.js';
import { UsersRepo } from './repos/usersRepo.js';
import { AuthRepo } from './repos/authRepo.js';
import { LoginGuardRepo } from './repos/loginGuardRepo.js';
import { IdempotencyRepo } from './repos/idempotencyRepo.js';
import { SectionsRepo } from './repos/sectionsRepo.js';
import { AttendanceRepo } from './repos/attendanceRepo.js';
import { StudentsRepo } from './repos/studentsRepo.js';
import { CatalogRepo } from './repos/catalogRepo.js';
import { ExamsRepo } from './repos/examsRepo.js';
import { TransportRepo } from './repos/transportRepo.js';
import { PaymentsRepo } from './repos/paymentsRepo.js';
import { NotificationsRepo } from './repos/notificationsRepo.js';
import { GenerationsRepo } from './repos/generationsRepo.js';

/**
 * The repositories get the same `Database` object, so a transaction opened through it is the one
 * `db.q` answers to code called inside, whichever repository that code belongs to.
 */
export function createRepos(db: Database) {
  return {
    users: new UsersRepo(db),
    auth: new AuthRepo(db),
    loginGuard: new LoginGuardRepo(db),
    idempotency: new IdempotencyRepo(db),
    sections: new SectionsRepo(db),
    attendance: new AttendanceRepo(db),
    students: new StudentsRepo(db),
    catalog: new CatalogRepo(db),
    exams: new ExamsRepo(db),
    transport: new TransportRepo(db),
    payments: new PaymentsRepo(db),
    notifications: new NotificationsRepo(db),
    generations: new GenerationsRepo(db),
  };
}

/**
 * Derived from the returned object, so a repository added in `createRepos` appears here without a
 * second list to keep in step.
 */
export type Repos = ReturnType<typeof createRepos>;

/** Everything a route needs, made once per server. */
export interface ServerContext {
  settings: Settings;
  db: Database;
  clock: Clock;
  calendar: SchoolCalendar;
  codes: CodeHasher;
  sms: SmsSender;
  faults: FaultInjector;
  repos: Repos;
  /** The student directory per school day and scope, rebuilt when a register changes the day. */
  directory: AnswerCache;
  /** The exam lists, kept per caller and made anew from what changed. */
  exams: ExamLists;
}

/**
 * This merges into Fastify's own types and creates nothing at run time: the values must still be
 * set on the instance and on requests.
 */
declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext;
  }
  interface FastifyRequest {
    /**
     * Null is part of the type, so a handler has to rule it out before it reads the user.
     */
    user: SessionUser | null;
    dropAfterApply: boolean;
  }
  interface FastifyContextConfig {
    /** No token needed (sign-in steps, health, app info). */
    public?: boolean;
    /** Roles allowed; staff roles when absent. */
    roles?: Role[];
  }
}
