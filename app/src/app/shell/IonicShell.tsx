import { setupIonic } from '../ionicSetup';
import { StaffShell, type StaffShellProps } from './StaffShell';

setupIonic();

// The shell's chunk: Ionic and the shell arrive together.
export default function IonicShell(props: StaffShellProps) {
  return <StaffShell {...props} />;
}
