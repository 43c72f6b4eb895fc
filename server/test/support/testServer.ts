import type { RunningServer, StartOptions } from '../../src/index.js';
import { startServer } from '../../src/index.js';
import { NOW, smallSchool } from './smallSchool.js';

/** A fresh small school on its own port, with the clock on the reference Sunday. */
export function startSmallSchool(options: StartOptions = {}): Promise<RunningServer> {
  return startServer({ fixture: smallSchool(), now: NOW, timeZone: 'UTC', ...options });
}

export type Api = (
  method: string,
  path: string,
  body?: unknown,
  requestId?: string,
) => ReturnType<RunningServer['call']>;

/** Calls as the given user, signed in without a code. */
export function apiAs(server: RunningServer, userId: number): Api {
  const { token } = server.signIn(userId);
  return (method, path, body, requestId) => server.call(method, path, { token, body, requestId });
}
