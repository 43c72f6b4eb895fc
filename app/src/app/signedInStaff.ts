import type { SessionUser } from '../core/session/sessionUser';

// The staff member the session belongs to, or null while nobody is signed in (or a student
// account is, which this application turns away).
export function signedInStaff(session: {
  readonly token: string | null;
  readonly user: SessionUser | null;
}): SessionUser | null {
  const { token, user } = session;
  return token !== null && user !== null && !user.isStudentSide ? user : null;
}
