/*
 * Loads the inbox and shows it as a list of rows that open on tap, with a button marking every
 * unread one. Two sources decide whether an entry looks read: the loaded items, and one InboxReads
 * object that the screen creates and the list subscribes to. A tap goes from the row to that
 * object, which notifies the list; the list then recounts, redraws and passes the new unread count
 * on to the repo.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkDoneOutline, notificationsOutline } from 'ionicons/icons';
import { memo, useEffect, useState } from 'react';
import { PageHeader } from '../../app/navigator/PageHeader';
import { useServices } from '../../app/services';
import { useStaffRepo } from '../../app/staffRepoScope';
import { useNotifier } from '../../app/useNotifier';
import { Fmt } from '../../format';
import type { InboxItem } from '../../records/inboxItem';
import { AppCard } from '../../ui/cards/AppCard';
import { showToast } from '../../ui/dialogs/showToast';
import { notificationIcon } from '../../ui/icons/notificationIcon';
import { Loader } from '../../ui/loader/Loader';
import { EmptyView } from '../../ui/views/EmptyView';
import { InboxReads } from './inboxReads';

// The text form of a failure: an `ApiException` is its Arabic message.
function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.toString() : 'خطأ';
}
import './notify.css';

// The notifications the school sent to the signed-in staff member, read one by one as they
// are opened, or all at once.
export function InboxScreen() {
  const { api } = useServices();
  const repo = useStaffRepo();
  // Created once per mount through the lazy initializer: a new InboxReads on each render would
  // forget the marks made during this visit.
  const [reads] = useState(
    () =>
      new InboxReads({
        one: (id) => api.patch(`/notifications/${id}/read`),
        all: (ids) => api.write('PATCH', '/notifications/mark-all-read', { body: { ids } }),
      }),
  );
  // The doubled arrow is needed because useState calls a function it is given. The outer one runs
  // at mount and returns the inner one, which stays the same function on every render; with a
  // single arrow the state would hold the promise.
  const [load] = useState(() => () => repo.inbox());
  return (
    <>
      <PageHeader title="الإشعارات" />
      <Loader
        scrollable
        load={load}
        padding={{ start: 16, end: 16, top: 12, bottom: 24 }}
        builder={(items) => (
          <InboxList items={items} reads={reads} onUnread={repo.inboxUnread.set} />
        )}
      />
    </>
  );
}

interface InboxListProps {
  readonly items: readonly InboxItem[];
  readonly reads: InboxReads;
  // Told the number of unread entries whenever it changes, for the badges that lead here.
  readonly onUnread: (count: number) => void;
}

function InboxList({ items, reads, onUnread }: InboxListProps) {
  // Marks change inside the same object, so the props stay equal and the redraw has to come from
  // this subscription.
  useNotifier(reads);
  const unread = reads.unread(items);
  // Stands before the early return, so that hooks run in the same order for an empty list and 0 is
  // still reported. With 3 unread, a tap reports 2, and a failed call takes the mark back and
  // reports 3 again.
  useEffect(() => onUnread(unread.length), [onUnread, unread.length]);
  if (items.length === 0) {
    return (
      <EmptyView
        icon={notificationsOutline}
        title="لا توجد إشعارات"
        subtitle="ستظهر هنا رسائل المدرسة."
      />
    );
  }
  const markAll = async () => {
    // The failure is the resolved value, not a rejection, so no try is needed here.
    const failure = await reads.markAll(unread);
    if (failure !== null) void showToast(failureText(failure), 'danger');
  };
  return (
    <div className="notify-inbox">
      {unread.length > 0 ? (
        <IonButton fill="clear" className="notify-mark-all" onClick={() => void markAll()}>
          <IonIcon slot="start" icon={checkmarkDoneOutline} aria-hidden="true" />
          تعليم الكل كمقروء ({unread.length})
        </IonButton>
      ) : null}
      {items.map((item, i) => (
        <InboxTile
          key={item.id ?? `#${i}`}
          item={item}
          read={reads.isRead(item)}
          onOpen={reads.markOne}
        />
      ))}
    </div>
  );
}

interface InboxTileProps {
  readonly item: InboxItem;
  readonly read: boolean;
  readonly onOpen: (item: InboxItem) => void;
}

/**
 * The memo holds because markOne is one fixed function and read is a plain boolean: marking one
 * entry redraws its row, not its neighbours.
 */
const InboxTile = memo(function InboxTile({ item, read, onOpen }: InboxTileProps) {
  const [expanded, setExpanded] = useState(false);
  return (
    <AppCard
      padding={14}
      className={read ? 'notify-tile' : 'notify-tile notify-unread'}
      onTap={() => {
        // Each tap flips the text between clamped and full and also calls onOpen, even when
        // closing. For an entry already read that call does nothing; after a failed one, the next
        // tap sends it again.
        setExpanded((e) => !e);
        onOpen(item);
      }}
    >
      <div className="notify-tile-row">
        <div className="notify-tile-icon" aria-hidden="true">
          <IonIcon icon={notificationIcon(item.type)} />
        </div>
        <div className="notify-tile-main">
          <div className="notify-tile-head">
            <h3 className="notify-tile-title">{item.title}</h3>
            {read ? null : (
              <span className="notify-dot">
                <span className="notify-hidden">غير مقروء</span>
              </span>
            )}
          </div>
          <p className={expanded ? 'notify-tile-message' : 'notify-tile-message notify-clamp'}>
            {item.message}
          </p>
          <div className="notify-tile-time">{Fmt.ago(Fmt.stamp(item.createdAt))}</div>
        </div>
      </div>
    </AppCard>
  );
});
