/*
 * Runs each typed string through the three helpers and compares the results with its table row.
 * Arabic-Indic and Persian digits come out as 0-9 from all three, while only decimalText turns ٫
 * or a comma between digits into a point.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, digitsOnly, westernDigits } from '../../../src/format';

describe('digits as people type them', () => {
  it.each<[string, string, string, string]>([
    // typed, westernDigits, digitsOnly, decimalText
    ['٠١٢٣٤٥٦٧٨٩', '0123456789', '0123456789', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789', '0123456789', '0123456789'],
    ['+٩٦٣ ٩٤٤', '+963 944', '963944', '+963 944'],
    ['٧٫٥', '7٫5', '75', '7.5'],
    ['7,5', '7,5', '75', '7.5'],
    ['٧،٥', '7،5', '75', '7.5'],
    ['علامة ١٥', 'علامة 15', '15', 'علامة 15'],
    ['', '', '', ''],
  ])('%j', (typed, western, digits, decimal) => {
    expect([westernDigits(typed), digitsOnly(typed), decimalText(typed)]).toEqual([
      western,
      digits,
      decimal,
    ]);
  });
});
