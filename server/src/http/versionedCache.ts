/**
 * Values kept under a key with the version of the data they were made from (a text the
 * database gives, moved on by every write of that data, whichever server wrote it). A value
 * asked for at another version is made anew, from the kept one if that helps, and replaces
 * it. The least recently used values make room beyond `capacity`, so odd keys cannot fill
 * the memory.
 */
export class VersionedCache<T> {
  private readonly _entries = new Map<string, { version: string; value: T }>();

  constructor(private readonly _capacity: number) {}

  async get(key: string, version: string, make: (stale?: T) => Promise<T>): Promise<T> {
    const found = this._entries.get(key);
    if (found && found.version === version) {
      this._entries.delete(key);
      this._entries.set(key, found);
      return found.value;
    }
    const value = await make(found?.value);
    this._entries.delete(key);
    this._entries.set(key, { version, value });
    while (this._entries.size > this._capacity) {
      this._entries.delete(this._entries.keys().next().value!);
    }
    return value;
  }
}
