// The browser hands out the root of its private file system slowly the first time it is asked
// (the storage behind it is opened then). The entry point imports this module before any other,
// so the question goes out as soon as the application's code starts to run, and the answer is
// usually in by the time the store opens.
function ask(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

let early: Promise<FileSystemDirectoryHandle> | null = null;
try {
  early = ask();
  early.catch(() => undefined);
} catch {
  // No private file system here; the store's first use will say so.
}

// The root: the early answer the first time, when there is one, else asked anew.
export function storageRoot(): Promise<FileSystemDirectoryHandle> {
  const answer = early;
  early = null;
  return answer === null ? ask() : answer.catch(ask);
}
