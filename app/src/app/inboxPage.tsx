import { lazy, Suspense } from 'react';
import { LoadingView } from '../ui/views/LoadingView';
import { setupIonic } from './ionicSetup';

setupIonic();

const Inbox = lazy(() =>
  import('./shell/placeholders').then((m) => ({
    default: () => <m.PlaceholderPage title="الإشعارات" />,
  })),
);

export function InboxPage() {
  return (
    <Suspense fallback={<LoadingView />}>
      <Inbox />
    </Suspense>
  );
}
