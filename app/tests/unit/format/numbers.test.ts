/*
 * Pins the rounding of numbers, percentages and money, and the text shown when a value is missing.
 */
import { describe, expect, it } from 'vitest';
import { Fmt, percent } from '../../../src/format';

describe('Fmt.num1', () => {
  // Halves round away from zero, so -7.25 gives -7.3, where Math.round on the tenths would give
  // -7.2. A value that rounds to nothing loses its minus sign.
  it.each<[number | null | undefined, string]>([
    [7.25, '7.3'],
    [7.24, '7.2'],
    [8.0, '8'],
    [8.04, '8'],
    [7.95, '8'],
    [0, '0'],
    [-0.04, '0'],
    [-7.25, '-7.3'],
    [-2.5, '-2.5'],
    [12.5, '12.5'],
    [100, '100'],
    [1234.56, '1234.6'],
    [null, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('%j gives %j', (x, expected) => {
    expect(Fmt.num1(x)).toBe(expected);
  });
});

describe('percent', () => {
  // The input is already in percent, not a fraction of one.
  it.each<[number, string]>([
    [89.5, '90%'],
    [89.49, '89%'],
    [123.4, '123%'],
    [-2.5, '-3%'],
    [-0.4, '0%'],
    [0, '0%'],
  ])('%j gives %j', (x, expected) => {
    expect(percent(x)).toBe(expected);
  });
});

describe('Fmt.money', () => {
  // A missing amount reads as zero here, not as a dash, and cents are cut off: 1500.9 gives
  // $1,500.
  it.each<[number | null | undefined, string]>([
    [1234567, '$1,234,567'],
    [-1500, '$-1,500'],
    [null, '$0'],
    [undefined, '$0'],
    [0, '$0'],
    [999, '$999'],
    [1000, '$1,000'],
    [100000, '$100,000'],
    [-999, '$-999'],
    [1000000000, '$1,000,000,000'],
    [1500.9, '$1,500'],
  ])('%j gives %j', (n, expected) => {
    expect(Fmt.money(n)).toBe(expected);
  });
});
