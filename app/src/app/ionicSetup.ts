import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { setupIonicReact } from '@ionic/react';
import { isIonicReady, markIonicReady } from './ionicReady';

// Ionic comes with the first screen that needs it (the shell, a page opened by a notification),
// not with the sign-in screen. The root's <ion-app> element was drawn before; defining it now
// upgrades it in place, which also starts Android's back-key events.
export function setupIonic(): void {
  if (isIonicReady()) return;
  markIonicReady();
  // The browser never sends the back key, so listening costs nothing there.
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  defineIonApp();
  // The kit's bare elements (ui/bare), drawn by screens that come before the toolkit.
  defineButton();
  defineRipple();
  defineSpinner();
}
