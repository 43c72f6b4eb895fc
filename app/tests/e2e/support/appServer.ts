import { startServer, type RunningServer, type StartOptions } from 'server';
import { requireBuild } from './paths';

export type AppServer = RunningServer;

// The reference school server, in this process, on a free port, with a fresh school in memory,
// serving the built application on the same origin as its API.
export function startAppServer(options: StartOptions = {}): Promise<AppServer> {
  return startServer({
    port: 0,
    dbFile: ':memory:',
    mode: 'test',
    staticDir: requireBuild(),
    ...options,
  });
}
