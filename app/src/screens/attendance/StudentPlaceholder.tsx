import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { BackButton } from '../../app/navigator/BackButton';
import { NameAvatar } from '../../ui/marks/NameAvatar';

// Stands in for the student's profile until that screen exists.
export function StudentPlaceholder({ name }: { name: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>ملف الطالب</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="att-student-placeholder">
          <NameAvatar name={name} size={56} />
          <h2>{name}</h2>
        </div>
      </IonContent>
    </>
  );
}
