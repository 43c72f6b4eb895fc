import type { FileSystem } from '../../src/core/store/fileSystem';
import { createNodeFileSystem } from '../../src/platform/node/nodeFileSystem';

// The phone's real file system, until `freeze`: from then on nothing reaches the disk, as
// when the battery dies. The process may go on in memory; its files stay as they were.
export class FreezableFileSystem implements FileSystem {
  private frozen = false;
  private readonly inner = createNodeFileSystem();
  private held: { readonly match: (to: string) => boolean; readonly gate: Promise<void> } | null =
    null;
  // Called once a file has been put in place by a rename, that is once a document is stored.
  onRenamed: ((to: string) => void) | null = null;

  freeze(): void {
    this.frozen = true;
  }

  // A slow disk: renames onto matching paths wait until `release` is called.
  holdRenames(match: (to: string) => boolean): () => void {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.held = { match, gate };
    return () => {
      this.held = null;
      release();
    };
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

  async rename(from: string, to: string): Promise<void> {
    if (this.held?.match(to)) await this.held.gate;
    if (this.frozen) return;
    await this.inner.rename(from, to);
    this.onRenamed?.(to);
  }

  deleteFile(path: string): Promise<void> {
    return this.frozen ? Promise.resolve() : this.inner.deleteFile(path);
  }

  list(path: string) {
    return this.inner.list(path);
  }
}
