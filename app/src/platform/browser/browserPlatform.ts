import type { Platform } from '../../core/platform';
import { createFetchHttp } from '../web/fetchHttp';
import { createGlobalTimers } from '../web/globalTimers';
import { randomUuid } from '../web/randomUuid';
import { createSystemClock } from '../web/systemClock';
import { earlyReads, storageRoot } from './earlyStorage';
import { createOpfsFileSystem } from './opfsFileSystem';
import { createSilentPushClient } from './silentPushClient';
import { createWindowConnectivity } from './windowConnectivity';

let persistenceAsked = false;

// Asks once that the browser keep the origin's storage under pressure; the answer
// does not change how the store works, so the entry point asks once the first screen is drawn.
export function askForPersistentStorage(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  try {
    void navigator.storage?.persist?.().catch(() => false);
  } catch {
    // not offered by this browser
  }
}

// The core's platform in the browser; the Android package has its own (capacitorPlatform).
export function browserPlatform(): Platform {
  return {
    fileSystem: createOpfsFileSystem(storageRoot, earlyReads()),
    supportDirectory: '',
    http: createFetchHttp(),
    clock: createSystemClock(),
    timers: createGlobalTimers(),
    connectivity: createWindowConnectivity(),
    newUuid: randomUuid,
    pushClient: createSilentPushClient(),
  };
}
