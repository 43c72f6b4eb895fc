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

function within(path: string, folder: string): boolean {
  return path === folder || path.startsWith(`${folder}/`);
}

// A text, or one already in UTF-8.
type Contents = string | Uint8Array<ArrayBuffer>;

// Writes the whole text through a writable stream. The stream writes to a swap file that takes
// the file's place only when it is closed, so a reader, or a page killed before the close,
// finds the old text; a failed write is aborted and leaves the old text too.
async function put(handle: FileSystemFileHandle, contents: Contents): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(contents);
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
}

// The store's file system in the browser: the Origin Private File System, where a path is a
// chain of folder names under the origin's root. Writes replace a file in one step (see `put`),
// so the store writes its documents in place.
//
// Each step down a path is a round trip to the browser's storage process, so the handles of
// folders and files are kept once found. A folder removed behind the store's back (the site's
// data cleared) leaves its kept handles pointing at nothing; an operation that meets one
// forgets them and walks the path again from the root once.
export function createOpfsFileSystem(
  root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  // Files read before the file system was made (see earlyStorage), by path: each answers its
  // first read, unless the file has changed since.
  prefetched: Map<string, Promise<string | null>> = new Map(),
): FileSystem {
  const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
  const files = new Map<string, FileSystemFileHandle>();
  let tempSerial = 0;

  function forget(path: string): void {
    for (const key of [...folders.keys()]) if (within(key, path)) folders.delete(key);
    for (const key of [...files.keys()]) if (within(key, path)) files.delete(key);
  }

  function folder(
    segments: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    const path = segments.join('/');
    const kept = folders.get(path);
    if (kept !== undefined) return kept;
    const found = (async () => {
      if (segments.length === 0) return root();
      const parent = await folder(segments.slice(0, -1), create);
      return parent.getDirectoryHandle(segments[segments.length - 1]!, { create });
    })();
    folders.set(path, found);
    // A folder that is not there is not kept, so that it is looked for again next time.
    found.catch(() => {
      if (folders.get(path) === found) folders.delete(path);
    });
    return found;
  }

  async function parentAndName(path: string): Promise<[FileSystemDirectoryHandle, string]> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) throw new TypeError(`Not a file path: ${path}`);
    return [await folder(segments, false), name];
  }

  // Runs `op` on the kept handles; when it finds something missing, runs it once more on the
  // handles of `folderPath` found afresh, since what went missing may be a kept handle.
  async function afresh<T>(folderPath: string, op: () => Promise<T>): Promise<T> {
    try {
      return await op();
    } catch (error) {
      if (!isNotFound(error)) throw error;
      forget(segmentsOf(folderPath).join('/'));
      return op();
    }
  }

  function folderOf(path: string): string {
    return segmentsOf(path).slice(0, -1).join('/');
  }

  async function fileHandle(path: string): Promise<FileSystemFileHandle> {
    const kept = files.get(path);
    if (kept !== undefined) return kept;
    const [parent, name] = await parentAndName(path);
    const handle = await parent.getFileHandle(name);
    files.set(path, handle);
    return handle;
  }

  async function write(path: string, contents: Contents): Promise<void> {
    const key = segmentsOf(path).join('/');
    prefetched.delete(key);
    let handle: FileSystemFileHandle | null = null;
    try {
      handle = await fileHandle(key);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
    if (handle !== null) {
      await put(handle, contents);
      return;
    }
    // A file made by the stream itself would stand empty under its name if the page died
    // before the close; a new file is therefore written under a temporary name (never read
    // as a document) and moved into place whole.
    const [parent, name] = await parentAndName(key);
    const tempName = `${name}.${tempSerial++}.new.tmp`;
    const temp = (await parent.getFileHandle(tempName, { create: true })) as MovableFileHandle;
    try {
      await put(temp, contents);
      await temp.move(parent, name);
    } catch (error) {
      await parent.removeEntry(tempName).catch(() => undefined);
      throw error;
    }
    files.set(key, temp);
  }

  return {
    writesAtomically: true,
    async createDirectory(path) {
      const segments = segmentsOf(path);
      forget(segments.join('/'));
      await folder(segments, true);
    },
    // Not walked again on a miss: a file missing from a kept folder is missing, and so is any
    // file of a folder that has gone. Reads miss often (a first start, a path never saved).
    // The early answer of a missing file rejects without a throw (see LocalStore.read).
    async readText(path) {
      const key = segmentsOf(path).join('/');
      const early = prefetched.get(key);
      if (early !== undefined) {
        prefetched.delete(key);
        return early.then((text) =>
          text === null
            ? Promise.reject(new DOMException(`No file at ${path}`, 'NotFoundError'))
            : text,
        );
      }
      const file = await (await fileHandle(key)).getFile();
      return file.text();
    },
    writeText(path, text) {
      return afresh(folderOf(path), () => write(path, text));
    },
    writeBytes(path, bytes) {
      return afresh(folderOf(path), () => write(path, bytes));
    },
    rename(from, to) {
      return afresh(folderOf(from), async () => {
        const source = segmentsOf(from).join('/');
        const target = segmentsOf(to).join('/');
        prefetched.delete(source);
        prefetched.delete(target);
        const handle = (await fileHandle(source)) as MovableFileHandle;
        const [toParent, toName] = await parentAndName(target);
        await handle.move(toParent, toName);
        files.delete(source);
        files.set(target, handle);
      });
    },
    async deleteFile(path) {
      const key = segmentsOf(path).join('/');
      files.delete(key);
      prefetched.delete(key);
      try {
        await afresh(folderOf(path), async () => {
          const [parent, name] = await parentAndName(key);
          await parent.removeEntry(name);
        });
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    list(path): Promise<DirectoryEntry[]> {
      return afresh(path, async () => {
        const dir = (await folder(segmentsOf(path), false)) as ListableDirectoryHandle;
        const entries: DirectoryEntry[] = [];
        for await (const [name, handle] of dir.entries()) {
          entries.push({ name, isFile: handle.kind === 'file' });
        }
        return entries;
      });
    },
  };
}
