import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { readBuildSettings } from './app/buildSettings';
import { signedInStaff } from './app/signedInStaff';
import { createFramePorts } from './app/platform/framePorts';
import { registerServiceWorker } from './app/serviceWorker';
import { StaffApp } from './app/StaffApp';
import { StartFailure } from './app/StartFailure';
import { AppConfig } from './core/config/appConfig';
import { Push } from './core/push/push';
import { todayIso } from './format';
import { StaffRepo } from './repo/staffRepo';
import { AppServices } from './services/appServices';
import { askForPersistentStorage, browserPlatform } from './platform/browser/browserPlatform';
import { openInbox } from './routes/openInbox';
import { shellStandIn, staffShell } from './routes/shell';
import { readHomeAhead } from './screens/home/homeAhead';
import { afterFirstPaint } from './ui/motion/useAfterFirstPaint';
import { enableSounds } from './ui/sounds/sounds';
import './ui/theme/index.css';
import './app/app.css';

async function main(): Promise<void> {
  enableSounds();

  const native = Capacitor.isNativePlatform();
  const buildSettings = readBuildSettings(import.meta.env, window.location.origin);
  const config = new AppConfig({
    serverRoot: buildSettings.serverRoot,
    pushAppId: buildSettings.pushAppId,
  });
  // The native shell's platform is loaded only there, so the web build carries none of it.
  const platform = native
    ? (await import('./platform/capacitor/capacitorPlatform')).capacitorPlatform({
        pushAppId: config.pushAppId,
      })
    : browserPlatform();
  const ports = await createFramePorts(native);
  const push = new Push(platform.pushClient, config.pushAppId);
  push.init();
  let services: AppServices | undefined;
  push.onOpen = () => void openInbox(services?.session);

  const root = createRoot(document.getElementById('root')!);
  // Nothing on the sign-in screen needs the server's state, so its first health check waits
  // until the screen is painted; a signed-in start checks at once.
  let firstScreenPainted = () => undefined as void;
  const monitorAfter = new Promise<void>((resolve) => (firstScreenPainted = resolve));
  try {
    // The first screen needs only the session; the queue fills the outbox when it is read.
    services = await AppServices.open(platform, config, { push, monitorAfter });
  } catch {
    root.render(<StartFailure />);
    return;
  }
  services.ready.catch(() => undefined);
  const repo = new StaffRepo(services);
  // A staff member still signed in sees home at once: a plain copy of the shell, without the
  // toolkit, draws it from home's reads, which start now; the shell's code is fetched once that is
  // drawn, and the shell takes its place. Without the copy's code, the shell's comes before the
  // first render instead of a blank loading view first.
  let standIn;
  if (signedInStaff(services.session)) {
    firstScreenPainted();
    readHomeAhead(repo, todayIso());
    standIn = await shellStandIn.load().catch(() => undefined);
    if (standIn === undefined) await staffShell.load().catch(() => undefined);
  }
  root.render(
    <StaffApp
      services={services}
      repo={repo}
      frame={{ ports, settings: buildSettings }}
      shell={staffShell}
      standIn={standIn}
    />,
  );
  // The service worker's install fetches every file of the application: it waits for the
  // first screen, so as not to compete with it, and so does the request to keep the storage.
  afterFirstPaint(() => {
    firstScreenPainted();
    registerServiceWorker(native);
    if (!native) askForPersistentStorage();
  });
}

void main();
