import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { BackPriority, onBackButton } from './backButton';
import { pageOwner, type LeaveOwner } from './leaveGuards';
import { navigatorKey } from './navigator';
import { PageStack, historyDepth, type PageEntry } from './pageStack';
import { LeaveScope } from './useLeaveGuard';
import { NavigatorScope } from './useNavigator';
import './navigator.css';

// The leave guards of whatever is drawn inside, filed under one owner.
function GuardOwner({
  stack,
  owner,
  children,
}: {
  stack: PageStack;
  owner: LeaveOwner;
  children: ReactNode;
}) {
  const value = useMemo(() => ({ guards: stack.guards, owner }), [stack, owner]);
  return <LeaveScope value={value}>{children}</LeaveScope>;
}

// The dialog comes with Ionic, which the sign-in screen does without; a page with edits to lose
// has loaded it long before.
const askToLeave = () =>
  import('../../ui/dialogs/confirmLeave').then(({ confirmLeave }) => confirmLeave());

interface NavigatorHostProps {
  readonly children: ReactNode;
  // Drawn at the top of every pushed page, above its own header (the offline strip).
  readonly pageTop?: ReactNode;
}

// Draws the root (the tabs) with the pushed pages over it. Only the top layer takes input.
export function NavigatorHost({ children, pageTop }: NavigatorHostProps) {
  const [shown, setShown] = useState<readonly PageEntry[]>([]);
  const [stack] = useState(
    () =>
      new PageStack(
        window.history,
        setShown,
        (run, ms) => {
          window.setTimeout(run, ms);
        },
        askToLeave,
      ),
  );

  useEffect(() => {
    stack.rewind();
    const onPop = (event: PopStateEvent) => stack.sync(historyDepth(event.state));
    window.addEventListener('popstate', onPop);
    const offBack = onBackButton(BackPriority.page, (next) => {
      if (stack.depth > 0) stack.back();
      else next();
    });
    // Closing or reloading the browser tab cannot be stopped by a dialog of ours; the browser
    // asks its own question instead.
    const onUnload = (event: BeforeUnloadEvent) => {
      if (stack.guards.anyEdits()) event.preventDefault();
    };
    window.addEventListener('beforeunload', onUnload);
    navigatorKey.current = stack;
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('beforeunload', onUnload);
      offBack();
      if (navigatorKey.current === stack) navigatorKey.current = undefined;
    };
  }, [stack]);

  const topId = shown.filter((e) => !e.leaving).at(-1)?.id;
  const isShown = (id: number) => shown.some((entry) => entry.id === id);
  // Once the top page has come in over the rest, what lies under it is not drawn: a tap on the
  // top page then repaints that page alone. It is drawn again as soon as the top page leaves.
  const [arrived, setArrived] = useState<ReadonlySet<number>>(() => new Set());
  const covered =
    topId !== undefined && arrived.has(topId) && !shown.some((entry) => entry.leaving);
  return (
    <NavigatorScope value={stack}>
      <div className="nav-root" inert={topId !== undefined} data-covered={covered ? '' : undefined}>
        <GuardOwner stack={stack} owner="root">
          {children}
        </GuardOwner>
      </div>
      {shown.map((entry) => (
        <div
          key={entry.id}
          className={entry.leaving ? 'nav-page nav-page-leaving' : 'nav-page'}
          inert={entry.id !== topId}
          data-covered={covered && entry.id !== topId ? '' : undefined}
          onAnimationEnd={(event) => {
            if (event.target !== event.currentTarget || entry.leaving) return;
            setArrived((ids) => new Set([...ids, entry.id].filter((id) => isShown(id))));
          }}
        >
          {pageTop}
          <div className="ion-page nav-page-body">
            <GuardOwner stack={stack} owner={pageOwner(entry.id)}>
              {entry.page}
            </GuardOwner>
          </div>
        </div>
      ))}
    </NavigatorScope>
  );
}
