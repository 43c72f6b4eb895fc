import type { FileSystem } from './fileSystem';
import { isJsonMap, type JsonMap } from '../json';
import { base64UrlDecode, base64UrlEncode } from '../text/base64Url';
import { utf8Decode, utf8Encode } from '../text/utf8';

// The store's folder under the application support directory.
export const STORE_FOLDER = 'orv_store';
const TEMP_SUFFIX = '.tmp';

export function fileNameOfKey(key: string): string {
  return base64UrlEncode(utf8Encode(key));
}

export function keyOfFileName(name: string): string | null {
  try {
    const padded = name + '='.repeat((4 - (name.length % 4)) % 4);
    return utf8Decode(base64UrlDecode(padded));
  } catch {
    return null;
  }
}

function takesBytes(fs: FileSystem): fs is FileSystem & Required<Pick<FileSystem, 'writeBytes'>> {
  return fs.writeBytes !== undefined;
}

// Text keys to JSON documents, one file per key, in one private folder.
// A reader sees the whole old document or the whole new one, never a mix: where the file
// system replaces files in one step the document is written in place, elsewhere through a
// fresh temporary file renamed over it. Writes of one key are chained: each starts only
// after the one before it has finished, whether that one succeeded or not.
export class LocalStore {
  private counter = 0;
  private readonly chain = new Map<string, Promise<void>>();
  // Whether documents are written in place (see `FileSystem.writesAtomically`).
  readonly writesInPlace: boolean;
  // Whether `writeBytes` hands its bytes to the platform as they are; elsewhere it decodes
  // them, and a caller that holds the text does better to write that.
  readonly writesBytes: boolean;

  private constructor(
    private readonly fs: FileSystem,
    readonly folder: string,
  ) {
    this.writesInPlace = fs.writesAtomically === true;
    this.writesBytes = takesBytes(fs);
  }

  static async open(fs: FileSystem, supportDirectory: string): Promise<LocalStore> {
    const folder = `${supportDirectory.replace(/\/+$/, '')}/${STORE_FOLDER}`;
    await fs.createDirectory(folder);
    return new LocalStore(fs, folder);
  }

  private pathOf(key: string): string {
    return `${this.folder}/${fileNameOfKey(key)}`;
  }

  // A missing file (every key on a first start) comes back as null through the promise's own
  // rejection handler: an await in a try would rethrow it, and the first exception thrown in a
  // page costs about a millisecond of its start.
  async read(key: string): Promise<string | null> {
    try {
      return await this.fs.readText(this.pathOf(key)).catch(() => null);
    } catch {
      return null;
    }
  }

  async write(key: string, text: string): Promise<void> {
    await this.chained(key, (path) => this.fs.writeText(path, text));
  }

  // A document already in UTF-8 (see `writesBytes`), otherwise as `write`.
  async writeBytes(key: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    const { fs } = this;
    if (!takesBytes(fs)) return this.write(key, utf8Decode(bytes));
    await this.chained(key, (path) => fs.writeBytes(path, bytes));
  }

  private async chained(key: string, writeTo: (path: string) => Promise<void>): Promise<void> {
    const previous = this.chain.get(key) ?? Promise.resolve();
    const run = () => this.writeNow(key, writeTo);
    const mine = previous.then(run, run);
    this.chain.set(key, mine);
    try {
      await mine;
    } finally {
      if (this.chain.get(key) === mine) this.chain.delete(key);
    }
  }

  private async writeNow(key: string, writeTo: (path: string) => Promise<void>): Promise<void> {
    try {
      await this.put(key, writeTo);
    } catch (error) {
      // The folder is made when the store opens. If it has gone since (the application's
      // data cleared by hand), it is made again and the write tried once more.
      if (await this.folderExists()) throw error;
      await this.fs.createDirectory(this.folder);
      await this.put(key, writeTo);
    }
  }

  private folderExists(): Promise<boolean> {
    return this.fs.list(this.folder).then(
      () => true,
      () => false,
    );
  }

  private async put(key: string, writeTo: (path: string) => Promise<void>): Promise<void> {
    const target = this.pathOf(key);
    if (this.writesInPlace) {
      await writeTo(target);
      return;
    }
    const temp = `${target}.${this.counter}${TEMP_SUFFIX}`;
    this.counter += 1;
    await writeTo(temp);
    try {
      await this.fs.rename(temp, target);
    } catch {
      // Some file systems refuse to rename over a file that is open elsewhere; a
      // direct write still puts the document in place, though not in one step.
      try {
        await writeTo(target);
      } finally {
        // Also when the direct write failed, so failures leave no litter behind.
        await this.fs.deleteFile(temp).catch(() => undefined);
      }
    }
  }

  async delete(key: string): Promise<void> {
    await this.fs.deleteFile(this.pathOf(key));
  }

  async keys(prefix = ''): Promise<string[]> {
    const entries = await this.fs.list(this.folder);
    const keys: string[] = [];
    for (const entry of entries) {
      if (!entry.isFile || entry.name.endsWith(TEMP_SUFFIX)) continue;
      const name = entry.name.slice(entry.name.lastIndexOf('/') + 1);
      const key = keyOfFileName(name);
      if (key !== null && key.startsWith(prefix)) keys.push(key);
    }
    return keys;
  }

  async readJson(key: string): Promise<JsonMap | null> {
    const text = await this.read(key);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isJsonMap(value) ? value : null;
    } catch {
      return null;
    }
  }

  writeJson(key: string, map: Readonly<JsonMap>): Promise<void> {
    let text: string;
    try {
      text = JSON.stringify(map);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return this.write(key, text);
  }

  async deletePrefix(prefix: string): Promise<void> {
    for (const key of await this.keys(prefix)) await this.delete(key);
  }
}
