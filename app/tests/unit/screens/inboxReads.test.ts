/*
 * Tests the read marks kept while the notification inbox is open. A mark shows at once, before its
 * call is answered, and a failure is handled differently for a single entry and for "mark all".
 * The calls are replaced by promises that each test settles by hand, so answers can arrive late,
 * fail, or come in a different order from the requests.
 */
import { describe, expect, it } from 'vitest';
import { InboxReads, type ReadCalls } from '../../../src/screens/notify/inboxReads';
import { settle } from '../../support/until';

// Calls the test settles by hand, recording what was asked.
function calls() {
  const asked: Array<['one', number] | ['all', readonly number[]]> = [];
  // Each call adds one item to both arrays, so waiting[n] settles the request recorded in
  // asked[n].
  const waiting: Array<{ ok: () => void; fail: () => void }> = [];
  const call = (entry: ['one', number] | ['all', readonly number[]]) => {
    asked.push(entry);
    return new Promise<void>((ok, fail) => waiting.push({ ok, fail: () => fail(new Error('x')) }));
  };
  const api: ReadCalls = { one: (id) => call(['one', id]), all: (ids) => call(['all', ids]) };
  return { api, asked, waiting };
}

/**
 * Shared by all the tests, which works because marks live in the InboxReads object and not in the
 * entries.
 */
const entries = [
  { id: 1, isRead: false },
  { id: 2, isRead: true },
  { id: 3, isRead: false },
  { id: 4, isRead: false },
];

describe('the read marks of one visit', () => {
  it('sends one call for an unread entry however often it is tapped, none for a read one', () => {
    const { api, asked } = calls();
    const reads = new InboxReads(api);
    reads.markOne(entries[0]!);
    reads.markOne(entries[0]!);
    reads.markOne(entries[1]!);
    // The second tap adds no call even though the first is still unanswered.
    expect(asked).toEqual([['one', 1]]);
    expect(reads.isRead(entries[0]!)).toBe(true);
    expect(reads.unread(entries).map((e) => e.id)).toEqual([3, 4]);
  });

  it('takes a mark back when its call fails, so the entry can be marked again', async () => {
    const { api, asked, waiting } = calls();
    const reads = new InboxReads(api);
    const versions: number[] = [];
    reads.subscribe(() => versions.push(reads.version));
    reads.markOne(entries[0]!);
    waiting[0]!.fail();
    // The rejection is handled asynchronously, so the mark is taken back only after pending
    // promises have run.
    await settle();
    expect(reads.isRead(entries[0]!)).toBe(false);
    // Subscribers hear of it twice: once for the mark and once for its removal.
    expect(versions).toHaveLength(2);
    reads.markOne(entries[0]!);
    expect(asked).toEqual([
      ['one', 1],
      ['one', 1],
    ]);
  });

  it('marks all with the ids of the unread entries shown, and keeps them read when it fails', async () => {
    const { api, asked, waiting } = calls();
    const reads = new InboxReads(api);
    reads.markOne(entries[0]!);
    const done = reads.markAll(entries);
    // Entry 1 is already being marked by its own call and entry 2 was read before, so only 3 and 4
    // are sent.
    expect(asked).toEqual([
      ['one', 1],
      ['all', [3, 4]],
    ]);
    expect(reads.unread(entries)).toEqual([]);
    waiting[1]!.fail();
    // A failed "mark all" resolves with the error and doesn't reject, so the caller must look at
    // the value.
    expect(await done).toBeInstanceOf(Error);
    expect(reads.unread(entries)).toEqual([]);
    // The mark-one still under way failing afterwards brings back its own entry only.
    waiting[0]!.fail();
    await settle();
    expect(reads.unread(entries).map((e) => e.id)).toEqual([1]);
  });

  it('reports no failure when mark all goes through, and sends nothing with nothing unread', async () => {
    const { api, asked, waiting } = calls();
    const reads = new InboxReads(api);
    const done = reads.markAll(entries);
    waiting[0]!.ok();
    expect(await done).toBeNull();
    // Everything is read by now, so the second run resolves to null without a call.
    expect(await reads.markAll(entries)).toBeNull();
    expect(asked).toHaveLength(1);
  });
});
