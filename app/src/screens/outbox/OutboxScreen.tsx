/*
 * Lists the outbox in two sections, open jobs and recent history, under the summary card, with a
 * pull-down that starts a sync. Both lists are read from the outbox on each render and nothing is
 * copied into local state, so the screen relies on its notifier subscriptions to stay current. The
 * empty view appears only when both lists are empty.
 */
import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { cloudOutline } from 'ionicons/icons';
import { PageHeader } from '../../app/navigator/PageHeader';
import { useServices } from '../../app/services';
import { useNotifier } from '../../app/useNotifier';
import { SectionTitle } from '../../ui/cards/SectionTitle';
import { EmptyView } from '../../ui/views/EmptyView';
import { JobTile } from './JobTile';
import { SyncSummaryCard } from './SyncSummaryCard';
import './outbox.css';

/**
 * Caps the tiles drawn, not what the outbox keeps: with 35 finished jobs the first 20 are shown,
 * in the order the outbox holds them.
 */
const HISTORY_SHOWN = 20;

// What the phone still has to send, what it sent lately, and the refusals to settle.
export function OutboxScreen() {
  const { outbox, netStatus } = useServices();
  // Jobs change in place, so no prop or state changes with them; this subscription is what brings
  // a new state to the tiles.
  useNotifier(outbox);
  useNotifier(netStatus);
  const open = outbox.jobs;
  const history = outbox.history.slice(0, HISTORY_SHOWN);

  const onRefresh = (event: RefresherCustomEvent) => {
    const refresher = event.target;
    // The catch comes before finally so that the refresher is completed after a failed sync too;
    // without that call its spinner would stay open.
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
          <SyncSummaryCard />
          {open.length > 0 ? (
            <>
              <SectionTitle title="بانتظار الرفع" />
              <div className="app-grid ob-jobs">
                {open.map((job) => (
                  <JobTile key={job.id} job={job} outbox={outbox} />
                ))}
              </div>
            </>
          ) : null}
          {history.length > 0 ? (
            <>
              <SectionTitle title="تم رفعه مؤخراً" />
              <div className="app-grid ob-jobs">
                {history.map((job) => (
                  <JobTile key={job.id} job={job} outbox={outbox} />
                ))}
              </div>
            </>
          ) : null}
          {open.length === 0 && history.length === 0 ? (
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
