/*
 * Checks how a percentage becomes the ring's text, tone and filled fraction. Text is rounded and
 * may leave the 0 to 100 range, while the fraction is clamped to 0 to 1, so 123.4 reads 123% on a
 * full ring. Missing or NaN scores give a neutral dash.
 */
import { describe, expect, it } from 'vitest';
import { scoreFace, type ScoreFace } from '../../../src/ui/marks/scoreRing';

describe('ScoreRing face', () => {
  it.each<[number | undefined | null, ScoreFace]>([
    [123.4, { text: '123%', tone: 'success', fraction: 1 }],
    // The tone follows the unrounded value.
    [89.5, { text: '90%', tone: 'info', fraction: 0.895 }],
    [74.5, { text: '75%', tone: 'primary', fraction: 0.745 }],
    [50, { text: '50%', tone: 'warning', fraction: 0.5 }],
    [2.5, { text: '3%', tone: 'danger', fraction: 0.025 }],
    [0, { text: '0%', tone: 'danger', fraction: 0 }],
    [-2.5, { text: '-3%', tone: 'danger', fraction: 0 }],
    [undefined, { text: '—', tone: 'neutral', fraction: 0 }],
    [null, { text: '—', tone: 'neutral', fraction: 0 }],
    [Number.NaN, { text: '—', tone: 'neutral', fraction: 0 }],
  ])('%s', (percentage, face) => {
    const got = scoreFace(percentage);
    // The fraction is compared apart, since dividing by 100 may leave a floating-point remainder.
    expect({ text: got.text, tone: got.tone }).toEqual({ text: face.text, tone: face.tone });
    expect(got.fraction).toBeCloseTo(face.fraction, 9);
  });
});
