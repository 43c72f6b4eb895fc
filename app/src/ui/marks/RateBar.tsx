/*
 * Draws a horizontal progress bar whose fill and announced percentage come from one clamped
 * fraction.
 */
import { clamp01 } from '../motion/curves';
import { toneClass, type Tone } from '../theme/tone';
import './marks.css';

interface RateBarProps {
  /**
   * A share from 0 to 1, not a percentage: 0.25 fills a quarter, while 25 fills the whole bar.
   */
  readonly value: number;
  readonly tone: Tone;
  readonly thickness?: number;
}

// Filled from the reading start (the right) to `value` of its width.
export function RateBar({ value, tone, thickness = 8 }: RateBarProps) {
  // clamp01 lets NaN through, which would make the width invalid, so non-finite values become 0
  // first.
  const fraction = Number.isFinite(value) ? clamp01(value) : 0;
  return (
    <div
      className={`app-rate-bar ${toneClass(tone)}`}
      style={{ height: thickness, borderRadius: thickness }}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <div className="app-rate-bar-fill" style={{ width: `${fraction * 100}%` }} />
    </div>
  );
}
