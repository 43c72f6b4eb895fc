/*
 * Draws one bus as a card: its number and driver, how many pupils ride it, how many are away
 * today, and the tags from its record. The card keeps no state. It draws from the entry and a
 * printing flag, and hands that same entry back to the parent through the callbacks for opening,
 * printing and calling. A tap bubbles up to the outer div, which opens the bus, so the print and
 * call buttons have to stop their own clicks from getting there.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { bus as busIcon, call, printOutline } from 'ionicons/icons';
import { memo } from 'react';
import { counted, Nouns } from '../../format';
import { InlineIcon } from '../../ui/icons/InlineIcon';
import { Pill } from '../../ui/marks/Pill';
import { busTags, type BusEntry } from './busRules';

interface BusCardProps {
  readonly entry: BusEntry;
  /**
   * True only for the card whose own list is being printed; it swaps the printer icon for a
   * spinner and disables the button.
   */
  readonly printing: boolean;
  readonly onOpen: (entry: BusEntry) => void;
  readonly onPrint: (entry: BusEntry) => void;
  readonly onCall: (entry: BusEntry) => void;
}

/**
 * memo compares the props shallowly, so a card skips drawing only while its entry and callbacks
 * keep their identity. Callbacks take the entry as an argument, which lets the parent share one
 * stable function among the cards.
 */
export const BusCard = memo(function BusCard({
  entry,
  printing,
  onOpen,
  onPrint,
  onCall,
}: BusCardProps) {
  const { bus, pupils, absent } = entry;
  return (
    <div
      className={bus.active ? 'app-card bus-card' : 'app-card bus-card bus-card-off'}
      data-testid={`bus-${bus.id ?? bus.number}`}
      onClick={() => onOpen(entry)}
    >
      {/* The whole card opens the pupils; this button is its keyboard and screen-reader door. */}
      <button type="button" className="bus-card-open">
        <span className="bus-badge" aria-hidden="true">
          <InlineIcon icon={busIcon} />
          <span className="bus-badge-number">{bus.number}</span>
        </span>
        <span className="bus-card-main">
          <span className="bus-card-title">باص {bus.number}</span>
          <span className="bus-card-driver">السائق: {bus.driverName}</span>
          <span className="bus-card-pills">
            <Pill text={counted(pupils.length, Nouns.STUDENTS)} tone="primary" />
            {absent > 0 ? <Pill text={`غائب اليوم ${absent}`} tone="danger" /> : null}
            {busTags(bus).map((tag) => (
              <Pill key={tag.text} text={tag.text} tone={tag.tone} />
            ))}
          </span>
        </span>
      </button>
      <span className="bus-card-actions">
        <IonButton
          fill="clear"
          className="bus-print"
          title="طباعة القائمة"
          aria-label={`طباعة قائمة باص ${bus.number}`}
          disabled={pupils.length === 0 || printing}
          onClick={(event) => {
            // Without this the click would also reach the card's div and open the pupils page on
            // top of printing.
            event.stopPropagation();
            onPrint(entry);
          }}
        >
          {printing ? (
            <IonSpinner name="crescent" aria-hidden="true" />
          ) : (
            <IonIcon slot="icon-only" icon={printOutline} aria-hidden="true" />
          )}
        </IonButton>
        {bus.driverPhone !== null ? (
          <IonButton
            fill="clear"
            className="bus-call"
            title="اتصال بالسائق"
            aria-label={`اتصال بسائق باص ${bus.number}`}
            onClick={(event) => {
              // Kept from the card for the same reason: calling the driver must not open the bus
              // as well.
              event.stopPropagation();
              onCall(entry);
            }}
          >
            <IonIcon slot="icon-only" icon={call} aria-hidden="true" />
          </IonButton>
        ) : null}
      </span>
    </div>
  );
});
