import { preloadable } from '../app/preloadable';
import type { ShellStandInProps } from '../app/shell/StandInShell';
import type { SignedInShellProps } from '../app/shell/StaffShell';

// The shell's code and then its first tab's, so that the shell's first render draws home. The
// shell's chunk sets the toolkit up as it runs: the home tab's, run first, would define the
// toolkit's elements before that, and the stand-in's would be drawn unstyled until it ran. A
// start with a stored session draws the stand-in below first and fetches these once the
// stand-in's home is drawn (see main.tsx).
export const staffShell = preloadable<SignedInShellProps>(() =>
  import('./IonicShell').then(async (m) => {
    await m.homeFetched();
    return m.default;
  }),
);

// The plain copy of the shell and its home tab, drawn first on a start with a stored session.
export const shellStandIn = preloadable<ShellStandInProps>(() =>
  import('./ShellStandIn').then((m) => m.default),
);
