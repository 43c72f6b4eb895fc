import { memo } from 'react';
import { toneClass, toneColors } from '../theme/tone';
import { scoreFace } from './scoreRing';
import './marks.css';

interface ScoreRingProps {
  readonly percentage?: number | null;
  readonly size?: number;
}

// A ring of stroke one tenth of its size, inset by half a stroke: a faint full circle and, over
// it, an arc from the top running clockwise through the share of the percentage, round-ended.
export const ScoreRing = memo(function ScoreRing({ percentage, size = 56 }: ScoreRingProps) {
  const face = scoreFace(percentage);
  const stroke = size / 10;
  const radius = (size - stroke) / 2;
  const length = 2 * Math.PI * radius;
  const colour = toneColors[face.tone].strong;
  return (
    <div
      className={`app-score-ring ${toneClass(face.tone)}`}
      style={{ width: size, height: size }}
      role="img"
      aria-label={face.text}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={colour}
          strokeOpacity={0.13}
          strokeWidth={stroke}
        />
        {face.fraction > 0 ? (
          <circle
            className="app-score-ring-arc"
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            stroke={colour}
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={`${face.fraction * length} ${length}`}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        ) : null}
      </svg>
      <span className="app-score-ring-text" style={{ fontSize: size * 0.26 }} aria-hidden="true">
        {face.text}
      </span>
    </div>
  );
});
