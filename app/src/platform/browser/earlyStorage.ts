// The browser opens its private storage slowly the first time the page asks for it. The page
// therefore asks in a small script of its own, before the application's code has arrived (it
// is written into index.html at build time from `earlyStorageScript`): for the root of the
// private file system, and for the stored session, which is all the first screen needs. The
// store takes the answers from here.
export interface EarlyStorage {
  readonly root: Promise<FileSystemDirectoryHandle>;
  // File path (folder names and file name joined by "/") to its text, or null when there is
  // no such file.
  readonly reads: Record<string, Promise<string | null>>;
}

declare global {
  interface Window {
    earlyStorage?: EarlyStorage | null;
  }
}

// The page's script: `folder` is the store's folder under the root, `files` the names of the
// files to read from it. Plain old JavaScript, as it runs before anything is loaded.
export function earlyStorageScript(folder: string, files: readonly string[]): string {
  return `window.earlyStorage = (function () {
  try {
    var root = navigator.storage.getDirectory();
    var folder = root.then(function (r) {
      return r.getDirectoryHandle(${JSON.stringify(folder)}, { create: true });
    });
    var reads = {};
    ${JSON.stringify(files)}.forEach(function (name) {
      reads[${JSON.stringify(folder + '/')} + name] = folder
        .then(function (d) { return d.getFileHandle(name); })
        .then(function (h) { return h.getFile(); })
        .then(function (f) { return f.text(); })
        .catch(function () { return null; });
    });
    root.catch(function () {});
    return { root: root, reads: reads };
  } catch (error) {
    return null;
  }
})();`;
}

function ask(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

function fromPage(): EarlyStorage | null {
  try {
    return window.earlyStorage ?? null;
  } catch {
    return null;
  }
}

const early = fromPage();
let earlyRoot = early?.root ?? null;

// The root: the page's early answer the first time, when there is one, else asked anew.
export function storageRoot(): Promise<FileSystemDirectoryHandle> {
  const answer = earlyRoot;
  earlyRoot = null;
  return answer === null ? ask() : answer.catch(ask);
}

// The files the page has read already, by path.
export function earlyReads(): Map<string, Promise<string | null>> {
  return new Map(Object.entries(early?.reads ?? {}));
}
