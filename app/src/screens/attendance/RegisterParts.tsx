/*
 * Draws the fixed parts around the student rows of a register: a status banner, a header with the
 * date and live counters, and the bar that saves. The header and the save label both subscribe to
 * the same RegisterEdits store through useValue, so a tap on a row updates them without the screen
 * passing new props. Counting and wording come from countMarks and saveBarLabel, which keeps these
 * components to layout and to deciding what redraws. Nothing here saves: the save button only
 * calls back to the screen, while the all-present button writes to the store directly.
 */
import { IonButton, IonFooter, IonIcon, IonSpinner } from '@ionic/react';
import { memo, useCallback, useEffect, useRef } from 'react';
import {
  alertCircle,
  calendarOutline,
  checkmarkCircle,
  cloudUploadOutline,
  informationCircle,
  saveOutline,
} from 'ionicons/icons';
import { prefersReducedMotion } from '../../ui/motion/reducedMotion';
import { toneClass, type Tone } from '../../ui/theme/tone';
import type { RegisterEdits } from './registerStore';
import { saveBarLabel, type Banner } from './registerRules';
import { countMarks, type RegisterMode } from './registerValues';
import { useValue } from './valueStore';

/**
 * Partial on purpose: a tone with no entry here gets the information icon from the fallback in
 * RegisterBanner.
 */
const BANNER_ICONS: Partial<Record<Tone, string>> = {
  danger: alertCircle,
  warning: cloudUploadOutline,
  success: checkmarkCircle,
  info: informationCircle,
};

export function RegisterBanner({ banner, onShow }: { banner: Banner; onShow: () => void }) {
  return (
    <div
      className={`att-banner ${toneClass(banner.tone)}`}
      role="status"
      data-testid="register-banner"
    >
      <IonIcon icon={BANNER_ICONS[banner.tone] ?? informationCircle} aria-hidden="true" />
      <div className="att-banner-text">
        <div className="att-banner-title">{banner.title}</div>
        {banner.text ? <div>{banner.text}</div> : null}
      </div>
      {banner.showOutbox ? (
        <IonButton size="small" fill="clear" onClick={onShow}>
          عرض
        </IonButton>
      ) : null}
    </div>
  );
}

// A count that pops briefly whenever it changes (not when motion is reduced).
function Counter({ label, value, tone }: { label: string; value: number; tone: Tone }) {
  const number = useRef<HTMLSpanElement>(null);
  // Holds the last value the effect has handled. It starts at the first value, so a counter does
  // not pop when it mounts.
  const shown = useRef(value);
  useEffect(() => {
    if (shown.current === value) return;
    // Stored before the motion check, so a change counts as handled even when no animation runs.
    // Going from 3 to 4 stores 4, then shrinks the number from 1.35 to its normal size in 200 ms.
    shown.current = value;
    if (!prefersReducedMotion()) {
      number.current?.animate([{ transform: 'scale(1.35)' }, { transform: 'scale(1)' }], 200);
    }
  }, [value]);
  return (
    <div className={`att-counter ${toneClass(tone)}`} data-testid={`count-${tone}`}>
      <span ref={number} className="att-counter-value">
        {value}
      </span>
      <span className="att-counter-label">{label}</span>
    </div>
  );
}

/**
 * Memoized because the header renders again on every edit while the date text stays the same.
 */
const RegisterDate = memo(function RegisterDate({ text }: { text: string }) {
  return (
    <div className="att-register-date">
      <IonIcon icon={calendarOutline} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
});

interface RegisterHeaderProps {
  readonly dateText: string;
  /**
   * The size of the whole roster, not of the rows left by a search, so filtering does not change
   * the counters.
   */
  readonly studentCount: number;
  readonly edits: RegisterEdits;
  readonly editing: boolean;
}

// The date and the three counters; "الكل حاضر" while editing a register with anybody marked.
export function RegisterHeader({ dateText, studentCount, edits, editing }: RegisterHeaderProps) {
  const { marks } = useValue(edits);
  const { present, late, absent } = countMarks(studentCount, marks);
  // A present student has no entry in marks, so an empty map means everybody is present; the notes
  // are emptied with it. The callback keeps its identity while the store is the same, which lets
  // the memoized AllPresent skip renders when only the counts change.
  const allPresent = useCallback(() => edits.set({ marks: new Map(), notes: new Map() }), [edits]);
  return (
    <div className="app-card att-register-head">
      <RegisterDate text={dateText} />
      <div className="att-counters">
        <Counter label="حاضر" value={present} tone="success" />
        <Counter label="متأخر" value={late} tone="warning" />
        <Counter label="غائب" value={absent} tone="danger" />
      </div>
      {editing ? <AllPresent disabled={marks.size === 0} onTap={allPresent} /> : null}
    </div>
  );
}

// In its place all the while the register is edited, only disabled while nobody is marked: the
// rows below never move down under a finger when the first student is marked.
const AllPresent = memo(function AllPresent({
  disabled,
  onTap,
}: {
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <IonButton fill="outline" expand="block" disabled={disabled} onClick={onTap}>
      الكل حاضر
    </IonButton>
  );
});

interface SaveBarProps {
  readonly edits: RegisterEdits;
  readonly studentCount: number;
  readonly mode: RegisterMode;
  /**
   * Whether an outbox job was open for this register when it was loaded; it only affects the
   * label.
   */
  readonly hasPendingJob: boolean;
  readonly saving: boolean;
  /**
   * Blocks saving for a reason other than a running save; the screen passes whether the date is
   * blocked.
   */
  readonly disabled: boolean;
  readonly onSave: () => void;
}

// The bar itself does not follow the edits: only its label does, so a tap on a row redraws one
// line of text here, not the bar and its button.
export function SaveBar({
  edits,
  studentCount,
  mode,
  hasPendingJob,
  saving,
  disabled,
  onSave,
}: SaveBarProps) {
  return (
    <IonFooter className="att-save-bar app-footer-bar">
      <IonButton
        expand="block"
        className={`att-save-button ${toneClass('success')}`}
        data-testid="save-register"
        disabled={saving || disabled}
        onClick={onSave}
      >
        {saving ? (
          <IonSpinner name="crescent" />
        ) : (
          <>
            <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
            <SaveLabel
              edits={edits}
              studentCount={studentCount}
              mode={mode}
              hasPendingJob={hasPendingJob}
            />
          </>
        )}
      </IonButton>
    </IonFooter>
  );
}

/**
 * Subscribes to the edits on its own, below SaveBar. While saving it is unmounted in favour of the
 * spinner, and on its return it reads the current marks again.
 */
function SaveLabel({
  edits,
  studentCount,
  mode,
  hasPendingJob,
}: Pick<SaveBarProps, 'edits' | 'studentCount' | 'mode' | 'hasPendingJob'>) {
  const { marks } = useValue(edits);
  const { absent, late } = countMarks(studentCount, marks);
  return <>{saveBarLabel(mode, hasPendingJob, absent, late)}</>;
}
