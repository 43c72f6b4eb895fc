/*
 * Wraps Ionic's date calendar in a modal and reports the chosen day as a plain yyyy-mm-dd string.
 * The caller owns the open flag: picking a day only calls onPicked, and cancelling or dismissing
 * only calls onClosed. Days go in and come out without a time part.
 */
import {
  IonButton,
  IonButtons,
  IonDatetime,
  IonHeader,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { APP_LOCALE } from '../../format/locale';

interface DatePickerModalProps {
  readonly open: boolean;
  readonly title: string;
  readonly value: string;
  readonly min: string;
  readonly max: string;
  readonly isDateEnabled?: (day: string) => boolean;
  readonly onPicked: (day: string) => void;
  readonly onClosed: () => void;
}

/**
 * Plain string comparison works because ISO days sort in calendar order. With min 2024-01-10, the
 * day 2024-01-03 becomes 2024-01-10.
 */
function clamp(day: string, min: string, max: string): string {
  if (day < min) return min;
  return day > max ? max : day;
}

// The platform's calendar in a small dialog. A day shown outside the offered range (reached by
// stepping back further than the picker goes) opens the calendar on the nearest offered day.
export function DatePickerModal({
  open,
  title,
  value,
  min,
  max,
  isDateEnabled,
  onPicked,
  onClosed,
}: DatePickerModalProps) {
  return (
    <IonModal isOpen={open} onDidDismiss={onClosed} className="att-date-modal">
      <div className="att-date-modal-body">
        <IonHeader>
          <IonToolbar>
            <IonTitle>{title}</IonTitle>
            <IonButtons slot="end">
              <IonButton onClick={onClosed}>إلغاء</IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        {open ? (
          <IonDatetime
            presentation="date"
            locale={APP_LOCALE}
            firstDayOfWeek={6}
            value={clamp(value, min, max)}
            min={min}
            max={max}
            {...(isDateEnabled
              ? { isDateEnabled: (iso: string) => isDateEnabled(iso.slice(0, 10)) }
              : {})}
            onIonChange={(event) => {
              // Ionic types this value as a string, a list or null, so only a string counts as a
              // pick. The slice drops any time: 2024-03-05T00:00:00 becomes 2024-03-05.
              const picked = event.detail.value;
              if (typeof picked === 'string') onPicked(picked.slice(0, 10));
            }}
          />
        ) : null}
      </div>
    </IonModal>
  );
}
