import { Directory, Filesystem } from '@capacitor/filesystem';
import { createCapacitorFileSystem } from '../../src/platform/capacitor/capacitorFileSystem';
import { runLocalStoreSuite } from '../support/localStoreSuite';

// The native shell's store adapter, run here through the Filesystem plugin's own browser
// implementation (IndexedDB): what it adds to the plugin is the same on the phone.
let run = 0;

runLocalStoreSuite(() => {
  run += 1;
  return Promise.resolve({
    fileSystem: createCapacitorFileSystem({ filesystem: Filesystem, directory: Directory.Data }),
    supportDirectory: `/store-test-${Date.now()}-${run}`,
    removeFolder: (path) =>
      Filesystem.rmdir({
        path: path.replace(/^\/+/, ''),
        directory: Directory.Data,
        recursive: true,
      }),
  });
});
