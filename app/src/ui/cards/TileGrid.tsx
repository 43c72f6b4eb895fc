import type { ReactNode } from 'react';
import './cards.css';

interface TileGridProps {
  readonly children: ReactNode;
}

// Rows of equal tiles, 12 points apart: four a row where more than 700 points are available, two
// otherwise. The style sheet reads the width (a container query), so the tiles are laid out once,
// in the browser's own pass, and a wide screen never flashes two columns.
export function TileGrid({ children }: TileGridProps) {
  return (
    <div className="app-tile-box">
      <div className="app-tile-grid">{children}</div>
    </div>
  );
}
