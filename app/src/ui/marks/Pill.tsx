/*
 * Renders a short label styled by its tone's class, with an optional inline icon ahead of the
 * text.
 */
import { InlineIcon } from '../icons/InlineIcon';
import { toneClass, type Tone } from '../theme/tone';
import './marks.css';

interface PillProps {
  readonly text: string;
  readonly tone: Tone;
  readonly icon?: string;
}

export function Pill({ text, tone, icon }: PillProps) {
  return (
    <span className={`app-pill ${toneClass(tone)}`}>
      {icon ? <InlineIcon icon={icon} /> : null}
      {text}
    </span>
  );
}
