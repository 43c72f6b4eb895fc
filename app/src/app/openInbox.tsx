import { lazy, Suspense } from 'react';
import { LoadingView } from '../ui/views/LoadingView';
import { navigatorKey } from './navigator/navigator';

const InboxPage = lazy(() =>
  import('./shell/placeholders').then((m) => ({
    default: () => <m.PlaceholderPage title="الإشعارات" />,
  })),
);

// A tapped notification opens the inbox over whatever is shown; before the root is on screen
// there is nowhere to open it, and the tap is dropped.
export function openInbox(): void {
  const navigator = navigatorKey.current;
  if (!navigator) return;
  void navigator.push(
    <Suspense fallback={<LoadingView />}>
      <InboxPage />
    </Suspense>,
  );
}
