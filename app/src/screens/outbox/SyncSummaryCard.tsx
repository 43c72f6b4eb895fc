import { chevronBack, cloudDoneOutline, cloudUploadOutline, warning } from 'ionicons/icons';
import { useServices } from '../../app/services';
import { useNotifier } from '../../app/useNotifier';
import { Ripple } from '../../ui/bare/Ripple';
import { SmallClearButton } from '../../ui/bare/SmallClearButton';
import { Spinner } from '../../ui/bare/Spinner';
import { AppCard } from '../../ui/cards/AppCard';
import { InlineIcon } from '../../ui/icons/InlineIcon';
import { Phrases } from '../../ui/text/Phrases';
import { toneClass } from '../../ui/theme/tone';
import { syncNowNotice, syncSummary, type SummaryIcon } from './outboxView';
import './outbox.css';

/**
 * Maps the icon names of outboxView to real icons; the Record type makes a missing entry a compile
 * error when a name is added to SummaryIcon.
 */
const ICONS: Readonly<Record<SummaryIcon, string>> = {
  attention: warning,
  uploaded: cloudDoneOutline,
  waiting: cloudUploadOutline,
};

// The queue summed up in one card; with a tap action the summary leads somewhere. It is drawn
// without the toolkit's code, so that home's first frame can come before the toolkit.
export function SyncSummaryCard({ onTap }: { onTap?: () => void }) {
  const { outbox, netStatus } = useServices();
  useNotifier(outbox);
  useNotifier(netStatus);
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
    const run = outbox.sync().catch(() => undefined);
    if (netStatus.online) await run;
    const notice = syncNowNotice({
      online: netStatus.online,
      waitingCount: outbox.waitingCount,
      attentionCount: outbox.attentionCount,
    });
    // The toast's code comes with the toolkit: the card is drawn before it on the home tab.
    const { showToast } = await import('../../ui/dialogs/showToast');
    void showToast(notice.text, notice.tone);
  };

  const face = (
    <>
      <div className="app-tone-icon app-tone-icon-large" aria-hidden="true">
        {outbox.syncing ? <Spinner /> : <InlineIcon icon={ICONS[summary.icon]} />}
      </div>
      <div className="ob-summary-text">
        <div className="ob-summary-title">{summary.title}</div>
        <div className="ob-summary-subtitle">
          <Phrases text={summary.subtitle} />
        </div>
      </div>
    </>
  );
  const syncButton = summary.offerSync ? (
    <SmallClearButton onClick={() => void syncNow()}>رفع الآن</SmallClearButton>
  ) : null;

  // With a tap action, the summary is a button of its own and "رفع الآن" stands beside it: one
  // control never sits inside another.
  return (
    <AppCard padding={14} className={`ob-summary ${toneClass(summary.tone)}`}>
      <div className="ob-summary-row" data-testid="sync-summary">
        {onTap ? (
          <button type="button" className="ob-summary-open ion-activatable" onClick={onTap}>
            {face}
            <InlineIcon className="ob-summary-arrow" icon={chevronBack} />
            <Ripple />
          </button>
        ) : (
          face
        )}
        {syncButton}
      </div>
    </AppCard>
  );
}
