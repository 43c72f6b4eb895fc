/*
 * Draws simple Arabic screens, each a page header above an Ionic content area, with no page
 * element of their own. The two list screens take a navigator from a hook and hand it a ready-made
 * screen element when a row is tapped. They hold no state, so what a tap changes lives in the
 * navigator or the services.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { cloudUploadOutline, logOutOutline, personRemoveOutline } from 'ionicons/icons';
import { PageHeader } from '../navigator/PageHeader';
import { useNavigator } from '../navigator/useNavigator';
import { useServices } from '../services';
import { OutboxScreen } from '../../screens/outbox/OutboxScreen';
import { AbsentTodayScreen } from '../../screens/attendance/AbsentTodayScreen';

// Stand-ins for the tab screens and pages that are not written yet: each names its place.

function Placeholder({ title, back = false }: { title: string; back?: boolean }) {
  // A fragment keeps the header and IonContent as direct children of the surrounding page, whose
  // column layout gives IonContent its height; a wrapper element would come between them.
  return (
    <>
      <PageHeader title={title} back={back} />
      <IonContent className="ion-padding">
        <p className="app-small">{title}</p>
      </IonContent>
    </>
  );
}

/**
 * Turns on `back`, which is false by default, because a pushed page needs a way to return and a
 * tab's root does not.
 */
export function PlaceholderPage({ title }: { title: string }) {
  return <Placeholder title={title} back />;
}

export function HomePlaceholder() {
  const navigator = useNavigator();
  return (
    <>
      <PageHeader title="الرئيسية" back={false} />
      <IonContent>
        <IonList inset>
          {/* Until the home screen exists, the day's absences open from here. */}
          <IonItem button detail onClick={() => void navigator.push(<AbsentTodayScreen />)}>
            <IonIcon slot="start" icon={personRemoveOutline} aria-hidden="true" />
            <IonLabel>غياب اليوم</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </>
  );
}

/**
 * Signing out asks for no confirmation and pushes no screen: the row only starts `logout` and
 * drops its promise, so nothing here waits for the result or reports it.
 */
export function MorePlaceholder() {
  const services = useServices();
  const navigator = useNavigator();
  return (
    <>
      <PageHeader title="المزيد" back={false} />
      <IonContent>
        <IonList inset>
          {/* The outbox screen opens from here. */}
          <IonItem button detail onClick={() => void navigator.push(<OutboxScreen />)}>
            <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
            <IonLabel>الرفع إلى الخادم</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => void services.auth.logout()}>
            <IonIcon slot="start" icon={logOutOutline} color="danger" aria-hidden="true" />
            <IonLabel color="danger">تسجيل الخروج</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </>
  );
}
