import type { ReactNode } from 'react';
import type { LeaveGuards, LeaveOwner } from './leaveGuards';

// The stack of full-screen pages above the tabs. `push` resolves with what the page hands to
// `pop`, or with undefined when the user backs out of it.
export interface Navigator {
  push<T>(page: ReactNode): Promise<T | undefined>;
  // The page closes itself (after saving, say): no question is asked.
  pop(result?: unknown): void;
  // The user goes back from the top page: a page with unsaved edits asks first.
  back(): void;
  // Closes every page, each settling with undefined, without asking: the application does it
  // when the session changes hands.
  popToRoot(): void;
  // Whether these places may be left: true when they hold no unsaved edits or the user chose to
  // lose them.
  mayLeave(owners: readonly LeaveOwner[]): Promise<boolean>;
  readonly guards: LeaveGuards;
  readonly depth: number;
}

// The application's one navigator, for code that runs outside any screen (a tapped push
// notification). Empty until the root is on screen.
export const navigatorKey: { current: Navigator | undefined } = { current: undefined };
