import { useMemo, type ReactNode } from 'react';
import { InlineIcon } from '../../ui/icons/InlineIcon';
import { useServices } from '../services';
import { useStaffRepo } from '../staffRepoScope';
import { useNotifier } from '../useNotifier';
import { OfflineStrip } from './OfflineStrip';
import { ShellContext, type ShellApi } from './shellContext';
import { shellHandover } from './shellHandover';
import { UnreadTabDot } from './UnreadTabDot';
import type { ShellTab } from './shellTab';
import './StaffShell.css';
import './StandInShell.css';

export type StandInTab = Pick<ShellTab, 'id' | 'label' | 'icon' | 'selectedIcon'>;

// What the root hands the stand-in: called once its first screen is drawn (or has nothing to
// draw yet), when the shell's code is fetched.
export interface ShellStandInProps {
  readonly onShown: () => void;
}

// A plain copy of the shell, drawn without the toolkit while the shell's code is still arriving
// (a start with a stored session): the offline strip, the first tab's screen, and the bottom
// bar, looking as the shell will. A tap on a tab is noted for the shell, which opens that tab
// once it is there.
export function StandInShell({
  tabs,
  children,
}: {
  tabs: readonly StandInTab[];
  children: ReactNode;
}) {
  const { outbox, netStatus, session } = useServices();
  const unread = useStaffRepo().inboxUnread;
  useNotifier(outbox);
  useNotifier(unread);
  const shell = useMemo<ShellApi>(
    () => ({
      index: 0,
      go: (tab) => {
        if (session.token !== null) shellHandover.noteTap(session.token, { tab });
      },
    }),
    [session],
  );
  const badge = outbox.attentionCount + outbox.waitingCount;
  const last = tabs.length - 1;
  return (
    <ShellContext.Provider value={shell}>
      <div className="ion-page shell shell-stand-in">
        <OfflineStrip netStatus={netStatus} />
        <div className="shell-stand-in-page">{children}</div>
        <div
          role="tablist"
          className={
            tabs.length > 5
              ? 'shell-tab-bar shell-tab-bar-six shell-stand-in-bar'
              : 'shell-tab-bar shell-stand-in-bar'
          }
        >
          {tabs.map((tab, i) => (
            <button
              key={tab.id}
              type="button"
              role="tab"
              aria-selected={i === 0}
              className={i === 0 ? 'shell-stand-in-tab tab-selected' : 'shell-stand-in-tab'}
              data-testid={`tab-${tab.id}`}
              onClick={() => shell.go(i)}
            >
              <InlineIcon className="shell-tab-icon" icon={i === 0 ? tab.selectedIcon : tab.icon} />
              <span className="shell-stand-in-label">{tab.label}</span>
              {i === last && badge > 0 ? (
                <span className="shell-stand-in-badge" aria-label={`${badge} بانتظار الرفع`}>
                  {badge}
                </span>
              ) : null}
              {i === last && unread.count > 0 ? <UnreadTabDot /> : null}
            </button>
          ))}
        </div>
      </div>
    </ShellContext.Provider>
  );
}
