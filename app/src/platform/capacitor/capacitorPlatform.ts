import { Directory, Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import OneSignal from 'onesignal-cordova-plugin';
import type { Platform } from '../../core/platform';
import { createSilentPushClient } from '../browser/silentPushClient';
import { createFetchHttp } from '../web/fetchHttp';
import { createGlobalTimers } from '../web/globalTimers';
import { randomUuid } from '../web/randomUuid';
import { createSystemClock } from '../web/systemClock';
import { createCapacitorFileSystem } from './capacitorFileSystem';
import { createNetworkConnectivity } from './networkConnectivity';
import { createOneSignalPushClient } from './oneSignalPushClient';
import { storeFileReplace } from './storeFile';

export interface CapacitorPlatformOptions {
  // The push service's application id; without one the phone registers with no push service.
  readonly pushAppId: string;
}

// The core's platform inside the Android package: the store in the application's data folder
// (its "orv_store" folder), the phone's own network events and the push service's SDK. HTTP,
// time and UUIDs are the WebView's, as in the browser.
export function capacitorPlatform(options: CapacitorPlatformOptions): Platform {
  return {
    fileSystem: createCapacitorFileSystem({
      filesystem: Filesystem,
      directory: Directory.Data,
      replace: storeFileReplace(),
    }),
    supportDirectory: '',
    http: createFetchHttp(),
    clock: createSystemClock(),
    timers: createGlobalTimers(),
    connectivity: createNetworkConnectivity(Network),
    newUuid: randomUuid,
    pushClient: options.pushAppId ? createOneSignalPushClient(OneSignal) : createSilentPushClient(),
  };
}
