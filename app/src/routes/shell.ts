import { preloadable } from '../app/preloadable';
import type { SignedInShellProps } from '../app/shell/StaffShell';

// The shell's code and its first tab's, fetched together. A start with a stored session waits
// for them before its first render (see main.tsx), so the shell is drawn at once, home included.
export const staffShell = preloadable<SignedInShellProps>(() =>
  import('./IonicShell').then(async (m) => {
    await m.fetchHomeTab().catch(() => undefined);
    return m.default;
  }),
);
