import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { AppServices } from '../core/services/appServices';
import { StaffRepo } from '../repo/staffRepo';
import { FrameScope, type Frame } from './frame';
import { NavigatorHost } from './navigator/NavigatorHost';
import { Services } from './services';
import { SessionSwitch } from './SessionSwitch';
import { StaffRepoScope } from './staffRepoScope';
import { UpdateGate } from './update/UpdateGate';

// Back in the foreground: ask the server whether it is there, and if so send what waits.
function useResumeSync(services: AppServices, frame: Frame): void {
  useEffect(
    () =>
      frame.ports.lifecycle.onResume(() => {
        void services.netStatus
          .check()
          .then((online) => (online ? services.outbox.sync() : undefined))
          .catch(() => undefined);
      }),
    [services, frame],
  );
}

// The root view: the container and the repository for every screen, the navigator, and the
// update gate around the session switch.
export function StaffApp({ services, frame }: { services: AppServices; frame: Frame }) {
  const [repo] = useState(() => new StaffRepo(services));
  useResumeSync(services, frame);
  return (
    <Services services={services}>
      <StaffRepoScope repo={repo}>
        <FrameScope frame={frame}>
          <IonApp>
            <NavigatorHost>
              <UpdateGate
                app={services.kind}
                apiRoot={services.config.apiRoot}
                buildNumber={frame.settings.buildNumber}
                ports={frame.ports}
              >
                <SessionSwitch />
              </UpdateGate>
            </NavigatorHost>
          </IonApp>
        </FrameScope>
      </StaffRepoScope>
    </Services>
  );
}
