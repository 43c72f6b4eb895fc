import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from './useNavigator';

// The back arrow of a pushed page (Ionic's own back button takes no handler); it points to the
// reading start, the right in Arabic.
export function BackButton() {
  const navigator = useNavigator();
  return (
    <IonButton fill="clear" aria-label="رجوع" onClick={() => navigator.back()}>
      <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
    </IonButton>
  );
}
