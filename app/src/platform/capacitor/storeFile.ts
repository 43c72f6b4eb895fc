import { registerPlugin } from '@capacitor/core';

// The Android project's own plugin (StoreFilePlugin.java): moves a freshly written file over the
// old one in one step, after syncing it to the device. Paths are relative to the application's
// data folder, as the Filesystem plugin's DATA directory takes them.
export const STORE_FILE_PLUGIN = 'StoreFile';

export interface StoreFilePlugin {
  replace(options: { from: string; to: string }): Promise<void>;
}

export function storeFileReplace(
  plugin: StoreFilePlugin = registerPlugin<StoreFilePlugin>(STORE_FILE_PLUGIN),
): (from: string, to: string) => Promise<void> {
  return (from, to) => plugin.replace({ from, to });
}
