import { IonBadge, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ChangeNotifier } from '../../core/notifier';
import { confirmExit } from '../../ui/dialogs/confirmExit';
import { InlineIcon } from '../../ui/icons/InlineIcon';
import { LoadingView } from '../../ui/views/LoadingView';
import { useFrame } from '../frame';
import { BackPriority, onBackButton } from '../navigator/backButton';
import { tabOwner } from '../navigator/leaveGuards';
import { LeaveScope } from '../navigator/useLeaveGuard';
import { useNavigator } from '../navigator/useNavigator';
import { useServices } from '../services';
import { useNotifier } from '../useNotifier';
import { whenIdle } from '../whenIdle';
import { prepareIfStale, type OfflinePreparation } from './autoPrepare';
import { OfflineStrip } from './OfflineStrip';
import { ShellContext, type ShellApi } from './shellContext';
import { shellHandover } from './shellHandover';
import { UnreadTabDot } from './UnreadTabDot';
import type { ShellTab } from './shellTab';
import './StaffShell.css';

export interface ShellOutbox extends ChangeNotifier {
  readonly waitingCount: number;
  readonly attentionCount: number;
}

export interface ShellUnread extends ChangeNotifier {
  readonly count: number;
}

// What the root hands the shell of a signed-in user.
export interface SignedInShellProps {
  readonly outbox: ShellOutbox;
  // Notifications not read yet: the more tab, where the inbox is, shows a dot while there are.
  readonly unread?: ShellUnread;
  readonly preparation: OfflinePreparation;
}

export interface StaffShellProps extends SignedInShellProps {
  // The screens of the tabs (the route table above the frame gives the application's own).
  readonly tabsFor: (isOffice: boolean) => readonly ShellTab[];
  // Starts the first read of a tab opened for the first time, while its code is fetched.
  readonly readAhead?: (tab: ShellTab) => void;
}

// The tab role sits on the link inside each tab button; its host only passes it through.
const passThrough = { role: 'none' };

const nothingUnread: ShellUnread = Object.assign(new ChangeNotifier(), { count: 0 });

// The signed-in frame: the offline strip, the tab screens (all kept mounted, so each keeps its
// state while another is shown) and the bottom bar. The root makes a new one for every user.

