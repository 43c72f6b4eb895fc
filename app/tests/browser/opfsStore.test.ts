import { createOpfsFileSystem } from '../../src/platform/browser/opfsFileSystem';
import { runLocalStoreSuite } from '../support/localStoreSuite';

async function removeFolder(path: string): Promise<void> {
  const segments = path.split('/').filter(Boolean);
  const name = segments.pop();
  if (name === undefined) return;
  let parent = await navigator.storage.getDirectory();
  for (const segment of segments) parent = await parent.getDirectoryHandle(segment);
  await parent.removeEntry(name, { recursive: true });
}

let run = 0;

runLocalStoreSuite(() => {
  run += 1;
  return Promise.resolve({
    fileSystem: createOpfsFileSystem(),
    supportDirectory: `/store-test-${Date.now()}-${run}`,
    removeFolder,
  });
});
