import { preloadable } from '../app/preloadable';
import type { SignedInShellProps } from '../app/shell/StaffShell';
import { homeTab } from './homeTab';

// The shell's code and its first tab's, fetched side by side. A start with a stored session
// waits for them before its first render (see main.tsx), so the shell is drawn at once, home
// included.
export const staffShell = preloadable<SignedInShellProps>(() => {
  const home = homeTab.load().catch(() => undefined);
  return import('./IonicShell').then(async (m) => {
    await home;
    return m.default;
  });
});
