import { Capacitor } from '@capacitor/core';
import { AppUpdate } from '@capawesome/capacitor-app-update';
import { Printer } from '@capgo/capacitor-printer';
import { browserPrint } from './browserPrint';
import { capacitorInAppUpdate } from './capacitorInAppUpdate';
import { capacitorLinks } from './capacitorLinks';
import { capacitorPrint } from './capacitorPrint';
import type { InAppUpdate } from './inAppUpdate';
import { installSourcePlugin } from './installSource';
import { browserLifecycle, capacitorLifecycle, type AppLifecycle } from './lifecycle';
import { browserLinks, type LinkOpener } from './links';
import type { PrintService } from './printService';
import { browserWebUpdate, type WebUpdate } from './webUpdate';

// The platform services the application frame uses, for the browser or the Android package.
export interface FramePorts {
  readonly native: boolean;
  readonly links: LinkOpener;
  readonly lifecycle: AppLifecycle;
  // The system print dialog: the browser's, or Android's through the printer plugin.
  readonly print: PrintService;
  readonly inAppUpdate?: InAppUpdate;
  // The web application's own update; absent in the Android package.
  readonly webUpdate?: WebUpdate;
}

export function createFramePorts(): FramePorts {
  if (!Capacitor.isNativePlatform()) {
    return {
      native: false,
      links: browserLinks(),
      lifecycle: browserLifecycle(),
      print: browserPrint(),
      webUpdate: browserWebUpdate(),
    };
  }
  return {
    native: true,
    links: capacitorLinks(),
    lifecycle: capacitorLifecycle(),
    inAppUpdate: capacitorInAppUpdate(AppUpdate, installSourcePlugin()),
    print: capacitorPrint(Printer),
  };
}
