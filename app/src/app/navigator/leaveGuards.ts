type HasEdits = () => boolean;

// Who may hold unsaved edits: a pushed page, a tab's screen, or the root when neither.
export type LeaveOwner = `page:${number}` | `tab:${string}` | 'root';

export const pageOwner = (id: number): LeaveOwner => `page:${id}`;
export const tabOwner = (id: string): LeaveOwner => `tab:${id}`;

// The questions "does this place still hold unsaved edits?", by owner. Each is read at the
// moment of leaving, so an answer never goes stale between a tap and the question.
export class LeaveGuards {
  private readonly byOwner = new Map<LeaveOwner, Set<HasEdits>>();

  add(owner: LeaveOwner, hasEdits: HasEdits): () => void {
    let set = this.byOwner.get(owner);
    if (!set) {
      set = new Set();
      this.byOwner.set(owner, set);
    }
    set.add(hasEdits);
    return () => {
      set.delete(hasEdits);
      if (set.size === 0 && this.byOwner.get(owner) === set) this.byOwner.delete(owner);
    };
  }

  hasEdits(owners: readonly LeaveOwner[]): boolean {
    return owners.some((owner) => [...(this.byOwner.get(owner) ?? [])].some((ask) => ask()));
  }

  anyEdits(): boolean {
    return this.hasEdits([...this.byOwner.keys()]);
  }
}
