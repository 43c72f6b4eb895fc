import type { ReactNode } from 'react';
import { LeaveGuards, pageOwner, type LeaveOwner } from './leaveGuards';
import type { Navigator } from './navigator';

export interface PageEntry {
  readonly id: number;
  readonly page: ReactNode;
  readonly leaving: boolean;
}

interface OpenEntry extends PageEntry {
  leaving: boolean;
  readonly resolve: (result: unknown) => void;
}

export interface PageHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  back(): void;
  go(delta: number): void;
}

const depthKey = 'navDepth';
const leaveMs = 200;

export function historyDepth(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' && depth > 0 ? depth : 0;
}

// The browser history drives the stack: a push adds a history entry and a pop goes back one, so
// the browser's back button and Android's both pop the top page through `popstate` (`sync`). A
// page removed by `pop` leaves the stack at once, its promise settling with the result, and the
// history catches up afterwards. A leaving page stays drawn a moment for its exit animation.
//
// The user leaving a page (`back`, a history step back) first asks the page's leave guards: with
// unsaved edits the user is asked, and staying keeps the page and its history entry. A page that
// closes itself (`pop`, after saving) and the application closing every page (`popToRoot`, a
// change of session) are not asked.
export class PageStack implements Navigator {
  readonly guards = new LeaveGuards();
  private entries: OpenEntry[] = [];
  private nextId = 1;
  private rewound = false;
  private asking = false;
  // Steps back the stack itself asked for whose \`popstate\` has not arrived, and the pages pushed
  // meanwhile. A browser takes such a step from where the history was when it was asked, so an
  // entry added before it lands would be stepped over and its new page closed: the entries of
  // those pages are added once the step has landed.
  private ownSteps = 0;
  private heldPushes = 0;

  constructor(
    private readonly history: PageHistory,
    private readonly onChange: (entries: readonly PageEntry[]) => void,
    private readonly later: (run: () => void, ms: number) => void,
    // Whether to leave edits unsaved; the real one is a dialog.
    private readonly askToLeave: () => Promise<boolean> = () => Promise.resolve(true),
  ) {}

  get depth(): number {
    return this.open().length;
  }

  push<T>(page: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: OpenEntry = {
        id: this.nextId++,
        page,
        leaving: false,
        resolve: (r) => resolve(r as T | undefined),
      };
      this.entries = [...this.entries, entry];
      if (this.ownSteps > 0) this.heldPushes += 1;
      else this.history.pushState({ [depthKey]: this.depth }, '');
      this.changed();
    });
  }

  pop(result?: unknown): void {
    const top = this.open().at(-1);
    if (!top) return;
    this.leave(top, result);
    this.step(-1);
  }

  // The user's back (the arrow of the title bar, Android's back key): the top page, once its
  // guards let it go.
  back(): void {
    const top = this.open().at(-1);
    if (!top) return;
    if (!this.edited([top])) {
      this.pop();
      return;
    }
    void this.mayLeave([pageOwner(top.id)]).then((leave) => {
      if (leave && this.open().at(-1) === top) this.pop();
    });
  }

  // True when the owners hold no unsaved edits, or the user chose to lose them. One question at
  // a time: asked again while a question is open, the answer is no.
  async mayLeave(owners: readonly LeaveOwner[]): Promise<boolean> {
    if (!this.guards.hasEdits(owners)) return true;
    if (this.asking) return false;
    this.asking = true;
    try {
      return await this.askToLeave();
    } finally {
      this.asking = false;
    }
  }

  popToRoot(): void {
    const pages = this.open();
    if (pages.length === 0) return;
    for (let i = pages.length - 1; i >= 0; i--) this.leave(pages[i]!, undefined);
    this.step(-pages.length);
  }

  // The history moved (back or forward) to an entry of the given depth.
  sync(depth: number): void {
    if (this.ownSteps > 0) {
      // The pages it left were closed when it was asked for.
      this.ownSteps -= 1;
      if (this.ownSteps === 0) this.releaseHeldPushes();
      return;
    }
    const pages = this.open();
    const leaving = pages.slice(depth);
    if (leaving.length > 0 && (this.asking || this.edited(leaving))) {
      // The history has already stepped back: put its entries back, so that staying leaves both
      // the pages and the history as they were, and step back again only when the user leaves.
      for (let d = depth + 1; d <= pages.length; d++) this.history.pushState({ [depthKey]: d }, '');
      if (this.asking) return;
      void this.mayLeave(leaving.map((e) => pageOwner(e.id))).then((leave) => {
        if (leave) this.closeAbove(depth);
      });
      return;
    }
    for (let i = pages.length - 1; i >= depth; i--) this.leave(pages[i]!, undefined);
    // A forward step into pages that are gone: return to where the stack is.
    if (depth > pages.length) this.step(pages.length - depth);
  }

  // After a reload the history still holds the entries of pages that no longer exist.
  rewind(): void {
    if (this.rewound) return;
    this.rewound = true;
    const stale = historyDepth(this.history.state);
    if (stale > 0) this.step(-stale);
  }

  private closeAbove(depth: number): void {
    const pages = this.open();
    if (pages.length <= depth) return;
    for (let i = pages.length - 1; i >= depth; i--) this.leave(pages[i]!, undefined);
    this.step(depth - pages.length);
  }

  private step(delta: number): void {
    this.ownSteps += 1;
    if (delta === -1) this.history.back();
    else this.history.go(delta);
  }

  private releaseHeldPushes(): void {
    const depth = this.depth;
    for (let d = depth - this.heldPushes + 1; d <= depth; d++) {
      this.history.pushState({ [depthKey]: d }, '');
    }
    this.heldPushes = 0;
  }

  private edited(pages: readonly OpenEntry[]): boolean {
    return this.guards.hasEdits(pages.map((e) => pageOwner(e.id)));
  }

  private open(): OpenEntry[] {
    return this.entries.filter((e) => !e.leaving);
  }

  private leave(entry: OpenEntry, result: unknown): void {
    entry.leaving = true;
    entry.resolve(result);
    this.changed();
    this.later(() => {
      this.entries = this.entries.filter((e) => e !== entry);
      this.changed();
    }, leaveMs);
  }

  private changed(): void {
    this.onChange(this.entries.map((e) => ({ id: e.id, page: e.page, leaving: e.leaving })));
  }
}
