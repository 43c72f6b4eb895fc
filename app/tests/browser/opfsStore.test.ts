import { describe, expect, it } from 'vitest';
import { LocalStore, fileNameOfKey } from '../../src/core/store/localStore';
import { earlyStorageScript } from '../../src/platform/browser/earlyStorage';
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

describe('the reads the page makes before the application loads', () => {
  it('reads the stored session as the page starts, and the store takes it from there', async () => {
    const folder = `early-test-${Date.now()}`;
    // The page's own script, as index.html carries it, over a folder of this test.
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(folder, { create: true });
    const file = await dir.getFileHandle(fileNameOfKey('session'), { create: true });
    const writable = await file.createWritable();
    await writable.write('{"token":"t"}');
    await writable.close();
    const script = document.createElement('script');
    script.textContent = earlyStorageScript(folder, [fileNameOfKey('session'), 'missing']);
    document.head.append(script);
    const early = window.earlyStorage!;
    const reads = new Map(Object.entries(early.reads));
    expect(await reads.get(`${folder}/${fileNameOfKey('session')}`)).toBe('{"token":"t"}');
    expect(await reads.get(`${folder}/missing`)).toBeNull();

    // A read answered early, a missing file answered early, and a file written since the early
    // read, which must not be answered from it.
    const fs = createOpfsFileSystem(() => early.root, reads);
    const path = `/${folder}/${fileNameOfKey('session')}`;
    expect(await fs.readText(path)).toBe('{"token":"t"}');
    await expect(fs.readText(`/${folder}/missing`)).rejects.toThrow();
    const again = createOpfsFileSystem(
      () => early.root,
      new Map([[`${folder}/${fileNameOfKey('session')}`, Promise.resolve('{"token":"old"}')]]),
    );
    await again.writeText(path, '{"token":"new"}');
    expect(await again.readText(path)).toBe('{"token":"new"}');
    await root.removeEntry(folder, { recursive: true });
  });
});
