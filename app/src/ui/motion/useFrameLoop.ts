import { useEffect, useRef } from 'react';
import { prefersReducedMotion } from './reducedMotion';

// Calls `onFrame` with the milliseconds since the view was shown, once per animation frame,
// until it returns false or the view is removed. With reduced motion it draws the one frame at
// `stillMs` instead (the end of an entrance, the resting place of a decoration) and stops.
export function useFrameLoop(onFrame: (elapsedMs: number) => boolean | void, stillMs = 0): void {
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
    let start: number | undefined;
    const tick = (now: number) => {
      start ??= now;
      if (latest.current(now - start) === false) return;
      handle = requestAnimationFrame(tick);
    };
    latest.current(0);
    handle = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(handle);
  }, [stillMs]);
}
