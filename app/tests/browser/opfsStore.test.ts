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

// As the browser gives it: documents written in place, since a closed stream swaps the file in.
runLocalStoreSuite(() => {
  run += 1;
  return Promise.resolve({
    fileSystem: createOpfsFileSystem(),
    supportDirectory: `/store-test-${Date.now()}-${run}`,
    removeFolder,
  });
});

// As a file system without whole-file writes (the native one of a phone) is used: through a
// temporary file and a rename.
runLocalStoreSuite(() => {
  run += 1;
  return Promise.resolve({
    fileSystem: { ...createOpfsFileSystem(), writesAtomically: false },
    supportDirectory: `/store-test-${Date.now()}-${run}`,
    removeFolder,
  });
});
