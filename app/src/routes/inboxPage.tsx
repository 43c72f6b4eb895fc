/*
 * Sets the toolkit up as the module is evaluated, then offers the inbox as a page whose screen
 * loads lazily behind a loading view.
 */
import { lazy, Suspense } from 'react';
import { setupIonic } from '../app/ionicSetup';
import { LoadingView } from '../ui/views/LoadingView';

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
