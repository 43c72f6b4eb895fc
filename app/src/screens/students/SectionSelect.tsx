import { IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { easelOutline } from 'ionicons/icons';
import { memo } from 'react';
import type { SectionOption } from './directoryList';

const ALL = 'all';

interface SectionSelectProps {
  readonly sections: readonly SectionOption[];
  readonly value: number | null;
  readonly onChange: (sectionId: number | null) => void;
}

// The drop-down of the directory's sections; its first entry shows every section. Kept out of
// the redraw of each search keystroke: its options are many toolkit elements.
export const SectionSelect = memo(function SectionSelect({
  sections,
  value,
  onChange,
}: SectionSelectProps) {
  return (
    <div className="app-card stu-section">
      <IonIcon icon={easelOutline} aria-hidden="true" />
      <IonSelect
        aria-label="الشعبة"
        interface="popover"
        value={value === null ? ALL : String(value)}
        cancelText="إلغاء"
        okText="موافق"
        onIonChange={(event) => {
          const picked = String(event.detail.value ?? ALL);
          onChange(picked === ALL ? null : Number(picked));
        }}
      >
        <IonSelectOption value={ALL}>كل الشعب</IonSelectOption>
        {sections.map((section) => (
          <IonSelectOption key={section.id} value={String(section.id)}>
            {section.label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
});
