import { Capacitor } from '@capacitor/core';
import { capacitorLinks } from './capacitorLinks';
import { capacitorInAppUpdate, type InAppUpdate } from './inAppUpdate';
import { browserLifecycle, capacitorLifecycle, type AppLifecycle } from './lifecycle';
import { browserLinks, type LinkOpener } from './links';

// The platform services the application frame uses, for the browser or the Android package.
export interface FramePorts {
  readonly native: boolean;
  readonly links: LinkOpener;
  readonly lifecycle: AppLifecycle;
  readonly inAppUpdate?: InAppUpdate;
}

export function createFramePorts(): FramePorts {
  if (!Capacitor.isNativePlatform()) {
    return { native: false, links: browserLinks(), lifecycle: browserLifecycle() };
  }
  return {
    native: true,
    links: capacitorLinks(),
    lifecycle: capacitorLifecycle(),
    inAppUpdate: capacitorInAppUpdate(),
  };
}
