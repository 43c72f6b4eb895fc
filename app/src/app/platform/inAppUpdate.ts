import { registerPlugin } from '@capacitor/core';

// The store's in-app update service. Only an Android build installed from Google Play has one;
// the browser has none.
export interface InAppUpdate {
  // The installing store's package name ("com.android.vending" for Google Play) and our own.
  packageInfo(): Promise<{ installer?: string; packageName: string }>;
  updateAvailable(): Promise<boolean>;
  // Answers true when the store installed the update.
  startImmediateUpdate(): Promise<boolean>;
}

interface InAppUpdatePlugin {
  getPackageInfo(): Promise<{ installerPackageName?: string; packageName: string }>;
  getUpdateInfo(): Promise<{ updateAvailable: boolean }>;
  performImmediateUpdate(): Promise<{ ok: boolean }>;
}

// Talks to the native "InAppUpdate" plugin of the Android project. Where the plugin is missing
// every call fails, which the update gate treats as "not installed from a store".
export function capacitorInAppUpdate(): InAppUpdate {
  const plugin = registerPlugin<InAppUpdatePlugin>('InAppUpdate');
  return {
    async packageInfo() {
      const info = await plugin.getPackageInfo();
      return { installer: info.installerPackageName, packageName: info.packageName };
    },
    async updateAvailable() {
      return (await plugin.getUpdateInfo()).updateAvailable;
    },
    async startImmediateUpdate() {
      return (await plugin.performImmediateUpdate()).ok;
    },
  };
}
