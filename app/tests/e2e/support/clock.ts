import type { BrowserContext } from 'playwright-core';
import type { AppServer } from './appServer';

const installed = new WeakSet<BrowserContext>();

// Moves the school server's clock and the phone's clock to the same moment; both then run on
// from there. Call it before opening the page so the page starts at that time.
export async function setClocks(
  server: AppServer,
  context: BrowserContext,
  at: Date | string,
): Promise<void> {
  const when = new Date(at);
  server.clock.set(when, { frozen: false });
  if (installed.has(context)) {
    await context.clock.setSystemTime(when);
  } else {
    await context.clock.install({ time: when });
    installed.add(context);
  }
}
