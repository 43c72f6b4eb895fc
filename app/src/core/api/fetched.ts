// The result of a read: fresh from the server (no `savedAt`), or a saved copy with its time.
export interface Fetched<T> {
  readonly data: T;
  readonly savedAt?: Date;
  // On a fresh answer that is being kept as the saved copy: settles once the copy is on the
  // phone's disk, failing with the store's failure. Only a caller that relies on the copy
  // being there (the offline preparation) waits for it.
  readonly saved?: Promise<void>;
}
