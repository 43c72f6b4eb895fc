import { useCallback } from 'react';
import { setupIonic } from '../app/ionicSetup';
import type { ShellTab } from '../app/shell/shellTab';
import { StaffShell, type SignedInShellProps } from '../app/shell/StaffShell';
import { useStaffRepo } from '../app/staffRepoScope';
import { homeTab } from './homeTab';
import { shellTabs } from './tabs';

setupIonic();

// The home tab's code, fetched once this chunk has set the toolkit up (see ./shell).
export function homeFetched(): Promise<unknown> {
  return homeTab.load().catch(() => undefined);
}

// The shell's chunk: Ionic, the shell and the route table of its tabs arrive together.
export default function IonicShell(props: SignedInShellProps) {
  const repo = useStaffRepo();
  const readAhead = useCallback((tab: ShellTab) => tab.readAhead?.(repo), [repo]);
  return <StaffShell {...props} tabsFor={shellTabs} readAhead={readAhead} />;
}
