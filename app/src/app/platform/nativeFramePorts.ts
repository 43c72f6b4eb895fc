/*
 * Joins the Capacitor plugins to the adapters that wrap them; createFramePorts loads it by dynamic
 * import, and a static import from web code would pull the plugins into that bundle.
 */
import { AppUpdate } from '@capawesome/capacitor-app-update';
import { Printer } from '@capgo/capacitor-printer';
import { capacitorInAppUpdate } from './capacitorInAppUpdate';
import { capacitorLinks } from './capacitorLinks';
import { capacitorPrint } from './capacitorPrint';
import type { FramePorts } from './framePorts';
import { installSourcePlugin } from './installSource';
import { capacitorLifecycle } from './lifecycle';

// The frame's ports in the Android package, through its plugins.
export function nativeFramePorts(): FramePorts {
  // No webUpdate here, as updates go through the store; links and lifecycle use their default
  // plugin arguments.
  return {
    native: true,
    links: capacitorLinks(),
    lifecycle: capacitorLifecycle(),
    inAppUpdate: capacitorInAppUpdate(AppUpdate, installSourcePlugin()),
    print: capacitorPrint(Printer),
  };
}
