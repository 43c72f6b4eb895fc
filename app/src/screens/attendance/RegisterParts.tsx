import { IonButton, IonIcon } from '@ionic/react';
import {
  alertCircle,
  calendarOutline,
  checkmarkCircle,
  cloudUploadOutline,
  informationCircle,
} from 'ionicons/icons';
import { toneClass, type Tone } from '../../ui/theme/tone';
import type { Banner } from './registerRules';

const BANNER_ICONS: Partial<Record<Tone, string>> = {
  danger: alertCircle,
  warning: cloudUploadOutline,
  success: checkmarkCircle,
  info: informationCircle,
};

export function RegisterBanner({ banner, onShow }: { banner: Banner; onShow: () => void }) {
  return (
    <div
      className={`att-banner ${toneClass(banner.tone)}`}
      role="status"
      data-testid="register-banner"
    >
      <IonIcon icon={BANNER_ICONS[banner.tone] ?? informationCircle} aria-hidden="true" />
      <div className="att-banner-text">
        <div className="att-banner-title">{banner.title}</div>
        {banner.text ? <div>{banner.text}</div> : null}
      </div>
      {banner.showOutbox ? (
        <IonButton size="small" fill="clear" onClick={onShow}>
          عرض
        </IonButton>
      ) : null}
    </div>
  );
}

// A count that pops briefly whenever it changes: the key restarts the animation.
function Counter({ label, value, tone }: { label: string; value: number; tone: Tone }) {
  return (
    <div className={`att-counter ${toneClass(tone)}`} data-testid={`count-${tone}`}>
      <span key={value} className="att-counter-value">
        {value}
      </span>
      <span className="att-counter-label">{label}</span>
    </div>
  );
}

interface RegisterHeaderProps {
  readonly dateText: string;
  readonly present: number;
  readonly late: number;
  readonly absent: number;
  readonly onAllPresent?: () => void;
}

export function RegisterHeader({
  dateText,
  present,
  late,
  absent,
  onAllPresent,
}: RegisterHeaderProps) {
  return (
    <div className="app-card att-register-head">
      <div className="att-register-date">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span>{dateText}</span>
      </div>
      <div className="att-counters">
        <Counter label="حاضر" value={present} tone="success" />
        <Counter label="متأخر" value={late} tone="warning" />
        <Counter label="غائب" value={absent} tone="danger" />
      </div>
      {onAllPresent ? (
        <IonButton fill="outline" expand="block" onClick={onAllPresent}>
          الكل حاضر
        </IonButton>
      ) : null}
    </div>
  );
}
