// The floor of the start with a stored session: the least an Ionic React page costs to start
// offline and paint one card of figures, built with the application's bundler settings and
// served, like the application, by a service worker of its own once it has been visited.
import { IonApp, IonCard, IonCardContent, IonContent, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonContent>
      <IonCard>
        <IonCardContent>
          <div className="app-stat-value">٤٢</div>
          <div>طلاب حاضرون</div>
        </IonCardContent>
      </IonCard>
    </IonContent>
  </IonApp>,
);

void navigator.serviceWorker?.register('/sw.js');
