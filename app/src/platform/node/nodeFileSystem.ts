/*
 * Carries out the store's file operations through Node's promise-based file calls, with text and
 * bytes sharing one write path.
 */
import { mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import type { DirectoryEntry, FileSystem } from '../../core/store/fileSystem';

async function writeSynced(path: string, data: string | Uint8Array): Promise<void> {
  // Opening with 'w' empties an existing file at once, so a failure midway can leave it cut short.
  const file = await open(path, 'w');
  try {
    await file.writeFile(data, 'utf8');
    // Without this the write could resolve while the data is still only in the system's cache.
    await file.sync();
  } finally {
    await file.close();
  }
}

// The store's file system on Node: plain files, each write synced to the disk.
export function createNodeFileSystem(): FileSystem & Required<Pick<FileSystem, 'writeBytes'>> {
  return {
    async createDirectory(path) {
      await mkdir(path, { recursive: true });
    },
    readText(path) {
      return readFile(path, 'utf8');
    },
    writeText: writeSynced,
    writeBytes: writeSynced,
    rename(from, to) {
      return rename(from, to);
    },
    deleteFile(path) {
      // With `force`, deleting a missing file succeeds.
      return rm(path, { force: true });
    },
    async list(path): Promise<DirectoryEntry[]> {
      const entries = await readdir(path, { withFileTypes: true });
      return entries.map((entry) => ({ name: entry.name, isFile: entry.isFile() }));
    },
  };
}
