import { useLayoutEffect, useRef } from 'react';

// One line of text shrunk (never grown) to the width of its box.
export function FitText({
  text,
  className,
}: {
  readonly text: string;
  readonly className: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const span = inner.current;
    if (!outer || !span) return;
    const fit = () => {
      span.style.transform = '';
      const ratio = outer.clientWidth / span.scrollWidth;
      span.style.transform = ratio < 1 ? `scale(${ratio})` : '';
    };
    // The observer's first report comes once the page is laid out and before it is painted, so
    // the tile is measured in the layout the browser does anyway instead of forcing one of its
    // own while the screen is still being built.
    if (typeof ResizeObserver !== 'function') {
      fit();
      return;
    }
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [text]);
  return (
    <div ref={box} className={className}>
      <span ref={inner}>{text}</span>
    </div>
  );
}
