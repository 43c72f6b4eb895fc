/*
 * Checks the comparison that decides whether a loader's reload key has changed: NaN equals itself,
 * arrays match on length and elements, and separate objects differ even when their contents are
 * alike.
 */
import { describe, expect, it } from 'vitest';
import { sameKey } from '../../../src/ui/loader/sameKey';

describe('Loader reload keys', () => {
  it.each<[unknown, unknown, boolean]>([
    ['2024-05-01', '2024-05-01', true],
    ['2024-05-01', '2024-05-02', false],
    [undefined, undefined, true],
    [undefined, 0, false],
    [Number.NaN, Number.NaN, true],
    [['2024-05-01', 1], ['2024-05-01', 1], true],
    [['2024-05-01', 1], ['2024-05-01', 2], false],
    [['2024-05-01'], ['2024-05-01', 0], false],
    [{ day: 1 }, { day: 1 }, false],
  ])('%j and %j are the same: %s', (a, b, same) => {
    expect(sameKey(a, b)).toBe(same);
  });
});
