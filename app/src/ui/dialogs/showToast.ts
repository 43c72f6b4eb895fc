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
import { overlayHost, topTitleBar } from './overlayHost';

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

// Shows a transient message. Only the latest one is ever visible: the one on screen is removed
// at once, and a message still being prepared when a newer one arrives is dropped. Resolves
// once the message is on screen (or was dropped).
//
// It floats at the top, just under the title bar of what is on screen: the next tap usually
// goes to the foot of the screen (a save bar, the number pad, a sheet's rows, the tab bar) or
// to the title bar's back arrow and actions, and a message over them would hide them for
// seconds. What lies under it takes taps through it. A message raised by a page that then
// closes stays where it was, over the screen the page uncovers.
export async function showToast(message: string, tone: Tone = 'neutral'): Promise<void> {
  if (!overlayHost()) return;
  if (tone === 'success') void Sounds.success();
  if (tone === 'danger') void Sounds.error();
  const mine = ++generation;
  dismissShown();
  defineCustomElement();
  const anchor = topTitleBar();
  const toast = await toastController.create({
    message,
    icon: iconOf[tone],
    color: colourOf[tone],
    duration: TOAST_DURATION_MS,
    position: 'top',
    cssClass: 'app-toast',
    ...(anchor ? { positionAnchor: anchor } : {}),
  });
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

function dismissShown(): void {
  const previous = shown;
  shown = undefined;
  if (!previous) return;
  previous.animated = false;
  void previous.dismiss().catch(() => previous.remove());
}
