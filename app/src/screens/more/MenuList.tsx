import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { AppCard } from '../../ui/cards/AppCard';

export interface MenuEntry {
  readonly icon: string;
  readonly label: string;
  readonly action: () => void;
  readonly danger?: boolean;
  // Shown beside the label when above 0: what waits behind the entry.
  readonly count?: number;
}

// A card of menu rows, thin dividers between them; a danger row is red and leads nowhere.
export function MenuList({ entries }: { readonly entries: readonly MenuEntry[] }) {
  return (
    <AppCard padding={0}>
      <div className="more-menu">
        {entries.map((entry) => (
          <button
            key={entry.label}
            type="button"
            className={entry.danger ? 'more-row more-row-danger' : 'more-row'}
            onClick={entry.action}
          >
            <IonIcon className="more-row-icon" icon={entry.icon} aria-hidden="true" />
            <span className="more-row-label">{entry.label}</span>
            {entry.count !== undefined && entry.count > 0 ? (
              <span className="more-row-count">{entry.count}</span>
            ) : null}
            {entry.danger ? null : (
              <IonIcon className="more-row-chevron" icon={chevronBack} aria-hidden="true" />
            )}
          </button>
        ))}
      </div>
    </AppCard>
  );
}
