/*
 * Draws one section's card for the day: a status icon and tone, the student count and, for some
 * states, absence figures. cardStatus decides the look from the server's register flag and the
 * open job's state, and the card only turns its answer into an icon and pills. It keeps no state
 * of its own; taps leave through onOpen and onHistory with the section it was given.
 */
import {
  checkmarkCircle,
  cloudUploadOutline,
  ellipseOutline,
  statsChartOutline,
  warning,
} from 'ionicons/icons';
import { memo } from 'react';
import { counted, Nouns } from '../../format';
import type { JobState } from '../../outbox/jobState';
import type { Section } from '../../records/section';
import { Pill } from '../../ui/marks/Pill';
import { toneClass } from '../../ui/theme/tone';
import { cardStatus, type CardIcon } from './dayList';
import { InlineIcon } from '../../ui/icons/InlineIcon';

/**
 * Typed over CardIcon, so a new icon name does not compile until it has a picture here.
 */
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
  // cardStatus reads only the job's state, so an empty payload is enough. A taken register with no
  // job gives the success tone with counts; the same register with a failed job gives danger and
  // hides them.
  const status = cardStatus(
    section.registerTaken,
    jobState === undefined ? undefined : { state: jobState, payload: {} },
  );
  // The inner open button has no handler of its own: its click, keyboard presses included, bubbles
  // to this div.
  return (
    <div
      className={`app-card att-section-card ${toneClass(status.tone)}`}
      data-testid={`section-${section.id}`}
      onClick={() => onOpen(section)}
    >
      {/* The whole card opens the register; this button is its keyboard and screen-reader door. */}
      <button type="button" className="att-section-open">
        <span className="app-tone-icon app-tone-icon-large" aria-hidden="true">
          <InlineIcon icon={ICONS[status.icon]} />
        </span>
        <span className="att-section-main">
          <span className="att-section-label">{section.label}</span>
          <span className="att-section-pills">
            <Pill text={status.text} tone={status.tone} />
            <span className="att-section-count">
              {counted(section.studentCount, Nouns.STUDENTS)}
            </span>
            {status.showCounts && section.registerAbsent > 0 ? (
              <Pill text={`غائب ${section.registerAbsent}`} tone="danger" />
            ) : null}
            {status.showCounts && section.registerLate > 0 ? (
              <Pill text={`متأخر ${section.registerLate}`} tone="warning" />
            ) : null}
          </span>
        </span>
      </button>
      <button
        type="button"
        className="att-history-button"
        title="سجل الشعبة"
        aria-label="سجل الشعبة"
        onClick={(event) => {
          // Without this the click would bubble to the card and open the register too.
          event.stopPropagation();
          onHistory(section);
        }}
      >
        <InlineIcon icon={statsChartOutline} />
      </button>
    </div>
  );
});
