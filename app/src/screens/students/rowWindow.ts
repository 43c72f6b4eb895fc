// Which rows of a long list are drawn: those on screen and a screen's height either side, with
// the space of the rows left out kept above and below them, so that the list scrolls as if every
// row were there. Rows differ in height (a long name takes two lines): a row drawn once is known
// by its measured height, every other by an estimate.

export interface RowWindow {
  // The rows drawn: from `start` up to, not including, `end`.
  readonly start: number;
  readonly end: number;
  // The space of the rows left out above and below them, in pixels.
  readonly before: number;
  readonly after: number;
}

// Each row's top from the list's top, and the list's height at the end (`count + 1` numbers):
// measured heights where known, the estimate elsewhere.
export function rowOffsets(
  count: number,
  heightOf: (index: number) => number | undefined,
  estimate: number,
): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i]! + (heightOf(i) ?? estimate);
  return offsets;
}

// The rows that meet the band from `top` to `bottom` (pixels from the list's top), at least
// `least` of them where the list has as many (a list not yet measured still draws a screen).
export function rowWindow(
  offsets: Float64Array,
  top: number,
  bottom: number,
  least: number,
): RowWindow {
  const count = offsets.length - 1;
  // The last row that starts at or above `top`, and the first that starts at or below `bottom`.
  let start = Math.max(0, lastAtOrBelow(offsets, top, count));
  let end = Math.min(count, firstAbove(offsets, bottom, count));
  if (end < start) end = start;
  if (end - start < least) {
    end = Math.min(count, start + least);
    start = Math.max(0, end - least);
  }
  return {
    start,
    end,
    before: offsets[start]!,
    after: offsets[count]! - offsets[end]!,
  };
}

// The greatest index i < count with offsets[i] <= value (0 when none is).
function lastAtOrBelow(offsets: Float64Array, value: number, count: number): number {
  let low = 0;
  let high = count - 1;
  let found = 0;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (offsets[mid]! <= value) {
      found = mid;
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  return found;
}

// The end of the rows that start before `value`: the least i with offsets[i] >= value.
function firstAbove(offsets: Float64Array, value: number, count: number): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid]! < value) low = mid + 1;
    else high = mid;
  }
  return low;
}

// Whether the rows drawn, `drawnHeight` tall together, reach over the band from `top` to
// `bottom` (pixels from the list's top) or to the list's end there: told from the rows drawn
// alone, without the heights of the thousands that are not.
export function reaches(
  drawn: RowWindow,
  drawnHeight: number,
  count: number,
  top: number,
  bottom: number,
): boolean {
  const fromTop = drawn.start === 0 || drawn.before <= top;
  const toBottom = drawn.end >= count || drawn.before + drawnHeight >= bottom;
  return fromTop && toBottom;
}
