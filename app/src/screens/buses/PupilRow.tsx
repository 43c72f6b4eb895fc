/*
 * Draws one pupil of a bus as a row with a large toggle and, where a guardian's number gives a
 * link, buttons to call or to open a chat. The row keeps no state: the page tells it whether the
 * pupil has boarded and receives the taps. Absence today outranks boarding in everything the row
 * shows, including its style, icon and text.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  call,
  checkmarkCircle,
  ellipseOutline,
  logoWhatsapp,
  personRemoveOutline,
} from 'ionicons/icons';
import { memo } from 'react';
import { callLink, chatLink } from '../../format';
import type { DirectoryRow } from '../../records/directoryRow';
import { InlineIcon } from '../../ui/icons/InlineIcon';
import { guardianPhone, isAbsentToday } from './busRules';

/**
 * Both callbacks are shared by all rows, so the row passes the pupil or the link along when it
 * calls them.
 */
interface PupilRowProps {
  readonly pupil: DirectoryRow;
  /**
   * Counted from 1, as shown to the user.
   */
  readonly position: number;
  readonly boarded: boolean;
  readonly onToggle: (pupil: DirectoryRow) => void;
  readonly onLink: (link: string) => void;
}

// One pupil of the boarding checklist. A pupil away today cannot be ticked.
export const PupilRow = memo(function PupilRow({
  pupil,
  position,
  boarded,
  onToggle,
  onLink,
}: PupilRowProps) {
  // Disables the toggle and also drops aria-pressed, so a screen reader does not announce an
  // absent pupil as merely not boarded.
  const absent = isAbsentToday(pupil);
  // An empty text when the pupil has no section, so the line never shows the word null.
  const section = pupil.sectionLabel ?? '';
  const phone = guardianPhone(pupil);
  // The two links are worked out separately and each decides on its own button, so one can appear
  // without the other. The buttons sit beside the toggle and not inside it, so their clicks cannot
  // tick the pupil and need no stopPropagation, unlike those on BusCard.
  const callTo = phone === null ? null : callLink(phone);
  const chatTo = phone === null ? null : chatLink(phone);
  // Absent is tested first: a pupil who is both absent and in the boarded set is still drawn as
  // absent. A pupil who is neither gets no extra class.
  const state = absent ? 'bus-pupil-absent' : boarded ? 'bus-pupil-boarded' : '';
  return (
    <div className={`bus-pupil ${state}`}>
      <button
        type="button"
        className="bus-pupil-toggle"
        disabled={absent}
        aria-pressed={absent ? undefined : boarded}
        onClick={() => onToggle(pupil)}
      >
        <span className="bus-pupil-position">{position}</span>
        <InlineIcon
          className="bus-pupil-icon"
          icon={absent ? personRemoveOutline : boarded ? checkmarkCircle : ellipseOutline}
        />
        <span className="bus-pupil-main">
          <span className="bus-pupil-name">{pupil.name}</span>
          <span className="bus-pupil-line">{absent ? `غائب اليوم — ${section}` : section}</span>
        </span>
      </button>
      {callTo !== null ? (
        <IonButton
          fill="clear"
          className="bus-call"
          title="اتصال بولي الأمر"
          aria-label={`اتصال بولي الأمر ${pupil.name}`}
          onClick={() => onLink(callTo)}
        >
          <IonIcon slot="icon-only" icon={call} aria-hidden="true" />
        </IonButton>
      ) : null}
      {chatTo !== null ? (
        <IonButton
          fill="clear"
          className="bus-whatsapp"
          title="واتساب"
          aria-label={`واتساب ${pupil.name}`}
          onClick={() => onLink(chatTo)}
        >
          <IonIcon slot="icon-only" icon={logoWhatsapp} aria-hidden="true" />
        </IonButton>
      ) : null}
    </div>
  );
});
