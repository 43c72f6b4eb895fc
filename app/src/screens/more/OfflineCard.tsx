import { IonButton, IonIcon } from '@ionic/react';
import { cloudDownloadOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useShell } from '../../app/shell/shellContext';
import { useStaffRepo } from '../../app/staffRepoScope';
import { Fmt } from '../../format';
import { AppCard } from '../../ui/cards/AppCard';
import { showToast } from '../../ui/dialogs/showToast';
import { RateBar } from '../../ui/marks/RateBar';
import { prepareForOffline } from './preparation';

// Preparing the phone for a day without network, with its progress and when it last ran. The
// tab stays mounted while another is shown, so a preparation under way keeps its bar.
export function OfflineCard() {
  const repo = useStaffRepo();
  const shell = useShell();
  const [preparing, setPreparing] = useState(false);
  const [progress, setProgress] = useState(0);
  const [preparedAt, setPreparedAt] = useState<Date | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Read again whenever the tab is shown: the shell prepares the phone by itself as well.
  const shownTab = shell?.index;
  useEffect(() => {
    let current = true;
    void repo.preparedAt().then((at) => {
      if (current) setPreparedAt(at);
    });
    return () => {
      current = false;
    };
  }, [repo, shownTab]);

  const prepare = () =>
    void prepareForOffline({
      repo,
      toast: (text, tone) => void showToast(text, tone),
      alive: () => alive.current,
      setPreparing,
      setProgress,
      setPreparedAt,
    });

  return (
    <AppCard>
      <div className="more-offline">
        <p className="more-offline-text">
          حمّل قوائم الشعب والطلاب والامتحانات إلى الهاتف لتأخذ التفقّد وتُدخل العلامات حتى بدون
          إنترنت.
        </p>
        {preparedAt ? (
          <strong className="more-offline-last" data-testid="prepared-at">
            آخر تجهيز: {Fmt.ago(preparedAt)}
          </strong>
        ) : null}
        {preparing ? <RateBar value={progress} tone="primary" thickness={8} /> : null}
        <IonButton fill="outline" expand="block" disabled={preparing} onClick={prepare}>
          <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
          {preparing ? 'جارٍ التجهيز…' : 'تجهيز للعمل بدون اتصال'}
        </IonButton>
      </div>
    </AppCard>
  );
}
