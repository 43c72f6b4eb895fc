/*
 * Builds a statistic tile on the shared card, which brings the tap and keyboard handling when
 * `onTap` is given. The tone is set as a class on the card, and the value is shrunk to fit its
 * width.
 */
import { InlineIcon } from '../icons/InlineIcon';
import { toneClass, type Tone } from '../theme/tone';
import { AppCard } from './AppCard';
import { FitText } from './FitText';

interface StatTileProps {
  readonly icon: string;
  readonly value: string;
  readonly label: string;
  readonly tone: Tone;
  /**
   * An empty hint is left out like a missing one.
   */
  readonly hint?: string;
  readonly onTap?: () => void;
}

export function StatTile({ icon, value, label, tone, hint, onTap }: StatTileProps) {
  return (
    <AppCard padding={14} onTap={onTap} className={toneClass(tone)}>
      <div className="app-tone-icon" aria-hidden="true">
        <InlineIcon icon={icon} />
      </div>
      <FitText className="app-stat-value" text={value} />
      <div className="app-stat-label">{label}</div>
      {hint ? <div className="app-stat-hint app-one-line">{hint}</div> : null}
    </AppCard>
  );
}
