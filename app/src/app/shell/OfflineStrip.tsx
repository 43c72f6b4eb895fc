import { cloudOfflineOutline } from 'ionicons/icons';
import type { NetStatus } from '../../core/net/netStatus';
import { InlineIcon } from '../../ui/icons/InlineIcon';
import { useNotifier } from '../useNotifier';
import './OfflineStrip.css';

// A dark band while the server cannot be reached; it takes no height otherwise. It opens and
// closes over 250 ms.
export function OfflineStrip({ netStatus }: { netStatus: NetStatus }) {
  useNotifier(netStatus);
  const offline = !netStatus.online;
  return (
    <div className={offline ? 'offline-strip offline-strip-shown' : 'offline-strip'}>
      <div className="offline-strip-inner" role="status" aria-hidden={!offline}>
        {offline ? (
          <p>
            <InlineIcon icon={cloudOfflineOutline} />
            <span>غير متصل — عملك يُحفظ ويُرفع تلقائياً</span>
          </p>
        ) : null}
      </div>
    </div>
  );
}
