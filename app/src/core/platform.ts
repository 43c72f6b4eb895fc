import type { Connectivity } from './net/connectivity';
import type { HttpClient } from './net/http';
import type { PushClient } from './push/pushClient';
import type { FileSystem } from './store/fileSystem';
import type { Clock } from './time/clock';
import type { Timers } from './time/timers';

// Everything the core needs from the device, gathered by one platform adapter
// (Node, browser, Capacitor) and handed to start-up.
export interface Platform {
  readonly fileSystem: FileSystem;
  // The application support directory; the store lives in its "orv_store" folder.
  readonly supportDirectory: string;
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly timers: Timers;
  // Null where the platform gives no network change events.
  readonly connectivity: Connectivity | null;
  // Random UUIDs, version 4, in their 36-character text form.
  readonly newUuid: () => string;
  readonly pushClient: PushClient;
}
