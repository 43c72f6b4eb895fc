// A tap made on the shell's stand-in: a tab of the bar, or something on the home tab (named by
// the home tab, which carries it out).
export type EarlyTap = { readonly tab: number } | { readonly home: string };

// What the shell takes over from its stand-in.
export interface HandedOver {
  // When the stand-in first drew the home tab (`performance.now()`): the shell's home goes on
  // with its entrance from there instead of playing it again.
  readonly drawnAt: number;
  readonly tap: EarlyTap | null;
}

// The stand-in is the plain copy of the shell drawn while the shell's code is still arriving (a
// start with a stored session). The shell takes what happened on it once, and only for the user
// it was drawn for: the next shell, after signing out and in again, starts afresh.
export class ShellHandover {
  private drawn: { readonly user: number; readonly at: number } | null = null;
  private tap: EarlyTap | null = null;

  noteDrawn(user: number, at: number): void {
    if (this.drawn?.user !== user) this.drawn = { user, at };
  }

  // The last tap counts: it is what the user meant by the time the shell is there.
  noteTap(tap: EarlyTap): void {
    this.tap = tap;
  }

  take(user: number): HandedOver | null {
    const { drawn, tap } = this;
    this.drawn = null;
    this.tap = null;
    return drawn?.user === user ? { drawnAt: drawn.at, tap } : null;
  }
}

export const shellHandover = new ShellHandover();
