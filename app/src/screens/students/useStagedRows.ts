import { useEffect, useState } from 'react';

// The rows drawn at once, and how many more each time the user scrolls near the end.
const FIRST_ROWS = 16;
const MORE_ROWS = 40;
// How far below the screen the next rows are already drawn.
const AHEAD = '400px 0px';

// A long list draws its first rows at once and the rest as the user scrolls towards them, so a
// keystroke in its search redraws what can be seen rather than hundreds of rows. `shows` names
// what the list shows (its search and filters): something else starts again from the first
// rows, while the same list read again (fresher data) keeps the rows the user scrolled to. The
// element handed to `sentinel` marks the end of the rows drawn.
export function useStagedRows(
  shows: string,
  total: number,
): { readonly drawn: number; readonly sentinel: (node: HTMLElement | null) => void } {
  const [stage, setStage] = useState({ shows, drawn: FIRST_ROWS });
  const [node, setNode] = useState<HTMLElement | null>(null);
  const canWatch = typeof IntersectionObserver === 'function';
  const drawn = canWatch
    ? Math.min(total, stage.shows === shows ? stage.drawn : FIRST_ROWS)
    : total;

  useEffect(() => {
    if (!node || drawn >= total || !canWatch) return undefined;
    // Watched afresh after every stage, so a sentinel still in view asks for the next one.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setStage({ shows, drawn: drawn + MORE_ROWS });
        }
      },
      { rootMargin: AHEAD },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [node, drawn, total, shows, canWatch]);

  return { drawn, sentinel: setNode };
}
