import { IonIcon } from '@ionic/react';
import { useState, type CSSProperties } from 'react';
import { Sounds } from '../sounds/sounds';
import './cards.css';

interface QuickActionTileProps {
  readonly label: string;
  readonly icon: string;
  readonly colour: string;
  readonly onTap: () => void;
  readonly count?: number;
}

// A big coloured tile that shrinks a little while pressed and clicks when tapped.
export function QuickActionTile({ label, icon, colour, onTap, count }: QuickActionTileProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className={pressed ? 'app-quick pressed' : 'app-quick'}
      style={{ '--quick-colour': colour } as CSSProperties}
      aria-label={label}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onClick={() => {
        void Sounds.click();
        onTap();
      }}
    >
      <span className="app-quick-icon" aria-hidden="true">
        <IonIcon icon={icon} />
        {count !== undefined && count >= 1 ? (
          <span className="app-quick-badge">{count}</span>
        ) : null}
      </span>
      <span className="app-quick-label app-one-line" aria-hidden="true">
        {label}
      </span>
    </button>
  );
}
