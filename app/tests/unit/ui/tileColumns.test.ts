/*
 * Checks the tile grid on both sides of its 700-point bound; widths leave 12 points between
 * columns, as in (701 - 3 × 12) / 4 = 166.25.
 */
import { describe, expect, it } from 'vitest';
import { tileColumns, tileWidth } from '../../../src/ui/cards/tileColumns';

describe('TileGrid columns', () => {
  it.each<[number, number, number]>([
    [320, 2, 154],
    [390, 2, 189],
    [700, 2, 344],
    [701, 4, 166.25],
    [1024, 4, 247],
  ])('at %s points: %s columns of %s', (width, columns, tile) => {
    expect(tileColumns(width)).toBe(columns);
    expect(tileWidth(width)).toBeCloseTo(tile, 6);
  });
});
