import { westernDigit } from 'server/arabic-folding';

// The links that hand a phone number to another application: the dialler and WhatsApp.
//
// Numbers come as people typed them ("+963 (944) 12-34", Arabic-Indic digits, a stray note).
// A dialler acts on more than digits: "*", "#" and ";" in a "tel:" address can run a service
// code or dial extra tones, so only a leading "+" and the digits ever reach it.

function digitOf(c: number): string | null {
  return c >= 0x30 && c <= 0x39 ? String.fromCharCode(c) : westernDigit(c);
}

// The digits of a number in Western form, with its "+" when it starts with one.
export function dialText(phone: string): string {
  let out = '';
  let plus = false;
  for (let i = 0; i < phone.length; i++) {
    const c = phone.charCodeAt(i);
    const digit = digitOf(c);
    if (digit !== null) out += digit;
    else if (c === 0x2b && out === '') plus = true;
  }
  return out === '' ? '' : `${plus ? '+' : ''}${out}`;
}

// A call to the number, or null when it holds no digit at all.
export function callLink(phone: string): string | null {
  const number = dialText(phone);
  return number === '' ? null : `tel:${number}`;
}

// A WhatsApp chat with the number (click-to-chat takes the digits alone), optionally with a
// message typed in; null when the number holds no digit.
export function chatLink(phone: string, text?: string): string | null {
  const digits = dialText(phone).replace('+', '');
  if (digits === '') return null;
  return text === undefined
    ? `https://wa.me/${digits}`
    : `https://wa.me/${digits}?text=${encodeURIComponent(text)}`;
}

// A WhatsApp message for the user to send to whoever they choose.
export function shareLink(text: string): string {
  return `https://wa.me/?text=${encodeURIComponent(text)}`;
}
