/*
 * Turns a percentage into the text, tone and arc share of a score display.
 */
import { percent } from '../../format/numbers';
import { clamp01 } from '../motion/curves';
import { gradeTone } from '../theme/gradeTone';
import type { Tone } from '../theme/tone';

export interface ScoreFace {
  readonly text: string;
  readonly tone: Tone;
  /**
   * Only this share is clamped: 120 gives a full 1, while the text and tone are still worked out
   * from 120.
   */
  readonly fraction: number;
}

// The tone follows the unrounded value: 89.5 reads "90%" but stays "very good".
export function scoreFace(percentage: number | null | undefined): ScoreFace {
  // A real 0 passes this check and gets its own text and tone, unlike a missing score.
  if (percentage === null || percentage === undefined || !Number.isFinite(percentage)) {
    return { text: '—', tone: 'neutral', fraction: 0 };
  }
  return {
    text: percent(percentage),
    tone: gradeTone(percentage),
    fraction: clamp01(percentage / 100),
  };
}
