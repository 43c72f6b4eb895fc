export const TILE_GAP = 12;

// Four tiles a row on wide screens (more than 700 points), two otherwise.
export function tileColumns(width: number): number {
  return width > 700 ? 4 : 2;
}

export function tileWidth(width: number): number {
  const columns = tileColumns(width);
  return (width - (columns - 1) * TILE_GAP) / columns;
}
