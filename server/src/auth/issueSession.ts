import type { ServerContext } from '../context.js';
import { hashToken, newToken } from './secrets.js';

/** Signs a user in without a code: for tests and the development control endpoint only. */
export async function issueSession(
  ctx: ServerContext,
  userId: number,
  deviceLabel = 'test device',
) {
  const user = await ctx.repos.users.byId(userId);
  if (!user) throw new Error(`no user ${userId}`);
  const token = newToken();
  const sessionId = await ctx.repos.auth.createSession(
    user.id,
    hashToken(token),
    deviceLabel,
    ctx.calendar.nowIso(),
  );
  return {
    token,
    session_id: sessionId,
    user: {
      id: user.id,
      name: user.name,
      role: user.role,
      person_id: user.person_id,
      parent_type: user.parent_type,
    },
  };
}
