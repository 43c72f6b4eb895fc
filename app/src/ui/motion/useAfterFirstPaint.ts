import { useEffect, useState } from 'react';

// Calls `run` once the page's first contentful paint is on the screen (as the browser's paint
// timing tells, a moment after it is drawn), one frame later; where the browser gives no paint
// timing, two frames after now. Returns a function that gives up.
export function afterFirstPaint(run: () => void): () => void {
  let stopped = false;
  let frame = 0;
  const nextFrame = (then: () => void) => {
    frame = requestAnimationFrame(() => {
      if (!stopped) then();
    });
  };
  if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      nextFrame(run);
    });
    observer.observe({ type: 'paint', buffered: true });
    return () => {
      stopped = true;
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }
  nextFrame(() => nextFrame(run));
  return () => {
    stopped = true;
    cancelAnimationFrame(frame);
  };
}

// False until the page's first paint is on the screen. Pictures that only decorate a screen
// wait for it, so that on a slow network its text and controls come first.
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => (painted ? undefined : afterFirstPaint(() => setPainted(true))), [painted]);
  return painted;
}
