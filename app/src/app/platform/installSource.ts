import { registerPlugin } from '@capacitor/core';

// The Android project's own plugin (InstallSourcePlugin.java): the package name of the store that
// installed the application, absent when it was installed by hand.
export const INSTALL_SOURCE_PLUGIN = 'InstallSource';

export interface InstallSourcePlugin {
  getInstaller(): Promise<{ packageName: string; installer?: string }>;
}

export function installSourcePlugin(): InstallSourcePlugin {
  return registerPlugin<InstallSourcePlugin>(INSTALL_SOURCE_PLUGIN);
}
