/*
 * Gives a percentage its tone in two steps: `gradeBandOf` picks the band and the table its colour.
 */
import { gradeBandOf, type GradeBand } from '../../records/gradeBand';
import type { Tone } from './tone';

const toneOfBand: Readonly<Record<GradeBand, Tone>> = {
  excellent: 'success',
  veryGood: 'info',
  good: 'primary',
  pass: 'warning',
  fail: 'danger',
};

export function gradeTone(percentage: number): Tone {
  return toneOfBand[gradeBandOf(percentage)];
}
