import { IonIcon } from '@ionic/react';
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
      {icon ? <IonIcon icon={icon} aria-hidden="true" /> : null}
      {text}
    </span>
  );
}
