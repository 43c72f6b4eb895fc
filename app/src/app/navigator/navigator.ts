import type { ReactNode } from 'react';

// The stack of full-screen pages above the tabs. `push` resolves with what the page hands to
// `pop`, or with undefined when the user backs out of it.
export interface Navigator {
  push<T>(page: ReactNode): Promise<T | undefined>;
  pop(result?: unknown): void;
  // Closes every page, each settling with undefined.
  popToRoot(): void;
  readonly depth: number;
}

// The application's one navigator, for code that runs outside any screen (a tapped push
// notification). Empty until the root is on screen.
export const navigatorKey: { current: Navigator | undefined } = { current: undefined };
