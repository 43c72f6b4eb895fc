import { describe, expect, it } from 'vitest';
import { InboxUnread } from '../../../src/repo/inboxUnread';

// An inbox whose answers the test hands over one at a time, for a user it can change.
function fakeInbox() {
  const waiting: ((read: boolean[]) => void)[] = [];
  const source = {
    userId: 5 as number | null,
    user: () => source.userId,
    inbox: () =>
      new Promise<{ data: { isRead: boolean }[] }>((resolve) =>
        waiting.push((read) => resolve({ data: read.map((isRead) => ({ isRead })) })),
      ),
  };
  const answer = (read: boolean[]) => waiting.shift()!(read);
  return { source, answer };
}

describe('the unread count', () => {
  it('drops an answer asked for before the inbox set the count', async () => {
    const { source, answer } = fakeInbox();
    const unread = new InboxUnread(source);
    const first = unread.refresh();
    answer([false, false, true]);
    await first;
    expect(unread.count).toBe(2);

    // The inbox shows one read while an older answer is on its way.
    const stale = unread.refresh();
    unread.set(1);
    answer([false, false, true]);
    await stale;
    expect(unread.count).toBe(1);
  });

  it('belongs to the user it was read for', async () => {
    const { source, answer } = fakeInbox();
    const unread = new InboxUnread(source);
    const read = unread.refresh();
    answer([false]);
    await read;
    expect(unread.count).toBe(1);
    source.userId = 6;
    expect(unread.count).toBe(0);

    // An answer for the last user that arrives after the change is not the new user's.
    source.userId = 5;
    const late = unread.refresh();
    source.userId = 6;
    answer([false, false]);
    await late;
    expect(unread.count).toBe(0);
  });
});
