import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { tileColumns } from './tileColumns';
import './cards.css';

interface TileGridProps {
  readonly children: ReactNode;
}

// Rows of equal tiles, 12 points apart; the number of columns follows the width available,
// measured before the first paint so wide screens never flash two columns.
export function TileGrid({ children }: TileGridProps) {
  const box = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(2);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setColumns(tileColumns(el.getBoundingClientRect().width));
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={box}
      className="app-tile-grid"
      data-columns={columns}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {children}
    </div>
  );
}
