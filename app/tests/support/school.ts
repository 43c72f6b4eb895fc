import { startServer, type RunningServer } from 'server';
import { SessionUser } from '../../src/core/session/sessionUser';

// A Thursday. The demo school has registers from early December up to the day before,
// so today and the school days of October and November are free to take.
export const SCHOOL_NOW = new Date(2025, 2, 6, 9, 0, 0, 0);
export const TODAY = '2025-03-06';

export const ADMIN = 26;
export const SECOND_ADMIN = 27;
// Register staff, who read what the server holds without taking part.
export const OBSERVER = 24;
// Teaches mathematics in sections 1, 4, 7, 10, 13-21 and 24; not in section 2.
export const MATHS_TEACHER = 1;

export function startSchool(): Promise<RunningServer> {
  return startServer({ now: SCHOOL_NOW, frozen: true });
}

export interface SignedInUser {
  readonly token: string;
  readonly user: SessionUser;
}

export async function signedIn(server: RunningServer, userId: number): Promise<SignedInUser> {
  const session = await server.signIn(userId);
  return { token: session.token, user: SessionUser.fromJson(session.user) };
}

export interface ServerRosterLine {
  readonly student_id: number;
  readonly name: string;
  readonly status: string;
  readonly note: string | null;
}

export interface ServerRoster {
  readonly taken: boolean;
  readonly roster: { readonly marked_by: number | null } | null;
  readonly students: ServerRosterLine[];
}

export async function serverRoster(
  server: RunningServer,
  token: string,
  sectionId: number,
  date: string,
): Promise<ServerRoster> {
  const answer = await server.call('GET', `/sections/${sectionId}/roster?date=${date}`, { token });
  if (answer.status !== 200) throw new Error(`roster ${sectionId} ${date}: ${answer.status}`);
  return answer.body?.data as ServerRoster;
}

// What the server holds of a register: the students who are not present, with notes.
export async function notPresent(
  server: RunningServer,
  token: string,
  sectionId: number,
  date: string,
): Promise<Record<string, { status: string; note: string | null }>> {
  const roster = await serverRoster(server, token, sectionId, date);
  const out: Record<string, { status: string; note: string | null }> = {};
  for (const s of roster.students) {
    if (s.status !== 'present') out[String(s.student_id)] = { status: s.status, note: s.note };
  }
  return out;
}

// The request ids the server applied for a user, in the order it applied them.
export function appliedRequestIds(server: RunningServer, userId: number): string[] {
  return server.db
    .prepare<[number], string>(
      'SELECT request_id FROM idempotency_records WHERE user_id = ? ORDER BY rowid',
    )
    .pluck()
    .all(userId);
}

export function revokeSessions(server: RunningServer, userId: number): void {
  server.db
    .prepare('UPDATE auth_sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
    .run(new Date().toISOString(), userId);
}

// The faults are meant for the phone: another client's call goes through untouched, and
// the rules armed before it stay armed with what is left of them.
export async function pastFaults<T>(server: RunningServer, call: () => Promise<T>): Promise<T> {
  const armed = server.faults.list();
  server.faults.clear();
  try {
    return await call();
  } finally {
    for (const rule of armed) {
      server.addFault({
        method: rule.method,
        path: rule.path,
        kind: rule.kind,
        ...(rule.status === null ? {} : { status: rule.status }),
        latency_ms: rule.latency_ms,
        times: rule.times,
      });
    }
  }
}
