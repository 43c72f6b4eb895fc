import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { BackButton } from './BackButton';
import './navigator.css';

interface PageHeaderProps {
  readonly title: string;
  // A second line under the title, in small grey type.
  readonly subtitle?: string;
  // Pushed pages have a back arrow; the root screens of the tabs do not.
  readonly back?: boolean;
  // The actions at the end of the title bar.
  readonly end?: ReactNode;
  // What stays on top of the page under the title bar (a date card, filters, a strip).
  readonly children?: ReactNode;
}

// The title bar of a page: the back arrow, the title (with its subtitle) and the actions.
export function PageHeader({ title, subtitle, back = true, end, children }: PageHeaderProps) {
  return (
    <IonHeader>
      <IonToolbar>
        {back ? (
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
        ) : null}
        <IonTitle>
          <div className="nav-title app-one-line">{title}</div>
          {subtitle === undefined ? null : (
            <div className="nav-subtitle app-one-line">{subtitle}</div>
          )}
        </IonTitle>
        {end ? <IonButtons slot="end">{end}</IonButtons> : null}
      </IonToolbar>
      {children ? <div className="nav-header-body">{children}</div> : null}
    </IonHeader>
  );
}
