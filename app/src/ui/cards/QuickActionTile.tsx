import { useState, type CSSProperties } from 'react';
import { InlineIcon } from '../icons/InlineIcon';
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
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onClick={() => {
        void Sounds.click();
        onTap();
      }}
    >
      {/* Named by its text, the label then the count; drawn with the icon above the label. */}
      <span className="app-quick-label app-one-line">{label}</span>
      <span className="app-quick-icon">
        <InlineIcon icon={icon} />
        {count !== undefined && count >= 1 ? (
          <span className="app-quick-badge">{count}</span>
        ) : null}
      </span>
    </button>
  );
}
