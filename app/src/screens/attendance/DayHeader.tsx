import { IonButton, IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { PageHeader } from '../../app/navigator/PageHeader';
import { DateCard } from './DateCard';
import { DatePickerModal } from './DatePickerModal';
import { pickerRange } from './dayRules';

interface DayHeaderProps {
  readonly title: string;
  readonly back?: boolean;
  readonly date: string;
  readonly today: string;
  // A step to the previous (-1) or the next (+1) day; the screen decides which days count.
  readonly onShift: (delta: 1 | -1) => void;
  readonly onPicked: (day: string) => void;
  readonly pickerTitle: string;
  // How many days back the picker reaches.
  readonly pickerDays: number;
  readonly isDateEnabled?: (day: string) => boolean;
  // What stays on top under the date card (search, filters).
  readonly children?: ReactNode;
}

// The top of a screen that shows one day: the title bar with its calendar button, the date card
// and the date picker that both open.
export function DayHeader({
  title,
  back,
  date,
  today,
  onShift,
  onPicked,
  pickerTitle,
  pickerDays,
  isDateEnabled,
  children,
}: DayHeaderProps) {
  const [picking, setPicking] = useState(false);
  const range = pickerRange(new Date(), pickerDays);
  const pick = () => setPicking(true);
  return (
    <>
      <PageHeader
        title={title}
        back={back}
        end={
          <IonButton title="اختيار التاريخ" aria-label="اختيار التاريخ" onClick={pick}>
            <IonIcon slot="icon-only" icon={calendarOutline} aria-hidden="true" />
          </IonButton>
        }
      >
        <div className="att-head">
          <DateCard
            date={date}
            isToday={date === today}
            onPrevious={() => onShift(-1)}
            onNext={() => onShift(1)}
            onPick={pick}
          />
          {children}
        </div>
      </PageHeader>
      <DatePickerModal
        open={picking}
        title={pickerTitle}
        value={date}
        min={range.min}
        max={range.max}
        isDateEnabled={isDateEnabled}
        onPicked={(day) => {
          setPicking(false);
          onPicked(day);
        }}
        onClosed={() => setPicking(false)}
      />
    </>
  );
}
