import { IonButton, IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { Fmt } from '../../format';

interface DateCardProps {
  readonly date: string;
  readonly isToday: boolean;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  readonly onPick: () => void;
}

// The day on show between its two neighbours: the previous day on the reading start (an arrow
// pointing right), the next day at the end (pointing left), never beyond today.
export function DateCard({ date, isToday, onPrevious, onNext, onPick }: DateCardProps) {
  return (
    <div className="att-date-card">
      <IonButton
        fill="clear"
        title="اليوم السابق"
        aria-label="اليوم السابق"
        onClick={onPrevious}
        data-testid="previous-day"
      >
        <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
      </IonButton>
      <button type="button" className="att-date-middle" onClick={onPick} data-testid="shown-date">
        <span className="att-date-long">{Fmt.dateLong(date)}</span>
        {isToday ? <span className="att-date-today">اليوم</span> : null}
      </button>
      <IonButton
        fill="clear"
        title="اليوم التالي"
        aria-label="اليوم التالي"
        disabled={isToday}
        onClick={onNext}
        data-testid="next-day"
      >
        <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
