import type { DirectoryEntry, FileSystem } from '../../core/store/fileSystem';

// Parts of the Origin Private File System that the DOM typings of this TypeScript
// do not declare yet.
interface MovableFileHandle extends FileSystemFileHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}
interface ListableDirectoryHandle extends FileSystemDirectoryHandle {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '' && segment !== '.');
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

// The store's file system in the browser: the Origin Private File System, where a
// path is a chain of folder names under the origin's root. A writable stream writes
// to a swap file that replaces the real one only when it is closed, so a file is
// never seen half written.
export function createOpfsFileSystem(
  root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): FileSystem {
  async function folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await root();
    for (const segment of segments) handle = await handle.getDirectoryHandle(segment, { create });
    return handle;
  }

  async function parentAndName(path: string): Promise<[FileSystemDirectoryHandle, string]> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) throw new TypeError(`Not a file path: ${path}`);
    return [await folder(segments, false), name];
  }

  return {
    async createDirectory(path) {
      await folder(segmentsOf(path), true);
    },
    async readText(path) {
      const [parent, name] = await parentAndName(path);
      const file = await (await parent.getFileHandle(name)).getFile();
      return file.text();
    },
    async writeText(path, text) {
      const [parent, name] = await parentAndName(path);
      const handle = await parent.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(text);
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
      await writable.close();
    },
    async rename(from, to) {
      const [fromParent, fromName] = await parentAndName(from);
      const [toParent, toName] = await parentAndName(to);
      const handle = (await fromParent.getFileHandle(fromName)) as MovableFileHandle;
      await handle.move(toParent, toName);
    },
    async deleteFile(path) {
      try {
        const [parent, name] = await parentAndName(path);
        await parent.removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    async list(path): Promise<DirectoryEntry[]> {
      const dir = (await folder(segmentsOf(path), false)) as ListableDirectoryHandle;
      const entries: DirectoryEntry[] = [];
      for await (const [name, handle] of dir.entries()) {
        entries.push({ name, isFile: handle.kind === 'file' });
      }
      return entries;
    },
  };
}
