/*
 * Draws a message with an icon, a title and, where given, a subtitle and an action; `ErrorView`
 * builds on it. Screen readers skip the icon, so the title must make sense without it.
 */
import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import './views.css';

interface EmptyViewProps {
  readonly icon: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly action?: ReactNode;
}

export function EmptyView({ icon, title, subtitle, action }: EmptyViewProps) {
  return (
    <div className="app-empty">
      <div className="app-empty-icon" aria-hidden="true">
        <IonIcon icon={icon} />
      </div>
      <h2 className="app-empty-title">{title}</h2>
      {subtitle ? <p className="app-empty-subtitle">{subtitle}</p> : null}
      {action ? <div className="app-empty-action">{action}</div> : null}
    </div>
  );
}
