import { IonButton, IonIcon, IonRippleEffect } from '@ionic/react';
import {
  checkmarkCircle,
  cloudUploadOutline,
  ellipseOutline,
  statsChartOutline,
  warning,
} from 'ionicons/icons';
import { memo, type KeyboardEvent } from 'react';
import type { JobState } from '../../outbox/jobState';
import type { Section } from '../../records/section';
import { Pill } from '../../ui/marks/Pill';
import { toneClass } from '../../ui/theme/tone';
import { cardStatus, type CardIcon } from './dayList';

const ICONS: Readonly<Record<CardIcon, string>> = {
  done: checkmarkCircle,
  todo: ellipseOutline,
  attention: warning,
  queued: cloudUploadOutline,
};

interface SectionCardProps {
  readonly section: Section;
  // The state of the section's open job for the day; jobs change in place, so the card is
  // given the state itself and redraws when it moves.
  readonly jobState: JobState | undefined;
  readonly onOpen: (section: Section) => void;
  readonly onHistory: (section: Section) => void;
}

export const SectionCard = memo(function SectionCard({
  section,
  jobState,
  onOpen,
  onHistory,
}: SectionCardProps) {
  const status = cardStatus(
    section.registerTaken,
    jobState === undefined ? undefined : { state: jobState, payload: {} },
  );
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onOpen(section);
    }
  };
  return (
    <div
      className={`app-card att-section-card ion-activatable ${toneClass(status.tone)}`}
      role="button"
      tabIndex={0}
      aria-label={section.label}
      data-testid={`section-${section.id}`}
      onClick={() => onOpen(section)}
      onKeyDown={onKeyDown}
    >
      <div className="att-status-icon" aria-hidden="true">
        <IonIcon icon={ICONS[status.icon]} />
      </div>
      <div className="att-section-main">
        <div className="att-section-label">{section.label}</div>
        <div className="att-section-pills">
          <Pill text={status.text} tone={status.tone} />
          <span className="att-section-count">{section.studentCount} طالب</span>
          {status.showCounts && section.registerAbsent > 0 ? (
            <Pill text={`غائب ${section.registerAbsent}`} tone="danger" />
          ) : null}
          {status.showCounts && section.registerLate > 0 ? (
            <Pill text={`متأخر ${section.registerLate}`} tone="warning" />
          ) : null}
        </div>
      </div>
      <IonButton
        fill="clear"
        className="att-history-button"
        title="سجل الشعبة"
        aria-label="سجل الشعبة"
        onClick={(event) => {
          event.stopPropagation();
          onHistory(section);
        }}
      >
        <IonIcon slot="icon-only" icon={statsChartOutline} aria-hidden="true" />
      </IonButton>
      <IonRippleEffect />
    </div>
  );
});
