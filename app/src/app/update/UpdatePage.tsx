import { cloudDownloadOutline, downloadOutline } from 'ionicons/icons';
import { useState } from 'react';
import { InlineIcon } from '../../ui/icons/InlineIcon';
import type { FramePorts } from '../platform/framePorts';
import type { UpdateDecision } from './updateCheck';
import './UpdateGate.css';

export interface UpdatePageProps {
  readonly app: string;
  readonly apiRoot: string;
  readonly ports: FramePorts;
  // A decision that calls for an update: its text is the version to install.
  readonly decision: UpdateDecision;
}

// The page that only leads to the update, in place of the application. Its code comes only to a
// build that must be updated.
export function UpdatePage({ app, apiRoot, ports, decision }: UpdatePageProps) {
  // The web application's update: idle, under way, or found nothing newer on the server.
  const [webUpdate, setWebUpdate] = useState<'idle' | 'updating' | 'current'>('idle');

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
