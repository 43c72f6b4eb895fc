import type { ServerContext } from '../context.js';
import type { SessionUser } from '../repos/authRepo.js';
import { ApiError } from '../http/apiError.js';

/**
 * Every batch reaches pupils, parents or staff on their phones, so one user's sends are capped
 * per hour. The app's outbox takes the 429 as passing and sends again later.
 */
export async function checkSendAllowance(ctx: ServerContext, user: SessionUser): Promise<void> {
  const perHour = ctx.settings.notifySendsPerHour;
  if (perHour === 0) return;
  // Held to the end of the send's transaction: two sends at once on two servers count in turn.
  await ctx.db.lock(`notify:sender:${user.id}`);
  const since = new Date(ctx.clock.nowMs() - 3_600_000).toISOString();
  if ((await ctx.repos.notifications.sentSince(user.id, since)) >= perHour) {
    throw new ApiError(
      429,
      'RATE_LIMIT_EXCEEDED',
      'too many notifications sent in the last hour, try again later',
    );
  }
}
