import type { Timers } from '../time/timers';
import type { Reading } from './reading';

// How long a reading started ahead waits, once answered, for the screen it was started for.
export const READ_AHEAD_KEPT_MS = 10_000;

interface Kept {
  readonly session: string | null;
  readonly reading: Reading<unknown>;
}

// Readings started before the screen that shows them is built: a tab's first read begins with
// the tap while the tab's code is still being fetched, and home's with the application. The
// screen takes its reading once, so that what it reads (a large saved copy especially) is read
// and parsed once; after that, its reads are its own. A reading is handed only within the
// session it was started in (signing out and in again, even as the same user, ends it), and one
// nobody takes is dropped a while after its answer: a screen opened later reads afresh rather
// than showing what was true then.
export class ReadingsAhead {
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly timers: Timers,
    // What tells one signed-in session from another (its token), or null when signed out.
    private readonly session: () => string | null,
  ) {}

  // Keeps the reading `start` makes under `key`, for the screen that will take it. One kept in
  // the same session already is the one kept: a second tap starts no second read.
  keep<T>(key: string, start: () => Reading<T>): Reading<T> {
    const session = this.session();
    const found = this.kept.get(key);
    if (found !== undefined && found.session === session) return found.reading as Reading<T>;
    const reading = start();
    const kept: Kept = { session, reading };
    this.kept.set(key, kept);
    const drop = () =>
      this.timers.setTimeout(() => {
        if (this.kept.get(key) === kept) this.kept.delete(key);
      }, READ_AHEAD_KEPT_MS);
    reading.answer.then(drop, drop);
    return reading;
  }

  // The reading kept under `key` in this session, handed over once; null when there is none
  // (never started, taken already, dropped, or started in another session). The caller names
  // the type the key's keeper stored.
  take<T>(key: string): Reading<T> | null {
    const found = this.kept.get(key);
    if (found === undefined) return null;
    this.kept.delete(key);
    return found.session === this.session() ? (found.reading as Reading<T>) : null;
  }
}
