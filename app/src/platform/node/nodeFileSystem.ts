/*
 * Passes the store's file operations to `node:fs/promises` with paths unchanged, and lets their
 * failures reject to the caller.
 */
import { mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import type { DirectoryEntry, FileSystem } from '../../core/store/fileSystem';

// The store's file system on Node: plain files, each write synced to the disk.
export function createNodeFileSystem(): FileSystem {
  return {
    async createDirectory(path) {
      await mkdir(path, { recursive: true });
    },
    readText(path) {
      return readFile(path, 'utf8');
    },
    async writeText(path, text) {
      const file = await open(path, 'w');
      try {
        await file.writeFile(text, 'utf8');
        // Needs the handle still open, so it comes before the close; `finally` closes the file
        // even when the write or the sync fails.
        await file.sync();
      } finally {
        await file.close();
      }
    },
    rename(from, to) {
      return rename(from, to);
    },
    deleteFile(path) {
      // `force` turns deleting a missing file into quiet success.
      return rm(path, { force: true });
    },
    async list(path): Promise<DirectoryEntry[]> {
      const entries = await readdir(path, { withFileTypes: true });
      return entries.map((entry) => ({ name: entry.name, isFile: entry.isFile() }));
    },
  };
}
