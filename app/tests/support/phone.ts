import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// Through the headless entry, as a script would drive the application.
import {
  AppConfig,
  AppServices,
  LocalStore,
  nodePlatform,
  type FileSystem,
  type HttpClient,
  type NodePlatform,
  type SessionUser,
} from '../../src/headless';
import { FakeTime } from './fakeTime';

const folders: string[] = [];

export async function phoneFolder(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'orv-phone-'));
  folders.push(dir);
  return dir;
}

// For afterAll: removes every folder made by `phoneFolder`.
export async function removePhoneFolders(): Promise<void> {
  for (const dir of folders.splice(0)) await rm(dir, { recursive: true, force: true });
}

// Removes one phone's folder at once, for a test that starts many phones.
export async function removePhoneFolder(dir: string): Promise<void> {
  const at = folders.indexOf(dir);
  if (at >= 0) folders.splice(at, 1);
  await rm(dir, { recursive: true, force: true });
}

export interface Phone {
  readonly dir: string;
  readonly time: FakeTime;
  readonly platform: NodePlatform;
  readonly services: AppServices;
}

export interface PhoneOptions {
  // The folder of an earlier phone: starting over it is the application started again.
  readonly dir?: string;
  readonly time?: FakeTime;
  // A session written to the store before start-up, as if signed in earlier.
  readonly signedIn?: { readonly token: string; readonly user: SessionUser };
  readonly http?: HttpClient;
  readonly fileSystem?: FileSystem;
}

// The application's whole start-up over the real file system and real HTTP, with the
// clock and timers in the test's hands.
export async function startPhone(serverRoot: string, options: PhoneOptions = {}): Promise<Phone> {
  const dir = options.dir ?? (await phoneFolder());
  const time = options.time ?? new FakeTime();
  const platform = nodePlatform({
    dir,
    clock: time.clock,
    timers: time.timers,
    ...(options.http ? { http: options.http } : {}),
    ...(options.fileSystem ? { fileSystem: options.fileSystem } : {}),
  });
  if (options.signedIn) {
    const store = await LocalStore.open(platform.fileSystem, dir);
    await store.writeJson('session', {
      token: options.signedIn.token,
      user: options.signedIn.user.toJson(),
    });
  }
  const services = await AppServices.start(
    platform,
    new AppConfig({ serverRoot, pushAppId: '00000000-0000-4000-8000-000000000000' }),
  );
  return { dir, time, platform, services };
}
