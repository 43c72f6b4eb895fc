/*
 * Lists the account's sessions through Loader and lets the user revoke one after a confirmation. A
 * successful revoke does not edit the list in place: it raises a counter that serves as Loader's
 * reload key, so the rows come from a fresh read. DeviceCard only draws a session and passes the
 * tap back up.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { desktopOutline, logOutOutline, phonePortraitOutline } from 'ionicons/icons';
import { useRef, useState, useEffect } from 'react';
import { PageHeader } from '../../app/navigator/PageHeader';
import { useServices } from '../../app/services';
import { useStaffRepo } from '../../app/staffRepoScope';
import { isApiException } from '../../core/api/apiException';
import type { DeviceSession } from '../../records/deviceSession';
import { AppCard } from '../../ui/cards/AppCard';
import { confirmDialog } from '../../ui/dialogs/confirmDialog';
import { showToast } from '../../ui/dialogs/showToast';
import { Loader } from '../../ui/loader/Loader';
import { deviceLine, revokeMessage } from './deviceText';
import './more.css';

// The list comes from the server every time: without it there is nothing to show.
const NEEDS_CONNECTION = 'قائمة الأجهزة تُقرأ من الخادم، فهي تحتاج اتصالاً. ستُحمَّل عند عودة الاتصال.';

// The devices signed in to the user's account; any but this one can be signed out from here.
export function DevicesScreen() {
  const { api, platform } = useServices();
  const repo = useStaffRepo();
  const [reloads, setReloads] = useState(0);
  // The doubled arrow is needed because useState calls a function it is given: the outer one runs
  // once and the inner one is what gets stored. Loader thus receives the same function on every
  // render, and the reload key is what changes.
  const [load] = useState(() => () => repo.devices());
  const alive = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; otherwise the flag would stay false on a mounted page.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const revoke = async (session: DeviceSession) => {
    const confirmed = await confirmDialog({
      title: 'تسجيل خروج الجهاز',
      message: revokeMessage(session),
      confirmLabel: 'تسجيل الخروج',
      danger: true,
    });
    // The page may have been left while the dialog was open, and a session without an id has no
    // address to post to; in both cases no request is sent.
    if (!confirmed || !alive.current || session.id === null) return;
    try {
      await api.post(`/auth/my-sessions/${session.id}/revoke`);
      if (alive.current) setReloads((n) => n + 1);
    } catch (error) {
      // Only API errors become a toast; anything else is rethrown instead of being shown as a
      // server message.
      if (!isApiException(error)) throw error;
      if (alive.current) void showToast(error.message, 'danger');
    }
  };

  return (
    <>
      <PageHeader title="الأجهزة المسجّلة" />
      <Loader
        scrollable
        load={load}
        reloadKey={reloads}
        offlineText={NEEDS_CONNECTION}
        padding={{ start: 16, end: 16, top: 12, bottom: 24 }}
        builder={(sessions) => {
          // One clock reading serves the whole list, so the ages in all rows are measured from the
          // same moment.
          const now = platform.clock.now();
          return (
            <div className="app-grid">
              {sessions.map((session, i) => (
                <DeviceCard
                  key={session.id ?? `#${i}`}
                  session={session}
                  now={now}
                  onRevoke={(s) => void revoke(s)}
                />
              ))}
            </div>
          );
        }}
      />
    </>
  );
}

/**
 * Leaving the button off the current device is what keeps this session from being revoked here,
 * since revoke itself does not look at isCurrent.
 */
function DeviceCard({
  session,
  now,
  onRevoke,
}: {
  readonly session: DeviceSession;
  readonly now: Date;
  readonly onRevoke: (session: DeviceSession) => void;
}) {
  const current = session.isCurrent;
  return (
    <AppCard padding={14}>
      <div className="more-device" data-testid={current ? 'device-current' : 'device-other'}>
        <IonIcon
          className={current ? 'more-device-icon more-device-current' : 'more-device-icon'}
          icon={current ? phonePortraitOutline : desktopOutline}
          aria-hidden="true"
        />
        <div className="more-device-text">
          <div className="more-device-label">{session.label}</div>
          <div className="more-device-line">{deviceLine(session, now)}</div>
        </div>
        {current ? null : (
          <IonButton
            fill="clear"
            color="danger"
            className="more-device-revoke"
            title="تسجيل خروج"
            aria-label={`تسجيل خروج ${session.label}`}
            onClick={() => onRevoke(session)}
          >
            <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
          </IonButton>
        )}
      </div>
    </AppCard>
  );
}
