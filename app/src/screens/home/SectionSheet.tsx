/*
 * Draws the list of sections as a modal sheet and reports back what was tapped. It keeps no state
 * of its own: the sheet is open for as long as it is mounted, so whoever renders it decides when
 * it appears and has to unmount it. A tap hands the whole section to one callback and closes
 * nothing here, while the modal's dismissal goes to the other.
 */
import { IonContent, IonIcon, IonModal } from '@ionic/react';
import { chevronBack, timeOutline } from 'ionicons/icons';
import { counted, Nouns } from '../../format';
import type { Section } from '../../records/section';

export interface SectionSheetProps {
  /**
   * Drawn in the order given and without filtering; an empty array leaves just the title.
   */
  readonly sections: readonly Section[];
  readonly onPicked: (section: Section) => void;
  /**
   * Runs after the modal has been dismissed, for instance by dragging it down to breakpoint 0.
   */
  readonly onClosed: () => void;
}

// The sections still waiting for today's register, in a sheet from the bottom of the screen.
export function SectionSheet({ sections, onPicked, onClosed }: SectionSheetProps) {
  return (
    <IonModal
      isOpen
      onDidDismiss={onClosed}
      className="home-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      aria-label="اختر الشعبة لأخذ التفقّد"
    >
      <IonContent className="home-sheet-content" scrollY>
        <h2 className="home-sheet-title">اختر الشعبة لأخذ التفقّد</h2>
        <div className="home-sheet-list">
          {sections.map((section) => (
            <button
              key={section.id}
              type="button"
              className="app-card home-sheet-row"
              onClick={() => onPicked(section)}
            >
              <span className="home-sheet-icon" aria-hidden="true">
                <IonIcon icon={timeOutline} />
              </span>
              <span className="home-sheet-text">
                <span className="home-sheet-label">{section.label}</span>
                <span className="home-sheet-count">
                  {counted(section.studentCount, Nouns.STUDENTS)}
                </span>
              </span>
              <IonIcon className="home-sheet-arrow" icon={chevronBack} aria-hidden="true" />
            </button>
          ))}
        </div>
      </IonContent>
    </IonModal>
  );
}
