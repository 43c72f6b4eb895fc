import { setupIonic } from '../app/ionicSetup';
import { StaffShell, type SignedInShellProps } from '../app/shell/StaffShell';
import { fetchHomeTab, shellTabs } from './tabs';

setupIonic();

// The shell's loader (./shell) fetches the home tab's code before it hands the shell over.
export { fetchHomeTab };

// The shell's chunk: Ionic, the shell and the route table of its tabs arrive together.
export default function IonicShell(props: SignedInShellProps) {
  return <StaffShell {...props} tabsFor={shellTabs} />;
}
