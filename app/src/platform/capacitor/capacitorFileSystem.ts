import { Encoding, type Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { DirectoryEntry, FileSystem } from '../../core/store/fileSystem';

// The calls of the Filesystem plugin that the store's file system is made of.
export type FilesystemCalls = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'rename' | 'deleteFile' | 'mkdir' | 'readdir' | 'stat'
>;

export interface CapacitorFileSystemOptions {
  readonly filesystem: FilesystemCalls;
  // The plugin's base folder that every path is taken under (the application's data folder).
  readonly directory: Directory;
  // Moves a file over another in one step. Android's Filesystem plugin deletes the target before
  // it renames, which leaves a moment with no document at all; the native shell passes its own
  // atomic move here. Without it the plugin's rename is used.
  readonly replace?: (from: string, to: string) => Promise<void>;
}

// The plugin takes paths relative to its base folder.
function relative(path: string): string {
  return path
    .split('/')
    .filter((segment) => segment !== '' && segment !== '.')
    .join('/');
}

// The store's file system in the native shell, on the Filesystem plugin. The plugin fails where
// the port expects quiet success (creating a folder that exists, deleting a missing file), and
// its failures carry no dependable code across platforms, so each such failure is checked
// against what is actually on disk.
export function createCapacitorFileSystem(options: CapacitorFileSystemOptions): FileSystem {
  const { filesystem, directory } = options;

  async function typeOf(path: string): Promise<'file' | 'directory' | null> {
    try {
      return (await filesystem.stat({ path, directory })).type;
    } catch {
      return null;
    }
  }

  return {
    async createDirectory(path) {
      const at = relative(path);
      // The store asks when it opens and when a write finds the folder gone; it is nearly
      // always there already.
      if ((await typeOf(at)) === 'directory') return;
      try {
        await filesystem.mkdir({ path: at, directory, recursive: true });
      } catch (error) {
        // Made meanwhile by another write is as good as made.
        if ((await typeOf(at)) !== 'directory') throw error;
      }
    },
    async readText(path) {
      const at = relative(path);
      const { data } = await filesystem.readFile({ path: at, directory, encoding: Encoding.UTF8 });
      const text = typeof data === 'string' ? data : await data.text();
      // The browser's implementation reads a folder as empty text instead of failing.
      if (text === '' && (await typeOf(at)) === 'directory') {
        throw new Error(`Not a file: ${path}`);
      }
      return text;
    },
    async writeText(path, text) {
      await filesystem.writeFile({
        path: relative(path),
        data: text,
        directory,
        encoding: Encoding.UTF8,
        recursive: false,
      });
    },
    async rename(from, to) {
      if (options.replace) {
        await options.replace(relative(from), relative(to));
        return;
      }
      await filesystem.rename({ from: relative(from), to: relative(to), directory });
    },
    async deleteFile(path) {
      const at = relative(path);
      try {
        await filesystem.deleteFile({ path: at, directory });
      } catch (error) {
        if ((await typeOf(at)) !== null) throw error;
      }
    },
    async list(path): Promise<DirectoryEntry[]> {
      const { files } = await filesystem.readdir({ path: relative(path), directory });
      return files.map((file) => ({ name: file.name, isFile: file.type === 'file' }));
    },
  };
}
