/*
 * Draws a spinner whose status role and label announce the loading.
 */
import { IonSpinner } from '@ionic/react';
import './views.css';

export function LoadingView() {
  return (
    <div className="app-loading" role="status" aria-label="جارٍ التحميل">
      <IonSpinner name="circular" />
    </div>
  );
}
