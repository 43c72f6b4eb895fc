import { describe, expect, it } from 'vitest';
import type { Fetched } from '../../../src/core/api/fetched';
import { Reading } from '../../../src/core/api/reading';
import { READ_AHEAD_KEPT_MS, ReadingsAhead } from '../../../src/core/api/readingsAhead';
import { FakeTime } from '../../support/fakeTime';
import { settle } from '../../support/until';

// A keeper for a signed-in session (its token) the test can change, and readings the test answers when it
// chooses, each counted as it is started.
function keeper() {
  const time = new FakeTime();
  let session: string | null = 'token of 12';
  const ahead = new ReadingsAhead(time.timers, () => session);
  const started: Array<{
    readonly reading: Reading<number>;
    readonly answer: (f: Fetched<number>) => void;
    readonly fail: (e: unknown) => void;
  }> = [];
  const start = () => {
    let answer: (f: Fetched<number>) => void = () => undefined;
    let fail: (e: unknown) => void = () => undefined;
    const reading = new Reading(
      new Promise<Fetched<number>>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
    );
    started.push({ reading, answer, fail });
    return reading;
  };
  return { time, ahead, started, start, signIn: (token: string | null) => (session = token) };
}

describe('ReadingsAhead', () => {
  it('hands a kept reading, answered or not, to the first take of its key and to that one only', async () => {
    const { ahead, started, start } = keeper();
    const kept = ahead.keep('directory', start);
    expect(ahead.take('exams')).toBeNull();
    expect(ahead.take<number>('directory')).toBe(kept);
    expect(ahead.take('directory')).toBeNull();

    // Answered before it is taken: the same reading, with its answer in hand.
    const answered = ahead.keep('directory', start);
    started[1]!.answer({ data: 2 });
    await settle();
    const taken = ahead.take<number>('directory');
    expect(taken).toBe(answered);
    expect(taken?.answerInHand).toEqual({ data: 2 });
    expect(started).toHaveLength(2);
  });

  it('starts one reading for a key kept twice before it is taken', () => {
    const { ahead, started, start } = keeper();
    const first = ahead.keep('directory', start);
    expect(ahead.keep('directory', start)).toBe(first);
    expect(started).toHaveLength(1);
    expect(ahead.take('directory')).toBe(first);
    expect(ahead.take('directory')).toBeNull();
  });

  it('never hands a reading to a session other than the one it was started in', () => {
    const { ahead, started, start, signIn } = keeper();
    ahead.keep('home:2025-03-01', start);
    signIn('token of 40');
    expect(ahead.take('home:2025-03-01')).toBeNull();
    // Nor to the first session once someone else looked: the reading is gone.
    signIn('token of 12');
    expect(ahead.take('home:2025-03-01')).toBeNull();

    // Kept again after a change of user: a reading of its own.
    ahead.keep('home:2025-03-01', start);
    signIn('token of 40');
    const theirs = ahead.keep('home:2025-03-01', start);
    expect(started).toHaveLength(3);
    expect(ahead.take('home:2025-03-01')).toBe(theirs);

    // The same user signed out and in again: what the old session kept stays with it.
    ahead.keep('directory', start);
    signIn(null);
    signIn('second token of 40');
    expect(ahead.take('directory')).toBeNull();
  });

  it.each([
    {
      name: 'an answer',
      end: (s: { answer: (f: Fetched<number>) => void }) => s.answer({ data: 1 }),
    },
    { name: 'a failure', end: (s: { fail: (e: unknown) => void }) => s.fail(new Error('offline')) },
  ])('drops a reading nobody takes a while after $name, each by its own time', async ({ end }) => {
    const { time, ahead, started, start } = keeper();
    ahead.keep('directory', start);
    end(started[0]!);
    await settle();
    time.advance(READ_AHEAD_KEPT_MS - 1);
    const later = ahead.keep('exams', start);
    started[1]!.answer({ data: 2 });
    await settle();
    time.advance(1);
    expect(ahead.take('directory')).toBeNull();
    expect(ahead.take('exams')).toBe(later);
    // A reading still awaited is kept however long it takes.
    ahead.keep('grades', start);
    time.advance(READ_AHEAD_KEPT_MS * 3);
    expect(ahead.take('grades')).toBe(started[2]!.reading);
  });

  it('lets a dropped reading’s timer leave a reading kept again under its key alone', async () => {
    const { time, ahead, started, start } = keeper();
    ahead.keep('directory', start);
    started[0]!.answer({ data: 1 });
    await settle();
    expect(ahead.take('directory')).toBe(started[0]!.reading);
    const again = ahead.keep('directory', start);
    time.advance(READ_AHEAD_KEPT_MS);
    expect(ahead.take('directory')).toBe(again);
  });
});
