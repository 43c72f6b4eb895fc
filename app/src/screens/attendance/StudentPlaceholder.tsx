/*
 * Renders a page header with an avatar and a heading, both drawn from the single name it is given;
 * it loads nothing and keeps no state.
 */
import { IonContent } from '@ionic/react';
import { PageHeader } from '../../app/navigator/PageHeader';
import { NameAvatar } from '../../ui/marks/NameAvatar';

// Stands in for the student's profile until that screen exists.
export function StudentPlaceholder({ name }: { name: string }) {
  return (
    <>
      <PageHeader title="ملف الطالب" />
      <IonContent className="ion-padding">
        <div className="att-student-placeholder">
          <NameAvatar name={name} size={56} />
          <h2>{name}</h2>
        </div>
      </IonContent>
    </>
  );
}
