import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

export interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly danger?: boolean;
}

const CONFIRM = 'confirm';

// A modal question. True only when the confirm button was pressed; "إلغاء", a tap outside or the
// back key answer false.
export async function confirmDialog({
  title,
  message,
  confirmLabel,
  danger = false,
}: ConfirmOptions): Promise<boolean> {
  defineCustomElement();
  const alert = await alertController.create({
    header: title,
    message,
    cssClass: 'app-alert',
    backdropDismiss: true,
    buttons: [
      { text: 'إلغاء', role: 'cancel', cssClass: 'app-alert-cancel' },
      {
        text: confirmLabel,
        role: CONFIRM,
        cssClass: danger ? 'app-alert-confirm app-alert-danger' : 'app-alert-confirm',
      },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === CONFIRM;
}
