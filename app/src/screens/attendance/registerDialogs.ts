import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

const SHOW = 'show';

// The notes a handler left on a register that reached the server, one per line.
export async function showWarnings(warnings: readonly string[]): Promise<void> {
  defineCustomElement();
  const alert = await alertController.create({
    header: 'ملاحظات',
    message: warnings.join('\n'),
    cssClass: 'app-alert att-lines',
    buttons: [{ text: 'حسناً', role: 'cancel', cssClass: 'app-alert-confirm' }],
  });
  await alert.present();
  await alert.onDidDismiss();
}

// Tells that the register was taken elsewhere first. True when the user asks to see the
// conflict; "لاحقاً", a tap outside or the back key answer false.
export async function askAboutConflict(): Promise<boolean> {
  defineCustomElement();
  const alert = await alertController.create({
    header: 'التفقّد مسجّل مسبقاً',
    message:
      'أخذ شخص آخر تفقّد هذه الشعبة لهذا اليوم قبل أن يُرفع تفقّدك. تفقّدك محفوظ، ويمكنك من صفحة «الرفع إلى الخادم» اعتماده أو إبقاء الموجود.',
    cssClass: 'app-alert',
    buttons: [
      { text: 'لاحقاً', role: 'cancel', cssClass: 'app-alert-cancel' },
      { text: 'عرض التعارض', role: SHOW, cssClass: 'app-alert-confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === SHOW;
}
