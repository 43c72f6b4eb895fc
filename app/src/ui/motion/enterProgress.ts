import { clamp01, easeOutBack } from './curves';

export const ENTER_DURATION_MS = 450;
export const ENTER_OFFSET_PX = 24;

export interface EnterFrame {
  readonly opacity: number;
  readonly offsetY: number;
}

// One animation runs 0 → 1 over the delay plus the entrance; the child waits for the delay's
// share of it and then eases in, fading and rising from 24 points below.
export function enterFrame(t: number, delayMs: number): EnterFrame {
  const delay = Math.max(0, delayMs);
  const d = delay / (delay + ENTER_DURATION_MS);
  const progress = clamp01((clamp01(t) - d) / (1 - d));
  const eased = easeOutBack(progress);
  return { opacity: clamp01(eased), offsetY: (1 - eased) * ENTER_OFFSET_PX };
}
