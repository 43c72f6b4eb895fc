import type { ServerContext } from '../context.js';

/**
 * Sessions last while they are used: one not used since this instant has ended. The lifetime
 * is long, since a phone may work offline for weeks and still hold queued work to send.
 */
export function idleCutoffIso(ctx: ServerContext): string {
  return new Date(ctx.clock.nowMs() - ctx.settings.sessionIdleDays * 86_400_000).toISOString();
}
