import { startTransition, Suspense, useEffect, useState, type ComponentType } from 'react';
import { assetUrl } from '../ui/assetUrl';
import { LoginScreen } from './login/LoginScreen';
import { useNavigator } from './navigator/useNavigator';
import { useServices } from './services';
import { signedInStaff } from './signedInStaff';
import { useStaffRepo } from './staffRepoScope';
import { useNotifier } from './useNotifier';
import { onFirstInput } from './onFirstInput';
import type { Preloadable } from './preloadable';
import type { ShellStandInProps } from './shell/StandInShell';
import type { SignedInShellProps } from './shell/StaffShell';

// The login screen or the shell, chosen anew on every change of the session. The shell is keyed
// by the user, so another user never inherits the last one's screens; the login screen keeps
// its key, so a student account that is signed out again still sees its message. The shell
// comes from above the frame, with the route table of its tabs. A start with a stored session
// may hand a stand-in for the shell, drawn without the toolkit until the shell's code is in.
export function SessionSwitch({
  shell,
  standIn: StandIn,
}: {
  shell: Preloadable<SignedInShellProps>;
  standIn?: ComponentType<ShellStandInProps> | undefined;
}) {
  const { Component: StaffShell, load: loadShell } = shell;
  const [standingIn, setStandingIn] = useState(StandIn !== undefined);
  const { session, outbox } = useServices();
  const repo = useStaffRepo();
  const navigator = useNavigator();
  useNotifier(session);
  const staff = signedInStaff(session);
  const owner = staff?.id ?? null;

  // Pages opened by one user close when the session changes hands.
  useEffect(() => () => navigator.popToRoot(), [owner, navigator]);

  // While somebody signs in, the shell's files are fetched, so it opens at once. They are asked
  // for when the user first touches the sign-in screen, not while it loads: on a slow network
  // they would hold up the screen's own files.
  useEffect(
    () =>
      owner === null ? onFirstInput(() => void loadShell().catch(() => undefined)) : undefined,
    [owner, loadShell],
  );

  if (staff && standingIn && StandIn) {
    // The shell is drawn as a transition: the stand-in keeps taking taps while it renders.
    const shellNow = () =>
      void loadShell()
        .catch(() => undefined)
        .then(() => startTransition(() => setStandingIn(false)));
    return <StandIn onShown={shellNow} />;
  }
  if (staff) {
    return (
      <Suspense fallback={<div className="app-shell-loading" />}>
        <StaffShell
          key={`user-${staff.id}`}
          outbox={outbox}
          unread={repo.inboxUnread}
          preparation={repo}
        />
      </Suspense>
    );
  }
  return (
    <LoginScreen
      key="login"
      subtitle="تطبيق المعلمين والإدارة"
      logo={assetUrl('images/logo.png')}
      background={assetUrl('images/image1.png')}
    />
  );
}
