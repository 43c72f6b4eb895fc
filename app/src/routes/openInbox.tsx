import { navigatorKey } from '../app/navigator/navigator';
import { signedInStaff } from '../app/signedInStaff';

// A tapped notification opens the inbox over whatever is shown, but only over a signed-in
// staff member's screens: over the login screen there is no inbox to read. Before the root is
// on screen there is nowhere to open it, and the tap is dropped.
// Settles once the page is pushed, or the tap dropped.
export async function openInbox(
  session: Parameters<typeof signedInStaff>[0] | undefined,
): Promise<void> {
  const navigator = navigatorKey.current;
  if (!navigator || !session || signedInStaff(session) === null) return;
  const { InboxPage } = await import('./inboxPage');
  // The session may have ended while the page's files were fetched.
  if (signedInStaff(session) !== null) void navigator.push(<InboxPage />);
}
