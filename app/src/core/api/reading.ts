import type { Timers } from '../time/timers';
import type { Fetched } from './fetched';

// How long a read waits for the server before a screen shows what the phone holds. On a slow
// network an answer can take twenty seconds; a copy on the disk takes a moment.
export const SAVED_COPY_WAIT_MS = 1_500;

type PartsOf<P extends readonly Reading<unknown>[]> = {
  readonly [K in keyof P]: P[K] extends Reading<infer T> ? Fetched<T> : never;
};

// What a screen does with each phase of a reading.
export interface ReadingView<T> {
  // The copy on the phone, while the answer is still awaited. Never called after the answer.
  readonly copy: (fetched: Fetched<T>) => void;
  readonly answer: (fetched: Fetched<T>) => void;
  readonly failure: (error: unknown) => void;
}

const ignore = () => undefined;

function isPromiseLike<T>(value: PromiseLike<T> | T): value is PromiseLike<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

// A read in two phases.
//   early   settles, once the wait is over with no answer, with the phone's copy (a `Fetched`
//           with `savedAt`); or with null: the answer came first, or the phone holds nothing.
//   answer  the read's outcome, as `ApiClient.fetch` gives it: the server's data, the saved
//           copy when no answer came at all, or the failure. An error answer of the server is
//           never replaced by a copy, in either phase.
// Awaiting a reading awaits its answer: code that wants one answer treats it as a promise. (So
// does a promise resolved with a reading: hand readings on as they are, or boxed.)
export class Reading<T> implements PromiseLike<Fetched<T>> {
  readonly answer: Promise<Fetched<T>>;
  readonly early: Promise<Fetched<T> | null>;
  private inHand: Fetched<T> | undefined;

  constructor(
    answer: Promise<Fetched<T>>,
    early: Promise<Fetched<T> | null> = Promise.resolve(null),
  ) {
    this.answer = answer;
    // Noted before anyone else can follow the answer: whoever awaits it finds it in hand.
    // A screen may look at the early phase first; the answer's failure is its to take then.
    answer.then((fetched) => (this.inHand = fetched), ignore);
    // A copy that cannot be read or converted is simply not shown early.
    this.early = early.catch(() => null);
  }

  // A read with no early phase: an answer on its own (in hand from the start), or a reading
  // already.
  static from<T>(source: PromiseLike<Fetched<T>> | Fetched<T>): Reading<T> {
    if (source instanceof Reading) return source as Reading<T>;
    const reading = new Reading(Promise.resolve(source));
    if (!isPromiseLike(source)) reading.inHand = source;
    return reading;
  }

  // The answer once it is in, else undefined. A reading started before its screen was built
  // (see `ReadingsAhead`) and answered meanwhile is drawn in the screen's first frame, with no
  // loading view before it.
  get answerInHand(): Fetched<T> | undefined {
    return this.inHand;
  }

  // The answer, and the copy `copy` finds if the answer has not come after the wait.
  static afterWait<T>(
    timers: Timers,
    answer: Promise<Fetched<T>>,
    copy: () => Promise<Fetched<T> | null>,
  ): Reading<T> {
    const early = new Promise<Fetched<T> | null>((resolve) => {
      let answered = false;
      const timer = timers.setTimeout(() => {
        copy().then(
          (found) => resolve(answered ? null : found),
          () => resolve(null),
        );
      }, SAVED_COPY_WAIT_MS);
      const done = () => {
        answered = true;
        timers.clearTimeout(timer);
        resolve(null);
      };
      answer.then(done, done);
    });
    return new Reading(answer, early);
  }

  // A reading made once `start` has settled.
  static after<S, T>(start: Promise<S>, make: (started: S) => Reading<T>): Reading<T> {
    // Boxed: a promise resolved with a reading would take on its answer instead.
    const made = start.then((started) => ({ reading: make(started) }));
    return new Reading(
      made.then((box) => box.reading.answer),
      made.then((box) => box.reading.early),
    );
  }

  // Several reads shown as one. The early phase is there once every part has something to
  // show (its copy, or its answer already in) and at least one of them is a copy; `combine`
  // makes both phases from the parts.
  static all<P extends readonly Reading<unknown>[], U>(
    parts: P,
    combine: (parts: PartsOf<P>) => Fetched<U>,
  ): Reading<U> {
    const answer = Promise.all(parts.map((p) => p.answer)).then((f) => combine(f as PartsOf<P>));
    let answered = false;
    answer.then(
      () => (answered = true),
      () => (answered = true),
    );
    const early = Promise.all(parts.map(async (p) => (await p.early) ?? (await p.answer))).then(
      (shown) =>
        answered || !shown.some((f) => f.savedAt !== undefined)
          ? null
          : combine(shown as PartsOf<P>),
    );
    return new Reading(answer, early);
  }

  then<A = Fetched<T>, B = never>(
    onAnswer?: ((fetched: Fetched<T>) => A | PromiseLike<A>) | null,
    onFailure?: ((error: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    return this.answer.then(onAnswer, onFailure);
  }

  catch<B = never>(
    onFailure?: ((error: unknown) => B | PromiseLike<B>) | null,
  ): Promise<Fetched<T> | B> {
    return this.answer.catch(onFailure);
  }

  // The same read with its data converted, in both phases.
  // An answer in hand is converted at once, so that the converted reading has it in hand too.
  map<U>(convert: (data: T) => U): Reading<U> {
    const apply = (f: Fetched<T>): Fetched<U> => ({ ...f, data: convert(f.data) });
    if (this.inHand !== undefined) {
      try {
        return Reading.from(apply(this.inHand));
      } catch {
        // A conversion that fails fails the converted reading below, as for an answer to come.
      }
    }
    return new Reading(
      this.answer.then(apply),
      this.early.then((f) => (f ? apply(f) : null)),
    );
  }

  // The same read with a failure of its answer turned into data (or passed on by throwing).
  recover<U = T>(onFailure: (error: unknown) => Fetched<U>): Reading<T | U> {
    return new Reading<T | U>(this.answer.catch(onFailure), this.early);
  }

  // The answer if it comes within `ms`, else null; null too when the read fails, whose failure
  // is for whoever follows the reading. A page that waits this long before it is drawn is drawn
  // with its data, not first empty and then again.
  answeredWithin(timers: Timers, ms: number): Promise<Fetched<T> | null> {
    return new Promise((resolve) => {
      const timer = timers.setTimeout(() => resolve(null), ms);
      const done = (fetched: Fetched<T> | null) => {
        timers.clearTimeout(timer);
        resolve(fetched);
      };
      this.answer.then(done, () => done(null));
    });
  }

  // Hands each phase to the view in order, and settles once the answer or the failure is
  // handed over.
  async follow(view: ReadingView<T>): Promise<void> {
    let answered = false;
    void this.early.then((copy) => {
      if (copy !== null && !answered) view.copy(copy);
    });
    try {
      const fetched = await this.answer;
      answered = true;
      view.answer(fetched);
    } catch (error) {
      answered = true;
      view.failure(error);
    }
  }
}
