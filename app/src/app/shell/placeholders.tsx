import { IonContent } from '@ionic/react';
import { PageHeader } from '../navigator/PageHeader';

// Stand-ins for the tab screens and pages that are not written yet: each names its place.

function Placeholder({ title, back = false }: { title: string; back?: boolean }) {
  return (
    <>
      <PageHeader title={title} back={back} />
      <IonContent className="ion-padding">
        <p className="app-small">{title}</p>
      </IonContent>
    </>
  );
}

export function PlaceholderPage({ title }: { title: string }) {
  return <Placeholder title={title} back />;
}

export const StudentsPlaceholder = () => <Placeholder title="الطلاب" />;
export const BusesPlaceholder = () => <Placeholder title="الباصات" />;
