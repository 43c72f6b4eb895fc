import { ChangeNotifier } from '../../core/notifier';

export interface InboxEntry {
  readonly id: number | null;
  readonly isRead: boolean;
}

export interface ReadCalls {
  // Marks one notification read on the server.
  one(id: number): Promise<unknown>;
  // Marks these notifications read on the server: the unread ones the list showed.
  all(ids: readonly number[]): Promise<unknown>;
}

// The read marks of one visit to the inbox, kept across reloads of the list while the page
// is open. An entry counts as read when the server says so or this visit marked it.
//
// Marking one shows it read at once and sends one call, however often it is tapped; if the
// call fails the mark is taken back, so the entry does not look read while the server still
// counts it unread. Marking all shows every shown entry read at once and keeps them so even
// when its call fails (the failure is reported): the button has done what it said on screen.
export class InboxReads extends ChangeNotifier {
  private readonly one = new Set<number>();
  private readonly all = new Set<number>();

  constructor(private readonly calls: ReadCalls) {
    super();
  }

  isRead(entry: InboxEntry): boolean {
    return (
      entry.isRead || (entry.id !== null && (this.one.has(entry.id) || this.all.has(entry.id)))
    );
  }

  unread<E extends InboxEntry>(entries: readonly E[]): E[] {
    return entries.filter((e) => !this.isRead(e));
  }

  // A field, so that a list can hand it to its rows as it is.
  markOne = (entry: InboxEntry): void => {
    const { id } = entry;
    if (id === null || this.isRead(entry)) return;
    this.one.add(id);
    this.notify();
    this.calls.one(id).catch(() => {
      this.one.delete(id);
      this.notify();
    });
  };

  // Resolves with the failure of the call, or null when it went through.
  async markAll(entries: readonly InboxEntry[]): Promise<unknown> {
    const ids: number[] = [];
    for (const entry of this.unread(entries)) {
      if (entry.id === null) continue;
      ids.push(entry.id);
      this.all.add(entry.id);
    }
    if (ids.length === 0) return null;
    this.notify();
    try {
      await this.calls.all(ids);
      return null;
    } catch (error) {
      return error;
    }
  }
}
