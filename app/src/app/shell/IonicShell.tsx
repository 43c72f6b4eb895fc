import { setupIonic } from '../ionicSetup';
import { StaffShell, type StaffShellProps } from './StaffShell';
import { fetchHomeTab } from './tabs';

// Not awaited here: the shell's loader waits for it (SessionSwitch).
setupIonic();

export { fetchHomeTab };

// The shell's chunk: Ionic and the shell arrive together.
export default function IonicShell(props: StaffShellProps) {
  return <StaffShell {...props} />;
}
