/*
 * Fixes the percentage at which a grade moves from one band to the next, and the order and labels
 * of the bands.
 */
import { describe, expect, it } from 'vitest';
import { gradeBandLabel, gradeBandOf, gradeBands } from '../../../src/records';
import type { GradeBand } from '../../../src/records';

describe('gradeBandOf', () => {
  // A bound belongs to the higher band and nothing is rounded: 75 is veryGood, 74.9 is good. NaN
  // compares false with any bound, so it must end in the lowest band.
  it.each<[number, GradeBand]>([
    [100, 'excellent'],
    [120, 'excellent'],
    [90, 'excellent'],
    [89.99, 'veryGood'],
    [75, 'veryGood'],
    [74.9, 'good'],
    [60, 'good'],
    [59.99, 'pass'],
    [50, 'pass'],
    [49.9, 'fail'],
    [0, 'fail'],
    [-5, 'fail'],
    [Number.NaN, 'fail'],
  ])('%d%% is %s', (percentage, band) => {
    expect(gradeBandOf(percentage)).toBe(band);
  });

  it('lists the bands best first with their labels', () => {
    expect(gradeBands.map((band) => [band, gradeBandLabel(band)])).toEqual([
      ['excellent', 'ممتاز'],
      ['veryGood', 'جيد جداً'],
      ['good', 'جيد'],
      ['pass', 'مقبول'],
      ['fail', 'راسب'],
    ]);
  });
});
