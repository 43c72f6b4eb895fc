import { navigatorKey } from './navigator/navigator';

// A tapped notification opens the inbox over whatever is shown; before the root is on screen
// there is nowhere to open it, and the tap is dropped.
export function openInbox(): void {
  const navigator = navigatorKey.current;
  if (!navigator) return;
  void import('./inboxPage').then(({ InboxPage }) => navigator.push(<InboxPage />));
}
