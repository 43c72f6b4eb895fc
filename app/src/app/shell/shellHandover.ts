// A tap made on the shell's stand-in: a tab of the bar, or something on the home tab (named by
// the home tab, which carries it out).
export type EarlyTap = { readonly tab: number } | { readonly home: string };

// What the shell takes over from its stand-in.
export interface HandedOver {
  // When the stand-in first drew the home tab (`performance.now()`), if it did: the shell's home
  // goes on with its entrance from there instead of playing it again.
  readonly drawnAt: number | null;
  readonly tap: EarlyTap | null;
}

// The stand-in is the plain copy of the shell drawn while the shell's code is still arriving (a
// start with a stored session). The shell takes what happened on it once, and only within the
// session it happened in (told apart by its token): the next shell, after signing out and in
// again, even as the same user, starts afresh.
export class ShellHandover {
  private session: string | null = null;
  private drawnAt: number | null = null;
  private tap: EarlyTap | null = null;

  noteDrawn(session: string, at: number): void {
    this.within(session);
    this.drawnAt ??= at;
  }

  // The last tap counts: it is what the user meant by the time the shell is there.
  noteTap(session: string, tap: EarlyTap): void {
    this.within(session);
    this.tap = tap;
  }

  take(session: string | null): HandedOver | null {
    const { drawnAt, tap } = this;
    const ours = session !== null && session === this.session;
    this.within(null);
    return ours && (drawnAt !== null || tap !== null) ? { drawnAt, tap } : null;
  }

  // What was noted in another session is forgotten.
  private within(session: string | null): void {
    if (session === this.session) return;
    this.session = session;
    this.drawnAt = null;
    this.tap = null;
  }
}

export const shellHandover = new ShellHandover();
