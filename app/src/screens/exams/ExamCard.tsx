/*
 * Draws one exam as a card from values worked out beforehand, and keeps no state of its own. The
 * values pick the tone, the icon and the texts, while marksWaiting comes separately and adds a
 * warning pill. Optional lines and pills appear only when their value is there, and a tap anywhere
 * on the card goes to onOpen.
 */
import {
  alertCircle,
  calendarOutline,
  chevronBack,
  cloudUploadOutline,
  createOutline,
  eyeOutline,
  lockClosed,
} from 'ionicons/icons';
import { Fmt } from '../../format';
import { InlineIcon } from '../../ui/icons/InlineIcon';
import { Pill } from '../../ui/marks/Pill';
import { toneClass } from '../../ui/theme/tone';
import type { ExamCardValues, ExamStatusIcon } from './examList';

/**
 * Typed over the whole of ExamStatusIcon, so a status added there without an icon here fails to
 * compile.
 */
const ICONS: Readonly<Record<ExamStatusIcon, string>> = {
  published: lockClosed,
  draft: createOutline,
  refused: alertCircle,
  waiting: cloudUploadOutline,
};

interface ExamCardProps {
  readonly values: ExamCardValues;
  readonly marksWaiting: boolean;
  readonly testId: string;
  readonly onOpen: () => void;
}

// One exam of the list, the whole card one button.
export function ExamCard({ values, marksWaiting, testId, onOpen }: ExamCardProps) {
  // The parts inside are spans because a button may hold only phrasing content, not blocks such as
  // div. The status icon is hidden from screen readers, and the status is also given as text in a
  // pill.
  return (
    <button
      type="button"
      className={`app-card exam-card ${toneClass(values.tone)}`}
      data-testid={testId}
      onClick={onOpen}
    >
      <span className="app-tone-icon exam-card-icon" aria-hidden="true">
        <InlineIcon icon={ICONS[values.icon]} />
      </span>
      <span className="exam-card-main">
        <span className="exam-card-heading">{values.heading}</span>
        {values.extraTitle ? <span className="exam-card-line">{values.extraTitle}</span> : null}
        {values.section ? <span className="exam-card-line">{values.section}</span> : null}
        <span className="exam-card-pills">
          <Pill text={values.status} tone={values.tone} />
          {values.date ? (
            <Pill text={Fmt.dateShort(values.date)} tone="neutral" icon={calendarOutline} />
          ) : null}
          <Pill text={`من ${Fmt.num1(values.totalMarks)}`} tone="neutral" />
          {marksWaiting ? <Pill text="علامات بانتظار الرفع" tone="warning" /> : null}
          {values.readOnly ? <Pill text="للاطلاع فقط" tone="neutral" icon={eyeOutline} /> : null}
        </span>
      </span>
      <InlineIcon icon={chevronBack} className="exam-card-chevron" />
    </button>
  );
}
