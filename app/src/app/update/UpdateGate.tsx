import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { afterFirstPaint } from '../../ui/motion/useAfterFirstPaint';
import type { FramePorts } from '../platform/framePorts';
import type { UpdateDecision } from './updateCheck';
import type { UpdatePageProps } from './UpdatePage';

export interface UpdateGateProps {
  readonly app: string;
  readonly apiRoot: string;
  readonly buildNumber: number;
  readonly ports: FramePorts;
  readonly children: ReactNode;
}

// A decision that calls for an update, with the page that leads to it.
interface UpdateNeeded {
  readonly decision: UpdateDecision;
  readonly Page: ComponentType<UpdatePageProps>;
}

// Shows its child while this build is current; otherwise a page that only leads to the update.
// It checks when created and on every return to the foreground; a check that cannot decide keeps
// the last decision, so a server that cannot be reached never locks anybody out.
export function UpdateGate({ app, apiRoot, buildNumber, ports, children }: UpdateGateProps) {
  const [needed, setNeeded] = useState<UpdateNeeded | null>(null);

  useEffect(() => {
    let alive = true;
    // The check comes after the first screen, and its code with it; a check whose code cannot
    // be had decides nothing, as one that cannot reach the server.
    const check = async () => {
      const { checkForUpdate } = await import('./updateCheck');
      const next = await checkForUpdate({
        apiRoot,
        app,
        buildNumber,
        fetch: (input, init) => window.fetch(input, init),
        inAppUpdate: ports.inAppUpdate,
      });
      if (!next) return;
      // The update's page comes only to a build that must be updated.
      const Page = next.text === undefined ? null : (await import('./UpdatePage')).UpdatePage;
      if (alive) setNeeded(Page === null ? null : { decision: next, Page });
    };
    // The first check waits for the first screen to be on show: on a slow network its files
    // come first.
    const stop = afterFirstPaint(() => void check().catch(() => undefined));
    const off = ports.lifecycle.onResume(() => void check().catch(() => undefined));
    return () => {
      alive = false;
      stop();
      off();
    };
  }, [app, apiRoot, buildNumber, ports]);

  if (needed === null) return <>{children}</>;
  const { Page, decision } = needed;
  return <Page app={app} apiRoot={apiRoot} ports={ports} decision={decision} />;
}
