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
// Messages take turns: each one begins once the one before it is presented or dropped, so the
// document never holds two.
let turns: Promise<void> = Promise.resolve();

// Shows a transient message. Only the latest one is ever visible: the one on screen is removed
// first, and a message still waiting for its turn when a newer one arrives is dropped. Resolves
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
  const turn = turns.then(() => place(message, tone, mine));
  turns = turn.then(
    () => undefined,
    () => undefined,
  );
  const placed = await turn;
  await placed?.onScreen;
}

// Puts the message in place of the one shown, unless a newer one has come meanwhile.
async function place(
  message: string,
  tone: Tone,
  mine: number,
): Promise<{ onScreen: Promise<void> } | null> {
  if (mine !== generation) return null;
  // A message still coming onto the screen leaves once it is all there: the new one waits for
  // it rather than being drawn over it.
  await dismissShown();
  if (mine !== generation) return null;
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
    return null;
  }
  shown = toast;
  void toast.onDidDismiss().then(() => {
    if (shown === toast) shown = undefined;
  });
  return { onScreen: toast.present() };
}

// Resolves once the message on screen, if any, has left the document.
async function dismissShown(): Promise<void> {
  const previous = shown;
  shown = undefined;
  // One taken out of the document by someone else has nothing left to finish.
  if (!previous?.isConnected) return;
  previous.animated = false;
  await previous.dismiss().catch(() => false);
  previous.remove();
}
