import { useMemo } from 'react';
import { StandInShell, type ShellStandInProps } from '../app/shell/StandInShell';
import { useStaffRepo } from '../app/staffRepoScope';
import { HomeStandIn } from '../screens/home/HomeStandIn';
import { shellTabs } from './tabs';

// The shell's stand-in with the home tab, a small chunk without the toolkit: a start with a
// stored session draws it first, and the shell once its code has come (see ./shell).
export default function ShellStandIn({ onShown }: ShellStandInProps) {
  const { isOffice } = useStaffRepo().user;
  const tabs = useMemo(() => shellTabs(isOffice), [isOffice]);
  return (
    <StandInShell tabs={tabs}>
      <HomeStandIn onShown={onShown} />
    </StandInShell>
  );
}
