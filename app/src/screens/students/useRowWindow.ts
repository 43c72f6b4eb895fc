import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { reaches, rowOffsets, rowWindow, type RowWindow } from './rowWindow';

// Rows drawn before the list has been measured: a phone's screen of them.
const FIRST_ROWS = 16;
// A row of one line and the gap after it, for the rows not drawn yet.
const ROW_ESTIMATE = 72;

// A long list draws the rows on screen and up to a screen's height either side (see rowWindow), so
// that a keystroke in its search, or a list scrolled to its end, redraws a few dozen rows rather
// than thousands. `shows` names what the list shows (its search and filters): something else
// starts again at its top, while the same list read again (fresher data) keeps its place. The
// element handed to `list` holds the rows, each marked with its index (`data-index`); the page
// scrolls in the `ion-content` around it.
export function useRowWindow<T extends object>(
  shows: string,
  rows: readonly T[],
): {
  readonly window: RowWindow;
  readonly list: (node: HTMLElement | null) => void;
  readonly node: HTMLElement | null;
} {
  const [node, setNode] = useState<HTMLElement | null>(null);
  const [drawn, setDrawn] = useState<RowWindow>(() => first(rows.length));
  const heights = useRef(new WeakMap<T, number>());
  const latest = useRef({ rows, drawn });
  latest.current = { rows, drawn };
  const scroller = useRef<HTMLElement | null>(null);
  const frame = useRef(0);

  // Whether the list's top has been scrolled past, as last seen.
  const scrolledPast = useRef(false);
  const gap = useRef<number | null>(null);

  const update = useCallback(() => {
    frame.current = 0;
    const list = node;
    const scroll = scroller.current;
    // A hidden tab has no size: its place is kept for when it shows again.
    if (list === null || scroll === null || scroll.clientHeight === 0) return;
    const { rows: current, drawn: shownNow } = latest.current;
    const rowGap = (gap.current ??= Number.parseFloat(getComputedStyle(list).rowGap) || 0);
    // The rows drawn stand one after the other, a gap apart: their height together is read
    // from the first and the last, two reads on every keystroke and scrolled frame rather than
    // one for each row.
    const first = list.firstElementChild;
    const last = list.lastElementChild;
    const drawnHeight =
      first === null || last === null
        ? 0
        : last.getBoundingClientRect().bottom - first.getBoundingClientRect().top + rowGap;
    const view = scroll.getBoundingClientRect();
    // The band on screen, from the list's top: row i starts `offsets[i]` below it.
    const top = view.top - list.getBoundingClientRect().top;
    scrolledPast.current = top > 0;
    // The rows are drawn again only once those drawn no longer reach a quarter of a screen
    // beyond it, and then a screen's height either side: a list scrolled slowly is drawn
    // again every few rows rather than on every frame, and a new search not at all.
    const { height } = view;
    if (reaches(shownNow, drawnHeight, current.length, top - height / 4, top + height * 1.25)) {
      return;
    }
    // The rows drawn are measured one by one as the window moves on from them.
    for (const child of list.children) {
      const element = child as HTMLElement;
      const row = current[Number(element.dataset.index)];
      if (row !== undefined) heights.current.set(row, element.offsetHeight + rowGap);
    }
    const offsets = rowOffsets(
      current.length,
      (i) => heights.current.get(current[i]!),
      ROW_ESTIMATE,
    );
    setDrawn(rowWindow(offsets, top - height, top + 2 * height, FIRST_ROWS));
  }, [node]);

  const schedule = useCallback(() => {
    if (frame.current === 0) frame.current = requestAnimationFrame(update);
  }, [update]);

  // Another search or filter starts at the list's top.
  const [shown, setShown] = useState(shows);
  if (shown !== shows) {
    setShown(shows);
    setDrawn(first(rows.length));
  }
  useLayoutEffect(() => {
    const scroll = scroller.current;
    if (scroll === null || node === null || !scrolledPast.current) return;
    const above = node.getBoundingClientRect().top - scroll.getBoundingClientRect().top;
    if (above < 0) scroll.scrollTop += above;
  }, [shows, node]);

  useEffect(() => {
    if (node === null) return undefined;
    let gone = false;
    let scroll: HTMLElement | null = null;
    const resized = new ResizeObserver(schedule);
    const content = node.closest('ion-content');
    void content?.getScrollElement().then((element) => {
      if (gone) return;
      scroll = element;
      scroller.current = element;
      element.addEventListener('scroll', schedule, { passive: true });
      resized.observe(element);
      schedule();
    });
    return () => {
      gone = true;
      scroll?.removeEventListener('scroll', schedule);
      resized.disconnect();
      if (frame.current !== 0) cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [node, schedule]);

  // Drawn rows are measured once laid out, and the window set again from their heights.
  useEffect(schedule, [schedule, rows, drawn]);

  // Fewer rows read again than were drawn: the last ones until the window is set again.
  const count = rows.length;
  const end = Math.min(drawn.end, count);
  const window = end === drawn.end ? drawn : { ...drawn, start: Math.min(drawn.start, end), end };
  return { window, list: setNode, node };
}

function first(count: number): RowWindow {
  return {
    start: 0,
    end: Math.min(count, FIRST_ROWS),
    before: 0,
    after: Math.max(0, count - FIRST_ROWS) * ROW_ESTIMATE,
  };
}
