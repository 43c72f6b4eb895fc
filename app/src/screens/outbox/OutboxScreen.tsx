/*
 * Shows the outbox as up to three groups of job tiles under a summary card, and an empty view when
 * all three groups are empty. The groups are worked out from the outbox at every render, so the
 * screen relies on its two notifier subscriptions to be drawn again. Pulling down runs a sync, and
 * tapping the card, when something was refused, scrolls to the refusals.
 */
import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { cloudOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { PageHeader } from '../../app/navigator/PageHeader';
import { useServices } from '../../app/services';
import { useNotifier } from '../../app/useNotifier';
import { SectionTitle } from '../../ui/cards/SectionTitle';
import { toneClass } from '../../ui/theme/tone';
import { EmptyView } from '../../ui/views/EmptyView';
import type { OutboxJob } from '../../outbox/outboxJob';
import type { Outbox } from '../../outbox/outbox';
import { JobTile } from './JobTile';
import { openGroups } from './outboxView';
import { SyncSummaryCard } from './SyncSummaryCard';
import './outbox.css';

/**
 * Caps the tiles drawn for sent jobs: with 25 in the history, the first 20 are shown.
 */
const HISTORY_SHOWN = 20;

function JobGroup({ jobs, outbox }: { jobs: readonly OutboxJob[]; outbox: Outbox }) {
  return (
    <div className="app-grid ob-jobs">
      {jobs.map((job) => (
        <JobTile key={job.id} job={job} outbox={outbox} />
      ))}
    </div>
  );
}

// The refusals to settle first, then what the phone still has to send, then what it sent
// lately. The summary card, when it asks for a review, leads to the refusals.
export function OutboxScreen() {
  const { outbox, netStatus } = useServices();
  // Jobs change in place, so no new prop or state would tell React that the outbox moved on.
  useNotifier(outbox);
  useNotifier(netStatus);
  // Failed and conflicting jobs go to refused and the rest to waiting, so each open job lands in
  // exactly one group. Pending, failed, sending gives one refused and two waiting.
  const { refused, waiting } = openGroups(outbox.jobs);
  const history = outbox.history.slice(0, HISTORY_SHOWN);
  const refusedHead = useRef<HTMLDivElement>(null);
  // Grows with every tap on the card, so the heading flashes again each time.
  const [shown, setShown] = useState(0);
  // Handed to the card just while there are refusals, since the heading it scrolls to is drawn
  // under the same condition.
  const showRefused = () => {
    const head = refusedHead.current;
    if (!head) return;
    head.scrollIntoView({ behavior: 'smooth', block: 'start' });
    // Focus moves the keyboard and screen reader to the heading, which its tabIndex of -1 allows
    // without adding a tab stop. Without preventScroll the browser could jump there and cut the
    // smooth scroll short.
    head.focus({ preventScroll: true });
    // The count is the key of the flash element: 0 draws none, 1 mounts it, and 2 replaces it with
    // a new element.
    setShown((n) => n + 1);
  };

  const onRefresh = (event: RefresherCustomEvent) => {
    const refresher = event.target;
    // The catch comes before the finally, so the refresher is closed after a failed sync too and
    // the chain does not end in a rejection.
    void outbox
      .sync()
      .catch(() => undefined)
      .finally(() => void refresher.complete());
  };

  return (
    <>
      <PageHeader title="الرفع إلى الخادم" />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="app-page-body">
          <SyncSummaryCard onTap={refused.length > 0 ? showRefused : undefined} />
          {refused.length > 0 ? (
            <>
              <div
                ref={refusedHead}
                tabIndex={-1}
                className={`ob-group-head ${toneClass('danger')}`}
                data-testid="refused-jobs"
              >
                {/* Drawn afresh at each tap on the card, so it flashes each time. */}
                {shown > 0 ? (
                  <span key={shown} className="ob-group-flash" aria-hidden="true" />
                ) : null}
                <SectionTitle title="تحتاج مراجعتك" />
              </div>
              <JobGroup jobs={refused} outbox={outbox} />
            </>
          ) : null}
          {waiting.length > 0 ? (
            <>
              <SectionTitle title="بانتظار الرفع" />
              <JobGroup jobs={waiting} outbox={outbox} />
            </>
          ) : null}
          {history.length > 0 ? (
            <>
              <SectionTitle title="تم رفعه مؤخراً" />
              <JobGroup jobs={history} outbox={outbox} />
            </>
          ) : null}
          {refused.length === 0 && waiting.length === 0 && history.length === 0 ? (
            <EmptyView
              icon={cloudOutline}
              title="لا يوجد شيء بانتظار الرفع"
              subtitle="كل تفقّد أو علامات تحفظها بدون اتصال تظهر هنا حتى تُرفع."
            />
          ) : null}
        </div>
      </IonContent>
    </>
  );
}
