/*
 * Pins how loosely typed phone numbers become call and chat links, and how message text is encoded
 * into them. Text without a digit gives null, so callers must be ready for no link.
 */
import { describe, expect, it } from 'vitest';
import { callLink, chatLink, shareLink } from '../../../src/format';

describe('links to the dialler and WhatsApp', () => {
  // A plus survives only at the front, after leading spaces are dropped. Removing * and # keeps a
  // service code from reaching the dialler as a command.
  it.each([
    ['an international number with spaces and brackets', '+963 (944) 12-34', 'tel:+9639441234'],
    ['a local number', '0933 221 100', 'tel:0933221100'],
    ['Arabic-Indic digits', '٠٩٤٤١٢٣', 'tel:0944123'],
    ['Eastern Arabic-Indic digits', '۰۹۴۴', 'tel:0944'],
    ['a service code typed into the number', '*#06#0944', 'tel:060944'],
    ['extra tones after a pause', '0944;123,456', 'tel:0944123456'],
    ['a plus sign inside the number', '0944+123', 'tel:0944123'],
    ['leading space before the plus', ' +963 944', 'tel:+963944'],
  ])('a call to %s dials only "+" and digits', (_name, phone, link) => {
    expect(callLink(phone)).toBe(link);
  });

  it.each(['', '   ', '+', 'لا يوجد', '*#'])('gives no call link for %j', (phone) => {
    expect(callLink(phone)).toBeNull();
    expect(chatLink(phone)).toBeNull();
  });

  it('opens a chat with the digits alone and encodes the text', () => {
    // The chat address takes no plus sign, unlike the call link.
    expect(chatLink('+963 (933) 22-11')).toBe('https://wa.me/9639332211');
    expect(chatLink('٠٩٣٣')).toBe('https://wa.me/0933');
    expect(chatLink('0933', 'غياب اليوم')).toBe(
      `https://wa.me/0933?text=${encodeURIComponent('غياب اليوم')}`,
    );
    // Without a number the link carries only the text, with a space as %20 and a line break as
    // %0A.
    expect(shareLink('a b\n1.')).toBe('https://wa.me/?text=a%20b%0A1.');
  });
});
