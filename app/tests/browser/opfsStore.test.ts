import { describe, expect, it } from 'vitest';
import { LocalStore } from '../../src/core/store/localStore';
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

describe('the private file system adapter', () => {
  it('writes what another page, with handles of its own, reads back', async () => {
    const folder = `/store-test-${Date.now()}-pages`;
    const writer = await LocalStore.open(createOpfsFileSystem(), folder);
    await writer.write('outbox:1', '{"jobs":[1]}');
    await writer.write('outbox:1', '{"jobs":[1,2]}');
    await writer.write('snap:1:/a', '{"v":1}');
    const reader = await LocalStore.open(createOpfsFileSystem(), folder);
    expect(await reader.readJson('outbox:1')).toEqual({ jobs: [1, 2] });
    expect((await reader.keys()).sort()).toEqual(['outbox:1', 'snap:1:/a']);
    // And the other way round, on handles the writer already holds.
    await reader.write('snap:1:/a', '{"v":2}');
    expect(await writer.readJson('snap:1:/a')).toEqual({ v: 2 });
    await reader.delete('outbox:1');
    expect(await writer.read('outbox:1')).toBeNull();
    await writer.write('outbox:1', '{"jobs":[]}');
    expect(await reader.readJson('outbox:1')).toEqual({ jobs: [] });
    await removeFolder(folder);
  });
});
