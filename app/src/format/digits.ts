import { westernDigit } from 'server/arabic-folding';

// Staff type numbers in the digits their keyboard gives: Western, Arabic-Indic (٠–٩) or the
// Eastern Arabic-Indic of Persian and Urdu keyboards (۰–۹). Every number field reads them all.

// The text with every digit in Western form, nothing else changed.
export function westernDigits(text: string): string {
  let out = '';
  let runStart = 0;
  for (let i = 0; i < text.length; i++) {
    const digit = westernDigit(text.charCodeAt(i));
    if (digit === null) continue;
    out += text.slice(runStart, i) + digit;
    runStart = i + 1;
  }
  return runStart === 0 ? text : out + text.slice(runStart);
}

// The Western digits of a text, everything else dropped: for fields of digits alone (codes).
export function digitsOnly(text: string): string {
  return westernDigits(text).replace(/[^0-9]/g, '');
}

// "7,5", "٧٫٥" and "7.5" are one number: the comma, the Arabic decimal separator and the
// Arabic comma (the comma key of an Arabic keyboard) all stand for the decimal point.
const DECIMAL_SEPARATORS = /[,٫،]/g;

// A typed number in Western digits with "." as its point. Nothing else is removed, so a text
// that is not one number stays visible and is refused, never read as another number.
export function decimalText(typed: string): string {
  return westernDigits(typed).replace(DECIMAL_SEPARATORS, '.');
}
