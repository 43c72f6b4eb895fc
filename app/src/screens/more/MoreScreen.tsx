/*
 * Lays out the last tab as a column of cards and menus, and wires each row to a page or to signing
 * out. Pages are pushed through the navigator over the tab, and the element for a page is created
 * only on the tap. The signed-in user and the unread count come from the staff repository, the
 * queue and the sign-out from the services. Signing out is the one action that asks first, with a
 * message that depends on how many jobs are still queued.
 */
import { IonContent } from '@ionic/react';
import {
  fileTrayFullOutline,
  fileTrayOutline,
  logOutOutline,
  phonePortraitOutline,
  sendOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { PageHeader } from '../../app/navigator/PageHeader';
import { useNavigator } from '../../app/navigator/useNavigator';
import { useServices } from '../../app/services';
import { useStaffRepo } from '../../app/staffRepoScope';
import { useNotifier } from '../../app/useNotifier';
import { AppCard } from '../../ui/cards/AppCard';
import { SectionTitle } from '../../ui/cards/SectionTitle';
import { confirmDialog } from '../../ui/dialogs/confirmDialog';
import { NameAvatar } from '../../ui/marks/NameAvatar';
import { Pill } from '../../ui/marks/Pill';
import { InboxScreen } from '../notify/InboxScreen';
import { SendNotificationScreen } from '../notify/SendNotificationScreen';
import { SentLogScreen } from '../notify/SentLogScreen';
import { OutboxScreen } from '../outbox/OutboxScreen';
import { SyncSummaryCard } from '../outbox/SyncSummaryCard';
import { DevicesScreen } from './DevicesScreen';
import { MenuList } from './MenuList';
import { OfflineCard } from './OfflineCard';
import { signOutMessage } from './signOut';
import './more.css';

// The last tab: who is signed in, the queue, the notification pages, the preparation for
// work without network, the devices, and signing out.
export function MoreScreen() {
  const services = useServices();
  const repo = useStaffRepo();
  const navigator = useNavigator();
  const user = repo.user;
  // The inbox count below is read straight from this object during render, not from React state,
  // so the screen has to be subscribed to it for the row to follow a change.
  useNotifier(repo.inboxUnread);
  // The promise from push is dropped on purpose: nothing here waits for the page or uses a result
  // from it.
  const open = (page: ReactNode) => void navigator.push(page);

  // Asks for confirmation, then logs out. The queue's length is read at the tap, not at render, so
  // the message counts the jobs present when the dialog opens: with 3 queued it names 3 and says
  // they stay on the phone, with none it is the plain question.
  const signOut = async () => {
    const confirmed = await confirmDialog({
      title: 'تسجيل الخروج',
      message: signOutMessage(services.outbox.jobs.length),
      confirmLabel: 'تسجيل الخروج',
      danger: true,
    });
    // Anything but a confirmation leaves the session as it was. The queued jobs are not touched by
    // this function in either case.
    if (confirmed) await services.auth.logout();
  };

  return (
    <>
      <PageHeader title="المزيد" back={false} />
      <IonContent>
        <div className="app-page-body more">
          <AppCard>
            <div className="more-profile">
              <NameAvatar name={user.name} size={54} />
              <div className="more-profile-text">
                <div className="more-profile-name">{user.name}</div>
                {/* Which of several accounts with this name is signed in. */}
                {user.accountLabel ? (
                  <div className="more-profile-label" data-testid="account-label">
                    {user.accountLabel}
                  </div>
                ) : null}
                <Pill text={user.roleLabel} tone="primary" />
              </div>
            </div>
          </AppCard>
          <SyncSummaryCard onTap={() => open(<OutboxScreen />)} />
          <SectionTitle title="الإشعارات" />
          <MenuList
            entries={[
              {
                icon: fileTrayFullOutline,
                label: 'الإشعارات الواردة',
                // The same unread count that home's loads refresh; MenuList hides it at 0.
                action: () => open(<InboxScreen />),
                count: repo.inboxUnread.count,
              },
              {
                icon: sendOutline,
                label: 'إرسال إشعار',
                action: () => open(<SendNotificationScreen />),
              },
              {
                icon: fileTrayOutline,
                label: 'الإشعارات المرسلة',
                action: () => open(<SentLogScreen />),
              },
            ]}
          />
          <SectionTitle title="العمل بدون اتصال" />
          <OfflineCard />
          <SectionTitle title="الحساب" />
          <MenuList
            entries={[
              {
                icon: phonePortraitOutline,
                label: 'الأجهزة المسجّلة',
                action: () => open(<DevicesScreen />),
              },
              {
                icon: logOutOutline,
                label: 'تسجيل الخروج',
                // The danger flag makes the row red and drops its chevron, since it opens a dialog
                // and not a page.
                action: () => void signOut(),
                danger: true,
              },
            ]}
          />
          <p className="more-version">بوابة الزهرمون — الإصدار 2.0</p>
        </div>
      </IonContent>
    </>
  );
}
