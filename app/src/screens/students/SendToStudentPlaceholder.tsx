import { IonContent } from '@ionic/react';
import { PageHeader } from '../../app/navigator/PageHeader';

// The audience a notification about one student is sent to.
export interface StudentAudience {
  readonly studentId: number | null;
  readonly name: string;
}

// Stands in for the send-notification page until it exists, with its audience already set.
export function SendToStudentPlaceholder({ audience }: { audience: StudentAudience }) {
  return (
    <>
      <PageHeader title="إرسال إشعار" />
      <IonContent>
        <div className="app-page-body">
          <p className="app-small">إلى: {audience.name}</p>
        </div>
      </IonContent>
    </>
  );
}
