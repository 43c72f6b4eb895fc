// The part of the platform's file system that the local store uses. Paths are
// "/"-separated text; file contents are text, stored as UTF-8.
export interface DirectoryEntry {
  readonly name: string;
  readonly isFile: boolean;
}

export interface FileSystem {
  // True where `writeText` replaces a file in one step: a reader, or a start after the process
  // died in the middle of it, finds the whole old text or the whole new one (the browser's
  // private file system writes to a swap file that takes the file's place when it is closed).
  // The store then writes its documents in place; elsewhere it writes a temporary file and
  // renames it over the document.
  readonly writesAtomically?: boolean;
  // Creates the folder and any missing parents; nothing happens when it exists.
  createDirectory(path: string): Promise<void>;
  // Fails when the file does not exist or cannot be read.
  readText(path: string): Promise<string>;
  // Creates or replaces the file; completes only once the text is flushed to the device.
  writeText(path: string, text: string): Promise<void>;
  // The same for a text already in UTF-8, written as it is, where the platform takes bytes.
  writeBytes?(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  // Moves the file in one step, replacing any file at the target.
  rename(from: string, to: string): Promise<void>;
  // Completes once no file is at the path, also when none was there.
  deleteFile(path: string): Promise<void>;
  // The folder's own entries, in the order the platform lists them, without descending.
  list(path: string): Promise<DirectoryEntry[]>;
}
