interface Entry<T> {
  version: string;
  value: Promise<T>;
  /** The value once made; until then, the one it is made from, if any. */
  made?: T;
}

/**
 * Values kept under a key with the version of the data they were made from (a text the
 * database gives, moved on by every write of that data, whichever server wrote it). A value
 * asked for at another version is made anew, from the last one made if that helps, and
 * replaces it. A value is made once for all who ask for it while it is being made: after a
 * write, every reader of the same answer would otherwise make it at once, each on its own.
 * One that could not be made is not kept. The least recently used values make room beyond
 * `capacity`, so odd keys cannot fill the memory.
 */
export class VersionedCache<T> {
  private readonly _entries = new Map<string, Entry<T>>();

  constructor(private readonly _capacity: number) {}

  get(key: string, version: string, make: (stale?: T) => Promise<T>): Promise<T> {
    const found = this._entries.get(key);
    this._entries.delete(key);
    if (found && found.version === version) {
      this._entries.set(key, found);
      return found.value;
    }
    const entry: Entry<T> = { version, value: make(found?.made), made: found?.made };
    this._entries.set(key, entry);
    entry.value.then(
      (value) => (entry.made = value),
      () => {
        if (this._entries.get(key) === entry) this._entries.delete(key);
      },
    );
    while (this._entries.size > this._capacity) {
      this._entries.delete(this._entries.keys().next().value!);
    }
    return entry.value;
  }
}
