import type { RunningServer, StartOptions } from '../../src/index.js';
import { startServer } from '../../src/index.js';
import { newDatabase } from './engine.js';
import { NOW, smallSchool } from './smallSchool.js';

/** A fresh small school on its own port, with the clock on the reference Sunday. */
export function startSmallSchool(options: StartOptions = {}): Promise<RunningServer> {
  return startServer({
    fixture: smallSchool(),
    now: NOW,
    timeZone: 'UTC',
    ...newDatabase(),
    ...options,
  });
}

export type Api = (
  method: string,
  path: string,
  body?: unknown,
  requestId?: string,
) => ReturnType<RunningServer['call']>;

/** Calls as the given user, signed in without a code (on the first call). */
export function apiAs(server: RunningServer, userId: number): Api {
  const session = server.signIn(userId);
  // A sign-in that fails surfaces on the first call; until then nobody waits on it.
  session.catch(() => {});
  return async (method, path, body, requestId) =>
    server.call(method, path, { token: (await session).token, body, requestId });
}
