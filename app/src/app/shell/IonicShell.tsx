import { setupIonic } from '../ionicSetup';
import { StaffShell, type StaffShellProps } from './StaffShell';
import { fetchHomeTab } from './tabs';

setupIonic();

// The shell's loader (SessionSwitch) fetches the home tab's code before it hands the shell over.
export { fetchHomeTab };

// The shell's chunk: Ionic and the shell arrive together.
export default function IonicShell(props: StaffShellProps) {
  return <StaffShell {...props} />;
}
