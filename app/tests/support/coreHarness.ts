/*
 * Builds the application's core for a test around one new temporary folder and one fake clock. The
 * platform's file system backs the store, the store backs the session, and the API client takes
 * both along with the network monitor. Folders gather in a list shared by the module until the
 * cleanup empties it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ApiClient } from '../../src/core/api/apiClient';
import { AppConfig } from '../../src/core/config/appConfig';
import { AppKind } from '../../src/core/config/appKind';
import { NetStatus } from '../../src/core/net/netStatus';
import { Session } from '../../src/core/session/session';
import { SessionUser } from '../../src/core/session/sessionUser';
import { LocalStore } from '../../src/core/store/localStore';
import { nodePlatform } from '../../src/platform/node/nodePlatform';
import { FakeTime } from './fakeTime';

const made: string[] = [];

export async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'orv-core-'));
  made.push(dir);
  return dir;
}

// For afterAll: removes every folder made by `tempDir`.
export async function removeTempDirs(): Promise<void> {
  // `splice(0)` empties the list before the first removal, so a second call finds nothing to do;
  // `force` lets a folder that is already gone pass without an error.
  for (const dir of made.splice(0)) await rm(dir, { recursive: true, force: true });
}

export const TEACHER = new SessionUser(12, 'سلمى حداد', 'teacher', 40, 'none');

export interface CoreOptions {
  readonly signedIn?: { readonly token: string; readonly user: SessionUser };
}

// The store, session, monitor and API client over the real file system and real
// HTTP, with time in the test's hands. The monitor is not started.
export async function makeCore(serverRoot: string, options: CoreOptions = {}) {
  const dir = await tempDir();
  // The platform, the monitor and the API client share this one instance, so a single `advance`
  // moves their timers together.
  const time = new FakeTime();
  const platform = nodePlatform({ dir, timers: time.timers, clock: time.clock });
  const store = await LocalStore.open(platform.fileSystem, dir);
  const session = new Session(store);
  // Awaited before the API client is built, so a signed-in core is handed over with its session
  // already saved.
  if (options.signedIn) await session.save(options.signedIn.token, options.signedIn.user);
  const config = new AppConfig({ serverRoot });
  const netStatus = new NetStatus({
    healthUrl: config.healthUrl,
    http: platform.http,
    timers: time.timers,
  });
  const api = new ApiClient({
    session,
    store,
    netStatus,
    kind: AppKind.staff,
    config,
    http: platform.http,
    timers: time.timers,
    clock: time.clock,
    newUuid: platform.newUuid,
  });
  return { dir, time, platform, store, session, config, netStatus, api };
}
