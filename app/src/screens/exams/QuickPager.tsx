/*
 * Shows the students' cards side by side in a horizontal scroller and keeps its position in step
 * with the index prop, in both directions. A changed index animates scrollLeft to its page, while
 * a finished swipe is turned back into an index and reported through onSwiped. A class on the
 * element marks a running animation, so that the scroller's own movement is not taken for a swipe.
 */
import { memo, useEffect, useRef } from 'react';
import { Fmt } from '../../format';
import { gradeBandLabel, gradeBandOf } from '../../records/gradeBand';
import { Pill } from '../../ui/marks/Pill';
import { cubicBezier } from '../../ui/motion/curves';
import { prefersReducedMotion } from '../../ui/motion/reducedMotion';
import { gradeTone } from '../../ui/theme/gradeTone';
import { toneClass } from '../../ui/theme/tone';
import { markPercent, quickPill, type MarkRowData } from './markRules';
import { useRowEdit, type MarksStore } from './marksStore';

const SLIDE_MS = 260;
const easeOutCubic = cubicBezier(0.33, 1, 0.68, 1);

// One student's page: the name, the state of the mark, the mark itself over the total, its
// share and grade, and the note.
const QuickCard = memo(function QuickCard({
  row,
  total,
  store,
}: {
  row: MarkRowData;
  total: number;
  store: MarksStore;
}) {
  const { text, note, noteEdited } = useRowEdit(store, row.studentId);
  const pill = quickPill(row, text, noteEdited);
  const shown = text.trim();
  // Null means there is no share to show; the grade line then holds a blank and gets no tone.
  const percent = markPercent(text, total);
  return (
    <div className="quick-card" data-testid={`quick-card-${row.studentId}`}>
      <div className="quick-name">{row.name}</div>
      <div className="quick-pills">{pill ? <Pill text={pill.text} tone={pill.tone} /> : null}</div>
      <div className="quick-mark" dir="ltr" data-testid={`quick-mark-${row.studentId}`}>
        <span className={shown === '' ? 'quick-mark-value quick-mark-empty' : 'quick-mark-value'}>
          {shown === '' ? '—' : shown}
        </span>
        <span className="quick-mark-total">/ {Fmt.num1(total)}</span>
      </div>
      <div className={`quick-grade ${percent === null ? '' : toneClass(gradeTone(percent))}`}>
        {percent === null ? ' ' : `${Fmt.num1(percent)}% — ${gradeBandLabel(gradeBandOf(percent))}`}
      </div>
      {note ? <div className="quick-note">{note}</div> : null}
    </div>
  );
});

/**
 * For a pager 360 pixels wide, index 2 gives 720 left to right and -720 right to left.
 */
function pageOffset(pager: HTMLElement, index: number): number {
  // A right-to-left scroller counts its offset from the right, in negative numbers.
  const sign = getComputedStyle(pager).direction === 'rtl' ? -1 : 1;
  return sign * index * pager.clientWidth;
}

interface QuickPagerProps {
  readonly rows: readonly MarkRowData[];
  readonly total: number;
  readonly store: MarksStore;
  readonly index: number;
  readonly onSwiped: (index: number) => void;
}

// One page per student, swiped sideways; a new index slides its page into view.
export function QuickPager({ rows, total, store, index, onSwiped }: QuickPagerProps) {
  const pager = useRef<HTMLDivElement>(null);
  // Id of the latest animation frame requested, kept so that a later run or the cleanup can cancel
  // it.
  const sliding = useRef(0);

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const target = pageOffset(el, index);
    // After a swipe the scroller already rests on the page whose index comes back as a prop, so no
    // slide starts. The one-pixel margin absorbs fractional scroll positions.
    if (Math.abs(el.scrollLeft - target) < 1) return;
    cancelAnimationFrame(sliding.current);
    if (prefersReducedMotion()) {
      el.scrollLeft = target;
      return;
    }
    const from = el.scrollLeft;
    const start = performance.now();
    // Set before the first frame, because the scrollend handler reads it to ignore the slide's own
    // scrolling.
    el.classList.add('quick-pager-sliding');
    const step = (now: number) => {
      // Capped at 1 so that a late frame lands exactly on the target: 130 ms gives 0.5, and 300 ms
      // gives 1 and ends the loop.
      const t = Math.min(1, (now - start) / SLIDE_MS);
      el.scrollLeft = from + (target - from) * easeOutCubic(t);
      if (t < 1) sliding.current = requestAnimationFrame(step);
      else el.classList.remove('quick-pager-sliding');
    };
    sliding.current = requestAnimationFrame(step);
    // An index that changes mid-slide stops the old animation here, and the next run starts from
    // wherever the scroller stands. Removing the class matters too, since leaving it on would
    // silence later swipes.
    return () => {
      cancelAnimationFrame(sliding.current);
      el.classList.remove('quick-pager-sliding');
    };
  }, [index]);

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const settled = () => {
      // A pager without width, for instance while hidden, would make the division below
      // meaningless.
      if (el.classList.contains('quick-pager-sliding') || el.clientWidth === 0) return;
      // The absolute value covers both directions: -718 over a width of 360 is about 1.99 and
      // rounds to index 2.
      onSwiped(Math.round(Math.abs(el.scrollLeft) / el.clientWidth));
    };
    el.addEventListener('scrollend', settled);
    return () => el.removeEventListener('scrollend', settled);
  }, [onSwiped]);

  return (
    // Focusable, so that a keyboard can swipe it too.
    <div
      ref={pager}
      className="quick-pager"
      tabIndex={0}
      role="group"
      aria-label="صفحات الطلاب"
      data-testid="quick-pager"
    >
      {rows.map((row, i) => (
        <div
          key={row.studentId}
          className="quick-page"
          aria-hidden={i !== index}
          inert={i !== index}
        >
          <QuickCard row={row} total={total} store={store} />
        </div>
      ))}
    </div>
  );
}