export function StaffShell({
  outbox,
  unread = nothingUnread,
  preparation,
  tabsFor,
  readAhead,
}: StaffShellProps) {
  const services = useServices();
  const { ports } = useFrame();
  const { session, netStatus } = services;
  const { clock } = services.platform;
  const navigator = useNavigator();
  useNotifier(outbox);
  useNotifier(unread);
  const tabs = useMemo(() => tabsFor(session.user?.isOffice ?? false), [tabsFor, session.user]);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const index = Math.min(Math.max(selectedIndex, 0), tabs.length - 1);
  // The home tab is drawn first; the others join it once the first frame is up.
  const [allMounted, setAllMounted] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // What happened on the stand-in drawn before the shell, if one was (see StandInShell).
  const [handedOver] = useState(() => shellHandover.take(session.token));
  const [settling, setSettling] = useState(handedOver !== null);

  const select = useCallback(
    (target: number) => {
      setSelectedIndex(target);
      setAllMounted(true);
      const el = box.current?.querySelector('ion-tabs');
      void el?.select(tabs[target]!.id);
    },
    [tabs],
  );
  // Leaving a tab whose screen holds unsaved edits asks first.
  const go = useCallback(
    (next: number) => {
      const target = Math.min(Math.max(next, 0), tabs.length - 1);
      if (target === index) return;
      const owners = [tabOwner(tabs[index]!.id)];
      if (!navigator.guards.hasEdits(owners)) {
        select(target);
        return;
      }
      void navigator.mayLeave(owners).then((leave) => {
        if (leave) select(target);
      });
    },
    [tabs, index, navigator, select],
  );
  const shell = useMemo<ShellApi>(() => ({ index, go, handedOver }), [index, go, handedOver]);

  // Once the tabs have shown their first tab: the tab tapped on the stand-in opens, and the bar's
  // own transitions are back.
  const early = useRef(handedOver?.tap);
  const tabsReady = useCallback(() => {
    if (!settling) return;
    const tap = early.current;
    early.current = null;
    requestAnimationFrame(() => {
      if (tap && 'tab' in tap) go(tap.tab);
      setSettling(false);
    });
  }, [settling, go]);
  const scopes = useMemo(
    () => tabs.map((tab) => ({ guards: navigator.guards, owner: tabOwner(tab.id) })),
    [tabs, navigator],
  );

  // A tapped tab button goes through \`go\` (and its question) when the shown tab has edits;
  // otherwise Ionic switches by itself.
  useEffect(() => {
    const bar = box.current?.querySelector('ion-tab-bar');
    if (!bar) return undefined;
    const onTap = (event: Event) => {
      const next = tabs.findIndex(
        (t) => t.id === (event as CustomEvent<{ tab?: string }>).detail.tab,
      );
      if (next < 0 || next === index) return;
      if (!navigator.guards.hasEdits([tabOwner(tabs[index]!.id)])) return;
      event.stopPropagation();
      go(next);
    };
    bar.addEventListener('ionTabButtonClick', onTap, true);
    return () => bar.removeEventListener('ionTabButtonClick', onTap, true);
  }, [tabs, index, navigator, go]);

  useEffect(() => whenIdle(() => setAllMounted(true)), []);

  useEffect(() => {
    const frame = window.requestAnimationFrame(() => {
      void prepareIfStale(
        preparation,
        () => netStatus.online,
        () => clock.now(),
      );
    });
    return () => window.cancelAnimationFrame(frame);
  }, [preparation, netStatus, clock]);

  // Back on another tab returns home; back at home offers to close the application where a
  // platform can close it.
  useEffect(
    () =>
      onBackButton(BackPriority.shell, async () => {
        if (index !== 0) {
          go(0);
          return;
        }
        const exit = ports.lifecycle.exit;
        if (exit && (await confirmExit())) exit();
      }),
    [index, go, ports],
  );

  const badge = outbox.attentionCount + outbox.waitingCount;
  const last = tabs.length - 1;

  return (
    <ShellContext.Provider value={shell}>
      <div ref={box} className={settling ? 'ion-page shell shell-handed-over' : 'ion-page shell'}>
        <IonTabs
          onIonTabsDidChange={(e) => {
            const next = tabs.findIndex((t) => t.id === e.detail.tab);
            if (next >= 0) setSelectedIndex(next);
            tabsReady();
          }}
        >
          <div slot="top">
            <OfflineStrip netStatus={netStatus} />
          </div>
          {tabs.map((tab, i) => (
            <IonTab key={tab.id} tab={tab.id}>
              <div className="ion-page">
                {allMounted || i === index ? (
                  <LeaveScope value={scopes[i]!}>
                    <Suspense fallback={<LoadingView />}>
                      <tab.Screen />
                    </Suspense>
                  </LeaveScope>
                ) : null}
              </div>
            </IonTab>
          ))}
          <IonTabBar
            slot="bottom"
            className={tabs.length > 5 ? 'shell-tab-bar shell-tab-bar-six' : 'shell-tab-bar'}
          >
            {tabs.map((tab, i) => {
              const selected = i === index;
              return (
                <IonTabButton
                  key={tab.id}
                  tab={tab.id}
                  {...passThrough}
                  data-testid={`tab-${tab.id}`}
                  onClick={allMounted || selected ? undefined : () => readAhead?.(tab)}
                >
                  <InlineIcon
                    className="shell-tab-icon"
                    icon={selected ? tab.selectedIcon : tab.icon}
                  />
                  {/* Every tab keeps its word: icons alone do not tell six tabs apart. */}
                  <IonLabel>{tab.label}</IonLabel>
                  {i === last && badge > 0 ? (
                    <IonBadge aria-label={`${badge} بانتظار الرفع`}>{badge}</IonBadge>
                  ) : null}
                  {i === last && unread.count > 0 ? <UnreadTabDot /> : null}
                </IonTabButton>
              );
            })}
          </IonTabBar>
        </IonTabs>
      </div>
    </ShellContext.Provider>
  );
}
