/*
 * Sets Ionic up as the module loads, then draws the inbox, showing a loading view while its code
 * is fetched.
 */
import { lazy, Suspense } from 'react';
import { LoadingView } from '../ui/views/LoadingView';
import { setupIonic } from './ionicSetup';

setupIonic();

const Inbox = lazy(() =>
  import('../screens/notify/InboxScreen').then((m) => ({ default: m.InboxScreen })),
);

export function InboxPage() {
  return (
    <Suspense fallback={<LoadingView />}>
      <Inbox />
    </Suspense>
  );
}
