/*
 * Drives a Reading through its two phases, an early saved copy and the final answer, with the
 * clock and both sources in the test's hands. slowRead builds a reading whose answer stays open
 * until the test resolves or rejects it, and followed records what a view receives, in order. A
 * case typically advances FakeTime to the edge of a wait, lets pending promises run with settle,
 * and then answers or fails the read. That order decides the outcome, since a copy counts only
 * while no answer has come. Later groups apply the same tools to joined, converted and
 * time-limited readings.
 */
import { describe, expect, it } from 'vitest';
import type { Fetched } from '../../../src/core/api/fetched';
import { Reading, SAVED_COPY_WAIT_MS } from '../../../src/core/api/reading';
import { FakeTime } from '../../support/fakeTime';
import { settle } from '../../support/until';

/**
 * Date counts months from 0, so 2 is March.
 */
const AT = new Date(2025, 2, 1, 7, 0);

// A read whose answer and copy the test hands over when it chooses.
function slowRead<T>(time: FakeTime, copy: Fetched<T> | null) {
  // The no-ops are replaced at once, because a Promise runs its executor synchronously; both are
  // the real functions by the time slowRead returns.
  let answer: (fetched: Fetched<T>) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  const answered = new Promise<Fetched<T>>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  // Counts requests for the copy, not copies shown, so a copy that was not asked for differs from
  // one that was asked for and came back null.
  let copiesRead = 0;
  const reading = Reading.afterWait(time.timers, answered, () => {
    copiesRead += 1;
    return Promise.resolve(copy);
  });
  // The count goes out as a function, since a plain number would stay at the 0 it had when the
  // object was built.
  return { reading, answer, fail, copiesRead: () => copiesRead };
}

// What a view was handed, in order.
async function followed<T>(reading: Reading<T>, during?: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  // Following starts before `during` runs, so the handlers are in place when the case moves time
  // or answers. A failure has to arrive through its handler; if follow rejected instead, awaiting
  // it would throw and no list would come back.
  const done = reading.follow({
    copy: (f) => seen.push(`copy ${JSON.stringify(f.data)}`),
    answer: (f) => seen.push(`answer ${JSON.stringify(f.data)}`),
    failure: (e) => seen.push(`failure ${String(e)}`),
  });
  // The case must run before `done` is awaited, because it is what answers or fails the read that
  // follow is waiting for.
  await during?.();
  await done;
  return seen;
}

describe('Reading.afterWait', () => {
  it('offers the copy once the wait is over without an answer, and the answer after it', async () => {
    const time = new FakeTime();
    const read = slowRead(time, { data: 'copy', savedAt: AT });
    const seen = await followed(read.reading, async () => {
      // One millisecond short of the wait the copy must not even have been asked for; the next
      // millisecond brings it.
      time.advance(SAVED_COPY_WAIT_MS - 1);
      await settle();
      expect(read.copiesRead()).toBe(0);
      time.advance(1);
      // Awaiting the copy before answering fixes the order. With the answer in first, the copy
      // could be dropped and only the answer seen.
      expect(await read.reading.early).toEqual({ data: 'copy', savedAt: AT });
      read.answer({ data: 'fresh' });
    });
    expect(seen).toEqual(['copy "copy"', 'answer "fresh"']);
    expect(await read.reading).toEqual({ data: 'fresh' });
  });

  it.each([
    {
      name: 'an answer within the wait reads no copy and leaves no timer',
      copy: { data: 'copy', savedAt: AT },
      act: async (time: FakeTime, read: ReturnType<typeof slowRead<string>>) => {
        read.answer({ data: 'fresh' });
        await settle();
        // The timer has to be gone before time moves on, so advancing by the full wait afterwards
        // cannot start a read of the copy.
        expect(time.pendingDelays).toEqual([]);
        time.advance(SAVED_COPY_WAIT_MS);
      },
      seen: ['answer "fresh"'],
      copiesRead: 0,
    },
    {
      name: 'without a copy the answer comes alone',
      copy: null,
      act: async (time: FakeTime, read: ReturnType<typeof slowRead<string>>) => {
        time.advance(SAVED_COPY_WAIT_MS);
        // The copy is asked for and turns out to be null, hence a count of 1 with nothing shown
        // until the answer.
        await settle();
        read.answer({ data: 'fresh' });
      },
      seen: ['answer "fresh"'],
      copiesRead: 1,
    },
    {
      name: 'an error answer after the copy is handed over as the failure',
      copy: { data: 'copy', savedAt: AT },
      act: async (time: FakeTime, read: ReturnType<typeof slowRead<string>>) => {
        time.advance(SAVED_COPY_WAIT_MS);
        await read.reading.early;
        // Rejects with a plain string, so String(e) gives "refused" without the "Error: " prefix
        // an Error would add.
        read.fail('refused');
      },
      seen: ['copy "copy"', 'failure refused'],
      copiesRead: 1,
    },
  ])('$name', async ({ copy, act, seen, copiesRead }) => {
    const time = new FakeTime();
    const read = slowRead<string>(time, copy);
    expect(await followed(read.reading, () => act(time, read))).toEqual(seen);
    expect(read.copiesRead()).toBe(copiesRead);
  });

  it('drops a copy that is found only after the answer came', async () => {
    const time = new FakeTime();
    // Here the copy's promise stays open too, unlike in slowRead, so the answer can overtake a
    // read of the copy that has already begun.
    let found: (copy: Fetched<string>) => void = () => undefined;
    let answer: (fetched: Fetched<string>) => void = () => undefined;
    const reading = Reading.afterWait(
      time.timers,
      new Promise<Fetched<string>>((resolve) => (answer = resolve)),
      () => new Promise((resolve) => (found = resolve)),
    );
    time.advance(SAVED_COPY_WAIT_MS);
    answer({ data: 'fresh' });
    await settle();
    // This reaches the reading only because the expired wait has asked for the copy; until then
    // `found` is still the no-op.
    found({ data: 'copy', savedAt: AT });
    expect(await reading.early).toBeNull();
  });
});

