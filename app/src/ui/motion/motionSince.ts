import type { CSSProperties } from 'react';

// A view that takes the place of a copy drawn before it (see EnterAnimation's `since`) sets
// `--app-motion-since` on its root, and its rules start the kit's endless and one-time CSS
// animations (a decoration's drift, a pulse, a pop on first showing) that much early, so that
// they go on where the copy's were instead of starting again.
export function motionSinceStyle(since: number): CSSProperties {
  const elapsed = Math.max(0, performance.now() - since);
  return { '--app-motion-since': `${-Math.round(elapsed)}ms` } as CSSProperties;
}
