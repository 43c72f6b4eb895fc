import { randomUUID } from 'node:crypto';
import type { HttpClient } from '../../core/net/http';
import type { Platform } from '../../core/platform';
import type { FileSystem } from '../../core/store/fileSystem';
import type { Clock } from '../../core/time/clock';
import type { Timers } from '../../core/time/timers';
import { createFetchHttp } from '../web/fetchHttp';
import { createGlobalTimers } from '../web/globalTimers';
import { createSystemClock } from '../web/systemClock';
import { ManualConnectivity } from './manualConnectivity';
import { createNodeFileSystem } from './nodeFileSystem';
import { RecordingPushClient } from './recordingPushClient';

export interface NodePlatform extends Platform {
  readonly connectivity: ManualConnectivity;
  readonly pushClient: RecordingPushClient;
}

export interface NodePlatformOptions {
  // The application support directory, which will hold the "orv_store" folder.
  readonly dir: string;
  readonly fileSystem?: FileSystem;
  readonly http?: HttpClient;
  readonly clock?: Clock;
  readonly timers?: Timers;
  readonly newUuid?: () => string;
  readonly connectivity?: ManualConnectivity;
  readonly pushClient?: RecordingPushClient;
}

// The core's platform on Node, for scripts and tests: real files, real HTTP and the
// global timers by default; any part can be replaced (fake timers, a failing disk).
export function nodePlatform(options: NodePlatformOptions): NodePlatform {
  return {
    supportDirectory: options.dir,
    fileSystem: options.fileSystem ?? createNodeFileSystem(),
    http: options.http ?? createFetchHttp(),
    clock: options.clock ?? createSystemClock(),
    timers: options.timers ?? createGlobalTimers(),
    newUuid: options.newUuid ?? (() => randomUUID()),
    connectivity: options.connectivity ?? new ManualConnectivity(),
    pushClient: options.pushClient ?? new RecordingPushClient(),
  };
}
