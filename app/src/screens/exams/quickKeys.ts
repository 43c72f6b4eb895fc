import { decimalText } from '../../format';
import { fieldNumber } from './examFormRules';

// The keys of the number pad: digits, the point, backspace ("back") and a long press on
// backspace ("clear").
export type PadKey =
  '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'back' | 'clear';

export type PadSound = 'click' | 'error' | null;

const KEYBOARD_KEYS = new Set<string>(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '.']);

// The pad key a keyboard's key stands for: any digit the keyboard gives, and the point as a
// comma or the Arabic decimal separator too; null for every other key.
export function padKeyOf(key: string): PadKey | null {
  const typed = decimalText(key);
  return KEYBOARD_KEYS.has(typed) ? (typed as PadKey) : null;
}

export interface PadResult {
  readonly text: string;
  readonly sound: PadSound;
}

// One key on a mark's text. A digit that would make an impossible mark (above the total) is
// refused with the error sound; a third decimal is ignored silently; "0" followed by a digit
// becomes that digit.
export function applyKey(text: string, key: PadKey, total: number): PadResult {
  switch (key) {
    case 'back':
      return { text: text.slice(0, -1), sound: 'click' };
    case 'clear':
      return { text: '', sound: 'click' };
    case '.': {
      const whole = text === '' ? '0' : text;
      return { text: whole.includes('.') ? whole : `${whole}.`, sound: 'click' };
    }
    default: {
      const candidate = text === '0' ? key : text + key;
      const value = fieldNumber(candidate);
      if (value === null || value > total) return { text, sound: 'error' };
      const point = candidate.lastIndexOf('.');
      if (point >= 0 && candidate.length - point - 1 > 1) return { text, sound: null };
      return { text: candidate, sound: 'click' };
    }
  }
}

// The nearest student without a mark in the given direction, going round both ends; the last
// step looks at the current student itself. Null when every student has a mark.
export function emptyRowFrom(
  texts: readonly string[],
  index: number,
  direction: 1 | -1,
): number | null {
  const n = texts.length;
  for (let step = 1; step <= n; step++) {
    const i = (((index + direction * step) % n) + n) % n;
    if ((texts[i] ?? '').trim() === '') return i;
  }
  return null;
}
