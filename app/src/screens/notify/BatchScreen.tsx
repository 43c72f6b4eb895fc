/*
 * Draws a sent batch from two sources: the title and message come straight from the `batch` prop,
 * while the recipients are read from the staff repo through `Loader`, whose builder turns them
 * into rows. Nothing here writes back or changes the batch.
 */
import { useState } from 'react';
import { PageHeader } from '../../app/navigator/PageHeader';
import { useStaffRepo } from '../../app/staffRepoScope';
import type { BatchRecipient } from '../../records/batchRecipient';
import type { NotificationBatch } from '../../records/notificationBatch';
import { AppCard } from '../../ui/cards/AppCard';
import { Loader } from '../../ui/loader/Loader';
import { NameAvatar } from '../../ui/marks/NameAvatar';
import { Pill } from '../../ui/marks/Pill';
import { recipientSubtitle } from './batchText';
import './notify.css';

// One sent notification: its whole text and every recipient with whether they read it.
export function BatchScreen({ batch }: { readonly batch: NotificationBatch }) {
  const repo = useStaffRepo();
  // The outer arrow is React's lazy initializer and the inner one is the stored loader. With a
  // single arrow React would run the request itself and keep its promise as the state. Kept this
  // way, `load` is the same function on every render.
  const [load] = useState(() => () => repo.batchRecipients(batch.id ?? 0));
  return (
    <>
      <PageHeader title={batch.title} />
      <Loader
        scrollable
        load={load}
        padding={{ start: 16, end: 16, top: 12, bottom: 24 }}
        builder={(recipients) => (
          <div className="notify-list">
            <AppCard>
              <p className="notify-full-message">{batch.message}</p>
            </AppCard>
            <AppCard padding={0}>
              {/* Focusable, so that a keyboard can scroll a long list that holds no buttons. */}
              <ul className="notify-recipients" aria-label="المستلمون" tabIndex={0}>
                {recipients.map((r, i) => (
                  <RecipientRow key={i} recipient={r} />
                ))}
              </ul>
            </AppCard>
          </div>
        )}
      />
    </>
  );
}

/**
 * The line under the name comes from `recipientSubtitle`: a parent shows the role, then the child
 * and the section when known, joined by dashes, while a section given as a lone dash is dropped.
 */
function RecipientRow({ recipient }: { readonly recipient: BatchRecipient }) {
  return (
    <li className="notify-recipient">
      <NameAvatar name={recipient.name} size={34} />
      <div className="notify-recipient-main">
        <div className="notify-recipient-name">{recipient.name}</div>
        <div className="notify-recipient-sub">{recipientSubtitle(recipient)}</div>
      </div>
      {recipient.isRead ? (
        <Pill text="قرأه" tone="success" />
      ) : (
        <Pill text="لم يقرأ" tone="neutral" />
      )}
    </li>
  );
}
