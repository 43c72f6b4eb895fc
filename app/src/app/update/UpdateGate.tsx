import { cloudDownloadOutline, downloadOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { InlineIcon } from '../../ui/icons/InlineIcon';
import { afterFirstPaint } from '../../ui/motion/useAfterFirstPaint';
import type { FramePorts } from '../platform/framePorts';
import type { UpdateDecision } from './updateCheck';
import './UpdateGate.css';

export interface UpdateGateProps {
  readonly app: string;
  readonly apiRoot: string;
  readonly buildNumber: number;
  readonly ports: FramePorts;
  readonly children: ReactNode;
}

const current: UpdateDecision = { text: undefined, fromStore: false, packageName: '' };

// Shows its child while this build is current; otherwise a page that only leads to the update.
// It checks when created and on every return to the foreground; a check that cannot decide keeps
// the last decision, so a server that cannot be reached never locks anybody out.
export function UpdateGate({ app, apiRoot, buildNumber, ports, children }: UpdateGateProps) {
  const [decision, setDecision] = useState<UpdateDecision>(current);
  // The web application's update: idle, under way, or found nothing newer on the server.
  const [webUpdate, setWebUpdate] = useState<'idle' | 'updating' | 'current'>('idle');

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
      if (alive && next) setDecision(next);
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

  if (decision.text === undefined) return <>{children}</>;

  const update = async () => {
    // In the browser the new version arrives through the service worker and the page reloads
    // into it; the server's download page is the Android package's.
    if (!decision.fromStore && ports.webUpdate) {
      setWebUpdate('updating');
      const outcome = await ports.webUpdate.apply().catch(() => 'current' as const);
      // While reloading the page stays as it is, the button held.
      if (outcome === 'current') setWebUpdate('current');
      return;
    }
    if (!decision.fromStore) {
      await ports.links.open(`${apiRoot}/app/download/${encodeURIComponent(app)}`);
      return;
    }
    try {
      if (await ports.inAppUpdate?.startImmediateUpdate()) return;
    } catch {
      // the store's own page is the way left
    }
    const { storeLinks } = await import('./updateCheck');
    for (const url of storeLinks(decision.packageName)) {
      if (await ports.links.open(url)) return;
    }
  };

  return (
    <div className="update-gate">
      <main className="update-gate-body">
        <InlineIcon icon={cloudDownloadOutline} className="update-gate-icon" />
        <h1>يوجد تحديث جديد للتطبيق</h1>
        <p>
          {decision.fromStore
            ? 'حدّث التطبيق من Google Play لتتابع استخدامه.'
            : `حمّل النسخة ${decision.text} وثبّتها لتتابع استخدام التطبيق.`}
        </p>
        <button
          type="button"
          className="update-gate-button"
          disabled={webUpdate === 'updating'}
          onClick={() => void update()}
        >
          <InlineIcon icon={downloadOutline} />
          {decision.fromStore ? 'تحديث من Google Play' : 'تحميل التحديث'}
        </button>
        {webUpdate === 'updating' ? (
          <p className="update-gate-note" role="status">
            جارٍ تحميل التحديث…
          </p>
        ) : null}
        {webUpdate === 'current' ? (
          <p className="update-gate-note" role="status">
            لم تصل النسخة الجديدة إلى الخادم بعد. أعد المحاولة بعد قليل.
          </p>
        ) : null}
      </main>
    </div>
  );
}
