import { useEffect, useRef } from 'react';
import { prefersReducedMotion } from './reducedMotion';

// Calls `onFrame` with the milliseconds since the view was shown, once per animation frame,
// until it returns false or the view is removed. With reduced motion it draws the one frame at
// `stillMs` instead (the end of an entrance, the resting place of a decoration) and stops.
// `since` (a `performance.now()` time) counts from an earlier showing of the same view, one drawn
// in its place before it.
export function useFrameLoop(
  onFrame: (elapsedMs: number) => boolean | void,
  stillMs = 0,
  since?: number,
): void {
  const latest = useRef(onFrame);
  useEffect(() => {
    latest.current = onFrame;
  });
  useEffect(() => {
    if (prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
      latest.current(stillMs);
      return;
    }
    let handle = 0;
    let start = since;
    const tick = (now: number) => {
      start ??= now;
      if (latest.current(Math.max(0, now - start)) === false) return;
      handle = requestAnimationFrame(tick);
    };
    latest.current(since === undefined ? 0 : Math.max(0, performance.now() - since));
    handle = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(handle);
  }, [stillMs, since]);
}
