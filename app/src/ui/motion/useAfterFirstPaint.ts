import { useEffect, useState } from 'react';

// False until the first frame with the calling component has been painted. Pictures that only
// decorate a screen wait for it, so that on a slow network its text and controls come first.
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let next = 0;
    const first = requestAnimationFrame(() => {
      next = requestAnimationFrame(() => setPainted(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(next);
    };
  }, []);
  return painted;
}
