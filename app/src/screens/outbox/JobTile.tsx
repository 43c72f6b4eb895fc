/*
 * Draws one outbox job as a card and wires its buttons to the outbox. The pill and the buttons
 * come from jobPill and jobActions, worked out from the job's state and kind at each render, so
 * the tile holds no state of its own. Forcing or removing a job goes through a confirm dialog
 * first, while a retry starts at the tap. The handlers change nothing in the tile itself: a new
 * state shows when the parent draws it again.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  clipboardOutline,
  createOutline,
  documentTextOutline,
  ribbonOutline,
  trashOutline,
} from 'ionicons/icons';
import { Fmt } from '../../format';
import { JobKind } from '../../outbox/jobs/jobKind';
import type { Outbox } from '../../outbox/outbox';
import type { OutboxJob } from '../../outbox/outboxJob';
import { confirmDialog } from '../../ui/dialogs/confirmDialog';
import { Pill } from '../../ui/marks/Pill';
import { Phrases } from '../../ui/text/Phrases';
import { toneClass } from '../../ui/theme/tone';
import { ConflictDetails } from './ConflictDetails';
import { WARNINGS_SHOWN, jobActions, jobPill } from './outboxView';

/**
 * Takes a plain string, so a kind without a case here still gets the pencil icon instead of
 * failing.
 */
function kindIcon(kind: string): string {
  switch (kind) {
    case JobKind.attendance:
      return clipboardOutline;
    case JobKind.exam:
      return documentTextOutline;
    case JobKind.marks:
      return ribbonOutline;
    default:
      return createOutline;
  }
}

type Actions = Pick<Outbox, 'overrideConflict' | 'retry' | 'remove'>;

/**
 * The wording speaks of a register because jobActions offers this button just for a conflict of
 * the attendance kind.
 */
async function override(outbox: Actions, job: OutboxJob): Promise<void> {
  const sure = await confirmDialog({
    title: 'اعتماد تفقّدي',
    message: 'سيُعدَّل التفقّد المسجّل على الخادم ليطابق ما سجّلته أنت. متابعة؟',
    confirmLabel: 'اعتماد تفقّدي',
  });
  if (sure) await outbox.overrideConflict(job);
}

/**
 * Shared by the "keepServer" and "delete" buttons: both end in the same remove, and the message
 * alone tells the user what removing means in each case.
 */
async function drop(outbox: Actions, job: OutboxJob, message: string): Promise<void> {
  const sure = await confirmDialog({
    title: 'حذف العملية',
    message,
    confirmLabel: 'حذف',
    danger: true,
  });
  // Turning the dialog down leaves the job in the outbox as it was.
  if (sure) await outbox.remove(job);
}

interface JobTileProps {
  readonly job: OutboxJob;
  readonly outbox: Actions;
}

// One job of the queue or the history. Jobs change in place, so the tile is drawn afresh on
// every change of the outbox rather than memoised on the job.
export function JobTile({ job, outbox }: JobTileProps) {
  const pill = jobPill(job.state);
  // A conflict in a register gives override and keepServer, a conflict of another kind keepServer
  // alone, and a failed job retry and delete. Pending, sending and done give an empty list, and
  // then the button row is left out.
  const actions = jobActions(job.state, job.kind);
  // Wraps an async action as a click handler that returns nothing. The catch keeps a rejected
  // action from becoming an unhandled rejection.
  const swallow = (run: () => Promise<void>) => () => void run().catch(() => undefined);
  return (
    <div
      className={`app-card ob-job ${toneClass(pill.tone)}`}
      data-testid={`job-${job.id}`}
      data-state={job.state}
    >
      <div className="ob-job-head">
        <div className="app-tone-icon" aria-hidden="true">
          <IonIcon icon={kindIcon(job.kind)} />
        </div>
        <div className="ob-job-text">
          <div className="ob-job-title">{job.title}</div>
          {job.subtitle ? (
            <div className="ob-job-subtitle">
              <Phrases text={job.subtitle} />
            </div>
          ) : null}
        </div>
        <Pill text={pill.text} tone={pill.tone} />
      </div>
      <div className="ob-job-saved">حُفظ {Fmt.ago(job.createdAt)}</div>
      {job.error ? <div className={`ob-job-error ${toneClass('danger')}`}>{job.error}</div> : null}
      {job.conflict ? <ConflictDetails job={job} /> : null}
      {job.warnings.length > 0 ? (
        <ul className="ob-job-warnings">
          {job.warnings.slice(0, WARNINGS_SHOWN).map((w, i) => (
            <li key={i}>• {w}</li>
          ))}
        </ul>
      ) : null}
      {actions.length > 0 ? (
        <div className="ob-job-actions">
          {actions.includes('override') ? (
            <IonButton onClick={swallow(() => override(outbox, job))}>اعتماد تفقّدي</IonButton>
          ) : null}
          {actions.includes('retry') ? (
            <IonButton onClick={swallow(() => outbox.retry(job))}>إعادة المحاولة</IonButton>
          ) : null}
          {actions.includes('keepServer') ? (
            <IonButton
              fill="outline"
              color="danger"
              onClick={swallow(() =>
                drop(outbox, job, 'سيبقى التفقّد الموجود على الخادم كما هو، ويُحذف ما سجّلته أنت.'),
              )}
            >
              <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
              إبقاء الموجود
            </IonButton>
          ) : null}
          {actions.includes('delete') ? (
            <IonButton
              fill="outline"
              color="danger"
              onClick={swallow(() => drop(outbox, job, 'لن تُرفع هذه العملية إلى الخادم.'))}
            >
              <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
              حذف
            </IonButton>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
