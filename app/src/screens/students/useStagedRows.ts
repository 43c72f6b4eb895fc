import { useEffect, useState } from 'react';

// The rows drawn at once, and how many more each time the user scrolls near the end.
const FIRST_ROWS = 16;
const MORE_ROWS = 40;
// How far below the screen the next rows are already drawn.
const AHEAD = '400px 0px';

// A long list draws its first rows at once and the rest as the user scrolls towards them, so a
// keystroke in its search redraws what can be seen rather than hundreds of rows. `list` is the
// list being shown: a new one starts again from its first rows. The element handed to `sentinel`
// marks the end of the rows drawn.
export function useStagedRows(
  list: unknown,
  total: number,
): { readonly drawn: number; readonly sentinel: (node: HTMLElement | null) => void } {
  const [stage, setStage] = useState({ list, drawn: FIRST_ROWS });
  const [node, setNode] = useState<HTMLElement | null>(null);
  const canWatch = typeof IntersectionObserver === 'function';
  const drawn = canWatch ? Math.min(total, stage.list === list ? stage.drawn : FIRST_ROWS) : total;

  useEffect(() => {
    if (!node || drawn >= total || !canWatch) return undefined;
    // Watched afresh after every stage, so a sentinel still in view asks for the next one.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setStage({ list, drawn: drawn + MORE_ROWS });
        }
      },
      { rootMargin: AHEAD },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [node, drawn, total, list, canWatch]);

  return { drawn, sentinel: setNode };
}
