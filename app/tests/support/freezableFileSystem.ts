import type { FileSystem } from '../../src/core/store/fileSystem';
import { createNodeFileSystem } from '../../src/platform/node/nodeFileSystem';

// The phone's real file system, until `freeze`: from then on nothing reaches the disk, as
// when the battery dies. The process may go on in memory; its files stay as they were.
export class FreezableFileSystem implements FileSystem {
  private frozen = false;
  private readonly inner = createNodeFileSystem();

  freeze(): void {
    this.frozen = true;
  }

  createDirectory(path: string): Promise<void> {
    return this.frozen ? Promise.resolve() : this.inner.createDirectory(path);
  }

  readText(path: string): Promise<string> {
    return this.inner.readText(path);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.frozen ? Promise.resolve() : this.inner.writeText(path, text);
  }

  writeBytes(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    return this.frozen ? Promise.resolve() : this.inner.writeBytes(path, bytes);
  }

  rename(from: string, to: string): Promise<void> {
    return this.frozen ? Promise.resolve() : this.inner.rename(from, to);
  }

  deleteFile(path: string): Promise<void> {
    return this.frozen ? Promise.resolve() : this.inner.deleteFile(path);
  }

  list(path: string) {
    return this.inner.list(path);
  }
}
