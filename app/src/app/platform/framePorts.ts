import { Capacitor } from '@capacitor/core';
import { capacitorLinks } from './capacitorLinks';
import { capacitorInAppUpdate, type InAppUpdate } from './inAppUpdate';
import { browserLifecycle, capacitorLifecycle, type AppLifecycle } from './lifecycle';
import { browserLinks, type LinkOpener } from './links';
import { browserWebUpdate, type WebUpdate } from './webUpdate';

// The platform services the application frame uses, for the browser or the Android package.
export interface FramePorts {
  readonly native: boolean;
  readonly links: LinkOpener;
  readonly lifecycle: AppLifecycle;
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
      webUpdate: browserWebUpdate(),
    };
  }
  return {
    native: true,
    links: capacitorLinks(),
    lifecycle: capacitorLifecycle(),
    inAppUpdate: capacitorInAppUpdate(),
  };
}
