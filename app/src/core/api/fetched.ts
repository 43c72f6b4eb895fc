// The result of a read: fresh from the server (no `savedAt`), or a saved copy with its time.
export interface Fetched<T> {
  readonly data: T;
  readonly savedAt?: Date;
}
