import { useEffect, useState } from 'react';

// False on a component's first render, true once the frame that showed it has been drawn. A
// screen draws what lies below its first view a frame later, so that the first view comes sooner.
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return undefined;
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [drawn]);
  return drawn;
}