describe('Reading.all', () => {
  it('shows the parts together once each has a copy or an answer, then their answers', async () => {
    const time = new FakeTime();
    const slow = slowRead(time, { data: 1, savedAt: AT });
    const quick = slowRead(time, { data: 20, savedAt: AT });
    // The merge spreads the first part, so the result takes over its savedAt. While that part is
    // the copy 1 and the other the answer 30, this gives 1/30 marked with AT.
    const both = Reading.all(
      [slow.reading, quick.reading.map((n) => String(n))] as const,
      ([a, b]) => ({
        ...a,
        data: `${a.data}/${b.data}`,
      }),
    );
    const seen = await followed(both, async () => {
      // Answered before its wait ends, so its copy 20 must not appear: the early value is 1/30,
      // not 1/20.
      quick.answer({ data: 30 });
      time.advance(SAVED_COPY_WAIT_MS);
      await both.early;
      slow.answer({ data: 2 });
    });
    // The copy of one part beside the other's answer, marked with the copy's time.
    expect(await both.early).toEqual({ data: '1/30', savedAt: AT });
    expect(seen).toEqual(['copy "1/30"', 'answer "2/30"']);
  });

  it('has no early phase when no part is a copy, or a part fails', async () => {
    const time = new FakeTime();
    const fresh = Reading.all(
      [Reading.from({ data: 1 }), Reading.from({ data: 2 })] as const,
      ([a, b]) => ({
        data: a.data + b.data,
      }),
    );
    // Parts given whole leave nothing provisional to show, so the sum 1 + 2 = 3 comes as the
    // answer alone.
    expect(await fresh.early).toBeNull();
    expect((await fresh).data).toBe(3);

    // This part is left without an answer, so the joined reading has to fail on the other part's
    // failure instead of waiting for both.
    const copied = slowRead(time, { data: 1, savedAt: AT });
    const failing = Reading.from<number>(Promise.reject(new Error('refused')));
    const mixed = Reading.all([copied.reading, failing] as const, ([a]) => a);
    time.advance(SAVED_COPY_WAIT_MS);
    expect(await mixed.early).toBeNull();
    await expect(mixed).rejects.toThrow('refused');
  });

  it('turns a failure into data with recover, in the answer only', async () => {
    const time = new FakeTime();
    const read = slowRead<number[] | null>(time, { data: [4], savedAt: AT });
    const recovered = read.reading.recover(() => ({ data: null }));
    time.advance(SAVED_COPY_WAIT_MS);
    expect((await recovered.early)?.data).toEqual([4]);
    read.fail(new Error('no answer'));
    expect(await recovered).toEqual({ data: null });
  });
});

