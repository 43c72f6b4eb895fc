import { Capacitor } from '@capacitor/core';
import { browserPrint } from './browserPrint';
import { capacitorLinks } from './capacitorLinks';
import { capacitorInAppUpdate, type InAppUpdate } from './inAppUpdate';
import { browserLifecycle, capacitorLifecycle, type AppLifecycle } from './lifecycle';
import { browserLinks, type LinkOpener } from './links';
import type { PrintService } from './printService';

// The platform services the application frame uses, for the browser or the Android package.
export interface FramePorts {
  readonly native: boolean;
  readonly links: LinkOpener;
  readonly lifecycle: AppLifecycle;
  readonly print: PrintService;
  readonly inAppUpdate?: InAppUpdate;
}

export function createFramePorts(): FramePorts {
  if (!Capacitor.isNativePlatform()) {
    return {
      native: false,
      links: browserLinks(),
      lifecycle: browserLifecycle(),
      print: browserPrint(),
    };
  }
  return {
    native: true,
    links: capacitorLinks(),
    lifecycle: capacitorLifecycle(),
    // The WebView prints through the same page functions until the printer plugin is wired.
    print: browserPrint(),
    inAppUpdate: capacitorInAppUpdate(),
  };
}
