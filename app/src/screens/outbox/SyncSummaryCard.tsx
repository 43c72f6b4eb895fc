/*
 * Condenses the outbox and the connection into one card and offers a manual sync. The wording,
 * tone and icon name come from syncSummary, and the toast after a tap from syncNowNotice, so this
 * component only gathers inputs and draws. A render uses the counts of that moment, whereas the
 * toast reads them again once the sync has been dealt with.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { chevronBack, cloudDoneOutline, cloudUploadOutline, warning } from 'ionicons/icons';
import { useServices } from '../../app/services';
import { useNotifier } from '../../app/useNotifier';
import { AppCard } from '../../ui/cards/AppCard';
import { showToast } from '../../ui/dialogs/showToast';
import { Phrases } from '../../ui/text/Phrases';
import { toneClass } from '../../ui/theme/tone';
import { syncNowNotice, syncSummary, type SummaryIcon } from './outboxView';

/**
 * Maps the icon names of outboxView to real icons; the Record type makes a missing entry a compile
 * error when a name is added to SummaryIcon.
 */
const ICONS: Readonly<Record<SummaryIcon, string>> = {
  attention: warning,
  uploaded: cloudDoneOutline,
  waiting: cloudUploadOutline,
};

// The queue summed up in one card; with a tap action the whole card leads somewhere.
export function SyncSummaryCard({ onTap }: { onTap?: () => void }) {
  const { outbox, netStatus } = useServices();
  useNotifier(outbox);
  useNotifier(netStatus);
  // offerSync comes back true only with jobs waiting and no run under way: 3 waiting while idle
  // shows the button, 3 waiting during a sync hides it and the spinner replaces the icon.
  const summary = syncSummary({
    attentionCount: outbox.attentionCount,
    waitingCount: outbox.waitingCount,
    syncing: outbox.syncing,
    online: netStatus.online,
    lastSyncAt: outbox.lastSyncAt,
  });
  // A tap always answers: without a connection at once (the run it starts can send nothing),
  // otherwise when the run is over.
  const syncNow = async () => {
    // The catch is attached at once because offline the promise is never awaited. A failed run is
    // not reported as such; the counts below tell how things stand.
    const run = outbox.sync().catch(() => undefined);
    if (netStatus.online) await run;
    // Read from the outbox now, not from the summary drawn before the tap. Online with 2 waiting,
    // a run that leaves 0 waiting and 1 needing attention gives the danger notice; 0 and 0 gives
    // the success one.
    const notice = syncNowNotice({
      online: netStatus.online,
      waitingCount: outbox.waitingCount,
      attentionCount: outbox.attentionCount,
    });
    void showToast(notice.text, notice.tone);
  };

  return (
    <AppCard
      padding={14}
      className={`ob-summary ${toneClass(summary.tone)}`}
      {...(onTap ? { onTap } : {})}
    >
      <div className="ob-summary-row" data-testid="sync-summary">
        <div className="app-tone-icon app-tone-icon-large" aria-hidden="true">
          {outbox.syncing ? <IonSpinner name="crescent" /> : <IonIcon icon={ICONS[summary.icon]} />}
        </div>
        <div className="ob-summary-text">
          <div className="ob-summary-title">{summary.title}</div>
          <div className="ob-summary-subtitle">
            <Phrases text={summary.subtitle} />
          </div>
        </div>
        {summary.offerSync ? (
          <IonButton
            fill="clear"
            size="small"
            onClick={(event) => {
              // The button sits inside a card that may have its own tap action; without this the
              // same tap would also trigger onTap and lead away.
              event.stopPropagation();
              void syncNow();
            }}
          >
            رفع الآن
          </IonButton>
        ) : null}
        {onTap ? (
          <IonIcon className="ob-summary-arrow" icon={chevronBack} aria-hidden="true" />
        ) : null}
      </div>
    </AppCard>
  );
}
