import { ChangeNotifier } from '../core/notifier';

export interface UnreadSource {
  // The signed-in user's id, or null.
  user(): number | null;
  // The inbox as the server (or its saved copy) lists it: whether each entry is read.
  inbox(): Promise<{ readonly data: readonly { readonly isRead: boolean }[] }>;
}

// How many notifications the signed-in user has not read, as the inbox's answer says, for the
// entries that lead to the inbox. It is read with the home page and set by the inbox itself as
// the user reads, so that both tell the same number.
//
// A count belongs to the user it was read for: after a change of user it is 0 until read
// again. A read that was asked for before the inbox set the count is older than what the user
// just did on screen, and is dropped.
export class InboxUnread extends ChangeNotifier {
  private _owner: number | null = null;
  private _count = 0;
  private _changes = 0;

  constructor(private readonly source: UnreadSource) {
    super();
  }

  get count(): number {
    const user = this.source.user();
    return user !== null && user === this._owner ? this._count : 0;
  }

  // Reads the inbox again; a failure leaves the last count.
  async refresh(): Promise<void> {
    const user = this.source.user();
    if (user === null) return;
    const asked = this._changes;
    try {
      const { data } = await this.source.inbox();
      if (asked !== this._changes || user !== this.source.user()) return;
      this.set(data.filter((entry) => !entry.isRead).length);
    } catch {
      // Without an answer or a saved copy the count stays as it was.
    }
  }

  // The count the inbox shows the user now. A field, so that a screen can hand it on as it is.
  set = (count: number): void => {
    const user = this.source.user();
    this._changes += 1;
    if (user === this._owner && count === this._count) return;
    this._owner = user;
    this._count = count;
    this.notify();
  };
}