describe('Reading.answeredWithin', () => {
  const WAIT = 100;
  it.each([
    {
      name: 'an answer within the wait, which then leaves no timer',
      act: (time: FakeTime, read: ReturnType<typeof slowRead<string>>) => {
        time.advance(WAIT - 1);
        read.answer({ data: 'fresh' });
      },
      found: { data: 'fresh' },
    },
    {
      name: 'nothing once the wait is over, though the answer still comes to the reading',
      act: (time: FakeTime, read: ReturnType<typeof slowRead<string>>) => {
        time.advance(WAIT);
        read.answer({ data: 'late' });
      },
      found: null,
    },
    {
      name: 'nothing for a failure, which stays the reading’s',
      act: (_time: FakeTime, read: ReturnType<typeof slowRead<string>>) => {
        read.fail(new Error('refused'));
      },
      found: null,
    },
  ])('gives $name', async ({ act, found }) => {
    const time = new FakeTime();
    const read = slowRead<string>(time, { data: 'copy', savedAt: AT });
    // The 100 ms run from this call, before the case acts: an answer after 99 ms is found, while
    // one given right after 100 ms is too late and yields null.
    const within = read.reading.answeredWithin(time.timers, WAIT);
    act(time, read);
    expect(await within).toEqual(found);
    await settle();
    expect(time.pendingDelays).toEqual([]);
    // Whatever answeredWithin gave, the reading must still end by itself. Both callbacks go to one
    // `then`, so a failed expectation in the first is not caught by the second.
    await read.reading.then(
      (fetched) => expect(fetched.data).not.toBe('copy'),
      (error: unknown) => expect(String(error)).toContain('refused'),
    );
  });
});

describe('Reading.answerInHand', () => {
  it('holds the answer once it is in, before whoever awaits the reading sees it', async () => {
    const time = new FakeTime();
    const read = slowRead<string>(time, null);
    expect(read.reading.answerInHand).toBeUndefined();
    const within = read.reading.answeredWithin(time.timers, 100);
    let seen: Fetched<string> | undefined;
    // Reads the property at the moment a waiter is called; if the answer were stored only after
    // that, `seen` would stay undefined.
    const awaited = read.reading.then(() => (seen = read.reading.answerInHand));
    read.answer({ data: 'fresh' });
    await within;
    expect(read.reading.answerInHand).toEqual({ data: 'fresh' });
    await awaited;
    expect(seen).toEqual({ data: 'fresh' });
  });

  it('holds nothing for a failure', async () => {
    const time = new FakeTime();
    const read = slowRead<string>(time, null);
    read.fail(new Error('refused'));
    await expect(read.reading).rejects.toThrow('refused');
    // Checked after the rejection has been awaited, since undefined before that would say nothing
    // about failures.
    expect(read.reading.answerInHand).toBeUndefined();
  });

  it('is in hand at once for an answer given whole, and through map, converted once', async () => {
    const given = Reading.from({ data: [3, 1, 2], savedAt: AT });
    expect(given.answerInHand).toEqual({ data: [3, 1, 2], savedAt: AT });
    let converted = 0;
    const sorted = given.map((data) => {
      converted += 1;
      // Sorts a copy, because sort works in place and would reorder the array `given` still holds.
      return [...data].sort();
    });
    expect(sorted.answerInHand).toEqual({ data: [1, 2, 3], savedAt: AT });
    // toBe asks for the very same object, so awaiting cannot have converted the data a second
    // time; the count below confirms it after a follow as well.
    expect(await sorted).toBe(sorted.answerInHand);
    expect(await followed(sorted)).toEqual(['answer [1,2,3]']);
    expect(converted).toBe(1);

    // A conversion that throws fails the converted reading, as it does once the answer comes.
    const broken = given.map(() => {
      throw new Error('not a list');
    });
    // Neither map nor this property may throw; the error surfaces when the reading is awaited.
    expect(broken.answerInHand).toBeUndefined();
    await expect(broken).rejects.toThrow('not a list');
  });
});
