import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import {
  alertCircle,
  checkmarkCircle,
  cloudUploadOutline,
  informationCircle,
} from 'ionicons/icons';
import { Sounds } from '../sounds/sounds';
import type { Tone } from '../theme/tone';
import { overlayHost, shellTabBar } from './overlayHost';

// How long a message stays: the usual time of a transient bar on phones.
export const TOAST_DURATION_MS = 4000;

const iconOf: Readonly<Record<Tone, string>> = {
  success: checkmarkCircle,
  danger: alertCircle,
  warning: cloudUploadOutline,
  primary: informationCircle,
  info: informationCircle,
  neutral: informationCircle,
};

// Neutral messages sit on the dark text colour; the rest on their tone's strong colour.
const colourOf: Readonly<Record<Tone, string>> = {
  success: 'success',
  danger: 'danger',
  warning: 'warning',
  primary: 'primary',
  info: 'info',
  neutral: 'dark',
};

let shown: HTMLIonToastElement | undefined;
let generation = 0;

// Shows a transient message at the bottom of the screen. Only the latest one is ever visible:
// the one on screen is removed first, and a message still being prepared when a newer one
// arrives is dropped. Resolves once the message is on screen (or was dropped).
export async function showToast(message: string, tone: Tone = 'neutral'): Promise<void> {
  if (!overlayHost()) return;
  if (tone === 'success') void Sounds.success();
  if (tone === 'danger') void Sounds.error();
  const mine = ++generation;
  const leaving = dismissShown();
  defineCustomElement();
  const anchor = shellTabBar();
  const toast = await toastController.create({
    message,
    icon: iconOf[tone],
    color: colourOf[tone],
    duration: TOAST_DURATION_MS,
    position: 'bottom',
    cssClass: 'app-toast',
    ...(anchor ? { positionAnchor: anchor } : {}),
  });
  // A message still coming onto the screen leaves only once it is all there: until then the
  // new one waits, rather than being drawn over it.
  await leaving;
  if (mine !== generation) {
    // Created but never shown: take it out of the document again.
    toast.remove();
    return;
  }
  shown = toast;
  void toast.onDidDismiss().then(() => {
    if (shown === toast) shown = undefined;
  });
  await toast.present();
}

// Resolves once the message on screen, if any, has left the document.
async function dismissShown(): Promise<void> {
  const previous = shown;
  shown = undefined;
  if (!previous) return;
  previous.animated = false;
  await previous.dismiss().catch(() => false);
  previous.remove();
}
