import { useEffect, useState, type ReactNode } from 'react';
import { BackPriority, onBackButton } from './backButton';
import { navigatorKey } from './navigator';
import { PageStack, historyDepth, type PageEntry } from './pageStack';
import { NavigatorScope } from './useNavigator';
import './navigator.css';

// Draws the root (the tabs) with the pushed pages over it. Only the top layer takes input.
export function NavigatorHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<readonly PageEntry[]>([]);
  const [stack] = useState(
    () =>
      new PageStack(window.history, setShown, (run, ms) => {
        window.setTimeout(run, ms);
      }),
  );

  useEffect(() => {
    stack.rewind();
    const onPop = (event: PopStateEvent) => stack.sync(historyDepth(event.state));
    window.addEventListener('popstate', onPop);
    const offBack = onBackButton(BackPriority.page, (next) => {
      if (stack.depth > 0) window.history.back();
      else next();
    });
    navigatorKey.current = stack;
    return () => {
      window.removeEventListener('popstate', onPop);
      offBack();
      if (navigatorKey.current === stack) navigatorKey.current = undefined;
    };
  }, [stack]);

  const topId = shown.filter((e) => !e.leaving).at(-1)?.id;
  return (
    <NavigatorScope value={stack}>
      <div className="nav-root" inert={topId !== undefined}>
        {children}
      </div>
      {shown.map((entry) => (
        <div
          key={entry.id}
          className={entry.leaving ? 'ion-page nav-page nav-page-leaving' : 'ion-page nav-page'}
          inert={entry.id !== topId}
        >
          {entry.page}
        </div>
      ))}
    </NavigatorScope>
  );
}
