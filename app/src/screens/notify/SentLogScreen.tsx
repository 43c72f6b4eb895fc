/*
 * Lists the sent batches as cards and leads to two other screens: a tap on a card pushes the
 * batch's details, and the button pushes the form for a new notification. The list is loaded by
 * `Loader`, and a counter passed as its reload key asks for a fresh read after the form closes.
 * The navigator's push is awaited for the form but not for the details, which change nothing in
 * the list.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { fileTrayOutline, send } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { PageHeader } from '../../app/navigator/PageHeader';
import { useNavigator } from '../../app/navigator/useNavigator';
import { useStaffRepo } from '../../app/staffRepoScope';
import { Fmt } from '../../format';
import type { NotificationBatch } from '../../records/notificationBatch';
import { AppCard } from '../../ui/cards/AppCard';
import { notificationIcon } from '../../ui/icons/notificationIcon';
import { Loader } from '../../ui/loader/Loader';
import { RateBar } from '../../ui/marks/RateBar';
import { EmptyView } from '../../ui/views/EmptyView';
import { BatchScreen } from './BatchScreen';
import { readShare } from './batchText';
import { SendNotificationScreen } from './SendNotificationScreen';
import './notify.css';

// The notifications that were sent, with how many of their recipients read them.
export function SentLogScreen() {
  const repo = useStaffRepo();
  const navigator = useNavigator();
  // The number itself has no meaning; what matters is that it differs from the last one. `load`
  // stays the same function throughout, so this is what signals a reload.
  const [reloads, setReloads] = useState(0);
  const [load] = useState(() => () => repo.sentBatches());

  const writeNew = async () => {
    // Waits until the form is closed. Its result is not looked at, so the list is read again even
    // when the user went back without sending.
    await navigator.push(<SendNotificationScreen />);
    // The updater form counts from the current value, not from the one seen when the button was
    // tapped, which may be old after the wait.
    setReloads((n) => n + 1);
  };
  const open = useCallback(
    (batch: NotificationBatch) => void navigator.push(<BatchScreen batch={batch} />),
    [navigator],
  );

  // The button for a new notification stands beside the `Loader` and not inside its builder, so it
  // does not depend on the batches having loaded or on there being any.
  return (
    <>
      <PageHeader title="الإشعارات المرسلة" />
      <Loader
        scrollable
        load={load}
        reloadKey={reloads}
        padding={{ start: 16, end: 16, top: 12, bottom: 96 }}
        builder={(batches) =>
          batches.length === 0 ? (
            <EmptyView icon={fileTrayOutline} title="لم تُرسل إشعارات بعد" />
          ) : (
            <div className="app-grid">
              {batches.map((batch, i) => (
                <BatchCard key={batch.id ?? `#${i}`} batch={batch} onOpen={open} />
              ))}
            </div>
          )
        }
      />
      <div className="notify-fab">
        <IonButton shape="round" onClick={() => void writeNew()}>
          <IonIcon slot="start" icon={send} flipRtl aria-hidden="true" />
          إشعار جديد
        </IonButton>
      </div>
    </>
  );
}

/**
 * The sender's line is left out when the name is null or empty.
 */
function BatchCard({
  batch,
  onOpen,
}: {
  readonly batch: NotificationBatch;
  readonly onOpen: (batch: NotificationBatch) => void;
}) {
  // With 30 of 40 recipients having read it, the fraction is 0.75 and the words give both counts.
  // A batch without recipients gets 0 and not the NaN of 0 / 0. The bar is hidden from screen
  // readers because the words beside it say the same.
  const share = readShare(batch);
  return (
    <AppCard padding={14} onTap={() => onOpen(batch)} className="notify-batch">
      <div className="notify-batch-head">
        <IonIcon
          className="notify-batch-icon"
          icon={notificationIcon(batch.type)}
          aria-hidden="true"
        />
        <h3 className="notify-batch-title">{batch.title}</h3>
        <span className="notify-batch-time">{Fmt.ago(Fmt.stamp(batch.createdAt))}</span>
      </div>
      <p className="notify-batch-message">{batch.message}</p>
      <div className="notify-batch-read">
        <div className="notify-batch-bar" aria-hidden="true">
          <RateBar value={share.fraction} tone="success" thickness={6} />
        </div>
        <span>{share.text}</span>
      </div>
      {batch.senderName ? (
        <div className="notify-batch-sender">المرسل: {batch.senderName}</div>
      ) : null}
    </AppCard>
  );
}
