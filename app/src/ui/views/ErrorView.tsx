import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, cloudOfflineOutline, refreshOutline } from 'ionicons/icons';
import { isApiException } from '../../core/api/apiException';
import { EmptyView } from './EmptyView';

interface ErrorViewProps {
  readonly error: unknown;
  readonly onRetry: () => void;
  // What to say when no answer came back, for a page that is never kept on the phone.
  readonly offlineText?: string;
}

const NEVER_OPENED = 'هذه الصفحة لم تُفتح من قبل على هذا الجهاز. ستُحمَّل عند عودة الاتصال.';

// Status 0 means no answer came back: the page has simply never been opened on this phone.
export function ErrorView({ error, onRetry, offlineText = NEVER_OPENED }: ErrorViewProps) {
  const offline = isApiException(error) && error.status === 0;
  const retry = (
    <IonButton onClick={onRetry}>
      <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
      إعادة المحاولة
    </IonButton>
  );
  return offline ? (
    <EmptyView
      icon={cloudOfflineOutline}
      title="لا يوجد اتصال"
      subtitle={offlineText}
      action={retry}
    />
  ) : (
    <EmptyView
      icon={alertCircleOutline}
      title="تعذّر التحميل"
      subtitle={errorText(error)}
      action={retry}
    />
  );
}

function errorText(error: unknown): string {
  if (error instanceof Error) return isApiException(error) ? error.message : String(error);
  if (typeof error === 'string') return error;
  return 'خطأ';
}
