import {
  createElement,
  lazy,
  Suspense,
  useEffect,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { AppServices } from '../services/appServices';
import type { StaffRepo } from '../repo/staffRepo';
import { FrameScope, type Frame } from './frame';
import { onForeground } from './foreground';
import { isIonicReady } from './ionicReady';
import { BackPriority, onBackButton } from './navigator/backButton';
import { NavigatorHost } from './navigator/NavigatorHost';
import type { Preloadable } from './preloadable';
import { Services } from './services';
import { SessionSwitch } from './SessionSwitch';
import type { ShellStandInProps } from './shell/StandInShell';
import type { SignedInShellProps } from './shell/StaffShell';
import { StaffRepoScope } from './staffRepoScope';
import { UpdateGate } from './update/UpdateGate';

// The offline strip over pushed pages comes with the first page, after Ionic.
const OfflineStrip = lazy(() =>
  import('./shell/OfflineStrip').then((m) => ({ default: m.OfflineStrip })),
);

// Ionic's <ion-app>, drawn before Ionic is loaded: a plain box until the element is defined,
// upgraded in place afterwards. Ionic puts its dialogs and toasts inside it.
function IonAppBox({ children }: { children: ReactNode }) {
  return createElement('ion-app', { className: 'ion-page' }, children);
}

function useResumeSync(services: AppServices, frame: Frame): void {
  useEffect(
    () => frame.ports.lifecycle.onResume(() => void onForeground(services)),
    [services, frame],
  );
}

// Android's back key at the root closes the application. Before Ionic is loaded (the sign-in
// screen of a fresh start) the key arrives only as the native event; afterwards through Ionic.
function useRootBack(frame: Frame): void {
  useEffect(() => {
    const { exit, onBackKey } = frame.ports.lifecycle;
    if (!exit) return undefined;
    const offIonic = onBackButton(BackPriority.root, () => exit());
    const offNative = onBackKey?.(() => {
      if (!isIonicReady()) exit();
    });
    return () => {
      offIonic();
      offNative?.();
    };
  }, [frame]);
}

export interface StaffAppProps {
  readonly services: AppServices;
  // The repository of every screen, made with the services at start.
  readonly repo: StaffRepo;
  readonly frame: Frame;
  // The signed-in shell, with its tabs.
  readonly shell: Preloadable<SignedInShellProps>;
  // Drawn in the shell's place until its code is in, on a start with a stored session.
  readonly standIn?: ComponentType<ShellStandInProps> | undefined;
}

// The root view: the container and the repository for every screen, the navigator, and the
// update gate around the session switch.
export function StaffApp({ services, repo, frame, shell, standIn }: StaffAppProps) {
  useResumeSync(services, frame);
  useRootBack(frame);
  return (
    <Services value={services}>
      <StaffRepoScope value={repo}>
        <FrameScope value={frame}>
          <IonAppBox>
            <NavigatorHost
              pageTop={
                <Suspense fallback={null}>
                  <OfflineStrip netStatus={services.netStatus} />
                </Suspense>
              }
            >
              <UpdateGate
                app={services.kind}
                apiRoot={services.config.apiRoot}
                buildNumber={frame.settings.buildNumber}
                ports={frame.ports}
              >
                <SessionSwitch shell={shell} standIn={standIn} />
              </UpdateGate>
            </NavigatorHost>
          </IonAppBox>
        </FrameScope>
      </StaffRepoScope>
    </Services>
  );
}
