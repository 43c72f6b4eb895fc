import {
  AppUpdateAvailability,
  AppUpdateResultCode,
  type AppUpdatePlugin,
} from '@capawesome/capacitor-app-update';
import type { InAppUpdate } from './inAppUpdate';
import type { InstallSourcePlugin } from './installSource';

export type AppUpdateCalls = Pick<AppUpdatePlugin, 'getAppUpdateInfo' | 'performImmediateUpdate'>;

// Google Play's in-app updates through the App Update plugin; the installer through the
// application's own small plugin. A failing call fails here too: the update gate reads a failure
// as "cannot decide" and falls back to the store's page.
export function capacitorInAppUpdate(
  appUpdate: AppUpdateCalls,
  installSource: InstallSourcePlugin,
): InAppUpdate {
  return {
    async packageInfo() {
      const { packageName, installer } = await installSource.getInstaller();
      return installer ? { installer, packageName } : { packageName };
    },
    async updateAvailable() {
      const info = await appUpdate.getAppUpdateInfo();
      return info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE;
    },
    async startImmediateUpdate() {
      // The plugin starts an update only from fresh update information (it forgets it after
      // every update flow), and only when the store allows an immediate one.
      const info = await appUpdate.getAppUpdateInfo();
      if (info.updateAvailability !== AppUpdateAvailability.UPDATE_AVAILABLE) return false;
      if (info.immediateUpdateAllowed === false) return false;
      const { code } = await appUpdate.performImmediateUpdate();
      return code === AppUpdateResultCode.OK;
    },
  };
}
