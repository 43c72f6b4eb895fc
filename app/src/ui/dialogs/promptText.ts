import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

export interface PromptOptions {
  readonly title: string;
  readonly hint: string;
  readonly confirm?: string;
  readonly initial?: string;
  readonly required?: boolean;
}

const CONFIRM = 'confirm';
const MAX_LINES = 3;

// A modal text question. Confirm answers the text without surrounding white space; "إلغاء", a
// tap outside or the back key answer undefined. When an answer is required the confirm button
// stays disabled while the text is blank, checked on every keystroke.
export async function promptText({
  title,
  hint,
  confirm = 'حفظ',
  initial = '',
  required = false,
}: PromptOptions): Promise<string | undefined> {
  defineCustomElement();
  let text = initial;
  const blank = () => required && text.trim() === '';
  let confirmButton: HTMLButtonElement | null = null;
  const alert = await alertController.create({
    header: title,
    cssClass: 'app-alert app-prompt',
    backdropDismiss: true,
    inputs: [
      {
        name: 'text',
        type: 'textarea',
        placeholder: hint,
        value: initial,
        attributes: {
          rows: 1,
          enterkeyhint: 'enter',
          onInput: (event: Event) => {
            const field = event.target as HTMLTextAreaElement;
            text = field.value;
            fitLines(field);
            if (confirmButton) confirmButton.disabled = blank();
          },
        },
      },
    ],
    buttons: [
      { text: 'إلغاء', role: 'cancel', cssClass: 'app-alert-cancel' },
      {
        text: confirm,
        role: CONFIRM,
        cssClass: 'app-alert-confirm',
        // A last guard for a press that slips past the disabled state.
        handler: () => (blank() ? false : undefined),
      },
    ],
  });
  await alert.present();
  confirmButton = alert.querySelector<HTMLButtonElement>('.app-alert-confirm');
  if (confirmButton) confirmButton.disabled = blank();
  const field = alert.querySelector<HTMLTextAreaElement>('textarea');
  if (field) {
    fitLines(field);
    field.focus();
    field.setSelectionRange(field.value.length, field.value.length);
  }
  const { role } = await alert.onDidDismiss();
  return role === CONFIRM ? text.trim() : undefined;
}

// Grows the field with its text from one line up to three, then scrolls.
function fitLines(field: HTMLTextAreaElement): void {
  const style = getComputedStyle(field);
  const line = parseFloat(style.lineHeight) || 21;
  const borders = parseFloat(style.borderTopWidth) + parseFloat(style.borderBottomWidth);
  const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
  field.style.height = 'auto';
  const wanted = Math.min(field.scrollHeight + borders, line * MAX_LINES + padding + borders);
  field.style.height = `${Math.ceil(wanted)}px`;
}
