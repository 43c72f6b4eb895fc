import { preloadable } from '../app/preloadable';
import type { ShellStandInProps } from '../app/shell/StandInShell';
import type { SignedInShellProps } from '../app/shell/StaffShell';
import { homeTab } from './homeTab';

// The shell's code and its first tab's, fetched side by side, so that the shell's first render
// draws home. A start with a stored session draws the stand-in below first and fetches these once
// the stand-in's home is drawn (see main.tsx).
export const staffShell = preloadable<SignedInShellProps>(() => {
  const home = homeTab.load().catch(() => undefined);
  return import('./IonicShell').then(async (m) => {
    await home;
    return m.default;
  });
});

// The plain copy of the shell and its home tab, drawn first on a start with a stored session.
export const shellStandIn = preloadable<ShellStandInProps>(() =>
  import('./ShellStandIn').then((m) => m.default),
);
