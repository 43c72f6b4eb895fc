// The floor of the start-up benchmark: the least an Ionic React page with one text field costs
// to start, built with the application's bundler settings. It paints text, as Lighthouse only
// counts a page as painted once something contentful is on it.
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonContent>
      <label htmlFor="name">الاسم</label>
      <input id="name" data-testid="login-name" type="text" />
    </IonContent>
  </IonApp>,
);
