import { accountTypeLabel, type AccountType } from './accountTypes';

export interface SupportContext {
  readonly name: string;
  readonly choice: AccountType;
  readonly pickedLabel?: string;
  readonly onCodeStep: boolean;
  readonly subtitle: string;
}

// The WhatsApp greeting to the school's technical support, naming who asks and where they are stuck.
export function supportMessage(c: SupportContext): string {
  const name = c.name.trim();
  let body: string;
  if (name !== '') {
    const picked = c.pickedLabel ? ` (${c.pickedLabel})` : '';
    const tail = c.onCodeStep ? '، ولم يصلني رمز الدخول.' : '، وأحتاج مساعدة في تسجيل الدخول.';
    body = `أنا ${name}، ${accountTypeLabel(c.choice)}${picked}${tail}`;
  } else {
    body = `أحتاج مساعدة في تسجيل الدخول إلى ${c.subtitle}.`;
  }
  return `السلام عليكم ورحمة الله، ${body}`;
}

// Click-to-chat takes the number in international form, digits only.
export function whatsAppLink(phone: string, message: string): string {
  return `https://wa.me/${phone.replace(/\D/g, '')}?text=${encodeURIComponent(message)}`;
}
